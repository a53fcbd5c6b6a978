/*
 * Shows one reservation, passed in as the route's argument, and offers the actions its state
 * allows. The record is classified twice, as appointment or reminder and by kind of status, and
 * those two answers decide the title, the icon, the status colour and which buttons appear. The
 * booking fee is looked up beside it and feeds the fee card, the payment button and the wording of
 * the cancellation question. Vaccines are fetched only on request, either into the page's state
 * for display or straight into a downloaded calendar file.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventIcon from '@mui/icons-material/Event';
import FilterListIcon from '@mui/icons-material/FilterList';
import PaymentsIcon from '@mui/icons-material/Payments';
import { runAction } from '../../common/actions';
import { NARROW_SCREEN } from '../../common/smallScreens';
import { useConfirmationDialog } from '../../common/confirmation';
import { downloadText } from '../../common/download';
import { formatDateTime } from '../../common/formats';
import { appointmentCalendar } from '../../common/icalendar';
import { useLatestOnly } from '../../common/latestOnly';
import { log } from '../../common/log';
import { isAppointment, statusKind, type StatusKind } from '../../services/reservationStatus';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses } from '../../services/apiallresponses';
import type { Commandes } from '../../services/apicommandes';
import { ApiInstitutions, type Institutions } from '../../services/apiinstitutions';
import { ApiVaccinations, type Vaccinations } from '../../services/apivaccinations';
import { useCloseRoute, useNavigator, useOpenPage, useRouteArgs } from '../../navigation';
import { MoveButton } from './MoveButton';
import { COMMANDE_CARD_BACKGROUND } from '../../widgets/CommandeCard';
import { IconColumnCard } from '../../widgets/IconColumnCard';
import { BackArrowBar } from '../../widgets/TitleBar';
import { isFeePaid } from '../../widgets/feeStates';
import { FeeCard, REFUND_WARNING, useBookingFee, usePayFee } from './bookingFee';
import type { EtatsPaiements } from '../../services/apietatspaiements';

/**
 * Typed over every StatusKind, so adding a kind there fails to compile until it gets a colour
 * here. The values are theme palette paths, which resolve only through `sx`, not as plain CSS
 * colours.
 */
const STATUS_COLORS: Record<StatusKind, string> = {
  pending: 'warning.main',
  done: 'success.main',
  other: 'error.main',
};

/** The appointment's calendar file, from its record, its vaccines and its centre when found. */
function calendarFile(
  commande: Commandes,
  vaccinations: Vaccinations[],
  centre: Institutions | undefined,
): string {
  // Without a centre this is Number(undefined), which is NaN, so the finite check below turns the
  // position down. A text such as "5.35" becomes 5.35.
  const latitude = Number(centre?.latitudeEntreprise);
  const longitude = Number(centre?.longitudeEntreprise);
  // Both coordinates must be finite: a latitude of 5.35 with an unreadable longitude gives no
  // position at all rather than half of one.
  const located = centre && Number.isFinite(latitude) && Number.isFinite(longitude);
  // A missing centre costs only the position, since its name and location text come from the
  // reservation itself. The stamp is the moment of the call, so two downloads of the same
  // appointment differ there.
  return appointmentCalendar({
    code: commande.codeRes,
    start: commande.dateResDeb,
    end: commande.dateResEnd,
    booklet: `${commande.prenomsPatients} ${commande.nomPatients}`,
    centre: commande.nomEntreprise,
    situation: commande.situationGeoEntreprise,
    geo: located ? { latitude, longitude } : null,
    vaccines: vaccinations.map((v) => `${v.nomVaccins} (${v.codeVaccins})`),
    stamp: new Date(),
  });
}

/**
 * Shared by both forms of the cancellation dialog; the refund warning is appended after a space
 * when the fee is paid.
 */
const QUESTION = 'Voulez-vous faire cette action ?';

/**
 * The cancellation: "CONFIRMATION !" (which says that a paid fee will be refunded), then the
 * backend's word, over a new dashboard or back on the list.
 */
function useCancellation(commande: Commandes, fee: EtatsPaiements | undefined) {
  const closePage = useCloseRoute();
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const askConfirmation = useConfirmationDialog();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  // Holds the code taken when the button was pressed, so the confirmation sends that one even if
  // the page has rendered again since. A ref suits it because nothing displayed depends on it.
  const codeToCancel = useRef('');
  // Only opens the dialog: no request leaves until the patient confirms. The message is built at
  // this moment, so a fee state that arrives while the dialog is open does not change its text.
  return function _showMyPopupsDialogAnnuler() {
    log(commande.codeRes);
    codeToCancel.current = commande.codeRes;
    askConfirmation(
      // A paid fee goes back to the patient: he is told before he confirms.
      isFeePaid(fee) ? `${QUESTION} ${REFUND_WARNING}` : QUESTION,
      async (close) => {
        log(codeToCancel.current);
        const reply = await apiAllResponses.annulerReservations(codeToCancel.current);
        // Only the reply that closes the dialog moves on; a second press's reply is shown too.
        if (close()) {
          // The code is compared as the string '1'; any other reply closes this page, which
          // uncovers the one below it.
          if (reply.code === '1') openPage('HomeDashboard');
          else closePage();
        }
        // Outside the `close()` test on purpose: the backend's message is shown whether or not
        // this reply closed the dialog, and whatever its code.
        showSnackBar(reply.msg);
      },
      { blackCancel: true },
    );
  };
}

