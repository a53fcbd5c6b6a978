import { fireEvent, render, screen } from '@testing-library/react';
import { firstFailure, runAction, submitAction, type Check } from './actions';
import { mobileCheck } from './mobileRules';

interface Form {
  name: string;
  mobile: string;
  accepted: boolean;
}

const CHECKS: readonly Check<Form>[] = [
  { fails: (form) => form.name === '', message: 'Nom requis !' },
  mobileCheck('login', (form) => form.mobile),
  { fails: (form) => !form.accepted, message: 'Acceptez nos conditions SVP !' },
];

describe('firstFailure', () => {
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
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(failure));
    debug.mockRestore();
  });

  it('a submit runs the action and keeps the browser from sending the form', () => {
    const action = vi.fn(() => Promise.resolve());
    render(
      <form aria-label="formulaire" onSubmit={submitAction(action)}>
        <button type="submit">OK</button>
      </form>,
    );
    expect(fireEvent.submit(screen.getByRole('form', { name: 'formulaire' }))).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
