import { useSyncExternalStore } from 'react';

type DatesModule = typeof import('./dates');
export type DateLocale = keyof DatesModule['dateLocales'];

// Module state, on purpose: the library is code, fetched once for the whole visit; every frame,
// the secondary ones too, reads the same copy and hears when it arrives.
let loaded: DatesModule | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Fetches the date library and the pickers' texts, which the welcome page does not draw: they stay
 * out of the first download and arrive with the first page opened after it.
 */
export function loadDateLocalization(): Promise<void> {
  loading ??= import('./dates').then((module) => {
    loaded = module;
    for (const listener of listeners) listener();
  });
  // A failed fetch (offline) may succeed with the next page.
  loading.catch(() => (loading = undefined));
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The frame's date adapter, locale and picker texts; nothing until they have arrived. */
export function useDateLocalization(locale: DateLocale) {
  // Nothing is loaded when the welcome page is drawn at build time, nor when the app takes it over.
  const module = useSyncExternalStore(
    subscribe,
    () => loaded,
    () => undefined,
  );
  if (!module) return {};
  const { locale: adapterLocale, texts } = module.dateLocales[locale];
  return { dateAdapter: module.AdapterDateFns, adapterLocale, localeText: texts };
}
