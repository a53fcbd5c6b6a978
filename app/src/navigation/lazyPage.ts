import type { ComponentType } from 'react';

/** A page whose code is fetched the first time it is opened. */
export interface LazyPage {
  load(): Promise<ComponentType>;
}

export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M>(
  loader: () => Promise<M>,
  exportName: K,
): LazyPage {
  let loading: Promise<ComponentType> | undefined;
  return {
    load() {
      loading ??= loader().then((module) => module[exportName]);
      // A failed fetch (offline) may succeed on the next tap.
      loading.catch(() => (loading = undefined));
      return loading;
    },
  };
}
