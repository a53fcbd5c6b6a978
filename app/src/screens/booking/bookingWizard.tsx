import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogContentText from '@mui/material/DialogContentText';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import { addDays } from 'date-fns';
import { firstFailure, runAction } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { log } from '../../common/log';
import { todayText } from '../../common/formats';
import { ApiCommunes } from '../../services/apicommunes';
import { ApiHoraires } from '../../services/apishoraires';
import { ApiInstitutions } from '../../services/apiinstitutions';
import { ApiQuartiers } from '../../services/apisquartiers';
import type { Vaccins } from '../../services/apivaccins';
import { BOOKING_FEE } from '../../services/settings';
import { RouteDialog, useCloseRoute, useNavigator } from '../../navigation';
import { PickList } from '../../widgets/PickList';
import { BackArrowBar } from '../../widgets/TitleBar';
import { DayField } from '../../widgets/DayField';
import {
  DAY_PASSED_TEXT,
  isUnbookable,
  SLOT_CHECKS,
  slotStateText,
  tomorrowText,
  useSlotPlaces,
} from './slotPlaces';

const VACCINE_INSTRUCTION = 'Veuillez cocher tous les vaccins que vous souhaitez faire SVP !';

export interface WizardStep {
  title: string;
  content: ReactNode;
}

/**
 * A booking wizard's page: its title bar, whose back arrow closes it, and its steps, starting on
 * the first one.
 */
export function BookingWizardPage(props: {
  title: string;
  steps: readonly WizardStep[];
  onValidate: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const [step, setStep] = useState(0);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar title={props.title} onBack={() => navigator.pop()} />
      <BookingStepper
        steps={props.steps}
        step={step}
        onStep={setStep}
        onValidate={() => runAction(props.onValidate)}
      />
    </Box>
  );
}

