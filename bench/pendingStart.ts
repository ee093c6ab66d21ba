// Start with many waiting reports: 500 reports of four photos each waiting in the web build's
// SQLite file, in headless Chromium with the CPU slowed four times. From navigation to the home
// screen drawn with its pending card, against the same app with nothing waiting; and the page's
// heap after the draw (garbage collected first, DevTools Protocol), against the same.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { PENDING_REPORT_TABLES } from '@/db/tables';

import { signIn } from '../e2e/harness';
import { API_PREFIX } from '../server/src';
import {
  buildAppWithSqlitePage,
  CPU_SLOWDOWN,
  launchBenchChromium,
  seen,
  slowDown,
} from './lib/browser';
import { formatBytes, formatMs, median, roundRatio } from './lib/measure';
import { pendingSet } from './lib/pendingReports';
import { emitRows, progress, runBenchmark } from './lib/results';
import { BENCH_PASSWORD, startBenchServer } from './lib/serverProcess';
import { SQLITE_PAGE } from './lib/sqlitePage';

const NAME = 'pending-start';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WAITING = 500;
const DATABASE_FILE = 'tavro_planting.db';

// A context of its own, signed in once (the session stays in its storage); no report post ever
// reaches the server, so what waits stays waiting.
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(`**/${API_PREFIX.replace(/^\//, '')}add_*`, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page, 'officer1', BENCH_PASSWORD);
  await seen(page, 'Welcome !').waitFor({ timeout: 120_000 });
  await page.close();
  return context;
}

async function seedWaiting(context: BrowserContext, url: string): Promise<number> {
  const set = pendingSet(WAITING);
  const page = await context.newPage();
  try {
    await page.goto(url + SQLITE_PAGE);
    await seen(page, 'SQLite ready').waitFor();
    await page.evaluate(
      (args) =>
        (globalThis as unknown as { seedReports(a: typeof args): Promise<void> }).seedReports(args),
      {
        fileName: DATABASE_FILE,
        photos: JSON.parse(set.imageString) as string[],
        reports: set.reports.map((report) => {
          const { image_string: _photos, ...record } = report.record;
          return { table: PENDING_REPORT_TABLES[report.kind].table, record };
        }),
      },
    );
  } finally {
    await page.close();
  }
  return set.imageString.length;
}

interface Start {
  ms: number;
  heap: number;
}

// Navigation to the home screen drawn (with the pending card and its count when reports wait),
// then the heap once collected.
async function start(context: BrowserContext, url: string, waiting: number): Promise<Start> {
  const page = await context.newPage();
  try {
    await slowDown(page);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      ({ waiting, welcome, title }) => {
        // No named helper in here: the page would not know the bundler's name wrapper.
        const shownTexts = new Set(
          Array.from(document.querySelectorAll('div'))
            .filter((e) => e.getBoundingClientRect().height > 0)
            .map((e) => e.textContent),
        );
        if (!shownTexts.has(welcome)) return 0;
        if (waiting === 0) return performance.now();
        return shownTexts.has(title) && shownTexts.has(String(waiting)) ? performance.now() : 0;
      },
      { waiting, welcome: 'Welcome !', title: 'Pending Reports' },
      { polling: 'raf', timeout: 300_000 },
    );
    const ms = (await shown.jsonValue()) as number;
    // The draw's own work done; then what the page still holds.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms, heap: usedSize };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-pending-start-'));
  let browser: Browser | undefined;
  progress(`${NAME}: building the app and the SQLite page for the web`);
  const dist = await buildAppWithSqlitePage(work);
  const server = await startBenchServer({ staticDir: dist });
  try {
    browser = await launchBenchChromium();
    const withReports = await signedInContext(browser, server.url);
    const empty = await signedInContext(browser, server.url);
    progress(`${NAME}: writing ${WAITING} waiting reports of four photos`);
    const reportSize = await seedWaiting(withReports, server.url);
    // Once each outside the rounds: the first start after the writing gives out the serials.
    await start(withReports, server.url, WAITING);
    await start(empty, server.url, 0);
    const runs = { ours: [] as Start[], empty: [] as Start[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? (['ours', 'empty'] as const) : (['empty', 'ours'] as const);
      for (const name of order) {
        const run =
          name === 'ours'
            ? await start(withReports, server.url, WAITING)
            : await start(empty, server.url, 0);
        runs[name].push(run);
        progress(
          `${NAME}: round ${round + 1} ${name} ${formatMs(run.ms)}, heap ${formatBytes(run.heap)}`,
        );
      }
    }
    const ms = (list: Start[]) => list.map((run) => run.ms);
    const growth = median(runs.ours.map((run, i) => run.heap - runs.empty[i]!.heap));
    emitRows([
      {
        bench: NAME,
        figure: `${WAITING} waiting reports (4 photos each), CPU slowed ${CPU_SLOWDOWN}x: navigation to the home screen with its pending card, ours / nothing waiting`,
        ratio: roundRatio(ms(runs.ours), ms(runs.empty)),
        goal: { op: '<=', value: 1.3 },
        detail: `ours ${formatMs(median(ms(runs.ours)))}, nothing waiting ${formatMs(median(ms(runs.empty)))}`,
      },
      {
        bench: NAME,
        figure: `${WAITING} waiting reports: page heap after the draw, growth over nothing waiting / one report's size`,
        ratio: growth / reportSize,
        goal: { op: '<', value: 2 },
        detail: `growth ${formatBytes(growth)} (heap ${formatBytes(median(runs.ours.map((r) => r.heap)))} against ${formatBytes(median(runs.empty.map((r) => r.heap)))}), one report ${formatBytes(reportSize)}; the SQLite worker's own memory is not in the page's heap`,
      },
    ]);
  } finally {
    await browser?.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
