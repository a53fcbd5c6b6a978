// `npm run bench -w e2e`: the two taps of a patient on a cheap phone over a slow link, timed in
// Chromium under the DevTools throttling (4× CPU, 400 ms, 400 kbps both ways) against the real
// server: the welcome card "Pharmacies de garde" to the pharmacies' title and first card, and the
// dashboard's "Prendre un RDV" to the wizard's title; each cold (a first visit, nothing cached),
// cold once the idle fetch has had its time, and warm (the service worker holds the app).
// `TAP_RUNS` (default 3) runs of each; prints the median and the spread. Figures only: nothing
// here fails on a time. Build first (`npm run build`).
import os from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, PHONE_VIEWPORT } from '../support/browser';
import { appRunning, heading, signIn } from '../support/pages';
import { DEMO_PATIENT, startServer } from '../support/server';

const RUNS = Number(process.env.TAP_RUNS ?? 3);
const SLOW_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

type Visit = 'cold' | 'cold, after the idle fetch' | 'warm (service worker)';

interface TapTimes {
  /** From the tap to the page's title drawn on top, in ms. */
  title: number;
  /** From the tap to the page's first card, where it has a list. */
  list?: number;
}

/**
 * Watches, from the next tap on, for the title `title` on top and, if asked, a card under it.
 * Handed over as text: the runner's compiled helpers do not exist in the page.
 */
async function armTapWatch(page: Page, title: string, withList: boolean): Promise<void> {
  await page.evaluate(`(() => {
    const title = ${JSON.stringify(title)};
    const withList = ${withList};
    const shown = (element) => !element.closest('[inert], [hidden], [aria-hidden="true"]');
    const times = (window.tapTimes = {});
    document.addEventListener('pointerdown', () => (times.start ??= performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (times.start === undefined) return;
      const now = performance.now();
      const top = Array.from(document.querySelectorAll('h1')).find(
        (h) => h.textContent === title && shown(h),
      );
      if (!top) return;
      times.title ??= now - times.start;
      const page = top.closest('.navigator > *') ?? document;
      if (withList && page.querySelector('.MuiCard-root')) times.list ??= now - times.start;
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })()`);
}

async function tapAndTime(
  page: Page,
  button: string,
  title: string,
  withList: boolean,
): Promise<TapTimes> {
  await armTapWatch(page, title, withList);
  await page.getByRole('button', { name: button }).filter({ visible: true }).tap();
  const done = withList ? 'tapTimes.list !== undefined' : 'tapTimes.title !== undefined';
  await page.waitForFunction(done, undefined, { timeout: 60_000 });
  return (await page.evaluate('window.tapTimes')) as TapTimes;
}

async function throttledPage(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    // The watches below are handed over as text, which the app's policy would refuse to run.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Waits until the idle fetch has brought the code of the page the tap opens (the chunk named
 * `chunk`), then for the network to rest: "networkidle" alone may come in a pause between two
 * pages of the idle fetch, before it reaches that page.
 */
async function afterIdleFetch(page: Page, chunk: string): Promise<void> {
  await page.waitForFunction(
    `performance.getEntriesByType('resource').some((entry) => entry.name.includes('/${chunk}-'))`,
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  await page.waitForLoadState('networkidle');
}

/** Opens the page for the visit asked: a first one, or again once the service worker holds the app. */
async function open(page: Page, visit: Visit): Promise<void> {
  if (visit === 'warm (service worker)') {
    await page.goto('/');
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: 120_000,
      })
      .catch(async () => {
        await page.reload();
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
          timeout: 120_000,
        });
      });
    await page.reload();
  } else {
    await page.goto('/');
  }
  await appRunning(page, 60_000);
}

async function pharmaciesTap(browser: Browser, baseUrl: string, visit: Visit): Promise<TapTimes> {
  const page = await throttledPage(browser, baseUrl);
  try {
    await open(page, visit);
    if (visit === 'cold, after the idle fetch') await afterIdleFetch(page, 'PharmacieDeGardePage');
    return await tapAndTime(page, 'Pharmacies de garde', 'PHARMACIES DE GARDE', true);
  } finally {
    await page.context().close();
  }
}

async function wizardTap(browser: Browser, baseUrl: string, visit: Visit): Promise<TapTimes> {
  const page = await throttledPage(browser, baseUrl);
  try {
    await open(page, visit);
    await page.getByRole('button', { name: 'Mon Compte' }).tap();
    await heading(page, 'IDENTIFICATION').waitFor({ timeout: 60_000 });
    await signIn(page, DEMO_PATIENT.mobile, DEMO_PATIENT.password);
    await heading(page, 'TABLEAU DE BORD').waitFor({ timeout: 60_000 });
    if (visit === 'cold, after the idle fetch') {
      await afterIdleFetch(page, 'PrendreRendezVousPatientPage');
    }
    return await tapAndTime(page, 'Prendre un RDV', 'PRENDRE UN RENDEZ-VOUS', false);
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const figure = (values: number[]) =>
  `${median(values).toFixed(0).padStart(6)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

const VISITS: Visit[] = ['cold', 'cold, after the idle fetch', 'warm (service worker)'];
const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  console.log(
    `Taps under 4× CPU, 400 ms, 400 kbps; median (spread) of ${RUNS} runs; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  for (const visit of VISITS) {
    const runs: TapTimes[] = [];
    for (let i = 0; i < RUNS; i += 1)
      runs.push(await pharmaciesTap(browser, server.baseUrl, visit));
    console.log(
      `  welcome → pharmacies, ${visit.padEnd(27)} title ${figure(runs.map((r) => r.title))}   first card ${figure(runs.map((r) => r.list!))}`,
    );
  }
  for (const visit of VISITS) {
    const runs: TapTimes[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await wizardTap(browser, server.baseUrl, visit));
    console.log(
      `  dashboard → wizard, ${visit.padEnd(27)} title ${figure(runs.map((r) => r.title))}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
