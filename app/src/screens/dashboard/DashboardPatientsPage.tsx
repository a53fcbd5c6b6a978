/*
 * Draws the patient's dashboard: counters, two shortcuts, the next vaccine doses and the coming
 * appointments and reminders. Three requests start together on the first load, and each fills its
 * own piece of state, so a section appears as soon as its reply is in, whatever the others do. The
 * payments counter is the exception, since it is worked out from the counters, the reservations
 * and their fee states together. Reservations have their status rewritten before they are stored,
 * and the same objects are then handed to the details page.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FolderIcon from '@mui/icons-material/Folder';
import PaymentsIcon from '@mui/icons-material/Payments';
import { runAction } from '../../common/actions';
import { useLoadOnce } from '../../common/loadOnce';
import { log } from '../../common/log';
import {
  DASHBOARD_CANCELLED,
  isAppointment,
  rewriteStatus,
} from '../../services/reservationStatus';
import { ApiCommandes, type Commandes } from '../../services/apicommandes';
import { ApiCarnets, type ResumesSuivis } from '../../services/apicarnets';
import { ApiDash } from '../../services/apidash';
import { DrawerScaffold } from '../../widgets/DrawerScaffold';
import { CommandeCard } from '../../widgets/CommandeCard';
import { useFeeStates } from '../../widgets/feeStates';
import { unpaidCounter } from './unpaidCounter';
import { useOpenPage, type PageName } from '../../navigation';
import { NextDosesSection } from './NextDosesSection';

/**
 * The values are kept as text, counts included, and are drawn as they stand. A total that came as
 * null therefore shows up as the word "null" instead of breaking the card.
 */
interface Counters {
  nbreRDVsPending: string;
  sommeRDVsPending: string;
  nbreRappelsPending: string;
  nbreTotalDossiers: string;
}

/**
 * Shown until the counters arrive, and left in place if that request fails, so the cards are never
 * blank.
 */
const NO_COUNTERS: Counters = {
  nbreRDVsPending: '0',
  sommeRDVsPending: '0',
  nbreRappelsPending: '0',
  nbreTotalDossiers: '0',
};

/** Every card of the dashboard says "En Cours", whatever the record's status. */
const CARD_STATUS = { text: 'En Cours', color: 'error.main' };

