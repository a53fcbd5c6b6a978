/*
 * Checks that stored values come back with their type through any newly opened handle, that
 * emptying the store spares foreign keys, and that memory takes over when the browser's storage
 * throws.
 */
import { openPreferences } from './preferences';

describe('openPreferences', () => {
  it('keeps values with their type across handles', async () => {
    await (await openPreferences()).set('isFirstTime', false);
    const again = await openPreferences();
    expect(await again.get('isFirstTime')).toBe(false);
    expect(await again.get('absent')).toBeUndefined();
  });

  it('empties only the app’s own keys', async () => {
    // Written without the store's prefix, as another page of the same origin would do.
    localStorage.setItem('autre-application', 'gardée');
    const store = await openPreferences();
    await store.set('idLogin', '1');
    await store.clear();
    expect(await store.get('idLogin')).toBeUndefined();
    expect(localStorage.getItem('autre-application')).toBe('gardée');
  });

  it('still works in memory when the browser refuses its storage', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Must be in place before the store is opened: the trial write made on opening is what throws
    // and selects the memory store.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('refusé', 'SecurityError');
    });
    try {
      const store = await openPreferences();
      await store.set('idLogin', '7');
      expect(await (await openPreferences()).get('idLogin')).toBe('7');
      await store.clear();
      expect(await store.get('idLogin')).toBeUndefined();
    } finally {
      vi.restoreAllMocks();
    }
  });
});
