import { useEffect, useRef } from 'react';

/**
 * Starts a page's first loads when it mounts, and never again: a page beneath another stays
 * mounted with what it loaded, and React may replay effects to check them.
 */
export function useLoadOnce(load: () => void): void {
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    load();
  }, [load]);
}