export function DetailsPrendreRDVpatient() {
  const commande = useRouteArgs<Commandes>();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // The initialiser function runs on the first render only, so one client serves the page for as
  // long as it is mounted.
  const [apiVaccinations] = useState(() => new ApiVaccinations());
  const [apiInstitutions] = useState(() => new ApiInstitutions());
  const [vaccinations, setVaccinations] = useState<Vaccinations[]>([]);
  // Kept apart from the array so that "not asked yet" and "asked, but empty" can be told apart:
  // with an empty reply the heading still appears.
  const [vaccinesShown, setVaccinesShown] = useState(false);
  const nextVaccinesTicket = useLatestOnly();

  const appointment = isAppointment(commande);
  // The record can arrive with its status already rewritten for display, such as "Annulé", so the
  // page tests this kind and never the raw text.
  const status = statusKind(commande.statusRes);
  // May be undefined, in which case there is no fee card, no payment button and no refund warning.
  const fee = useBookingFee(commande);
  // Handed to the buttons only for a pending appointment whose `etatPaiement` is 'N'; otherwise
  // null is passed and the payment button is not drawn.
  const payFee = usePayFee(commande);
  const _showMyPopupsDialogAnnuler = useCancellation(commande, fee);

  function listVaccines() {
    // The ticket is taken at the press, before the request starts. If the button is pressed twice
    // and the first reply comes back last, its ticket is outdated and the reply is dropped.
    const isLatest = nextVaccinesTicket();
    runAction(async () => {
      const reply = await apiVaccinations.getListeVaccinsByResId(commande.codeRes);
      if (!isLatest()) return;
      // Replaces the whole list, so asking again does not add the same vaccines twice.
      setVaccinations(reply.data);
      setVaccinesShown(true);
    });
  }

  function addToCalendar() {
    // Fetches the vaccines itself, so the file is complete even if the list was never opened. It
    // takes no ticket because it changes no page state. If either request fails, Promise.all
    // rejects and nothing is downloaded.
    runAction(async () => {
      // The record lacks the centre's coordinates: the directory of centres holds them.
      const [vaccines, centres] = await Promise.all([
        apiVaccinations.getListeVaccinsByResId(commande.codeRes),
        apiInstitutions.getListeEntrepriseByFiltre('T'),
      ]);
      // A strict comparison, so both ids must have the same type as well as the same value. With
      // no match this is undefined and the file is still produced, without coordinates.
      const centre = centres.data.find((c) => c.idEntreprise === commande.entResId);
      downloadText(
        `rendez-vous-${commande.codeRes}.ics`,
        'text/calendar;charset=utf-8',
        calendarFile(commande, vaccines.data, centre),
      );
    });
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <BackArrowBar
        title={appointment ? 'Détails du Rendez-Vous' : 'Détails du Rappels'}
        onBack={() => navigator.pop()}
        end={appointment ? <CalendarMonthIcon /> : <AlarmIcon />}
      />
      <Box component="main" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ReservationCard commande={commande} status={status} />
        {fee && <FeeCard commande={commande} fee={fee} />}
        <DetailsActions
          cancellable={status === 'pending'}
          appointment={appointment}
          onPayFee={
            status === 'pending' && appointment && fee?.etatPaiement === 'N' ? payFee : null
          }
          onListVaccines={listVaccines}
          onCancel={_showMyPopupsDialogAnnuler}
          onAddToCalendar={addToCalendar}
          onMove={() => openPage('DeplacerRendezVous', commande)}
        />
        <VaccinationList shown={vaccinesShown} vaccinations={vaccinations} />
      </Box>
    </Box>
  );
}

/**
 * The value sits in a `div` because callers pass paragraphs and boxes, which may not be nested
 * inside a `p`. Its automatic left margin keeps it on the right even once it has wrapped under the
 * label.
 */
