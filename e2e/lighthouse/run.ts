// `npm run lighthouse -w e2e`: Lighthouse's mobile audit of the welcome page, three runs against
// the real server on a fresh database, in the chromium the browser tests use. Prints each run's
// performance score and its main timings. Build the app first (`npm run build`).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/browser';
import { startServer } from '../support/server';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const TARGET = 95;

const server = await startServer();
const scores: number[] = [];
try {
  for (let run = 1; run <= RUNS; run += 1) {
    // A fresh profile each run: a first visit, nothing cached, no service worker yet.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // As root chromium refuses its sandbox; other users keep it.
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(server.baseUrl, {
        port: chrome.port,
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        logLevel: 'error',
      });
      const lhr = result!.lhr;
      const score = Math.round((lhr.categories.performance!.score ?? 0) * 100);
      scores.push(score);
      const timing = (id: string) => lhr.audits[id]!.displayValue;
      console.log(
        `run ${run}: performance ${score}   FCP ${timing('first-contentful-paint')}   LCP ${timing('largest-contentful-paint')}   TBT ${timing('total-blocking-time')}   CLS ${timing('cumulative-layout-shift')}   SI ${timing('speed-index')}`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await server.stop();
}
const below = scores.filter((score) => score < TARGET).length;
console.log(`${RUNS - below} of ${RUNS} runs at ${TARGET} or more`);
if (below > 0) process.exitCode = 1;
