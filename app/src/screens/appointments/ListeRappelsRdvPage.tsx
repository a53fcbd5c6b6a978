/*
 * Shows appointments and reminders as a list of cards, which the reader narrows by one day or by
 * one type. The first load asks for the unfiltered list; choosing a day or a type then sends its
 * own request instead of filtering the cards already held. Each of these loads goes through
 * useLatestList, which rewrites the statuses of the reply and stores it, and the cards are drawn
 * from that state. Beside it, the page looks up the fee states of the loaded reservations and the
 * mark of the booking it was opened for, both matched to a card by codeRes.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { runAction } from '../../common/actions';
import { formatDay, todayText } from '../../common/formats';
import { useLatestOnly } from '../../common/latestOnly';
import { useLoadOnce } from '../../common/loadOnce';
import { log } from '../../common/log';
import {
  APPOINTMENTS_LIST_CANCELLED,
  rewriteStatus,
  statusKind,
  type StatusKind,
} from '../../services/reservationStatus';
import {
  ApiCommandes,
  type Commandes,
  type CommandesResponse,
  type TypeResFilter,
} from '../../services/apicommandes';
import { useOpenPage, useRouteArgs } from '../../navigation';
import { useFreshMark } from './freshMark';
import { CommandeCard } from '../../widgets/CommandeCard';
import { useFeeStates } from '../../widgets/feeStates';
import { ENTRY_HINT, LAST_DAY, usePickDay } from '../../widgets/DayPicker';
import { DrawerScaffold } from '../../widgets/DrawerScaffold';

type FilterKind = 'Date' | 'Types';

/**
 * Each option serves both as the text of its menu entry and as the value handed to the type
 * request, so changing a label here changes the request too.
 */
const TYPE_OPTIONS: readonly TypeResFilter[] = ['RENDEZ-VOUS', 'RAPPELS'];

/**
 * Months count from zero in a Date, so this is 1 January 1950, the earliest day handed to the
 * calendar.
 */
const FIRST_DAY = new Date(1950, 0, 1);

/**
 * Keyed by the full StatusKind union, so a kind added there fails to compile until it has a colour
 * here.
 */
const STATUS_COLORS: Record<StatusKind, string> = {
  pending: 'error.main',
  done: 'success.main',
  other: 'common.black',
};

/** Each load replaces the whole list; only the reply to the latest one may. */
function useLatestList() {
  const [commandes, setCommandes] = useState<Commandes[]>([]);
  const nextTicket = useLatestOnly();
  return {
    commandes,
    load(request: () => Promise<CommandesResponse>, logReply = false) {
      // The ticket is taken when the load is asked for, before the request leaves, so the order of
      // the choices decides and not the order of the replies. If a day is chosen and then RAPPELS,
      // a day's reply that arrives last is dropped at the check below.
      const isLatest = nextTicket();
      // A failed load leaves the list as it was.
      runAction(async () => {
        const reply = await request();
        if (logReply) log(reply.data);
        // This must come after the await: asked any earlier, it could not notice a load started
        // while the request was running.
        if (!isLatest()) return;
        // The statuses are rewritten on the reply's own objects before they reach the state, so
        // the cards take both their text and their colour from the rewritten status.
        for (const commande of reply.data) rewriteStatus(commande, APPOINTMENTS_LIST_CANCELLED);
        setCommandes(reply.data);
      });
    },
  };
}

/** What the page may be opened with: the booking just made or moved, to bring into view. */
export interface FreshBooking {
  codeRes: string;
}

