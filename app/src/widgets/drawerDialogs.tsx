import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import Typography from '@mui/material/Typography';
import { log } from '../common/log';
import { openWebPage } from '../common/launchers';
import { SessionStore } from '../services/session';
import { RouteDialog, useNavigator, useOpenPage } from '../navigation';
import { ApiAllResponses } from '../services/apiallresponses';
import { settings } from '../services/settings';
import { pictureSet } from '../common/pictures';
import { NARROW_SCREEN } from '../common/smallScreens';

const PICTURES = import.meta.glob<string>('../pictures/orbisane_login-*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
});
const ABOUT_PICTURE = pictureSet(PICTURES, 'orbisane_login');
export const ABOUT_TEXT =
  'Talemco est le hub des innovations dans le domaine pharmaceutique au profit des établissements de santé privés et de leurs clients. Avec Orbisane, nous vous offrons divers services pour votre santé et votre bien être';

export function AboutDialog() {
  const navigator = useNavigator();
  const showTerms = () => {
    if (!openWebPage(settings.termsUrl)) {
      log(new Error(`Impossible de joindre cette adresse ${settings.termsUrl}`));
    }
  };
  return (
    <RouteDialog
      aria-labelledby="about-title"
      maxWidth={false}
      // On a narrow phone the text takes the dialog's whole width, so that its longest words
      // ("pharmaceutique") fit whole at a large text size.
      slotProps={{
        paper: {
          sx: {
            width: 'calc(66.67vw + 48px)',
            m: 2,
            overflow: 'hidden',
            [NARROW_SCREEN]: { width: 'calc(100% - 32px)' },
          },
        },
      }}
    >
      <Box
        component="img"
        src={ABOUT_PICTURE.src}
        srcSet={ABOUT_PICTURE.srcSet}
        sizes="calc(66.67vw + 48px)"
        alt=""
        sx={{
          display: 'block',
          width: 'calc(100% + 48px)',
          mx: -3,
          mt: -2.5,
          mb: 2,
          [NARROW_SCREEN]: { width: 'calc(100% + 32px)', mx: -2 },
        }}
      />
      <Typography id="about-title" variant="h6" component="h2" align="center" gutterBottom>
        A PROPOS DE ORBISANE
      </Typography>
      <Typography
        sx={{
          width: '66.67vw',
          mx: 'auto',
          textAlign: 'justify',
          [NARROW_SCREEN]: { width: 'auto' },
        }}
      >
        {ABOUT_TEXT}
      </Typography>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1, mt: 3 }}
      >
        <Button onClick={showTerms}>VOIR NOS CONDITIONS</Button>
        <Button onClick={() => navigator.pop()}>RETOUR</Button>
      </Box>
    </RouteDialog>
  );
}

/** Ending the server session waits on nothing, and gives up after a few seconds. */
const LOGOUT_TIMEOUT_MS = 5_000;

/**
 * Sign-out empties the store and opens the login page over the dialog at once; the server's
 * session is ended on the side. "ANNULER" before the login page's code has come signs nothing out.
 */
export function DisconnectionDialog() {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const [api] = useState(() => new ApiAllResponses());
  const [store] = useState(() => new SessionStore());
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  const signOut = () =>
    openPage('LoginPage', undefined, async () => {
      if (closed.current) return false;
      await store.destroy();
      api.logout({ timeoutMs: LOGOUT_TIMEOUT_MS }).catch((error: unknown) => {
        // The patient has left whatever the server says: the device has forgotten him.
        log('Déconnexion du serveur impossible :', error);
      });
      return true;
    });
  return (
    <RouteDialog
      title="DÉCONNEXION"
      actions={
        <>
          <Button onClick={signOut}>CONFIRMER</Button>
          <Button onClick={() => navigator.pop()}>ANNULER</Button>
        </>
      }
    >
      <DialogContentText>Voulez-vous quitter ?</DialogContentText>
    </RouteDialog>
  );
}
