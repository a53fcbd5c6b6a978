/*
 * Shows the account deletion dialog and sends the deletion, while the page that opens it decides
 * what follows through `onDeleted`. The typed password lives in local state and goes to
 * `supprimerCompte` on submit. Only a reply code of '1' closes the dialog and hands the message
 * on. The fixed texts are exported, and the page's tests look for them on screen.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { useSubmitAction } from '../../common/actions';
import { useConnectivityWatch } from '../../common/connectivity';
import { useSnackBar } from '../../common/snackbar';
import { RouteDialog, useCloseRoute } from '../../navigation';
import type { ApiDonnees } from '../../services/apidonnees';
import { PasswordField } from '../../widgets/textFields';
import { replyText } from './replyText';

export const PASSWORD_REQUIRED = 'Mot de passe requis !';

/** What the deletion takes away or keeps, as the dialog names it. */
export const WHAT_GOES = [
  'vos carnets et les noms qu’ils portent ;',
  'vos rendez-vous à venir, qui sont annulés ;',
  'les frais déjà payés de ces rendez-vous, marqués à rembourser ;',
  'vos rappels par SMS, qui s’arrêtent ;',
  'vos sessions, sur tous vos appareils ;',
  'votre nom, votre numéro et votre mot de passe.',
] as const;
export const WHAT_STAYS =
  'Vos paiements sont gardés pour la comptabilité, sans votre nom ni votre numéro. Votre numéro pourra ouvrir un nouveau compte.';

/**
 * Names what the deletion takes away, and asks the password again. The dialog stays open on a
 * refusal (a wrong password), whose message shows; a press while one runs does nothing.
 * `onDeleted` gets the backend's message once the account is gone.
 */
export function DeleteAccountDialog(props: {
  api: ApiDonnees;
  onDeleted: (msg: string) => Promise<void>;
}) {
  const close = useCloseRoute();
  const showSnackBar = useSnackBar();
  const watchConnectivity = useConnectivityWatch();
  const [password, setPassword] = useState('');
  // The SUPPRIMER button sits in the dialog's actions, outside the form element. This id ties the
  // two through the button's `form` attribute, so a click there goes through the form's `submit`.
  const formId = useId();

  const submit = useSubmitAction(async () => {
    await watchConnectivity();
    // An empty password stops here, before a request is sent. The form is `noValidate`, so the
    // browser makes no check of its own.
    if (password === '') return showSnackBar(PASSWORD_REQUIRED, { replacing: true });
    const reply = await props.api.supprimerCompte(password);
    // The code is text, so it is compared with '1' and not with the number 1. Another code returns
    // before `close()`, and a call that throws never gets there either, so the typed password
    // stays for another try.
    if (reply.code !== '1') return showSnackBar(replyText(reply.msg), { replacing: true });
    // Closes before handing over, since the page's `onDeleted` goes on to open another page.
    close();
    await props.onDeleted(reply.msg);
  });

  return (
    <RouteDialog
      title="SUPPRIMER MON COMPTE"
      scroll="paper"
      actions={
        <>
          <Button onClick={() => close()}>ANNULER</Button>
          <Button type="submit" form={formId} color="error">
            SUPPRIMER
          </Button>
        </>
      }
    >
      <DialogContentText>Cette suppression est définitive. Elle efface :</DialogContentText>
      <DialogContentText component="ul" sx={{ my: 1, pl: 2.5 }}>
        {WHAT_GOES.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </DialogContentText>
      <DialogContentText>{WHAT_STAYS}</DialogContentText>
      <Box component="form" id={formId} noValidate onSubmit={submit} sx={{ mt: 2 }}>
        <DialogContentText sx={{ mb: 1.5 }}>
          Pour confirmer, saisissez votre mot de passe :
        </DialogContentText>
        <PasswordField
          label="Mot de passe"
          placeholder="Mot de passe actuel"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
        />
      </Box>
    </RouteDialog>
  );
}