function Row(props: { label: string; labelColor?: string; children: ReactNode }) {
  return (
    // The value goes under its label, rather than breaking words, when both do not fit.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1 }}>
      <Typography sx={{ fontWeight: 'bold', color: props.labelColor }}>{props.label}</Typography>
      <Typography component="div" sx={{ ml: 'auto', textAlign: 'right' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

/**
 * Takes two thirds of the window, for example 400px of 600px, but never more than its parent.
 */
function Centred(props: { children: ReactNode }) {
  return (
    // On a narrow phone the whole width, so that long words fit whole at a large text size.
    <Box
      sx={{
        width: 'calc(100vw / 1.5)',
        maxWidth: '100%',
        mx: 'auto',
        textAlign: 'center',
        [NARROW_SCREEN]: { width: 'auto' },
      }}
    >
      {props.children}
    </Box>
  );
}

function VaccinationCard(props: { vaccination: Vaccinations }) {
  const { vaccination } = props;
  return (
    <IconColumnCard icon={<CheckCircleIcon sx={{ color: 'success.main' }} />} padding={1}>
      <Typography sx={{ fontWeight: 'bold' }}>
        {`${vaccination.nomVaccins} (${vaccination.codeVaccins})`}
      </Typography>
      <Typography
        sx={{ width: 'calc(100vw / 1.8)', maxWidth: '100%', mx: 'auto', textAlign: 'center' }}
      >
        {vaccination.maladieTraitee}
      </Typography>
      <Typography>{`Nombre de Doses : ${vaccination.nombreDoses}`}</Typography>
    </IconColumnCard>
  );
}

/** What the reservation is: its code and status, the booklet, the category, the day, the centre. */
function ReservationCard(props: { commande: Commandes; status: StatusKind }) {
  const { commande } = props;
  return (
    <Card
      component="section"
      aria-label="Détails"
      sx={{
        bgcolor: COMMANDE_CARD_BACKGROUND,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Row label={commande.codeRes} labelColor="common.black">
        <Typography sx={{ color: STATUS_COLORS[props.status], fontWeight: 'bold' }}>
          {commande.statusRes}
        </Typography>
      </Row>
      <Row label="DOSSIER DE :">{`${commande.nomPatients} ${commande.prenomsPatients}`}</Row>
      <Row label="CATEGORIE :">{commande.nomCatVaccins}</Row>
      <Row label="SOUS CATEGORIE :">
        <Box
          sx={{
            width: 'calc(100vw / 1.8)',
            maxWidth: '100%',
            textAlign: 'right',
            [NARROW_SCREEN]: { width: 'auto' },
          }}
        >
          {commande.nomSousVaccins}
        </Box>
      </Row>
      <Row label="DATE ET HEURE :">{formatDateTime(commande.dateCreateRes)}</Row>
      <Centred>
        <Typography sx={{ fontWeight: 'bold' }}>CENTRE DE VACCINATION</Typography>
      </Centred>
      <Centred>
        <Typography variant="h6" sx={{ color: 'primary.dark' }}>
          {commande.nomEntreprise}
        </Typography>
      </Centred>
      <Centred>
        <Typography sx={{ color: 'common.black' }}>{commande.situationGeoEntreprise}</Typography>
      </Centred>
    </Card>
  );
}

/** The vaccines of the reservation, once asked for, under their heading. */
function VaccinationList(props: { shown: boolean; vaccinations: readonly Vaccinations[] }) {
  // The index is a sufficient key because the list is replaced whole and the cards hold no state;
  // it also stays unique if a vaccine appears twice.
  return (
    <>
      {props.shown && (
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold' }}>
          Liste des vaccins à faire
        </Typography>
      )}
      <Box component="ul" aria-label="Vaccins" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {props.vaccinations.map((vaccination, index) => (
          <Box component="li" key={index} sx={{ mt: 1 }}>
            <VaccinationCard vaccination={vaccination} />
          </Box>
        ))}
      </Box>
    </>
  );
}

/** The vaccines of the reservation; while it is pending, its cancellation, its calendar file and its move. */
function DetailsActions(props: {
  /**
   * True for a pending reservation. Alone it shows the cancellation; the calendar and move buttons
   * need `appointment` as well. A pending reminder therefore gets two buttons, the vaccine list
   * and the cancellation, while a finished appointment keeps only the list.
   */
  cancellable: boolean;
  appointment: boolean;
  onListVaccines: () => void;
  onCancel: () => void;
  onAddToCalendar: () => void;
  onMove: () => void;
  /** "PAYER LES FRAIS", for a pending appointment whose fee is unpaid */
  onPayFee: (() => void) | null;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
      <Button variant="contained" startIcon={<FilterListIcon />} onClick={props.onListVaccines}>
        LISTE DES VACCINS
      </Button>
      {props.cancellable && (
        <Button
          variant="contained"
          color="error"
          startIcon={<CancelIcon />}
          onClick={props.onCancel}
        >
          ANNULER
        </Button>
      )}
      {props.onPayFee && (
        <Button
          variant="contained"
          color="success"
          startIcon={<PaymentsIcon />}
          onClick={props.onPayFee}
        >
          PAYER LES FRAIS
        </Button>
      )}
      {props.cancellable && props.appointment && (
        <Button variant="contained" startIcon={<EventIcon />} onClick={props.onAddToCalendar}>
          AJOUTER À MON AGENDA
        </Button>
      )}
      {props.cancellable && props.appointment && <MoveButton onMove={props.onMove} />}
    </Box>
  );
}