export function HomeDashboard() {
  const openPage = useOpenPage();
  const [apiCommandes] = useState(() => new ApiCommandes());
  const [apiDash] = useState(() => new ApiDash());
  const [counters, setCounters] = useState<Counters>(NO_COUNTERS);
  const [aVenir, setAVenir] = useState<Commandes[]>([]);
  // Derived from the reservations, so it is worked out again once the list arrives. Entries are
  // looked up by codeRes when the cards are drawn.
  const fees = useFeeStates(aVenir);
  const [apiCarnets] = useState(() => new ApiCarnets());
  const [summaries, setSummaries] = useState<ResumesSuivis[]>([]);

  // Each request runs in its own runAction, so one that fails or is slow doesn't hold back the
  // other two. Joining them under a single await would lose the reservations whenever the counters
  // fail.
  useLoadOnce(() => {
    runAction(async () => {
      const reply = await apiDash.authDashAccueil();
      // When the reply carries no data, this destructuring throws before setCounters is reached,
      // and the initial zeros stay on screen.
      const { nbreRDVsPending, sommeRDVsPending, nbreRappelsPending, nbreTotalDossiers } =
        reply.data;
      setCounters({ nbreRDVsPending, sommeRDVsPending, nbreRappelsPending, nbreTotalDossiers });
    });
    runAction(async () => {
      const reply = await apiCommandes.getListesRDVsEtRappelsAVenir();
      log(reply.data);
      // The records are changed in place, and this has to happen before setAVenir because changing
      // them later would not trigger a redraw. With the dashboard's wording, 'S' becomes
      // 'Effectué' and 'E' becomes 'Annulée', while 'A' stays 'A'. The cards here show a fixed
      // status, so the rewritten text matters to the details page, which receives the same object.
      for (const commande of reply.data) {
        rewriteStatus(commande, DASHBOARD_CANCELLED);
        if (isAppointment(commande)) log(commande.parentResFK);
      }
      setAVenir(reply.data);
    });
    runAction(async () => setSummaries((await apiCarnets.getResumesSuivis()).data));
  });

  // The payments text is computed again on each render, so it follows whichever of its three
  // sources changes. The reservation cards can use their index as key because the list is set as a
  // whole and never reordered or edited here.
  return (
    <DrawerScaffold title="TABLEAU DE BORD">
      <Box sx={{ minHeight: '100%', bgcolor: 'common.white', p: '10px', pb: 3 }}>
        <CounterCards counters={counters} payments={unpaidCounter(counters, aVenir, fees)} />

        <Heading>Taper Sur Une Icône Pour :</Heading>
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          <Shortcut
            icon={<CalendarMonthIcon sx={{ fontSize: 50, color: 'primary.main' }} />}
            label="Prendre un RDV"
            page="PrendreRendeVousPatient"
          />
          <Shortcut
            icon={<FolderIcon sx={{ fontSize: 50, color: 'success.main' }} />}
            label="Créer un Carnet"
            page="CreerUnDossiers"
          />
        </Box>

        <NextDosesSection
          summaries={summaries}
          onBook={(preset) => openPage('PrendreRendeVousPatient', preset)}
        />

        <Heading>Mes RDVs et Rappels à Vénir</Heading>
        <Button
          fullWidth
          onClick={() => openPage('ListesRappelsRDV')}
          sx={{ color: 'info.main', textTransform: 'none' }}
        >
          Voir Tous Mes RDVs et Rappels
        </Button>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {aVenir.map((commande, index) => (
            <Box component="li" key={index} sx={{ mt: 1 }}>
              <CommandeCard
                commande={commande}
                reminderColor="warning.main"
                status={CARD_STATUS}
                fee={fees.get(commande.codeRes)}
                onOpen={() => openPage('DetailsPrendreRDVpatient', commande)}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </DrawerScaffold>
  );
}

function Heading(props: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mt: 3, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * The aria-label turns the section into a named region, and the button repeats the title in its
 * own label because the four buttons all read "Voir". The icon has to be a direct svg child of the
 * card, otherwise the 36px rule doesn't reach it.
 */
function CounterCard(props: { icon: ReactNode; title: string; value: string; onVoir: () => void }) {
  return (
    <Card
      component="section"
      aria-label={props.title}
      elevation={0}
      sx={{
        flex: '1 1 150px',
        bgcolor: 'grey.200',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        '& > svg': { fontSize: 36 },
      }}
    >
      {props.icon}
      <Typography variant="body2" component="h2" sx={{ fontWeight: 'bold' }}>
        {props.title}
      </Typography>
      <Typography
        variant="h6"
        component="div"
        sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
      <Button
        size="small"
        onClick={props.onVoir}
        aria-label={`Voir ${props.title}`}
        sx={{ textTransform: 'none' }}
      >
        Voir
      </Button>
    </Card>
  );
}

/**
 * The button already carries the label for screen readers, so the visible text is hidden from them
 * to avoid hearing it twice. The page is opened without an argument, so only pages that can start
 * without one belong here.
 */
function Shortcut(props: { icon: ReactNode; label: string; page: PageName }) {
  const openPage = useOpenPage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton aria-label={props.label} onClick={() => openPage(props.page)}>
        {props.icon}
      </IconButton>
      <Typography variant="body2" aria-hidden>
        {props.label}
      </Typography>
    </Box>
  );
}

/** The four counters, each with the list it leads to. */
function CounterCards(props: { counters: Counters; payments: string }) {
  // The payments value comes in ready-made, since it needs more than the counters. With 3 pending
  // appointments and a sum of 15000 it can read "3 / 15,000 CFA", and before loading it reads "0 /
  // 0 CFA".
  const { counters } = props;
  const openPage = useOpenPage();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      <CounterCard
        icon={<CalendarMonthIcon sx={{ color: 'primary.main' }} />}
        title="Rendez-vous en cours"
        value={counters.nbreRDVsPending}
        onVoir={() => openPage('ListesRappelsRDV')}
      />
      <CounterCard
        icon={<PaymentsIcon sx={{ color: 'error.main' }} />}
        title="Paiements en Attente"
        value={props.payments}
        onVoir={() => openPage('ListesRappelsRDV')}
      />
      <CounterCard
        icon={<FolderIcon sx={{ color: 'success.main' }} />}
        title="Carnets Crées"
        value={counters.nbreTotalDossiers}
        onVoir={() => openPage('ListesDossiersCarnets')}
      />
      <CounterCard
        icon={<AlarmIcon sx={{ color: 'warning.main' }} />}
        title="Rappels à venir"
        value={counters.nbreRappelsPending}
        onVoir={() => openPage('ListesRappelsRDV')}
      />
    </Box>
  );
}
