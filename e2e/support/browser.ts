import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { smallTargets, violations, type Impact } from './axe';
import { recordFlight, type FlightRecorder } from './flightRecorder';
import { REPO_ROOT } from './server';

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
export const SCREENSHOTS_DIR = path.join(REPO_ROOT, 'e2e/screenshots');

/** Debian's chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** The running test's file, without its extension: "booking" for booking.test.ts. */
function testFileName(): string {
  const file = expect.getState().testPath;
  if (!file) throw new Error('a screenshot is taken inside a test');
  return path.basename(file).replace(/\.test\.ts$/, '');
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page and loads its security policy blocked, so nothing breaks silently. */
  pageErrors: Error[];
  /** Its last console lines and requests, for the report of a failed walk. */
  flight: FlightRecorder;
  /**
   * Checks what the page shows with axe-core (failing on any serious or critical violation, or
   * from `least` on), then saves it as e2e/screenshots/<test file>/<name>.png and returns the
   * file: every page or dialog a walk pictures is checked. A folder per file, as files run side
   * by side.
   */
  screenshot(name: string, least?: Impact): Promise<string>;
  close(): Promise<void>;
}

/** A phone-sized headless chromium (412×915, DPR 2, touch, fr-FR) on the app at `baseUrl`. */
export async function openPhone(baseUrl: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Containers run as root, where chromium refuses its sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) pageErrors.push(new Error(message.text()));
  });
  return {
    browser,
    context,
    page,
    pageErrors,
    flight: recordFlight(context, page),
    async screenshot(name, least = 'serious') {
      const found = await violations(page, least);
      const small = await smallTargets(page);
      if (small.length > 0) found.push(`touch targets under 48 px: ${small.join(', ')}`);
      if (found.length > 0) {
        throw new Error(`accessibility of "${name}":\n${found.join('\n')}`);
      }
      const dir = path.join(SCREENSHOTS_DIR, testFileName());
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => browser.close(),
  };
}
