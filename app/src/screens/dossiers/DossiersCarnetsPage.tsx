/*
 * Shows the patient's booklets as cards, with a search field above them and a button that opens
 * the creation page. The first load and each search write to the same list, and a ticket taken
 * when a request starts decides whether its reply may still do so. Dose summaries are loaded
 * separately and matched to the cards by patient id, so a card can appear before its summary does.
 * A tap on a card opens the booklet for editing, while the button inside it opens the vaccination
 * record.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';
import SearchIcon from '@mui/icons-material/Search';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { runAction } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { useLoadOnce } from '../../common/loadOnce';
import { log } from '../../common/log';
import { ApiCarnets, type ResumesSuivis } from '../../services/apicarnets';
import { ApiDossiers, type Dossiers } from '../../services/apidossiers';
import { DrawerScaffold } from '../../widgets/DrawerScaffold';
import { IconColumnCard } from '../../widgets/IconColumnCard';
import { useOpenPage } from '../../navigation';

export function ListesDossiersCarnets() {
  const openPage = useOpenPage();
  const [apiDossiers] = useState(() => new ApiDossiers());
  const [search, setSearch] = useState('');
  // Starts empty, so a page still loading looks like one without booklets: just the search field
  // and the add button.
  const [dossiers, setDossiers] = useState<Dossiers[]>([]);
  const summaries = useRecordSummaries();
  // The first load and each search take a ticket: a slower earlier reply never covers a later one.
  const takeTicket = useLatestOnly();

  // The ticket is taken before the request starts, so a search made while the load is pending
  // makes this reply stale. A load that fails sets nothing and leaves the list as it is.
  useLoadOnce(() => {
    const isLatest = takeTicket();
    runAction(async () => {
      const reply = await apiDossiers.getListeDossiers();
      log(reply.data);
      if (isLatest()) setDossiers(reply.data);
    });
  });

  // Sends the text exactly as typed, blanks included, and an empty field still makes a request.
  // With the load first, then "Mariam", then "Ibrahim", only the reply for "Ibrahim" may set the
  // list, whichever comes back last.
  function searchDossiers() {
    const isLatest = takeTicket();
    apiDossiers
      .getListeDossiersByFiltre(search)
      .then((reply) => {
        log(reply.code);
        if (isLatest()) setDossiers(reply.data);
      })
      .catch((error: unknown) => {
        // A search that could not be answered leaves no list behind it, as one refused does.
        log(error);
        // The ticket is checked on failure too: an old search that fails late must not wipe the
        // results of a newer one.
        if (isLatest()) setDossiers([]);
      });
  }

  // Both card actions hand the whole booklet to the page they open, not just its id. The summary
  // is looked up at each render, so cards already on screen gain theirs when the summaries arrive.
  return (
    <DrawerScaffold
      title="CARNETS ET DOSSIERS"
      fab={
        <Fab
          color="primary"
          aria-label="Créer un carnet"
          onClick={() => openPage('CreerUnDossiers')}
        >
          <AddIcon />
        </Fab>
      }
    >
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: 'grey.100',
          p: 1,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Paper sx={{ display: 'flex', alignItems: 'center', pl: 2 }}>
          <InputBase
            sx={{ flex: 1, minHeight: 48 }}
            placeholder="Prénom(s) du patient..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            inputProps={{ 'aria-label': 'Prénom(s) du patient' }}
          />
          <IconButton aria-label="Rechercher" onClick={searchDossiers}>
            <SearchIcon />
          </IconButton>
        </Paper>
        {dossiers.map((dossier, index) => (
          <DossierCard
            key={index}
            dossier={dossier}
            summary={summaries.get(dossier.idPatients)}
            onOpen={() => openPage('ModifierUnDossiers', dossier)}
            onRecord={() => openPage('SuiviVaccinal', dossier)}
          />
        ))}
      </Box>
    </DrawerScaffold>
  );
}

/** Where each booklet's doses stand, by booklet, once the backend has said. */
function useRecordSummaries(): ReadonlyMap<string, ResumesSuivis> {
  // Runs beside the booklet load, and either may finish first. Until the reply comes, or if it
  // fails, the map stays empty and the cards are shown without a summary.
  const [apiCarnets] = useState(() => new ApiCarnets());
  const [summaries, setSummaries] = useState<ReadonlyMap<string, ResumesSuivis>>(new Map());
  useLoadOnce(() =>
    runAction(async () => {
      const reply = await apiCarnets.getResumesSuivis();
      // Builds a new map rather than filling the old one, since React renders again only when it
      // is given another object. If an id came twice, the later entry would win. The map is loaded
      // once, and the cards found by a search read from it as well.
      setSummaries(new Map(reply.data.map((summary) => [summary.idPatients, summary])));
    }),
  );
  return summaries;
}

/**
 * The record button names its patient in its aria-label, because the visible text is the same on
 * each card. The summary is left out while it is undefined, and its colour is worked out only when
 * there is one.
 */
function DossierCard(props: {
  dossier: Dossiers;
  /** Where the booklet's doses stand, once known. */
  summary: ResumesSuivis | undefined;
  /**
   * Called for the card as a whole; onRecord belongs to the button within it.
   */
  onOpen: () => void;
  onRecord: () => void;
}) {
  const { dossier } = props;
  // An exact comparison: any other text, "homme" included, takes the female symbol, while the card
  // still prints the sex as received.
  const isMale = dossier.sexePatients === 'Homme';
  return (
    <IconColumnCard
      icon={
        isMale ? (
          <MaleIcon sx={{ color: 'blue' }} titleAccess="Masculin" />
        ) : (
          <FemaleIcon sx={{ color: 'hotpink' }} titleAccess="Féminin" />
        )
      }
      onOpen={props.onOpen}
      padding={1.5}
      actions={
        <>
          <Button
            size="small"
            startIcon={<VaccinesIcon />}
            onClick={props.onRecord}
            aria-label={`Suivi vaccinal de ${dossier.nomPatients} ${dossier.prenomsPatients}`}
          >
            SUIVI VACCINAL
          </Button>
          {props.summary && (
            <Typography
              sx={{ alignSelf: 'center', fontWeight: 600, color: summaryColour(props.summary) }}
            >
              {props.summary.resumeSuivi}
            </Typography>
          )}
        </>
      }
    >
      {/* Names stay whole: the sex goes under the name when both do not fit on one line. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}>
        <Typography>{`${dossier.nomPatients} ${dossier.prenomsPatients}`}</Typography>
        <Typography sx={{ color: 'common.black', flexShrink: 0 }}>
          {dossier.sexePatients}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ minWidth: 0 }}>{dossier.nomCatVaccins}</Typography>
        <VisibilityIcon sx={{ color: 'blue', flexShrink: 0 }} />
      </Box>
      <Typography sx={{ color: 'common.black', fontWeight: 500 }}>
        {dossier.nomSousVaccins}
      </Typography>
    </IconColumnCard>
  );
}

/** Overdue doses in red, doses to book in orange, an up-to-date booklet in green. */
function summaryColour(summary: ResumesSuivis): string {
  // The counts are text, so they are compared with '0' and not with the number. Overdue doses are
  // tested first and win: '2' overdue and '3' to book gives red, '0' and '3' gives orange, and '0'
  // for both gives green.
  if (summary.nbreDosesEnRetard !== '0') return '#b71c1c';
  if (summary.nbreDosesAFaire !== '0') return '#a84300';
  return '#1b5e20';
}
