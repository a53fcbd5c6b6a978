import { useCallback, useRef } from 'react';

/**
 * For a control whose replies may come back out of order: each request takes a ticket, and only
 * the reply of the latest ticket may be applied.
 */
export function useLatestOnly(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    const ticket = ++latest.current;
    return () => ticket === latest.current;
  }, []);
}
