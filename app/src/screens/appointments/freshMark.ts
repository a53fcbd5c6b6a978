import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the booking just made or moved stays marked in the list. */
export const FRESH_MARK_MS = 6_000;

/**
 * The booking the list was opened for (just made, or just moved): its card is scrolled into
 * view the first time it is drawn, and marked for a moment from then on.
 */
export function useFreshMark(codeRes: string | undefined) {
  const [marked, setMarked] = useState(false);
  const drawn = useRef(false);

  useEffect(() => {
    if (!marked) return;
    const timer = setTimeout(() => setMarked(false), FRESH_MARK_MS);
    return () => clearTimeout(timer);
  }, [marked]);

  /** The ref of a card: the fresh one is brought into view once. */
  const cardRef = useCallback(
    (code: string) => (element: HTMLElement | null) => {
      if (!element || code !== codeRes || drawn.current) return;
      drawn.current = true;
      element.scrollIntoView({ block: 'center' });
      setMarked(true);
    },
    [codeRes],
  );

  return { isMarked: (code: string) => marked && code === codeRes, cardRef };
}
