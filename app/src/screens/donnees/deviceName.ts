/** Browsers by what their user agent says, the most particular first (Edge and Opera say Chrome too). */
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(HeadlessChrome|Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

/** Systems, the most particular first (Android says Linux, an iPhone says Mac OS X). */
const SYSTEMS: ReadonlyArray<[RegExp, string]> = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'Mac'],
  [/\bLinux\b/, 'Linux'],
];

const nameIn = (agent: string, table: ReadonlyArray<[RegExp, string]>) =>
  table.find(([pattern]) => pattern.test(agent))?.[1];

/**
 * A signed-in device as the patient knows it, from the user agent its browser sent when signing
 * in: "Chrome sur Android". What says neither is shown as it came, and no agent at all (a session
 * opened before devices were kept) as "Appareil inconnu".
 */
export function deviceName(agent: string): string {
  if (agent === 'null' || agent.trim() === '') return 'Appareil inconnu';
  const browser = nameIn(agent, BROWSERS);
  const system = nameIn(agent, SYSTEMS);
  if (browser && system) return `${browser} sur ${system}`;
  if (browser || system) return (browser ?? system) as string;
  return agent;
}