export function ListesRappelsRDV() {
  const openPage = useOpenPage();
  // Opened without arguments, the page passes undefined here, which matches no card: nothing is
  // scrolled to or marked.
  const fresh = useFreshMark(useRouteArgs<FreshBooking | undefined>()?.codeRes);
  const pickDay = usePickDay();
  // The initialiser function runs on the first render only, so one client serves the page for as
  // long as it stays mounted.
  const [apiCommandes] = useState(() => new ApiCommandes());
  const list = useLatestList();
  const [dateText, setDateText] = useState(todayText);
  // Switching the kind only swaps the control shown below the radios; the list keeps its content
  // until a day or a type is chosen.
  const [filterKind, setFilterKind] = useState<FilterKind>('Date');
  // The empty string stands for no type chosen yet and matches none of the menu entries.
  const [typeChoice, setTypeChoice] = useState<TypeResFilter | ''>('');

  // The only load that has its reply logged; the two filters leave logReply at false.
  useLoadOnce(() => list.load(() => apiCommandes.getListeTotalRDVsEtRappels(), true));

  async function chooseDate() {
    const picked = await pickDay({
      initial: new Date(),
      first: FIRST_DAY,
      last: LAST_DAY,
      hint: ENTRY_HINT,
    });
    let day: string;
    // A null pick counts as today, so the field and the request below are both set even then.
    if (picked === null) {
      day = todayText();
    } else {
      log(picked);
      day = formatDay(picked);
      log(day);
    }
    // The field changes before the reply arrives, so it shows the day asked for even if the load
    // then fails and the older list stays.
    setDateText(day);
    list.load(() => apiCommandes.getListeRDVsEtRappelsByDate(day));
  }

  function chooseType(option: TypeResFilter) {
    log(option);
    setTypeChoice(option);
    list.load(() => apiCommandes.getRDVsEtRappelsByTypeRes(option));
  }

  return (
    <DrawerScaffold
      title="RAPPELS ET RENDEZ-VOUS"
      fab={
        <Fab
          color="primary"
          aria-label="Prendre un rendez-vous"
          onClick={() => openPage('PrendreRendeVousPatient')}
        >
          <AddIcon />
        </Fab>
      }
    >
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: 'common.white',
          p: 1,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <ListFilter
          kind={filterKind}
          onKind={setFilterKind}
          dateText={dateText}
          onChooseDate={() => runAction(chooseDate)}
          typeChoice={typeChoice}
          onChooseType={chooseType}
        />
        <CommandeList commandes={list.commandes} fresh={fresh} />
      </Box>
    </DrawerScaffold>
  );
}

/** Filters the list by one day, picked in the calendar, or by one kind of reservation. */
function ListFilter(props: {
  kind: FilterKind;
  onKind: (kind: FilterKind) => void;
  dateText: string;
  onChooseDate: () => void;
  typeChoice: TypeResFilter | '';
  onChooseType: (option: TypeResFilter) => void;
}) {
  return (
    <>
      <Typography
        id="filtrer-par"
        variant="subtitle1"
        component="h2"
        align="center"
        sx={{ color: 'primary.dark', fontWeight: 'bold', mt: 1 }}
      >
        FILTRER PAR :
      </Typography>
      <RadioGroup
        row
        aria-labelledby="filtrer-par"
        value={props.kind}
        onChange={(event) => props.onKind(event.target.value as FilterKind)}
        sx={{ justifyContent: 'center' }}
      >
        <FormControlLabel value="Date" control={<Radio />} label="DATE" />
        <FormControlLabel value="Types" control={<Radio />} label="TYPES" />
      </RadioGroup>
      {props.kind === 'Date' ? (
        <TextField
          label="Choisir une date de recherche"
          value={props.dateText}
          onClick={props.onChooseDate}
          onKeyDown={(event) => {
            // The field is read-only, so typing cannot change it; Enter and Space open the
            // calendar for keyboard users, as a click does.
            if (event.key === 'Enter' || event.key === ' ') props.onChooseDate();
          }}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
      ) : (
        <TextField
          select
          label="Choisir un type"
          value={props.typeChoice}
          onChange={(event) => props.onChooseType(event.target.value as TypeResFilter)}
          slotProps={{
            select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 120 } } } } },
          }}
        >
          {TYPE_OPTIONS.map((option) => (
            <MenuItem key={option} value={option}>
              {option}
            </MenuItem>
          ))}
        </TextField>
      )}
    </>
  );
}

/** The reservations, each opening its details; the one just made or moved marked. */
function CommandeList(props: {
  commandes: readonly Commandes[];
  fresh: ReturnType<typeof useFreshMark>;
}) {
  const openPage = useOpenPage();
  const { fresh } = props;
  // Fee states are asked for the whole list at once, here rather than in each card, and then read
  // by codeRes; a reservation without an entry hands undefined to its card.
  const fees = useFeeStates(props.commandes);
  return (
    <Box component="ul" aria-label="Réservations" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {props.commandes.map((commande, index) => (
        <Box
          component="li"
          key={index}
          ref={fresh.cardRef(commande.codeRes)}
          sx={{ mt: 1, position: 'relative' }}
        >
          {fresh.isMarked(commande.codeRes) && <FreshBadge />}
          <CommandeCard
            commande={commande}
            reminderColor="success.main"
            status={{
              text: commande.statusRes,
              color: STATUS_COLORS[statusKind(commande.statusRes)],
            }}
            fee={fees.get(commande.codeRes)}
            onOpen={() => openPage('DetailsPrendreRDVpatient', commande)}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The mark of the booking just made or moved. */
function FreshBadge() {
  return (
    <Chip
      label="NOUVEAU"
      color="secondary"
      size="small"
      sx={{ position: 'absolute', top: -10, left: 4, zIndex: 1, fontWeight: 'bold' }}
    />
  );
}