/** A choice among a few options, as radio buttons on one line under their question. */
export function ChoiceRadios<V extends string>(props: {
  question: string;
  bold?: boolean;
  options: ReadonlyArray<{ value: V; label: string }>;
  value: V;
  onChange: (value: V) => void;
}) {
  const questionId = useId();
  return (
    <Box>
      <Typography id={questionId} sx={props.bold ? { fontWeight: 'bold' } : undefined}>
        {props.question}
      </Typography>
      <RadioGroup
        row
        aria-labelledby={questionId}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value as V)}
      >
        {props.options.map(({ value, label }) => (
          <FormControlLabel key={value} value={value} control={<Radio />} label={label} />
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * The three steps of a booking, one under the other. A header jumps to its step without any
 * check; the steps before the current one are marked done, the last one always is.
 */
function BookingStepper(props: {
  steps: readonly WizardStep[];
  step: number;
  onStep: (step: number) => void;
  onValidate: () => void;
}) {
  const { steps, step, onStep } = props;
  const last = steps.length - 1;
  return (
    <Stepper activeStep={step} orientation="vertical" nonLinear sx={{ p: 2 }}>
      {steps.map((wizardStep, index) => (
        <Step key={wizardStep.title} completed={index === last || step > index}>
          <StepHeader
            onClick={() => onStep(index)}
            icon={<StepMark done={index === last || step > index} highlighted={step >= index} />}
            current={step === index}
          >
            {wizardStep.title}
          </StepHeader>
          <StepContent slotProps={{ transition: { unmountOnExit: true } }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
              {wizardStep.content}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button
                variant="contained"
                onClick={() => (index === last ? props.onValidate() : onStep(index + 1))}
              >
                {index === last ? 'Valider' : 'Suivant'}
              </Button>
              {index > 0 && <Button onClick={() => onStep(index - 1)}>Retour</Button>}
            </Box>
          </StepContent>
        </Step>
      ))}
    </Stepper>
  );
}

/**
 * A step's header: a button that opens the step. The toolkit would make a stepper with header
 * buttons a list of tabs, but each step holds its own fields under its header, which tabs cannot.
 */
function StepHeader(props: {
  onClick: () => void;
  icon: ReactNode;
  current: boolean;
  children: ReactNode;
}) {
  return (
    <StepButton
      onClick={props.onClick}
      icon={props.icon}
      role="button"
      tabIndex={0}
      aria-current={props.current ? 'step' : undefined}
      aria-selected={undefined}
      aria-posinset={undefined}
      aria-setsize={undefined}
    >
      {props.children}
    </StepButton>
  );
}

/** A done step shows a tick, one being edited a pencil; the steps reached are in colour. */
function StepMark(props: { done: boolean; highlighted: boolean }) {
  const Icon = props.done ? CheckIcon : EditIcon;
  return (
    <Box
      component="span"
      sx={{
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: props.highlighted ? 'primary.main' : 'grey.500',
        color: 'common.white',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </Box>
  );
}

/**
 * The vaccines offered for the patient and the ids he ticked, in ticking order (unticking removes
 * one). Ticks stay when another list is offered: they are all sent.
 */
export function useVaccineChoice() {
  const [vaccins, setVaccins] = useState<readonly Vaccins[]>([]);
  const [instructionShown, setInstructionShown] = useState(false);
  const [ticked, setTicked] = useState<readonly string[]>([]);
  return {
    vaccins,
    instructionShown,
    ticked,
    offer(offered: readonly Vaccins[]) {
      setVaccins(offered);
      setInstructionShown(true);
    },
    toggle(idVaccins: string) {
      setTicked((ids) =>
        ids.includes(idVaccins) ? ids.filter((id) => id !== idVaccins) : [...ids, idVaccins],
      );
    },
  };
}

export type VaccineChoice = ReturnType<typeof useVaccineChoice>;

/** The instruction once vaccines were offered, then one row per vaccine, in reply order. */
export function VaccineChecklist(props: { choice: VaccineChoice }) {
  const { vaccins, ticked, toggle, instructionShown } = props.choice;
  return (
    <>
      {instructionShown && <Typography>{VACCINE_INSTRUCTION}</Typography>}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {vaccins.map((vaccin, index) => (
          <Box component="li" key={`${vaccin.idVaccins}-${index}`}>
            {index > 0 && <Divider />}
            <FormControlLabel
              labelPlacement="start"
              sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
              control={
                <Checkbox
                  checked={ticked.includes(vaccin.idVaccins)}
                  onChange={() => toggle(vaccin.idVaccins)}
                />
              }
              label={
                <Box>
                  <Typography>{`${vaccin.nomVaccins} (${vaccin.codeVaccins})`}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {`Nombre de doses : ${vaccin.nombreDoses}`}
                  </Typography>
                </Box>
              }
            />
          </Box>
        ))}
      </Box>
    </>
  );
}

type SlotItem = { idPlageHoraires: string; nomPlageHoraires: string };
type CommuneItem = { idCommune: string; nomCommune: string };
type QuartierItem = { id_quartiers: string; nom_quartiers: string };

/** The vaccination centre the backend named for the chosen district on the chosen day. */
export interface CentreFound {
  idEntreprise: string;
  nomEntreprise: string;
  msg: string;
}

/**
 * Where and when a booking takes place: the day, the slot, the commune and its district, and the
 * centre found for them. Only the reply to the latest commune and district choice is applied.
 */
/** The choices a page starts from when it changes a booking rather than makes one. */
export interface BookingPlaceStart {
  dateText: string;
  slotId: string;
  centre: CentreFound;
}

export function useBookingPlace(start?: BookingPlaceStart) {
  const [apiCommunes] = useState(() => new ApiCommunes());
  const [apiHoraires] = useState(() => new ApiHoraires());
  const [apiQuartiers] = useState(() => new ApiQuartiers());
  const [apiInstitutions] = useState(() => new ApiInstitutions());
  const [dateText, setDateText] = useState(() => start?.dateText ?? todayText());
  const [horaires, setHoraires] = useState<SlotItem[]>([]);
  const [slotPicked, setSlotChoice] = useState<SlotItem | null>(null);
  // Until another is picked, the slot the page started from, once the slots have come.
  const slotChoice =
    slotPicked ?? horaires.find((slot) => slot.idPlageHoraires === start?.slotId) ?? null;
  const [communes, setCommunes] = useState<CommuneItem[]>([]);
  const [communeChoice, setCommuneChoice] = useState<CommuneItem | null>(null);
  const [communeId, setCommuneId] = useState('');
  const [quartiers, setQuartiers] = useState<QuartierItem[]>([]);
  const [quartierChoice, setQuartierChoice] = useState<QuartierItem | null>(null);
  const [quartiersShown, setQuartiersShown] = useState(false);
  const [districtId, setDistrictId] = useState('');
  const [centre, setCentre] = useState<CentreFound | null>(start?.centre ?? null);
  const [noCentre, setNoCentre] = useState(false);
  const communeTicket = useLatestOnly();
  const quartierTicket = useLatestOnly();
  const [firstDay, setFirstDay] = useState(() => new Date());
  const places = useSlotPlaces(dateText, centre?.idEntreprise ?? '', () => {
    setFirstDay(addDays(new Date(), 1));
    setDateText(tomorrowText());
  });
  const slotId = slotChoice?.idPlageHoraires ?? start?.slotId ?? '';

  /** The slot's refusal by the latest figures, before the fee is asked; none when they cannot be had. */
  async function slotRefusal(): Promise<string | null> {
    const latest = await places.refresh().catch(() => null);
    return firstFailure(SLOT_CHECKS, { slotState: latest?.get(slotId) });
  }

  function fetchCommunesOrder(): Promise<void> {
    return apiCommunes
      .getListeCommunes()
      .then((reply) =>
        setCommunes(reply.data.map(({ idCommune, nomCommune }) => ({ idCommune, nomCommune }))),
      );
  }

  function fetchHorairesOrder(): Promise<void> {
    return apiHoraires.getListeHoraires().then((reply) =>
      setHoraires(
        reply.data.map(({ idPlageHoraires, nomPlageHoraires }) => ({
          idPlageHoraires,
          nomPlageHoraires,
        })),
      ),
    );
  }

  function chooseSlot(item: SlotItem) {
    log(item.idPlageHoraires);
    setSlotChoice(item);
  }

  async function chooseCommune(item: CommuneItem) {
    log(item.idCommune);
    setCommuneChoice(item);
    const isLatest = communeTicket();
    const reply = await apiQuartiers.getQuartiersByCommune(item.idCommune);
    if (!isLatest()) return;
    setQuartiers(
      reply.data.map(({ idQuartiers, nomQuartiers }) => ({
        id_quartiers: idQuartiers,
        nom_quartiers: nomQuartiers,
      })),
    );
    // The district found before stays chosen until one of this commune is picked.
    setQuartierChoice(null);
    setCommuneId(item.idCommune);
    setQuartiersShown(true);
  }

  async function chooseQuartier(item: QuartierItem) {
    log(item.id_quartiers);
    setQuartierChoice(item);
    const isLatest = quartierTicket();
    const reply = await apiInstitutions.getEntrepriseByQuartiersId(
      communeId,
      item.id_quartiers,
      dateText,
    );
    if (!isLatest()) return;
    const first = reply.data[0];
    // Without a centre the district cannot be booked: it counts as not chosen.
    setDistrictId(first ? item.id_quartiers : '');
    setCentre(
      first
        ? { idEntreprise: first.idEntreprise, nomEntreprise: first.nomEntreprise, msg: reply.msg }
        : null,
    );
    setNoCentre(!first);
  }

  return {
    dateText,
    setDateText,
    firstDay,
    slotId,
    slotRefusal,
    communeId,
    districtId,
    centre,
    fetchCommunesOrder,
    fetchHorairesOrder,
    fields: {
      horaires,
      slotChoice,
      chooseSlot,
      communes,
      communeChoice,
      chooseCommune: (item: CommuneItem) => runAction(() => chooseCommune(item)),
      quartiers,
      quartierChoice,
      quartiersShown,
      chooseQuartier: (item: QuartierItem) => runAction(() => chooseQuartier(item)),
      noCentre,
      slotText: (item: SlotItem) => {
        const state = slotStateText(places.stateOf(item.idPlageHoraires));
        return state ? `${item.nomPlageHoraires} — ${state}` : item.nomPlageHoraires;
      },
      slotUnbookable: (item: SlotItem) => isUnbookable(places.stateOf(item.idPlageHoraires)),
      dayPassed: places.dayPassed,
    },
  };
}

export type BookingPlace = ReturnType<typeof useBookingPlace>;

export const NO_CENTRE_TEXT =
  "Aucun centre de vaccination n'assure les rendez-vous de ce quartier à cette date. Choisissez un autre quartier ou une autre date SVP !";

export function DayAndSlotFields(props: {
  place: BookingPlace;
  dateLabel: string;
  slotLabel: string;
}) {
  const { place } = props;
  return (
    <>
      <DayField
        label={props.dateLabel}
        value={place.dateText}
        onChange={place.setDateText}
        first={place.firstDay}
      />
      <PickList
        label={props.slotLabel}
        items={place.fields.horaires}
        idKey="idPlageHoraires"
        nameKey="nomPlageHoraires"
        display={place.fields.slotText}
        disabled={place.fields.slotUnbookable}
        value={place.fields.slotChoice}
        onChange={place.fields.chooseSlot}
      />
      {place.fields.dayPassed && (
        <Typography role="status" sx={{ color: 'error.main' }}>
          {DAY_PASSED_TEXT}
        </Typography>
      )}
    </>
  );
}

/** The commune list, then its districts, then the centre found or the word that none was. */
export function CentreFields(props: { place: BookingPlace }) {
  const { fields, centre } = props.place;
  return (
    <>
      <PickList
        label="Communes"
        items={fields.communes}
        idKey="idCommune"
        nameKey="nomCommune"
        value={fields.communeChoice}
        onChange={fields.chooseCommune}
      />
      {fields.quartiersShown && (
        <PickList
          label="Quartiers"
          items={fields.quartiers}
          idKey="id_quartiers"
          nameKey="nom_quartiers"
          value={fields.quartierChoice}
          onChange={fields.chooseQuartier}
        />
      )}
      {fields.noCentre && (
        <Typography role="status" sx={{ color: 'error.main', textAlign: 'center' }}>
          {NO_CENTRE_TEXT}
        </Typography>
      )}
      {centre && (
        <Typography sx={{ color: 'error.main', textAlign: 'center' }}>
          {`Votre centre de vaccination est ${centre.nomEntreprise}. ${centre.msg}`}
        </Typography>
      )}
    </>
  );
}

/** What "JE CONFIRME !" runs; `close` closes the fee dialog while it is still open. */
export type FeeConfirmation = (close: () => boolean) => Promise<void>;

/**
 * Shows the booking fee before the booking is sent; not closed by a tap beside it. While one
 * confirmation is under way, further taps on "JE CONFIRME !" do nothing: one tap, one booking.
 */
export function useFeeDialog(): (onConfirm: FeeConfirmation) => void {
  const navigator = useNavigator();
  return (onConfirm) =>
    navigator.showDialog(<FeeDialog onConfirm={onConfirm} />, { dismissible: false });
}

function FeeDialog(props: { onConfirm: FeeConfirmation }) {
  const close = useCloseRoute();
  const running = useRef(false);
  function confirm() {
    if (running.current) return;
    running.current = true;
    runAction(() => props.onConfirm(close).finally(() => (running.current = false)));
  }
  return (
    <RouteDialog
      title={
        <Typography component="span" variant="h6" sx={{ color: 'error.main', fontWeight: 'bold' }}>
          {`NET A PAYER* : ${BOOKING_FEE} F CFA`}
        </Typography>
      }
      actions={
        <>
          <Button onClick={() => close()}>RETOUR</Button>
          <Button onClick={confirm}>JE CONFIRME !</Button>
        </>
      }
    >
      <DialogContentText>* Frais administratifs de la solution ORBISANE.</DialogContentText>
    </RouteDialog>
  );
}
