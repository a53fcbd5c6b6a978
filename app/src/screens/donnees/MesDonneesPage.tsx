/*
 * Loads what is held on the account and shows it by section, with the file download and the
 * account deletion around it. `useHeldData` owns the reading and yields one `Shown` state, from
 * which the page and `HeldData` choose what to render. The sessions section gets `read` so that it
 * can refresh the list, and the failure card gets `retry`. After a deletion the page first marks
 * the data as deleted, then empties the store and leaves for the welcome page.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DownloadIcon from '@mui/icons-material/Download';
import { runAction, useSingleRun } from '../../common/actions';
import { downloadFile } from '../../common/download';
import { useLatestOnly } from '../../common/latestOnly';
import { useLoadOnce } from '../../common/loadOnce';
import { useSnackBar } from '../../common/snackbar';
import { useNavigator, useOpenPage } from '../../navigation';
import { ApiDonnees, type MesDonnees as Donnees } from '../../services/apidonnees';
import { SessionStore } from '../../services/session';
import { DrawerScaffold } from '../../widgets/DrawerScaffold';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import {
  AccountSection,
  AppointmentsSection,
  BookletsSection,
  PaymentsSection,
  SecuritySection,
  SmsSection,
} from './heldData';
import { replyText } from './replyText';
import { SessionsSection } from './SessionsSection';

export const INTRO_TEXT = 'Voici tout ce que le service Orbisane garde sur votre compte.';
export const LOADING_TEXT = 'Chargement de vos données…';
export const FAILED_TEXT = 'Vos données n’ont pas pu être chargées.';
export const DELETED_TEXT = 'Votre compte a été supprimé.';

/**
 * One state at a time: data exists only under 'held' and a message only under 'failed', so the
 * page cannot show old data beside a failure card. An empty `msg` means there is no reply text to
 * show.
 */
type Shown =
  | { kind: 'loading' }
  | { kind: 'failed'; msg: string }
  | { kind: 'held'; data: Donnees }
  | { kind: 'deleted' };

/**
 * Reads what is held on the account, at the page's opening, on RÉESSAYER and after a session
 * was ended; a reply that comes after a later reading, or after the account's deletion, is
 * dropped. A failure keeps what was shown, or says it when nothing was.
 */
function useHeldData(api: ApiDonnees) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const ticket = useLatestOnly();
  // A ref and not state, because `read` is kept by `useCallback` and a reading already under way
  // must see the change made after it started.
  const deleted = useRef(false);
  const read = useCallback(() => {
    const isLatest = ticket();
    // Looks at the state at the time of the failure. When a refresh after an ended session fails,
    // the state is 'held' and the list stays; after `retry` it is 'loading', so the card appears.
    const fail = (msg: string) =>
      setShown((before) => (before.kind === 'held' ? before : { kind: 'failed', msg }));
    runAction(async () => {
      try {
        const reply = await api.getMesDonnees();
        // Checked after the await, since another reading or the deletion may have happened in the
        // meantime.
        if (!isLatest() || deleted.current) return;
        if (reply.data) setShown({ kind: 'held', data: reply.data });
        else fail(reply.msg);
      } catch (error) {
        if (isLatest() && !deleted.current) fail('');
        // Thrown again so that `runAction` still gets the error; the catch only updates what the
        // page shows.
        throw error;
      }
    });
  }, [api, ticket]);
  // Goes back to 'loading' before reading, which removes the card. `read` alone leaves the present
  // state on screen until the reply comes.
  const retry = () => {
    setShown({ kind: 'loading' });
    read();
  };
  const markDeleted = () => {
    // Set before the state changes, so that a late reply cannot replace 'deleted' with data or a
    // failure.
    deleted.current = true;
    setShown({ kind: 'deleted' });
  };
  return { shown, read, retry, markDeleted };
}

/** "MES DONNÉES": everything held on the account, its file, the signed-in devices, the deletion. */
export function MesDonneesPage() {
  // The initializer function runs once per mounted page, so `api` stays the same object. `read`
  // depends on it, and so keeps its identity across renders.
  const [api] = useState(() => new ApiDonnees());
  const [store] = useState(() => new SessionStore());
  const showSnackBar = useSnackBar();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const { shown, read, retry, markDeleted } = useHeldData(api);
  const runDownload = useSingleRun();
  const [downloading, setDownloading] = useState(false);
  useLoadOnce(read);

  const download = () =>
    runDownload(async () => {
      setDownloading(true);
      try {
        const file = await api.exporterMesDonnees();
        // A refusal comes back as an object with `refused`, not as an exception, and its text goes
        // to the snackbar. Otherwise the object has the file and its name.
        if ('refused' in file) showSnackBar(replyText(file.refused), { replacing: true });
        else downloadFile(file.fileName, file.file);
      } finally {
        // Runs after a success, a refusal or an error, so the button does not stay disabled.
        setDownloading(false);
      }
    });

  const onDeleted = async (msg: string) => {
    // The order matters: the held data leaves the screen first, the store is emptied before the
    // welcome page opens, and the message is shown last, once that page's opening has been
    // awaited.
    markDeleted();
    await store.destroy();
    await openPage('MyAppBienvenuePage');
    showSnackBar(msg);
  };
  const askDeletion = () =>
    navigator.showDialog(<DeleteAccountDialog api={api} onDeleted={onDeleted} />, {
      dismissible: false,
    });

  return (
    <DrawerScaffold title="MES DONNÉES">
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: 'grey.100',
          p: 1.5,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {shown.kind === 'deleted' ? (
          <Typography role="status">{DELETED_TEXT}</Typography>
        ) : (
          <>
            <Typography>{INTRO_TEXT}</Typography>
            <Button
              variant="contained"
              size="large"
              startIcon={<DownloadIcon />}
              onClick={download}
              disabled={downloading}
            >
              TÉLÉCHARGER MES DONNÉES
            </Button>
            <HeldData shown={shown} api={api} onRetry={retry} onSessionEnded={read} />
            <Button
              variant="outlined"
              color="error"
              size="large"
              startIcon={<DeleteForeverIcon />}
              onClick={askDeletion}
            >
              SUPPRIMER MON COMPTE
            </Button>
          </>
        )}
      </Box>
    </DrawerScaffold>
  );
}

function HeldData(props: {
  shown: Shown;
  api: ApiDonnees;
  onRetry: () => void;
  onSessionEnded: () => void;
}) {
  const { shown } = props;
  if (shown.kind === 'loading') return <Typography role="status">{LOADING_TEXT}</Typography>;
  if (shown.kind === 'failed') {
    return (
      <Card role="alert" sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 600 }}>{FAILED_TEXT}</Typography>
        {shown.msg !== '' && <Typography variant="body2">{shown.msg}</Typography>}
        <Button variant="outlined" onClick={props.onRetry} sx={{ mt: 1 }}>
          RÉESSAYER
        </Button>
      </Card>
    );
  }
  // Only 'deleted' can get past this point without data, and the page renders that state itself.
  // The check also lets TypeScript know that `shown.data` exists below.
  if (shown.kind !== 'held') return null;
  const { data } = shown;
  return (
    <>
      <AccountSection data={data} />
      <SessionsSection sessions={data.sessions} api={props.api} onEnded={props.onSessionEnded} />
      <BookletsSection data={data} />
      <AppointmentsSection data={data} />
      <PaymentsSection data={data} />
      <SmsSection data={data} />
      <SecuritySection data={data} />
    </>
  );
}
