/*
 * Lets a signed-in patient book a vaccination in three steps: booklet and vaccines, day and slot,
 * then centre and payment. The state lives in hooks for the place, the vaccines and the booklet,
 * and the steps built from them on each render only display and change it. "Valider" runs the
 * local checks, then asks for the latest slot figures, and only then opens the fee dialog.
 * Confirming there either starts a mobile money payment or sends the booking at once. The payment
 * hook is given the same booking call, so both routes send the same choices.
 */
import { useState } from 'react';
import { useConnectivityWatch } from '../../common/connectivity';
import { useLoadOnce } from '../../common/loadOnce';
import { runAction, firstFailure, type Check } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { log } from '../../common/log';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses } from '../../services/apiallresponses';
import { ApiDossiers } from '../../services/apidossiers';
import { ApiTokenResponses } from '../../services/apiTokenTarvoPay';
import { ApiVaccins } from '../../services/apivaccins';
import { useOpenPage, useRouteArgs } from '../../navigation';
import { PickList } from '../../widgets/PickList';
import { BookingWizardPage, type WizardStep } from './BookingWizardPage';
import { ChoiceRadios } from './ChoiceRadios';
import {
  CentreFields,
  DayAndSlotFields,
  useBookingPlace,
  type BookingPlace,
  type CentreFound,
} from './bookingPlace';
import type { BookingPreset } from './bookingPreset';
import { useFeeDialog, type FeeConfirmation } from './feeDialog';
import { useVaccineChoice, VaccineChecklist, type VaccineChoice } from './vaccineChoice';
import { useMobileMoneyPayment } from './mobileMoneyPayment';

type DossierItem = {
  idPatients: string;
  nomPatients: string;
  prenomsPatients: string;
  idDossiersPatients: string;
};

type PaymentMode = '1' | '2';

/**
 * `as const` keeps each value a literal, so the radios' value type matches PaymentMode. The value
 * '2' is what the confirmation tests to take the payment route.
 */
const PAYMENT_MODES = [
  { value: '1', label: 'ESPECES' },
  { value: '2', label: 'MOBILE MONEY' },
] as const;

/** What "Valider" checks, in this order. */
export interface BookingChoices {
  patientId: string;
  ticked: readonly string[];
  dateText: string;
  slotId: string;
  communeId: string;
  /**
   * Null until a district with a centre is picked, and null again when the latest district has
   * none.
   */
  centre: CentreFound | null;
}

/**
 * The first failing entry alone gives the message: with no booklet and no slot chosen, the patient
 * reads 'Choisir un dossier !' and not the slot message. Reordering the entries changes which
 * message comes first.
 */
export const BOOKING_CHECKS: readonly Check<BookingChoices>[] = [
  { fails: (v) => v.patientId === '', message: 'Choisir un dossier !' },
  { fails: (v) => v.ticked.length === 0, message: 'Choisir des vaccins SVP !' },
  { fails: (v) => v.dateText === '', message: 'Aucune date de RDV choisie !' },
  { fails: (v) => v.slotId === '', message: 'Aucune heure de RDV choisie !' },
  { fails: (v) => v.communeId === '', message: 'Aucune commune choisie !' },
  { fails: (v) => v.centre === null, message: 'Aucun quartier selectionné !' },
];

/** The patient's booklets, the one chosen, and the vaccines offered for it (latest choice only). */
function useDossierChoice(vaccines: VaccineChoice) {
  // The initialiser function runs on the first render only, so the same service object serves the
  // page as long as it is mounted.
  const [apiDossiers] = useState(() => new ApiDossiers());
  const [apiVaccins] = useState(() => new ApiVaccins());
  const [dossiers, setDossiers] = useState<DossierItem[]>([]);
  const [dossierChoice, setDossierChoice] = useState<DossierItem | null>(null);
  // Set only once that booklet's vaccines have come, unlike dossierChoice, which follows the tap
  // at once. Until a first reply arrives it is empty, and validation refuses with 'Choisir un
  // dossier !'.
  const [patientId, setPatientId] = useState('');
  const dossierTicket = useLatestOnly();
  // Opened from a next dose of the dashboard: that booklet chosen, that vaccine ticked.
  const preset = useRouteArgs<BookingPreset | undefined>();

  async function fetchDossiersOrder() {
    const reply = await apiDossiers.getListeDossiers();
    const items = reply.data.map(
      ({ idPatients, nomPatients, prenomsPatients, idDossiersPatients }) => ({
        idPatients,
        nomPatients,
        prenomsPatients,
        idDossiersPatients,
      }),
    );
    setDossiers(items);
    // Undefined when the page was opened without a preset or when no listed booklet has that
    // patient id; the page then starts with no booklet chosen.
    const presetDossier = preset && items.find((item) => item.idPatients === preset.idPatients);
    // Awaited, so a failure while loading the vaccines rejects the same promise as a failure while
    // loading the booklets.
    if (presetDossier) await chooseDossier(presetDossier, preset.idVaccins);
  }

  // Only the preset passes `tickedFirst`; a pick from the list leaves it out and so ticks nothing.
  async function chooseDossier(item: DossierItem, tickedFirst?: string) {
    log(item.idPatients, item.idDossiersPatients);
    setDossierChoice(item);
    // The ticket must be taken before the request. If booklet 12 is picked and then 13, a late
    // reply for 12 is no longer the latest and is dropped, so its vaccines never replace those of
    // 13.
    const isLatest = dossierTicket();
    const reply = await apiVaccins.getListeVaccinsByUsersId(item.idPatients);
    if (!isLatest()) return;
    vaccines.offer(reply.data);
    setPatientId(item.idPatients);
    // Ticked ids are sent with the booking, so a preset vaccine missing from this patient's offer
    // must not be ticked: no row would show it to be unticked.
    if (tickedFirst && reply.data.some((vaccin) => vaccin.idVaccins === tickedFirst))
      vaccines.tick(tickedFirst);
  }

  return { dossiers, dossierChoice, patientId, fetchDossiersOrder, chooseDossier };
}

