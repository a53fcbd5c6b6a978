/*
 * Lets a patient change the day, slot and centre of an appointment handed over as the route's
 * argument. `useBookingPlace` holds the choices, both wizard steps edit that one state, and
 * `validate` reads it back. "Valider" goes through the local checks, then the slot's remaining
 * places, then a confirmation, and only then the request that moves the booking.
 */
import { useState } from 'react';
import { firstFailure, runAction, type Check } from '../../common/actions';
import { useConfirmationDialog } from '../../common/confirmation';
import { useConnectivityWatch } from '../../common/connectivity';
import { useLoadOnce } from '../../common/loadOnce';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses } from '../../services/apiallresponses';
import type { Commandes } from '../../services/apicommandes';
import { useOpenPage, useRouteArgs } from '../../navigation';
import { BookingWizardPage } from './BookingWizardPage';
import { CentreFields, DayAndSlotFields, useBookingPlace, type CentreFound } from './bookingPlace';

export const MOVE_QUESTION = 'Voulez-vous déplacer ce rendez-vous ?';

/** What "Valider" checks, in this order. */
export interface MoveChoices {
  /**
   * Written day first, as in "12-03-2026"; an empty string means no day.
   */
  dateText: string;
  slotId: string;
  centre: CentreFound | null;
}

/**
 * `firstFailure` reports one message at a time, so the order here decides which one a patient with
 * several gaps sees first.
 */
export const MOVE_CHECKS: readonly Check<MoveChoices>[] = [
  { fails: (v) => v.dateText === '', message: 'Aucune date de RDV choisie !' },
  { fails: (v) => v.slotId === '', message: 'Aucune heure de RDV choisie !' },
  { fails: (v) => v.centre === null, message: 'Aucun quartier selectionné !' },
];

/** "12-03-2026" of the appointment's "2026-03-12 09:00:00"; empty when unreadable. */
function appDayOf(dateTime: string): string {
  // Anchored at the start only, so the time that follows the day is ignored. Without a match the
  // result is empty, which the first of `MOVE_CHECKS` then refuses.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateTime);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

/**
 * Moves a pending appointment: the day, slot and centre steps of a booking, filled with the
 * appointment's own, the places of each slot shown. The booking keeps its reference, its
 * vaccines and its payment; the fresh list that opens shows it on its new day.
 */
export function DeplacerRendezVous() {
  const commande = useRouteArgs<Commandes>();
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const askConfirmation = useConfirmationDialog();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  // The centre is rebuilt from the appointment's fields, so a patient who changes only the day
  // passes the centre check without searching again.
  const place = useBookingPlace({
    dateText: appDayOf(commande.dateResDeb),
    slotId: commande.serviceResID,
    centre: { idEntreprise: commande.entResId, nomEntreprise: commande.nomEntreprise, msg: '' },
  });

  useLoadOnce(() => {
    // Both requests are started in this order, and the loop does not wait for the first before
    // starting the second.
    for (const order of [place.fetchCommunesOrder, place.fetchHorairesOrder]) runAction(order);
  });

  async function validate() {
    await watchConnectivity();
    // `slotRefusal` runs only when `firstFailure` finds nothing, so an incomplete form is refused
    // without looking up the places.
    const refused =
      firstFailure(MOVE_CHECKS, {
        dateText: place.dateText,
        slotId: place.slotId,
        centre: place.centre,
      }) ?? (await place.slotRefusal());
    if (refused) return showSnackBar(refused);
    askConfirmation(MOVE_QUESTION, async (close) => {
      const reply = await apiAllResponses.deplacerReservations(
        commande.codeRes,
        place.slotId,
        place.centre?.idEntreprise ?? '',
        place.dateText,
      );
      // `close()` stands on the left of `&&` so that it runs for a refusal too. The list opens on
      // code '1' alone; with any other code the wizard stays, its choices intact, and the message
      // below explains why.
      if (close() && reply.code === '1')
        openPage('MyAppListesRappelsRDVPage', { codeRes: commande.codeRes });
      showSnackBar(reply.msg);
    });
  }

  const steps = [
    {
      title: 'DATE ET HEURES DE RDV',
      content: (
        <DayAndSlotFields
          place={place}
          dateLabel="Date de rendez-vous"
          slotLabel="Heure de rendez-vous"
        />
      ),
    },
    { title: 'CENTRE DE VACCINATION', content: <CentreFields place={place} /> },
  ];

  return <BookingWizardPage title="DÉPLACER LE RENDEZ-VOUS" steps={steps} onValidate={validate} />;
}
