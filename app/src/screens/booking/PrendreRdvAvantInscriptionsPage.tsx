import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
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
import { NameField, MobileField } from '../../widgets/textFields';
import { SexeRadios } from '../../widgets/SexeRadios';
import {
  BookingWizardPage,
  ChoiceRadios,
  CentreFields,
  DayAndSlotFields,
  useBookingPlace,
  useFeeDialog,
  useVaccineChoice,
  VaccineChecklist,
  type CentreFound,
  type FeeConfirmation,
} from './bookingWizard';
import { CategoryPickLists, useDossierForm, type SousCategoryItem } from '../dossiers/dossierForm';

type Whom = 'M' | 'A';

const WHOM = [
  { value: 'M', label: 'MOI MÊME' },
  { value: 'A', label: 'AUTRE' },
] as const;

/** What "Valider" checks, in this order. */
export interface VisitorBookingChoices {
  patientName: string;
  categoryId: string;
  sousCategoryId: string;
  ticked: readonly string[];
  dateText: string;
  slotId: string;
  communeId: string;
  centre: CentreFound | null;
  mobile: string;
  agreed: boolean;
}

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
  const patient = useDossierForm({ sexe: 'Homme', name: '' });
  const vaccines = useVaccineChoice();
  const { ticked } = vaccines;
  const [whom, setWhom] = useState<Whom>('M');
  const [visitorSexe, setVisitorSexe] = useState<'' | 'Homme' | 'Femme'>('');
  const [visitorName, setVisitorName] = useState('');
  const [mobile, setMobile] = useState('');
  const [agreed, setAgreed] = useState(false);
  const sousCategoryTicket = useLatestOnly();

  async function chooseSousCategory(item: SousCategoryItem) {
    patient.fields.chooseSousCategory(item);
    const isLatest = sousCategoryTicket();
    const reply = await apiVaccins.getVaccinsBySsCategorie(item.idSousVaccins);
    if (!isLatest()) return;
    vaccines.offer(reply.data);
  }

  const confirm: FeeConfirmation = async (close) => {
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
    if (reply.code === 1) {
      await writeSession(store, reply.data);
      openPage('HomeDashboard');
    } else {
      close();
    }
    showSnackBar(reply.msg);
  };

  async function validate() {
    await watchConnectivity();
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
    const refused = refusal ?? (await place.slotRefusal());
    if (refused) return showSnackBar(refused);
    askFee(confirm);
  }

  const { fields } = patient;
  const steps = [
    {
      title: 'INFORMATIONS DU PATIENT',
      content: (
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
            fields={fields}
            categoryLabel="Catégorie du Patient"
            sousCategoryLabel="Sous Catégorie du Patient"
            onSousCategory={(item) => runAction(() => chooseSousCategory(item))}
          />
          <VaccineChecklist choice={vaccines} />
        </>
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
      content: (
        <>
          <ChoiceRadios
            question="LE RDV EST PRIS POUR  :"
            bold
            options={WHOM}
            value={whom}
            onChange={setWhom}
          />
          {whom === 'A' && (
            <>
              <FormControl fullWidth>
                <InputLabel id="je-suis-un">Je suis un(e)</InputLabel>
                <Select
                  labelId="je-suis-un"
                  label="Je suis un(e)"
                  value={visitorSexe}
                  onChange={(event) => setVisitorSexe(event.target.value)}
                >
                  <MenuItem value="Homme">Homme</MenuItem>
                  <MenuItem value="Femme">Femme</MenuItem>
                </Select>
              </FormControl>
              <NameField
                label="Nom & Prénom(s)"
                placeholder="Saisir Nom & Prénoms"
                value={visitorName}
                onChange={setVisitorName}
              />
            </>
          )}
          <MobileField label="Mobile" value={mobile} onChange={setMobile} />
          <FormControlLabel
            control={
              <Checkbox checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />
            }
            label="J'accepte les conditions d'utilisation."
          />
        </>
      ),
    },
  ];

  return <BookingWizardPage title="PRENDRE RENDEZ-VOUS" steps={steps} onValidate={validate} />;
}
