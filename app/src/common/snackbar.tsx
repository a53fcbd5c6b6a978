import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { SnackbarProvider, useSnackbar } from 'notistack';

type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);
const SnackBarSpaceContext = createContext(0);

const DURATION_MS = 4000;
/** How far above the bottom of the screen a snack bar stands (notistack's own margins). */
const SNACK_BAR_BOTTOM_PX = 20;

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
  const [space, setSpace] = useState(0);

  const show = useMemo<ShowSnackBar>(() => {
    const showNext = () => {
      const text = waiting.current.shift();
      showing.current = text !== undefined;
      if (text === undefined) return;
      enqueueSnackbar(text, {
        onEnter: (node) => setSpace(SNACK_BAR_BOTTOM_PX + node.offsetHeight),
        // With another text waiting, what stands above the snack bars stays up for the next one.
        onExit: () => {
          if (waiting.current.length === 0) setSpace(0);
        },
        onExited: showNext,
      });
    };
    return (text) => {
      waiting.current.push(text);
      if (!showing.current) showNext();
    };
  }, [enqueueSnackbar]);

  return (
    <SnackBarContext.Provider value={show}>
      <SnackBarSpaceContext.Provider value={space}>{props.children}</SnackBarSpaceContext.Provider>
    </SnackBarContext.Provider>
  );
}

/** Shows a text alone at the bottom of the screen for 4 s, after those already asked for. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar must be used inside a SnackBarProvider');
  return show;
}

/**
 * The height at the bottom of the screen that the visible snack bar takes, its margin included;
 * 0 while none shows. A floating button moves up by it, as on a phone.
 */
export function useSnackBarSpace(): number {
  return useContext(SnackBarSpaceContext);
}
