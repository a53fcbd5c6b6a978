import type { ComponentType } from 'react';
import type { PageName } from './pageNames';

/** A page whose code is fetched the first time it is opened. */
export interface LazyPage {
  load(): Promise<ComponentType>;
  /** The page's code, once it has come; undefined before. */
  loaded?(): ComponentType | undefined;
  /**
   * Starts the page's first calls at the tap, beside the fetch of its code. Returns what forgets
   * those the page did not take: run once the opened page has sent its first calls, or when the
   * page is not opened after all.
   */
  startCalls?(): () => void;
  /**
   * Drawn in the page's place from the tap on while its code is on its way (its title bar, in
   * the code the app starts with): a page opened before its code has come shows at once.
   */
  shell?: ComponentType;
}

/** The pages that can be opened by name; a name without an entry opens nothing. */
export type PageTable = Partial<Record<PageName, LazyPage>>;

export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M>(
  loader: () => Promise<M>,
  exportName: K,
  options: Pick<LazyPage, 'startCalls' | 'shell'> = {},
): LazyPage {
  let loading: Promise<ComponentType> | undefined;
  let component: ComponentType | undefined;
  return {
    ...options,
    loaded: () => component,
    load() {
      loading ??= loader().then((module) => (component = module[exportName]));
      // A failed fetch (offline) may succeed on the next tap.
      loading.catch(() => (loading = undefined));
      return loading;
    },
  };
}
