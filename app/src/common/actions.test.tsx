/*
 * Tests the helpers that check a form's values and start its requests. The checks run as plain
 * functions over sample forms, while the two hooks are rendered in small components, since hooks
 * work only inside one. Failures are provoked with rejected promises and looked for in
 * console.debug, which a spy silences meanwhile. For the one-run-at-a-time rule, the test holds
 * the action's promise open and settles it by hand, so that taps can land during a run and after
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { firstFailure, runAction, useSingleRun, useSubmitAction, type Check } from './actions';
import { mobileCheck } from './mobileRules';

interface Form {
  name: string;
  mobile: string;
  accepted: boolean;
}

/**
 * The order is the order of the messages: a form with several faults shows the earliest in this
 * list.
 */
const CHECKS: readonly Check<Form>[] = [
  { fails: (form) => form.name === '', message: 'Nom requis !' },
  mobileCheck('login', (form) => form.mobile),
  { fails: (form) => !form.accepted, message: 'Acceptez nos conditions SVP !' },
];

describe('firstFailure', () => {
  // The first form fails all three checks, so its message can come only from the order. The mobile
  // 07 is refused and 0707070707 accepted, which moves the answer on to the next check.
  it.each<[string, Form, string | null]>([
    [
      'everything wrong: the first check',
      { name: '', mobile: '', accepted: false },
      'Nom requis !',
    ],
    [
      'the name given: the mobile',
      { name: 'Awa', mobile: '07', accepted: false },
      'Mobile Invalide !',
    ],
    [
      'only the last wrong',
      { name: 'Awa', mobile: '0707070707', accepted: false },
      'Acceptez nos conditions SVP !',
    ],
    ['everything right', { name: 'Awa', mobile: '0707070707', accepted: true }, null],
  ])('%s', (_, form, message) => {
    expect(firstFailure(CHECKS, form)).toBe(message);
  });

  it('stops at the first failure without asking the checks after it', () => {
    // Would fail if asked, so a call to it would show up in the spy.
    const later = vi.fn(() => true);
    const checks: Check<number>[] = [
      { fails: (n) => n < 0, message: 'négatif' },
      { fails: later, message: 'jamais lu' },
    ];
    expect(firstFailure(checks, -1)).toBe('négatif');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('runAction', () => {
  it('logs a failed action (the test run fails on a rejection left unhandled)', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('Failed to fetch');
    runAction(() => Promise.reject(failure));
    // runAction returns nothing to await, so the test polls until the rejection has reached the
    // log.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(failure));
    debug.mockRestore();
  });

  it('a submit runs the action and keeps the browser from sending the form', () => {
    const action = vi.fn(() => Promise.resolve());
    function Form() {
      return (
        <form aria-label="formulaire" onSubmit={useSubmitAction(action)}>
          <button type="submit">OK</button>
        </form>
      );
    }
    render(<Form />);
    // fireEvent returns false when a handler called preventDefault on the event, which is what
    // keeps the browser from sending the form.
    expect(fireEvent.submit(screen.getByRole('form', { name: 'formulaire' }))).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('useSingleRun', () => {
  /** A button whose action waits until the test settles it, failing or not. */
  function setUp() {
    // One entry per run started, oldest first; settle takes the last, and throws if no run has
    // begun.
    const settles: Array<(failed: boolean) => void> = [];
    const action = vi.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          settles.push((failed) => (failed ? reject(new Error('Failed to fetch')) : resolve())),
        ),
    );
    function Sender() {
      const run = useSingleRun();
      return <button onClick={() => run(action)}>ENVOYER</button>;
    }
    render(<Sender />);
    const tap = () => fireEvent.click(screen.getByRole('button', { name: 'ENVOYER' }));
    const settle = async (failed: boolean) => {
      settles.at(-1)!(failed);
      // The run's end is seen once its promise's callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { action, tap, settle };
  }

  // Both outcomes matter because the running flag is cleared in a finally: cleared on success
  // alone, one failed request would leave the button dead.
  it.each([
    ['answered', false],
    ['failed', true],
  ])(
    'ignores taps while the run is under way, and runs again once it has %s',
    async (_, failed) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { action, tap, settle } = setUp();
      tap();
      // These two taps find the flag set by the first and return before calling the action.
      tap();
      tap();
      expect(action).toHaveBeenCalledTimes(1);
      await settle(failed);
      tap();
      // The count goes from 1 to 2: the ignored taps were dropped, not queued for later.
      expect(action).toHaveBeenCalledTimes(2);
      debug.mockRestore();
    },
  );
});
