/*
 * Checks which map address each kind of device gets, and that opening a page reports a refusal by
 * the browser.
 */
import { mapAddress, openWebPage } from './launchers';

describe('mapAddress', () => {
  // The label is percent-encoded where it appears; the fallback address carries the coordinates
  // alone.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A155F)',
      'geo:5.35,-4.01?q=5.35,-4.01(Pharmacie%20du%20Plateau)',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      'https://maps.apple.com/?ll=5.35,-4.01&q=Pharmacie%20du%20Plateau',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64)',
      'https://www.google.com/maps/search/?api=1&query=5.35,-4.01',
    ],
  ])('on %s', (userAgent, address) => {
    expect(mapAddress(5.35, -4.01, 'Pharmacie du Plateau', userAgent)).toBe(address);
  });
});

describe('openWebPage', () => {
  it('says whether the browser opened the page', () => {
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    expect(openWebPage('https://example.test/a')).toBe(false);
    // A plain object is enough for the opened window, since openWebPage only tests it and sets its
    // opener to null.
    open.mockReturnValueOnce({ opener: window } as unknown as Window);
    expect(openWebPage('https://example.test/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank');
  });
});
