import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { SnackbarProvider, useSnackbar } from 'notistack';

type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

const DURATION_MS = 4000;

/**
 * The app's one snack-bar queue: a text asked for while another shows waits for it to go
 * (notistack itself would dismiss the visible one early to make room).
 */
export function SnackBarProvider(props: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      hideIconVariant
      disableWindowBlurListener
    >
      <SnackBarQueue>{props.children}</SnackBarQueue>
    </SnackbarProvider>
  );
}

function SnackBarQueue(props: { children: ReactNode }) {
  const { enqueueSnackbar } = useSnackbar();
  const waiting = useRef<string[]>([]);
  const showing = useRef(false);

  const show = useMemo<ShowSnackBar>(() => {
    const showNext = () => {
      const text = waiting.current.shift();
      showing.current = text !== undefined;
      if (text === undefined) return;
      enqueueSnackbar(text, { onExited: showNext });
    };
    return (text) => {
      waiting.current.push(text);
      if (!showing.current) showNext();
    };
  }, [enqueueSnackbar]);

  return <SnackBarContext.Provider value={show}>{props.children}</SnackBarContext.Provider>;
}

/** Shows a text alone at the bottom of the screen for 4 s, after those already asked for. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar must be used inside a SnackBarProvider');
  return show;
}
