/*
 * Books an appointment for someone without an account, and signs him in with the account the same
 * request creates. The state lives in four hooks (patient, vaccines, place, account), which
 * `visitorSteps` hands to the three steps and `validate` gathers again for the checks. "Valider"
 * only opens the fee dialog; the booking is sent by `confirm`, once the fee is accepted. Success
 * leads to the dashboard, while a refusal leaves the wizard filled in.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useConnectivityWatch } from '../../common/connectivity';
import { useLoadOnce } from '../../common/loadOnce';
import { firstFailure, runAction, type Check } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { mobileCheck, MOBILE_PREFIX } from '../../common/mobileRules';
import { SessionStore, writeSession } from '../../services/session';
import { useSnackBar } from '../../common/snackbar';
import { ApiUsers } from '../../services/apiusers';
import { ApiVaccins } from '../../services/apivaccins';
import { useOpenPage } from '../../navigation';
import { NameField } from '../../widgets/textFields';
import { SexeRadios } from '../../widgets/SexeRadios';
import { BookingWizardPage, type WizardStep } from './BookingWizardPage';
import {
  CentreFields,
  DayAndSlotFields,
  useBookingPlace,
  type BookingPlace,
  type CentreFound,
} from './bookingPlace';
import { useFeeDialog, type FeeConfirmation } from './feeDialog';
import { useVaccineChoice, VaccineChecklist, type VaccineChoice } from './vaccineChoice';
import { useVisitorAccount, VisitorAccountFields, type VisitorAccount } from './visitorAccount';
import {
  CategoryPickLists,
  useDossierForm,
  type DossierForm,
  type SousCategoryItem,
} from '../dossiers/dossierForm';

/** What "Valider" checks, in this order. */
export interface VisitorBookingChoices {
  patientName: string;
  categoryId: string;
  sousCategoryId: string;
  /**
   * Ids of the ticked vaccines, as texts.
   */
  ticked: readonly string[];
  dateText: string;
  slotId: string;
  communeId: string;
  centre: CentreFound | null;
  /**
   * The ten digits as typed; the prefix is added when the booking is sent.
   */
  mobile: string;
  agreed: boolean;
}

/**
 * Follows the steps of the wizard from first to last, so the message shown is about the earliest
 * gap. Moving an entry changes which message a half-filled form gets.
 */
export const VISITOR_BOOKING_CHECKS: readonly Check<VisitorBookingChoices>[] = [
  { fails: (v) => v.patientName === '', message: 'Nom et Prénom(s) du patient requis !' },
  { fails: (v) => v.categoryId === '', message: 'Catégorie du patients requise !' },
  { fails: (v) => v.sousCategoryId === '', message: 'Sous Catégorie du patients requise !' },
  { fails: (v) => v.ticked.length === 0, message: 'Choisir des vaccins SVP !' },
  { fails: (v) => v.dateText === '', message: 'Aucune date de RDV choisie !' },
  // Spelled so, with a small "v", unlike the signed-in wizard's.
  { fails: (v) => v.slotId === '', message: 'Aucune heure de RDv choisie !' },
  { fails: (v) => v.communeId === '', message: 'Aucune commune choisie !' },
  { fails: (v) => v.centre === null, message: 'Aucun quartier selectionné !' },
  mobileCheck('visitorBooking', (v) => v.mobile),
  { fails: (v) => !v.agreed, message: 'Veuillez accepter les conditions SVP !' },
];

