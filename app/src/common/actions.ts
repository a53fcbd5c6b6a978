import type { FormEvent } from 'react';
import { log } from './log';

/**
 * Runs what a tap, a submit or a page's first load starts. A failure (no network, an unreadable
 * reply) ends that action and nothing else: it goes to the log.
 */
export function runAction(action: () => Promise<unknown>): void {
  void action().catch((error: unknown) => log(error));
}

/** A form's submit handler: the browser does not send the form, the page runs `action`. */
export function submitAction(action: () => Promise<unknown>): (event: FormEvent) => void {
  return (event) => {
    event.preventDefault();
    runAction(action);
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
