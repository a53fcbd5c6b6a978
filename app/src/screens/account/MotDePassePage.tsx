/*
 * Lets the user change the password: three fields, a set of checks, a confirmation dialog, then
 * one backend call whose message ends up in a snack bar. Submitting only validates and asks; the
 * request is sent from the callback given to the dialog. The field texts live in the page's state
 * and are not cleared afterwards. The SMS reminders switch sits outside the form and takes no part
 * in the change.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { firstFailure, useSubmitAction, type Check } from '../../common/actions';
import { useSnackBar } from '../../common/snackbar';
import { useConnectivityWatch } from '../../common/connectivity';
import { useConfirmationDialog } from '../../common/confirmation';
import { ApiAllResponses } from '../../services/apiallresponses';
import { DrawerScaffold } from '../../widgets/DrawerScaffold';
import { PasswordField } from '../../widgets/textFields';
import { SmsRemindersSwitch } from '../../widgets/SmsRemindersSwitch';
import { pictureSet } from '../../common/pictures';

/**
 * Vite needs a literal pattern, and eager loading makes the URLs available to the constants below
 * at module load.
 */
const PICTURES = import.meta.glob<string>('../../pictures/{img-5,logo}-*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
});
const BAND = pictureSet(PICTURES, 'img-5');
const LOGO = pictureSet(PICTURES, 'logo');
/**
 * In pixels. Both the logo's size and the room under the band derive from it, so changing it here
 * keeps the two in step.
 */
const LOGO_RADIUS = 60;

interface PasswordChange {
  current: string;
  newPassword: string;
  confirmation: string;
}

/**
 * Checked in this order and only the first failure is reported, so three empty fields give just
 * the message about the old password.
 */
const CHANGE_CHECKS: readonly Check<PasswordChange>[] = [
  { fails: (values) => values.current === '', message: 'Ancien mot de passe Requis !' },
  { fails: (values) => values.newPassword === '', message: 'Nouveau mot de passe requis !' },
  { fails: (values) => values.confirmation === '', message: 'Mot de passe incorrect(s) !' },
  {
    // Placed after the emptiness checks: an empty confirmation also differs from the new password,
    // and would get this message if the order were reversed.
    fails: (values) => values.confirmation !== values.newPassword,
    message: 'Les Mots De Passe Sont Différents !',
  },
];

export function MotDePassePage() {
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const askConfirmation = useConfirmationDialog();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [current, setCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  async function change() {
    // The result is not used: the checks and the question follow even when the device is offline.
    await watchConnectivity();
    const refusal = firstFailure(CHANGE_CHECKS, { current, newPassword, confirmation });
    if (refusal) return showSnackBar(refusal, { replacing: true });
    // The callback keeps the three values of the render that was submitted, so what is sent is
    // what passed the checks.
    askConfirmation('Voulez-vous faire cette action ?', async (close) => {
      const reply = await apiAllResponses.AuthPassword(current, newPassword, confirmation);
      // Runs only once the call has returned; if it throws, the dialog stays open and no message
      // is shown. The user may have closed the dialog in the meantime, and the message is shown
      // all the same.
      close();
      showSnackBar(reply.msg);
    });
  }

  const submit = useSubmitAction(change);
  return (
    <DrawerScaffold title="MOT DE PASSE">
      <Box sx={{ minHeight: '100%', bgcolor: 'common.white', pb: 3 }}>
        <LogoBand />
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <PasswordField
            label="Ancien mot de passe"
            placeholder="Mot de passe actuel"
            value={current}
            onChange={setCurrent}
            autoComplete="current-password"
          />
          <PasswordField
            label="Nouveau mot de passe"
            placeholder="Nouveau mot de passe"
            value={newPassword}
            onChange={setNewPassword}
            autoComplete="new-password"
          />
          <PasswordField
            label="Confirmer mot de passe"
            placeholder="Confimer mot de passe"
            value={confirmation}
            onChange={setConfirmation}
            autoComplete="new-password"
          />
          <Button type="submit" variant="contained" fullWidth sx={{ height: 50, mt: 1 }}>
            MODIFIER
          </Button>
        </Box>
        <Box sx={{ px: 2, mt: 3 }}>
          <SmsRemindersSwitch />
        </Box>
      </Box>
    </DrawerScaffold>
  );
}

/** The band atop the page, with the round logo astride its lower edge. */
function LogoBand() {
  // The logo is anchored to the band's bottom edge and shifted down by half its own height. With a
  // radius of 60 it is 120 px wide and hangs about 60 px below the band, so the 76 px margin
  // leaves roughly 16 px before the form.
  return (
    <Box
      sx={{
        position: 'relative',
        height: 150,
        mb: `${LOGO_RADIUS + 16}px`,
        backgroundImage: BAND.imageSet,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Avatar
        src={LOGO.src}
        srcSet={LOGO.densities}
        alt="Orbisane"
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translate(-50%, 50%)',
          width: LOGO_RADIUS * 2,
          height: LOGO_RADIUS * 2,
          border: '3px solid white',
        }}
      />
    </Box>
  );
}