/** A visitor books an appointment; the same request creates his account and signs him in. */
export function PrendreRdvAvantInscriptionstPage() {
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const askFee = useFeeDialog();
  const [apiVaccins] = useState(() => new ApiVaccins());
  const [apiUsers] = useState(() => new ApiUsers());
  const [store] = useState(() => new SessionStore());
  const place = useBookingPlace();
  // Communes and slots are asked first, then the categories (by the patient's form).
  useLoadOnce(() => {
    for (const order of [place.fetchCommunesOrder, place.fetchHorairesOrder]) runAction(order);
  });
  // Stays below `useLoadOnce`: React runs a component's effects in the order of its hooks, and
  // that keeps the categories behind the communes and slots.
  const patient = useDossierForm({ sexe: 'Homme', name: '' });
  const vaccines = useVaccineChoice();
  const { ticked } = vaccines;
  const account = useVisitorAccount();
  const { whom, visitorSexe, visitorName, mobile, agreed } = account;
  // Hands out one ticket per choice of sub-category, and a ticket stops being the latest as soon
  // as another is taken.
  const sousCategoryTicket = useLatestOnly();

  async function chooseSousCategory(item: SousCategoryItem) {
    patient.fields.chooseSousCategory(item);
    // Taken before the request leaves. After the `await` it would be too late to tell which of two
    // choices came last.
    const isLatest = sousCategoryTicket();
    const reply = await apiVaccins.getVaccinsBySsCategorie(item.idSousVaccins);
    // With 12 chosen and then 11, a slow reply for 12 ends here, and the vaccines of 11 stay on
    // offer.
    if (!isLatest()) return;
    vaccines.offer(reply.data);
  }

  // Runs when the fee is accepted, with the values of the render in which "Valider" was pressed.
  const confirm: FeeConfirmation = async (close) => {
    // The arguments go by position and many are plain strings, so the compiler will not notice a
    // swap. The sub-category comes before the category here, the reverse of the order in the
    // checks.
    const reply = await apiUsers.ajouterCreateUsersRes(
      patient.sexe,
      patient.name,
      patient.sousCategoryId,
      patient.categoryId,
      place.communeId,
      place.districtId,
      `${MOBILE_PREFIX}${mobile}`,
      whom,
      ticked,
      place.slotId,
      place.centre?.idEntreprise ?? '',
      place.dateText,
      visitorName,
      visitorSexe || 'Homme',
    );
    // A number here, whereas the reply to moving an appointment carries the text '1'; with `===`
    // the two are not interchangeable.
    if (reply.code === 1) {
      // Awaited so that the session is stored before the dashboard opens and can read it.
      await writeSession(store, reply.data);
      openPage('HomeDashboard');
    } else {
      // Needed on a refusal only, when the visitor remains on this page and must get back to his
      // form.
      close();
    }
    showSnackBar(reply.msg, { replacing: reply.code !== 1 });
  };

  async function validate() {
    await watchConnectivity();
    // Reads the four hooks' state as it is now. A value added to the checks has to be added here
    // too, and the `VisitorBookingChoices` type enforces it.
    const refusal = firstFailure(VISITOR_BOOKING_CHECKS, {
      patientName: patient.name,
      categoryId: patient.categoryId,
      sousCategoryId: patient.sousCategoryId,
      ticked,
      dateText: place.dateText,
      slotId: place.slotId,
      communeId: place.communeId,
      centre: place.centre,
      mobile,
      agreed,
    });
    // The slot's places are looked up last, and only for a complete form.
    const refused = refusal ?? (await place.slotRefusal());
    if (refused) return showSnackBar(refused, { replacing: true });
    askFee(confirm);
  }

  const steps = visitorSteps({
    patient,
    vaccines,
    place,
    account,
    // The pick list's callback is not awaited, so the asynchronous choice is started through
    // `runAction`.
    onSousCategory: (item) => runAction(() => chooseSousCategory(item)),
  });
  return <BookingWizardPage title="PRENDRE RENDEZ-VOUS" steps={steps} onValidate={validate} />;
}

/** The patient step: who the appointment is for, his category, and the vaccines offered. */
function PatientFields(props: {
  patient: DossierForm;
  vaccines: VaccineChoice;
  onSousCategory: (item: SousCategoryItem) => void;
}) {
  const { patient } = props;
  return (
    <>
      <Box>
        <Typography id="patient-sexe" sx={{ fontWeight: 'bold' }}>
          VOUS ÊTES UN(E) :
        </Typography>
        <SexeRadios labelledBy="patient-sexe" value={patient.sexe} onChange={patient.setSexe} />
      </Box>
      <NameField
        label="Nom & Prénom(s)"
        placeholder="Saisir Nom & Prénom(s)"
        value={patient.name}
        onChange={patient.setName}
      />
      <CategoryPickLists
        fields={patient.fields}
        categoryLabel="Catégorie du Patient"
        sousCategoryLabel="Sous Catégorie du Patient"
        onSousCategory={props.onSousCategory}
      />
      <VaccineChecklist choice={props.vaccines} />
    </>
  );
}

/** The patient and his vaccines, then the day and the centre, then the account to create. */
function visitorSteps(props: {
  patient: DossierForm;
  vaccines: VaccineChoice;
  place: BookingPlace;
  account: VisitorAccount;
  onSousCategory: (item: SousCategoryItem) => void;
}): WizardStep[] {
  const { patient, vaccines, place, account } = props;
  return [
    {
      title: 'INFORMATIONS DU PATIENT',
      content: (
        <PatientFields
          patient={patient}
          vaccines={vaccines}
          onSousCategory={props.onSousCategory}
        />
      ),
    },
    {
      title: 'DÉTAILS DU RENDEZ-VOUS',
      content: (
        <>
          <DayAndSlotFields
            place={place}
            dateLabel="Date du rendez-vous"
            slotLabel="Heure du rendez-vous"
          />
          <CentreFields place={place} />
        </>
      ),
    },
    {
      title: "COMPTE DE L'UTILISATEUR",
      content: <VisitorAccountFields account={account} />,
    },
  ];
}
