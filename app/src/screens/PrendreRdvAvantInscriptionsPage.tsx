/*
 * Shows a three-step form in which a visitor books a vaccination appointment, and sends all of it
 * in one request. The page holds the entries itself or through useBookingPlace, useDossierForm and
 * useTickedVaccines, so the three step contents are views of one shared state. The validation
 * button runs validate, which checks the entries of all the steps together and, if nothing is
 * refused, hands confirm to the fee dialog. The booking leaves from confirm; when the reply has
 * code 1, its data is written to the session store before the dashboard opens.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useConnectivityWatch } from '../common/connectivity';
import { useLoadOnce } from '../common/loadOnce';
import { firstFailure, runAction, type Check } from '../common/actions';
import { useLatestOnly } from '../common/latestOnly';
import { mobileCheck, MOBILE_PREFIX } from '../common/mobileRules';
import { SessionStore, writeSession } from '../common/sessionStore';
import { useSnackBar } from '../common/snackbar';
import { ApiUsers } from '../services/apiusers';
import { ApiVaccins, type Vaccins } from '../services/apivaccins';
import { useNavigator, useOpenPage } from '../navigation';
import { BackArrowBar } from '../widgets/TitleBar';
import { PickList } from '../widgets/PickList';
import { NameField, MobileField } from '../widgets/textFields';
import { SexeRadios } from '../widgets/SexeRadios';
import {
  BookingStepper,
  CentreFields,
  DayAndSlotFields,
  useBookingPlace,
  useFeeDialog,
  useTickedVaccines,
  VACCINE_INSTRUCTION,
  VaccineChecklist,
  type CentreFound,
  type FeeConfirmation,
} from './bookingWizard';
import { useDossierForm, type SousCategoryItem } from './dossierForm';

/**
 * The letter goes out unchanged in the booking request. 'A' also makes the third step show the
 * fields for the visitor's own sexe and name, which stay hidden for 'M'.
 */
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
  /**
   * Null while no centre is known; the check below tests for null, not for an empty id.
   */
  centre: CentreFound | null;
  mobile: string;
  agreed: boolean;
}

/**
 * A single message is reported per press, so the order decides which one the visitor reads. It
 * follows the form: patient, appointment, account. With a name typed, no category and the
 * conditions unticked, the message is about the category, although the last check fails too.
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
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const askFee = useFeeDialog();
  // The initialiser functions run on the first render only, so the page keeps the same service
  // objects and store for as long as it is mounted.
  const [apiVaccins] = useState(() => new ApiVaccins());
  const [apiUsers] = useState(() => new ApiUsers());
  const [store] = useState(() => new SessionStore());
  const place = useBookingPlace();
  // Communes and slots are asked first, then the categories (by the patient's form).
  useLoadOnce(() => {
    for (const order of [place.fetchCommunesOrder, place.fetchHorairesOrder]) runAction(order);
  });
  const patient = useDossierForm({ sexe: 'Homme', name: '' });
  const { ticked, toggle } = useTickedVaccines();
  const [step, setStep] = useState(0);
  const [vaccins, setVaccins] = useState<Vaccins[]>([]);
  const [instructionShown, setInstructionShown] = useState(false);
  const [whom, setWhom] = useState<Whom>('M');
  // The empty string means that nothing has been picked in the Select; confirm then sends 'Homme'
  // in its place.
  const [visitorSexe, setVisitorSexe] = useState<'' | 'Homme' | 'Femme'>('');
  const [visitorName, setVisitorName] = useState('');
  const [mobile, setMobile] = useState('');
  const [agreed, setAgreed] = useState(false);
  const sousCategoryTicket = useLatestOnly();

  // Updates the patient's form at once, then fetches the vaccines of the chosen sub-category.
  // Until the reply comes, the checklist goes on showing the previous list.
  async function chooseSousCategory(item: SousCategoryItem) {
    patient.fields.chooseSousCategory(item);
    const isLatest = sousCategoryTicket();
    const reply = await apiVaccins.getVaccinsBySsCategorie(item.idSousVaccins);
    // Replies can arrive out of order. If the visitor picks one sub-category, then another, and
    // the first reply comes last, it is dropped here; otherwise the checklist would show the
    // vaccines of a sub-category that is no longer selected.
    if (!isLatest()) return;
    setVaccins(reply.data);
    // Nothing sets this back to false, so the instruction stays on screen once a first list has
    // arrived.
    setInstructionShown(true);
  }

  // Called by the fee dialog, which passes the function that closes it. It reads the entries of
  // the same render as the validate call that handed it over, so the values sent are the ones the
  // checks accepted.
  const confirm: FeeConfirmation = async (close) => {
    // The arguments are matched by position, and swapping two strings would still compile. The
    // patient's sexe and name open the list; the visitor's own close it in the reverse order, name
    // then sexe. The mobile gets its prefix here, so the state holds just what was typed:
    // 0707070707 goes out as +2250707070707. A null centre has already been refused, so the
    // fallback after ?? is there for the type.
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
      // Awaited first, so the session is stored by the time the dashboard opens; if the write
      // fails, the dashboard does not open.
      await writeSession(store, reply.data);
      openPage('HomeDashboard');
    } else {
      close();
    }
    // Both branches reach this line, so the server's message is shown after a success as well as
    // after a refusal.
    showSnackBar(reply.msg);
  };

  // Waits for the connectivity check without using its result, then judges the entries of all
  // three steps, whichever step is on screen.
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
    if (refusal) return showSnackBar(refusal);
    // Nothing has been sent yet: the request waits until the dialog calls confirm.
    askFee(confirm);
  }

  const { fields } = patient;
  // Rebuilt on every render, so the contents follow the current state. The entries live in the
  // page and not in the step contents, which is why moving between steps loses none of them.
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
          <PickList
            label="Catégorie du Patient"
            items={fields.categories}
            idKey="idCatVaccins"
            nameKey="nomCatVaccins"
            value={fields.categoryChoice}
            onChange={fields.chooseCategory}
          />
          {fields.sousListShown && (
            <PickList
              label="Sous Catégorie du Patient"
              items={fields.sousCategories}
              idKey="idSousVaccins"
              nameKey="nomSousVaccins"
              value={fields.sousCategoryChoice}
              onChange={(item) => runAction(() => chooseSousCategory(item))}
            />
          )}
          {instructionShown && <Typography>{VACCINE_INSTRUCTION}</Typography>}
          <VaccineChecklist vaccins={vaccins} ticked={ticked} onToggle={toggle} />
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
          <Box>
            <Typography id="rdv-pris-pour" sx={{ fontWeight: 'bold' }}>
              LE RDV EST PRIS POUR :
            </Typography>
            <RadioGroup
              row
              aria-labelledby="rdv-pris-pour"
              value={whom}
              onChange={(event) => setWhom(event.target.value as Whom)}
            >
              {WHOM.map(({ value, label }) => (
                <FormControlLabel key={value} value={value} control={<Radio />} label={label} />
              ))}
            </RadioGroup>
          </Box>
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

  // The page owns the step index, which starts at 0 with the patient's details; the stepper asks
  // for a change through onStep.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title="PRENDRE RENDEZ-VOUS" onBack={() => navigator.pop()} />
      <BookingStepper
        steps={steps}
        step={step}
        onStep={setStep}
        onValidate={() => runAction(validate)}
      />
    </Box>
  );
}
