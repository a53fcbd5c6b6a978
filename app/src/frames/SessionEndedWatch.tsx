import { useEffect } from 'react';
import { useSnackBar } from '../common/snackbar';
import { useOpenPage } from '../navigation';
import { onSessionEnded } from '../services/session';

export const SESSION_ENDED_MESSAGE = 'Votre session a expiré : reconnectez-vous SVP !';

/** When the backend no longer knows the patient's session, opens the login page and says why. */
export function SessionEndedWatch() {
  const openPage = useOpenPage();
  const showSnackBar = useSnackBar();
  useEffect(
    () =>
      onSessionEnded(() => {
        openPage('LoginPage');
        showSnackBar(SESSION_ENDED_MESSAGE);
      }),
    [openPage, showSnackBar],
  );
  return null;
}
