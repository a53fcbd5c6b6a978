import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useSingleRun } from '../../common/actions';
import { useSnackBar } from '../../common/snackbar';
import { MOBILE_PREFIX, checkMobile } from '../../common/mobileRules';
import type { ApiAllResponses } from '../../services/apiallresponses';
import { RouteDialog, useCloseRoute, useNavigator } from '../../navigation';
import { MobileField } from '../../widgets/textFields';

/**
 * Opens the forgotten-password dialog. The dialog is a route of its own; the page keeps its
 * number so that it survives a closing.
 */
export function useResetPasswordDialog(
  api: ApiAllResponses,
  watchConnectivity: () => Promise<boolean>,
): () => void {
  const navigator = useNavigator();
  const resetNumber = useRef('');
  return () =>
    navigator.showDialog(
      <ResetPasswordDialog
        initialNumber={resetNumber.current}
        onNumberChange={(text) => (resetNumber.current = text)}
        api={api}
        watchConnectivity={watchConnectivity}
      />,
      { dismissible: true },
    );
}

/** The forgotten-password dialog of the login page, which asks the backend for a new password. */
export function ResetPasswordDialog(props: {
  initialNumber: string;
  onNumberChange: (text: string) => void;
  api: ApiAllResponses;
  /** The login page's connectivity watch, so that it lives as long as the page. */
  watchConnectivity: () => Promise<boolean>;
}) {
  const { initialNumber, onNumberChange, api, watchConnectivity } = props;
  const showSnackBar = useSnackBar();
  // A reply after the dialog went (tap beside it, ANNULER, a second press) leaves the page be.
  const close = useCloseRoute();
  const run = useSingleRun();
  const [number, setNumber] = useState(initialNumber);

  function changeNumber(text: string) {
    setNumber(text);
    onNumberChange(text);
  }

  async function reset() {
    await watchConnectivity();
    const refusal = checkMobile('reset', number);
    if (refusal) {
      close();
      showSnackBar(refusal, { replacing: true });
      return;
    }
    const reply = await api.reinitialize(`${MOBILE_PREFIX}${number}`);
    close();
    showSnackBar(reply.msg);
  }

  return (
    <RouteDialog
      title="Entrez Votre Mobile"
      fullWidth
      actions={
        <>
          <Button onClick={() => run(reset)}>RÉINITIALISER</Button>
          <Button onClick={() => close()}>ANNULER</Button>
        </>
      }
    >
      {/* Room for the outlined label, which the dialog's content would otherwise clip. */}
      <Box sx={{ pt: 1 }}>
        <MobileField label="Saisir votre numéro" value={number} onChange={changeNumber} autoFocus />
      </Box>
    </RouteDialog>
  );
}
