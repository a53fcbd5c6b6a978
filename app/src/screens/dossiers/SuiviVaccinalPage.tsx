/*
 * Shows one booklet's vaccination record and exports it as a PDF. The record is loaded once when
 * the page opens; its doses, message and saved time go into state together, and the doses are then
 * grouped into one card per vaccine with a coloured row per dose. A saved time is present when the
 * record shown is a stored copy, and the page then says it is offline. Missing texts in a dose are
 * the word "null", not a null value, which the row and its helpers test for.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventIcon from '@mui/icons-material/Event';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningIcon from '@mui/icons-material/Warning';
import { runAction } from '../../common/actions';
import { downloadFile } from '../../common/download';
import { useLoadOnce } from '../../common/loadOnce';
import { log } from '../../common/log';
import { useSnackBar } from '../../common/snackbar';
import { ApiCarnets, type EtatDose, type SuiviDoses } from '../../services/apicarnets';
import type { Dossiers } from '../../services/apidossiers';
import { useCloseRoute, useRouteArgs } from '../../navigation';
import { BackArrowBar } from '../../widgets/TitleBar';

/** "2026-03-04" as the app writes a day, "04-03-2026"; anything else as it came. */
const appDay = (iso: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(iso) ? iso.split('-').reverse().join('-') : iso;

/** Each state's colour (4.5:1 at least on white), icon and words. */
const STATES: Record<
  EtatDose,
  { colour: string; icon: ReactElement; text: (day: string | null) => string }
> = {
  fait: {
    colour: '#1b5e20',
    icon: <CheckCircleIcon />,
    // The day arrives already in the app's form; when it is null the words stand alone, as "Faite"
    // instead of "Faite le 04-02-2026". The other states follow the same rule.
    text: (day) => (day ? `Faite le ${day}` : 'Faite'),
  },
  prevu: {
    colour: '#0d47a1',
    icon: <EventIcon />,
    text: (day) => (day ? `Prévue le ${day}` : 'Prévue'),
  },
  du: {
    colour: '#a84300',
    icon: <PriorityHighIcon />,
    text: (day) => (day ? `À faire depuis le ${day}` : 'À faire'),
  },
  en_retard: {
    colour: '#b71c1c',
    icon: <WarningIcon />,
    text: (day) => (day ? `En retard : prévue le ${day}` : 'En retard'),
  },
  a_venir: {
    colour: '#455a64',
    icon: <ScheduleIcon />,
    text: (day) => (day ? `À venir, à partir du ${day}` : 'À venir'),
  },
};

/**
 * The backend's state is plain text, so the cast promises nothing at run time; a state not in the
 * table is shown as a_venir rather than breaking the row.
 */
const stateOf = (dose: SuiviDoses) => STATES[dose.etatDose as EtatDose] ?? STATES.a_venir;
/**
 * Turns the text "null" into a real null, so that an undated dose reads "À faire" and not "À faire
 * depuis le null".
 */
const dayOf = (dose: SuiviDoses) => (dose.dateDose === 'null' ? null : appDay(dose.dateDose));

/** "Hors connexion : suivi du 20/12/2026 à 05:30." */
function savedText(when: Date): string {
  // The locale is fixed so that the wording doesn't follow the device's language; the time zone is
  // still the device's.
  const day = when.toLocaleDateString('fr-FR');
  const time = when.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  return `Hors connexion : suivi du ${day} à ${time}.`;
}

/** The doses of each vaccine, in the order they came. */
function byVaccine(doses: SuiviDoses[]): SuiviDoses[][] {
  // A Map yields its keys in the order of first insertion, so vaccines keep the order in which
  // each first appeared. Doses of vaccines 1, 2, 1 give two groups: both doses of 1, then the one
  // of 2.
  const groups = new Map<string, SuiviDoses[]>();
  for (const dose of doses)
    groups.set(dose.idVaccins, [...(groups.get(dose.idVaccins) ?? []), dose]);
  return [...groups.values()];
}

/**
 * One line of a vaccine's list. The icon is hidden from screen readers because the words already
 * state the dose's condition, and the centre's line is left out when its text is "null".
 */
function DoseRow(props: { dose: SuiviDoses }) {
  const { dose } = props;
  const state = stateOf(dose);
  return (
    <Box
      component="li"
      sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1, color: state.colour }}
    >
      <Box sx={{ display: 'flex', pt: 0.25 }} aria-hidden>
        {state.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {`Dose ${dose.numeroDose} : ${state.text(dayOf(dose))}`}
        </Typography>
        {dose.centreDose !== 'null' && (
          <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {dose.centreDose}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The heading is read from the first dose, which is enough because the doses of a group share
 * their vaccine id. Rows are keyed by dose number, so a number must not repeat within a vaccine.
 */
function VaccineCard(props: { doses: SuiviDoses[] }) {
  const [first] = props.doses;
  // Grouping never makes an empty group; the test also lets the type checker treat the first dose
  // as present.
  if (!first) return null;
  return (
    <Card component="section" sx={{ p: 1.5 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {`${first.nomVaccins} (${first.codeVaccins})`}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {first.maladieTraitee}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {props.doses.map((dose) => (
          <DoseRow key={dose.numeroDose} dose={dose} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * The vaccination record of one booklet, handed over by the booklets list: each dose of each
 * vaccine, done, planned, due, overdue or to come, and the record exported as a PDF.
 */
export function SuiviVaccinal() {
  const dossier = useRouteArgs<Dossiers>();
  const closePage = useCloseRoute();
  const showSnackBar = useSnackBar();
  const [apiCarnets] = useState(() => new ApiCarnets());
  const [doses, setDoses] = useState<SuiviDoses[]>([]);
  const [summary, setSummary] = useState('');
  // Null while nothing is loaded or when the record came straight from the backend; a date brings
  // up the "Hors connexion" line.
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [exporting, setExporting] = useState(false);

  // Until the reply comes the page already shows the booklet's name and the export button, with no
  // cards and no summary.
  useLoadOnce(() => {
    runAction(async () => {
      const { reply, savedAt: saved } = await apiCarnets.getSuiviVaccinal(dossier.idPatients);
      log(reply.code);
      setDoses(reply.data);
      setSummary(reply.msg);
      setSavedAt(saved);
    });
  });

  function exportRecord() {
    if (exporting) return;
    // Set before the request starts, so that the button is disabled for as long as the export
    // runs.
    setExporting(true);
    runAction(async () => {
      try {
        const download = await apiCarnets.exporterCarnet(dossier.idPatients);
        // A refusal is an ordinary result carrying the backend's message, not an exception;
        // otherwise the result holds the file and its name.
        if ('refused' in download) showSnackBar(download.refused);
        else downloadFile(download.fileName, download.file);
      } finally {
        // In finally, so the button works again after a download, a refusal or a thrown error
        // alike.
        setExporting(false);
      }
    });
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'grey.100' }}>
      <BackArrowBar title="SUIVI VACCINAL" onBack={closePage} />
      <Box component="main" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card component="section" sx={{ p: 1.5 }} aria-label="Carnet">
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {`${dossier.nomPatients} ${dossier.prenomsPatients}`}
          </Typography>
          <Typography variant="body2">{dossier.nomSousVaccins}</Typography>
          {summary !== '' && (
            <Typography sx={{ mt: 0.5, fontWeight: 600 }} role="status">
              {summary}
            </Typography>
          )}
          {savedAt && (
            <Typography sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
              {savedText(savedAt)}
            </Typography>
          )}
        </Card>
        <Button
          variant="contained"
          size="large"
          startIcon={<PictureAsPdfIcon />}
          onClick={exportRecord}
          disabled={exporting}
        >
          EXPORTER LE CARNET
        </Button>
        {byVaccine(doses).map((group) => (
          <VaccineCard key={group[0]?.idVaccins} doses={group} />
        ))}
      </Box>
    </Box>
  );
}