type DossierChoice = ReturnType<typeof useDossierChoice>;

/** The booking wizard of a signed-in patient, for one of his booklets. */
export function PrendreRendeVousPatient() {
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const askFee = useFeeDialog();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [apiToken] = useState(() => new ApiTokenResponses());
  const place = useBookingPlace();
  const vaccines = useVaccineChoice();
  const { ticked } = vaccines;
  const dossier = useDossierChoice(vaccines);
  const { patientId } = dossier;
  const [paymentMode, setPaymentMode] = useState<PaymentMode>('1');

  // Reads the choices of the render it was created in. The empty centre id only satisfies the
  // type, since validation refuses a null centre before the fee dialog opens.
  const book = () =>
    apiAllResponses.ajouterReservations(
      ticked,
      place.slotId,
      patientId,
      place.centre?.idEntreprise ?? '',
      place.dateText,
    );
  const payment = useMobileMoneyPayment({ book, watchConnectivity });

  // The three loads start in turn without waiting for each other, each in its own runAction.
  useLoadOnce(() => {
    for (const order of [
      place.fetchCommunesOrder,
      dossier.fetchDossiersOrder,
      place.fetchHorairesOrder,
    ])
      runAction(order);
  });

  const confirm: FeeConfirmation = async (close) => {
    await watchConnectivity();
    const token = await apiToken.tokenTarvoPay();
    // Returning here leaves the booking to the payment hook, which holds `book`; the direct call
    // below must not run as well.
    if (paymentMode === '2' && token.token !== '') return payment.openPayment(token.token);
    const reply = await book();
    close();
    showSnackBar(reply.msg, { replacing: reply.code !== '1' });
    // Code '1' is the success reply. With another code the patient stays on the wizard, his
    // choices kept, and reads the message.
    if (reply.code === '1') openPage('MyAppListesRappelsRDVPage', { codeRes: reply.data });
  };

  async function validate() {
    await watchConnectivity();
    const refusal = firstFailure(BOOKING_CHECKS, {
      patientId,
      ticked,
      dateText: place.dateText,
      slotId: place.slotId,
      communeId: place.communeId,
      centre: place.centre,
    });
    // The slot figures are requested only when the local checks pass. If they cannot be fetched,
    // slotRefusal checks an undefined slot state instead of throwing.
    const refused = refusal ?? (await place.slotRefusal());
    if (refused) return showSnackBar(refused, { replacing: true });
    // The dialog keeps the `confirm` of this render, so what it sends is what was just checked.
    askFee(confirm);
  }

  const steps = patientSteps({ dossier, vaccines, place, paymentMode, setPaymentMode });
  return <BookingWizardPage title="PRENDRE UN RENDEZ-VOUS" steps={steps} onValidate={validate} />;
}

/** The booklet and its vaccines, then the day and the slot, then the centre and the payment. */
function patientSteps(props: {
  dossier: DossierChoice;
  vaccines: VaccineChoice;
  place: BookingPlace;
  paymentMode: PaymentMode;
  setPaymentMode: (mode: PaymentMode) => void;
}): WizardStep[] {
  const { dossier, vaccines, place, paymentMode, setPaymentMode } = props;
  // The payment question appears only once a centre is found. The mode starts at '1' (cash), so it
  // has a value even before the question is shown.
  return [
    {
      title: 'CARNETS ET VACCINS',
      content: (
        <>
          <PickList
            label="Liste des dossiers"
            items={dossier.dossiers}
            idKey="idPatients"
            nameKey="nomPatients"
            display={(item) => `${item.nomPatients}  ${item.prenomsPatients}`}
            value={dossier.dossierChoice}
            onChange={(item) => runAction(() => dossier.chooseDossier(item))}
          />
          <VaccineChecklist choice={vaccines} />
        </>
      ),
    },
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
    {
      title: 'CENTRE DE VACCINATION',
      content: (
        <>
          <CentreFields place={place} />
          {place.centre && (
            <ChoiceRadios
              question="Quel est votre moyen de paiement ?"
              options={PAYMENT_MODES}
              value={paymentMode}
              onChange={setPaymentMode}
            />
          )}
        </>
      ),
    },
  ];
}
