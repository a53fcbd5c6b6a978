// `npm run lighthouse -w e2e`: Lighthouse's mobile audit of the welcome page against the real
// server on a fresh database, in the chromium the browser tests use, `LIGHTHOUSE_RUNS` runs
// (default 5) on Lighthouse's own mobile profile, then as many on a slow 3G link (400 ms, 400
// kbps, 4× CPU). Prints each run's score and timings, and the medians; it exits non-zero when a
// run of the mobile profile scores under 97. Build the app first (`npm run build`).
import os from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import { chromiumPath } from '../support/browser';
import { startServer } from '../support/server';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const TARGET = 97;

const PROFILES: Array<{ name: string; throttling?: Flags['throttling'] }> = [
  { name: 'mobile (150 ms, 1.6 Mbps, 4× CPU)' },
  {
    name: 'slow 3G (400 ms, 400 kbps, 4× CPU)',
    throttling: { rttMs: 400, throughputKbps: 400, cpuSlowdownMultiplier: 4 },
  },
];

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function audit(baseUrl: string, throttling: Flags['throttling']): Promise<Run> {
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
    const result = await lighthouse(baseUrl, {
      port: chrome.port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      logLevel: 'error',
      ...(throttling ? { throttling } : {}),
    });
    const lhr = result!.lhr;
    const ms = (id: string) => lhr.audits[id]!.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance!.score ?? 0) * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const server = await startServer();
let below = 0;
try {
  for (const [index, profile] of PROFILES.entries()) {
    console.log(`${profile.name}, load ${os.loadavg()[0]!.toFixed(1)}:`);
    const runs: Run[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const r = await audit(server.baseUrl, profile.throttling);
      runs.push(r);
      console.log(
        `  run ${run}: performance ${r.score}   FCP ${r.fcp.toFixed(0)} ms   LCP ${r.lcp.toFixed(0)} ms   TBT ${r.tbt.toFixed(0)} ms`,
      );
      if (index === 0 && r.score < TARGET) below += 1;
    }
    const of = (key: keyof Run) => runs.map((r) => r[key]);
    const spread = (key: keyof Run) =>
      `${Math.min(...of(key)).toFixed(0)}–${Math.max(...of(key)).toFixed(0)}`;
    console.log(
      `  median: performance ${median(of('score'))} (${spread('score')})   FCP ${median(of('fcp')).toFixed(0)} ms (${spread('fcp')})   LCP ${median(of('lcp')).toFixed(0)} ms (${spread('lcp')})   TBT ${median(of('tbt')).toFixed(0)} ms (${spread('tbt')})`,
    );
  }
} finally {
  await server.stop();
}
console.log(`${RUNS - below} of ${RUNS} runs of the mobile profile at ${TARGET} or more`);
if (below > 0) process.exitCode = 1;
