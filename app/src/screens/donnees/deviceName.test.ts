/*
 * Checks the short French device name made from a browser's user agent, one agent and its expected
 * name per row, including agents that are unknown or blank.
 */
import { deviceName } from './deviceName';

describe('deviceName', () => {
  // Agents name more than one browser or system, so the rows fix which name wins. The Edge row
  // also contains Chrome and Safari, the Samsung row contains Chrome, Android agents contain
  // Linux, and the iPhone ones contain "Mac OS X". A system without a known browser gives the
  // system alone, an unknown agent comes back unchanged, and the text 'null' or blanks give
  // "Appareil inconnu".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A146B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome sur Android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A045F) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet sur Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari sur iPhone',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      'Chrome sur iPhone',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge sur Windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox sur Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari sur Mac',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome sur Linux',
    ],
    ['Mozilla/5.0 (Linux; Android 12) Opera/80 OPR/80.0', 'Opera sur Android'],
    ['curl/8.5.0', 'curl/8.5.0'],
    ['Mozilla/5.0 (Windows NT 10.0)', 'Windows'],
    ['null', 'Appareil inconnu'],
    ['  ', 'Appareil inconnu'],
  ])('%s → %s', (agent, name) => {
    expect(deviceName(agent)).toBe(name);
  });
});
