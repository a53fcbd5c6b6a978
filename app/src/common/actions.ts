import { useCallback, useRef, type FormEvent } from 'react';
import { log } from './log';

/**
 * Runs what a tap, a submit or a page's first load starts. A failure (no network, an unreadable
 * reply) ends that action and nothing else: it goes to the log.
 */
export function runAction(action: () => Promise<unknown>): void {
  void action().catch((error: unknown) => log(error));
}

/**
 * What a control that sends a request runs: one run at a time. A tap (or a submit) while the run
 * is under way does nothing, so that one tap sends one sign-in, one booking, one change.
 */
export function useSingleRun(): (action: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((action) => {
    if (running.current) return;
    running.current = true;
    runAction(() =>
      action().finally(() => {
        running.current = false;
      }),
    );
  }, []);
}

/**
 * A form's submit handler: the browser does not send the form, the page runs `action`, one run
 * at a time.
 */
export function useSubmitAction(action: () => Promise<unknown>): (event: FormEvent) => void {
  const run = useSingleRun();
  return (event) => {
    event.preventDefault();
    run(action);
  };
}

/** One of a form's ordered checks: when `fails` holds for the values, `message` is shown. */
export interface Check<T> {
  fails: (values: T) => boolean;
  message: string;
}

/** The message of the first check that fails, in the list's order; null when every one passes. */
export function firstFailure<T>(checks: readonly Check<T>[], values: T): string | null {
  return checks.find((check) => check.fails(values))?.message ?? null;
}
