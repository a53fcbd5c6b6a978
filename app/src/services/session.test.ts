/*
 * Checks that session values live in one shared preference store, stay exact text and vanish
 * together when the session is destroyed. Most tests go through real `SessionStore` handles; the
 * last drives `writeSession` with a hand-made store whose writes finish only on command.
 */
import { openPreferences } from '../common/preferences';
import { Users } from './users';
import { SESSION_KEYS, SessionStore, storedSession, writeSession } from './session';

describe('SessionStore', () => {
  it('lets every handle see the values another one wrote', async () => {
    await new SessionStore().set('idLogin', '42');
    const other = new SessionStore();
    expect(await other.get('idLogin')).toBe('42');
    await other.set('idLogin', '43');
    expect(await new SessionStore().get('idLogin')).toBe('43');
  });

  // "007" would come back as "7" if the store turned digits into numbers.
  it('keeps the text exactly, "null" included', async () => {
    const store = new SessionStore();
    await store.set('nomLogin', 'null');
    await store.set('prenomsLogin', ' Aya  ');
    await store.set('communePatientsId', '007');
    expect(await store.get('nomLogin')).toBe('null');
    expect(await store.get('prenomsLogin')).toBe(' Aya  ');
    expect(await store.get('communePatientsId')).toBe('007');
  });

  it('gives nothing for an absent key, read as the text "null"', async () => {
    const store = new SessionStore();
    expect(await store.get('idLogin')).toBeUndefined();
    expect(await storedSession.text('idLogin')).toBe('null');
  });

  // The flag is set outside the session keys, so deleting those five alone would not pass.
  it('empties the whole preference store on destroy, the start-up flag included', async () => {
    const preferences = await openPreferences();
    await preferences.set('isFirstTime', false);
    const store = new SessionStore();
    for (const key of SESSION_KEYS) await store.set(key, `valeur ${key}`);

    await store.destroy();

    for (const key of SESSION_KEYS) expect(await store.get(key)).toBeUndefined();
    expect(await preferences.get('isFirstTime')).toBeUndefined();
  });

  it('writes the patient’s values one after the other, each awaited, in the order of the keys', async () => {
    const written: string[][] = [];
    // Holds the resolver of the latest write; each `set` replaces it.
    let finishWrite: () => void = () => {};
    const store = {
      set: (key: string, text: string) => {
        written.push([key, text]);
        return new Promise<void>((resolve) => (finishWrite = resolve));
      },
    };
    const users = Users.fromJson({
      id_patients: 42,
      nom_patients: 'KOUASSI',
      prenoms_patients: 'Aya Prisca',
      contact_patients: '+2250707070707',
      communePatientsId: 3,
      email_patients: 'aya@example.ci',
    });

    // The first `set` runs before this call returns, so one entry already exists at step 1.
    // Unawaited writes would show five there.
    const writing = writeSession(store, users);
    for (let step = 1; step <= SESSION_KEYS.length; step++) {
      // One microtask turn is enough for `writeSession` to resume after the previous write and
      // start the next.
      await Promise.resolve();
      expect(written).toHaveLength(step);
      finishWrite();
    }
    await writing;
    expect(written).toEqual([
      ['idLogin', '42'],
      ['loginLogin', '+2250707070707'],
      ['nomLogin', 'KOUASSI'],
      ['prenomsLogin', 'Aya Prisca'],
      ['communePatientsId', '3'],
    ]);
  });
});
