/*
 * Takes one account's switch from its default to off, through a refused value and back to on,
 * reading it again after each step. A second account on the same server is read while the first is
 * off, to show that the two do not share it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, testServer, type TestServer } from '../test/testServer';

let server: TestServer;
let demo: Session;
let other: Session;
beforeAll(async () => {
  server = await testServer();
  demo = await server.signIn();
  other = await server.register('+2250101010199');
});
afterAll(() => server.close());

const switchOf = async (session: Session) =>
  (await server.asPatient(session, 'Preferences/getRappelsSms')).json;
const turn = async (session: Session, rappelsSms: string) =>
  (await server.asPatient(session, 'Preferences/setRappelsSms', { rappelsSms })).json;

it('keeps the SMS reminders switch per account, on by default', async () => {
  expect(await switchOf(demo)).toEqual({ code: '1', data: '1', msg: '' });
  expect(await turn(demo, '0')).toEqual({
    code: '1',
    data: '0',
    msg: 'Rappels par SMS désactivés.',
  });
  expect((await switchOf(demo)).data).toBe('0');
  expect((await switchOf(other)).data).toBe('1');
  expect(await turn(demo, 'x')).toEqual({ code: '0', data: '', msg: 'Choix invalide : 1 ou 0.' });
  // The refused 'x' left the switch off, as it was before.
  expect((await switchOf(demo)).data).toBe('0');
  expect(await turn(demo, '1')).toMatchObject({ code: '1', data: '1' });
  expect((await switchOf(demo)).data).toBe('1');
});
