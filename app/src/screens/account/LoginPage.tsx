/*
 * Renders the sign-in form and, on submit, turns a mobile number and a password into a stored
 * session and an open dashboard. The two texts and their messages live in LoginPage's state, while
 * LoginLayout draws only the surroundings and receives the form as children. A refused check or a
 * reply code other than 1 ends signIn early with a snack bar, leaving the typed texts in place.
 * The order of its last steps matters: the session is written before the dashboard opens.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { firstFailure, useSubmitAction, type Check } from '../../common/actions';
import { log } from '../../common/log';
import { SessionStore, writeSession } from '../../services/session';
import { useSnackBar } from '../../common/snackbar';
import { useConnectivityWatch } from '../../common/connectivity';
import { MOBILE_PREFIX, mobileCheck, mobileRequired } from '../../common/mobileRules';
import { ApiUsers } from '../../services/apiusers';
import { ApiAllResponses } from '../../services/apiallresponses';
import { useOpenPage } from '../../navigation';
import { BackArrowBar } from '../../widgets/TitleBar';
import { MobileField, PasswordField } from '../../widgets/textFields';
import { useResetPasswordDialog } from './ResetPasswordDialog';
import { pictureSet } from '../../common/pictures';
import { NARROW_SCREEN } from '../../common/smallScreens';

/**
 * Vite resolves the pattern at build time, so it must stay a literal. With eager, the map from
 * file path to URL is ready as soon as the module loads, which the two module-level pictureSet
 * calls below depend on.
 */
const PICTURES = import.meta.glob<string>(
  '../../pictures/{bg_login1,orbisane_login-removebg}-*.webp',
  {
    eager: true,
    query: '?url',
    import: 'default',
  },
);
/**
 * The name given here must also stand between the braces of the pattern above, otherwise the map
 * holds no file for it.
 */
const BACKGROUND = pictureSet(PICTURES, 'bg_login1');
const LOGO = pictureSet(PICTURES, 'orbisane_login-removebg');

/**
 * One message per field, null when there is nothing to report. Both can be set at once, unlike the
 * snack bar, which shows a single refusal.
 */
interface FieldErrors {
  mobile: string | null;
  password: string | null;
}

/**
 * Starting value: no field is marked before the first submit. Messages are recomputed only by
 * signIn, so typing alone does not remove one.
 */
const NO_ERRORS: FieldErrors = { mobile: null, password: null };

/**
 * The texts as typed: the mobile has no prefix here, since signIn adds it when it calls the
 * backend.
 */
interface Credentials {
  mobile: string;
  password: string;
}

/**
 * Order decides which message wins when both fields are wrong: the mobile is reported first, the
 * password only once the mobile passes.
 */
const SIGN_IN_CHECKS: readonly Check<Credentials>[] = [
  mobileCheck('login', (values) => values.mobile),
  { fails: (values) => values.password === '', message: 'Mot de passe requis !' },
];

export function LoginPage() {
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  // The initializer form of useState builds the object on the first render and keeps the same one
  // afterwards; there is no setter because it is not replaced.
  const [apiUsers] = useState(() => new ApiUsers());
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [store] = useState(() => new SessionStore());
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // Called at page level, so the number typed in the dialog outlives a closing, and the dialog
  // uses the same connectivity watch as signIn.
  const openResetDialog = useResetPasswordDialog(apiAllResponses, watchConnectivity);

  async function signIn() {
    // The resolved value is not read, so the checks and the call below run whatever the watch
    // reports.
    await watchConnectivity();
    log(`${MOBILE_PREFIX}${mobile}`);
    // These results mark the fields and decide on the progress message; firstFailure below decides
    // whether a request goes out. With an empty password, the field is marked, no progress message
    // appears, and the run ends at the refusal.
    const checked: FieldErrors = {
      mobile: mobileRequired(mobile),
      password: password === '' ? 'Mot de passe requis !' : null,
    };
    setErrors(checked);
    if (!checked.mobile && !checked.password) showSnackBar('Connexion En Cours ... ');
    const refusal = firstFailure(SIGN_IN_CHECKS, { mobile, password });
    if (refusal) return showSnackBar(refusal);
    const reply = await apiUsers.AuthLogin(`${MOBILE_PREFIX}${mobile}`, password);
    // The comparison is strict, so the code has to be the number 1. Otherwise the backend's own
    // message is shown and nothing is stored or opened.
    if (reply.code !== 1) return showSnackBar(reply.msg);
    // Awaited before navigating, so that the dashboard finds the session already in the store.
    await writeSession(store, reply.data);
    // The promise is kept rather than awaited here, so the reply's message shows without waiting
    // for the page to finish opening.
    const opened = openPage('HomeDashboard');
    showSnackBar(reply.msg);
    // CONNEXION is under way until the dashboard is up: a second tap meanwhile signs in nothing.
    await opened;
  }

  const submit = useSubmitAction(signIn);
  return (
    <LoginLayout onBack={() => openPage('MyAppBienvenuePage')}>
      <Paper
        component="form"
        noValidate
        elevation={3}
        onSubmit={submit}
        // On a narrow phone the form keeps the width its title needs at a large text size.
        sx={{
          width: '100%',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          [NARROW_SCREEN]: { px: 1 },
        }}
      >
        <Typography variant="h6" component="h2" align="center" sx={{ fontWeight: 'bold' }}>
          IDENTIFICATION
        </Typography>
        <MobileField label="Mobile" value={mobile} onChange={setMobile} error={errors.mobile} />
        <PasswordField
          label="Mot de passe"
          placeholder="Mot de passe"
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="current-password"
        />
        <Box sx={{ textAlign: 'right' }}>
          <Button size="small" onClick={openResetDialog} sx={{ textTransform: 'none' }}>
            Mot de passe oublié ?
          </Button>
        </Box>
        <Button type="submit" variant="contained" fullWidth sx={{ height: 50 }}>
          CONNEXION
        </Button>
        <Button onClick={() => openPage('InscriptionPage')} sx={{ textTransform: 'none' }}>
          Je n&apos;ai pas de compte ? Je m&apos;inscris !
        </Button>
      </Paper>
    </LoginLayout>
  );
}

/** The page around the form: its picture behind, its title bar, the logo above, the terms below. */
function LoginLayout(props: { onBack: () => void; children: ReactNode }) {
  // The column is at least as tall as its parent and main takes the height left under the bar. The
  // automatic top margin of the terms absorbs spare room, so they sit at the bottom of a tall
  // screen and simply follow the form on a short one.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: BACKGROUND.imageSet,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundAttachment: 'local',
      }}
    >
      <BackArrowBar title="MON COMPTE ORBISANE" onBack={props.onBack} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          p: 2,
          [NARROW_SCREEN]: { px: 1 },
        }}
      >
        <Box
          component="img"
          src={LOGO.src}
          srcSet={LOGO.densities}
          alt="Orbisane"
          sx={{ width: '66.67%', height: 130, objectFit: 'contain', my: 1 }}
        />
        {props.children}
        <Typography variant="body2" sx={{ mt: 'auto', pt: 2, color: 'text.secondary' }}>
          Termes &amp; Conditions d&apos;Utilisations
        </Typography>
      </Box>
    </Box>
  );
}
