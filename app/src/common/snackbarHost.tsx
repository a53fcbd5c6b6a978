import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from 'notistack';

const DURATION_MS = 4000;

/** Where the snack bars show: one at a time, at the bottom, 4 s each, as text alone. */
export function SnackBarHost() {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      hideIconVariant
      disableWindowBlurListener
    />
  );
}

export { closeSnackbar, enqueueSnackbar };
