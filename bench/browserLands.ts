// Lands in the browser: the real web build in headless Chromium with its CPU slowed four times,
// against the stand-in server holding 10,000 lands for one year.
// 1. The land download, from the tap on the year to the count on the screen, against the limit
//    in the same page: the same request and parse, then the same rows stored by expo-sqlite's
//    wasm build in one transaction with one prepared statement (a small page of our own, built
//    beside the app so that it shares the app's origin).
// 2. Typing an owner's name into the land search over those lands: each keystroke to the first
//    frame painted with the list it leaves, median and slowest.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { landListPath } from '@/api/endpoints';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS, LAND_LIST_TABLE_NAME } from '@/db/tables';

import { signIn } from '../e2e/harness';
import { back } from '../e2e/steps';
import {
  buildAppWithSqlitePage,
  CPU_SLOWDOWN,
  launchBenchChromium,
  seen,
  slowDown,
  tapAndWatch,
} from './lib/browser';
import { BENCH_LAND_COUNT, benchLandRows, benchLands } from './lib/lands';
import { expectedSearches, typeSearch, type Expected, type Keystroke } from './lib/landSearchPage';
import { formatBytes, formatMs, median, roundRatio } from './lib/measure';
import { emitRows, progress, runBenchmark, type BenchRow } from './lib/results';
import { BENCH_PASSWORD, startBenchServer } from './lib/serverProcess';
import { SQLITE_PAGE } from './lib/sqlitePage';
import { exportWeb, REPO } from './lib/webBuild';

const NAME = 'browser-lands';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// "2027-2028": a year the demo data leaves empty, so it holds exactly the bench lands.
const YEAR_ID = 7;
const YEAR_LABEL = '2027-2028';
// Eight keystrokes of an owner's name the bench lands hold a few times.
const TYPED = 'Muthulak';

interface LimitTimes {
  download: number;
  store: number;
  count: number;
  maxValues?: number;
}

async function signedInAtHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await slowDown(page);
  await signIn(page, 'officer1', BENCH_PASSWORD);
  await seen(page, 'Year Selection').waitFor({ timeout: 120_000 });
}

const COUNT_TEXT = `Number of Lands : ${BENCH_LAND_COUNT}`;
const DOWNLOADED_TEXT = `${BENCH_LAND_COUNT} lands downloaded`;

interface AppTimes {
  /** The tap on the year to the count on the screen. */
  download: number;
  /** The tap on the year to the banner that tells the lands are in. */
  downloadBanner: number;
  /** The tap on "Synchronise Land List", 10,000 lands stored, to the same banner. */
  sync: number;
}

// The first download of the year, then its synchronisation over the lands it stored.
async function oursDownloads(page: Page): Promise<AppTimes> {
  await seen(page, 'Year Selection').click();
  const tile = page.getByRole('button', { name: YEAR_LABEL });
  await tile.waitFor();
  const [download, downloadBanner] = await tapAndWatch(
    page,
    () => tile.click(),
    [COUNT_TEXT, DOWNLOADED_TEXT],
    false,
  );
  await seen(page, DOWNLOADED_TEXT).waitFor({ state: 'hidden', timeout: 60_000 });
  const button = page.getByRole('button', { name: 'Synchronise Land List' });
  const [sync] = await tapAndWatch(page, () => button.click(), [DOWNLOADED_TEXT], true);
  return { download: download!, downloadBanner: downloadBanner!, sync: sync! };
}

interface ListOpen {
  /** The tap on Planting to the first frame with a land drawn. */
  toRows: number;
  /** The page's heap on the home screen and with the list open, garbage collected first. */
  heapHome: number;
  heapList: number;
}

async function pageHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

// From the year selection with the year's lands stored: back home, then the land list.
async function openLandList(page: Page): Promise<ListOpen> {
  await back(page);
  await seen(page, 'Welcome !').waitFor();
  const heapHome = await pageHeap(page);
  const [toRows] = await tapAndWatch(
    page,
    () => seen(page, 'Planting').click(),
    ['Owner Name :'],
    false,
  );
  // Once the list has settled: it draws more rows after its first ones.
  await page.waitForTimeout(2000);
  const heapList = await pageHeap(page);
  return { toRows: toRows!, heapHome, heapList };
}

async function limitDownload(
  page: Page,
  serverUrl: string,
  session: string,
  way: 'storeLimit' | 'storeFastest',
): Promise<LimitTimes> {
  await page.goto(serverUrl + SQLITE_PAGE);
  await slowDown(page);
  await seen(page, 'SQLite ready').waitFor();
  const times = await page.evaluate(
    ({ way, ...args }) =>
      (globalThis as unknown as Record<string, (a: typeof args) => Promise<LimitTimes>>)[way]!(
        args,
      ),
    {
      way,
      url: serverUrl + landListPath,
      session,
      yearId: YEAR_ID,
      fields: [...LAND_LIST_TABLE_FIELDS],
      create: LAND_LIST_TABLE_COLUMNS,
      table: LAND_LIST_TABLE_NAME,
    },
  );
  if (times.count !== BENCH_LAND_COUNT) throw new Error(`the limit stored ${times.count} lands`);
  return times;
}

// BENCH_BASELINE=DIR (another checkout of the app with its node_modules): its build is measured in
// the same rounds, old against new.
const BASELINE = process.env.BENCH_BASELINE;

interface AppRound extends AppTimes, ListOpen {
  search: Keystroke[];
}

async function appRound(page: Page, url: string, expected: Expected[]): Promise<AppRound> {
  await signedInAtHome(page, url);
  const downloads = await oursDownloads(page);
  const list = await openLandList(page);
  return { ...downloads, ...list, search: await typeSearch(page, expected) };
}

type Way = 'ours' | 'baseline' | 'limit' | 'fastest';

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-browser-'));
  let browser: Browser | undefined;
  progress(`${NAME}: building the app and the SQLite page for the web`);
  const dist = await buildAppWithSqlitePage(work);
  const baselineDist = path.join(work, 'baseline-dist');
  if (BASELINE) await exportWeb(BASELINE, baselineDist);
  progress(`${NAME}: seeding ${BENCH_LAND_COUNT} lands into the stand-in server`);
  const lands = { username: 'officer1', yearId: YEAR_ID, count: BENCH_LAND_COUNT };
  const server = await startBenchServer({ staticDir: dist, lands });
  const baselineServer = BASELINE
    ? await startBenchServer({ staticDir: baselineDist, lands })
    : undefined;
  try {
    // What each keystroke finds, by each checkout's own search: its keystroke ends when the list
    // shows it.
    const expected: Partial<Record<'ours' | 'baseline', Expected[]>> = {
      ours: await expectedSearches(REPO, benchLands(), TYPED),
      baseline: BASELINE ? await expectedSearches(BASELINE, benchLands(), TYPED) : undefined,
    };
    browser = await launchBenchChromium();
    const open = browser;
    const apps: Record<'ours' | 'baseline', AppRound[]> = { ours: [], baseline: [] };
    const limits: Record<'limit' | 'fastest', LimitTimes[]> = { limit: [], fastest: [] };
    const ways: Way[] = ['ours', 'fastest', 'limit', ...(BASELINE ? (['baseline'] as const) : [])];
    // Each round in a context of its own (empty storage), one page for every way, the order
    // turned each round.
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await open.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await context.newPage();
        const order = ways.map((_, i) => ways[(i + round) % ways.length]!);
        for (const way of order) {
          if (way === 'ours' || way === 'baseline') {
            const url = way === 'ours' ? server.url : baselineServer!.url;
            const times = await appRound(page, url, expected[way]!);
            apps[way].push(times);
            progress(
              `${NAME}: round ${round + 1} ${way}: download ${formatMs(times.download)}, synchronise ${formatMs(times.sync)}, list ${formatMs(times.toRows)}`,
            );
          } else {
            const storeWay = way === 'limit' ? 'storeLimit' : 'storeFastest';
            const times = await limitDownload(page, server.url, server.session, storeWay);
            limits[way].push(times);
            progress(
              `${NAME}: round ${round + 1} ${way} ${formatMs(times.download + times.store)}`,
            );
          }
        }
      } finally {
        await context.close();
      }
    }
    const ours = apps.ours;
    const total = (l: LimitTimes) => l.download + l.store;
    const spread = (values: readonly number[]) =>
      `${formatMs(Math.min(...values))}–${formatMs(Math.max(...values))}`;
    const downloadMs = ours.map((r) => r.download);
    const fastestMs = limits.fastest.map(total);
    const keystrokes = ours.flatMap((r) => r.search);
    const toPaint = keystrokes.map((k) => k.toPaint);
    const slowest = Math.max(...toPaint);
    const perKey = ours
      .at(-1)!
      .search.map((k) => Math.round(k.toPaint))
      .join(', ');
    const eventTimings = keystrokes.map((k) => k.eventTiming);
    const json = Buffer.byteLength(JSON.stringify(benchLandRows()));
    const heapGrowth = ours.map((r) => r.heapList - r.heapHome);
    const rows: BenchRow[] = [
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands in Chromium, CPU slowed ${CPU_SLOWDOWN}x: tap on the year to the count on the screen, ours / limit (same download, expo-sqlite wasm, one transaction, as many rows a statement as SQLite's bound values allow, compiled once)`,
        ratio: roundRatio(downloadMs, fastestMs),
        goal: { op: '<=', value: 1.3 },
        detail: `ours ${formatMs(median(downloadMs))} (${spread(downloadMs)}), limit ${formatMs(median(fastestMs))} (${spread(fastestMs)}: request and parse ${formatMs(median(limits.fastest.map((l) => l.download)))}, storing ${formatMs(median(limits.fastest.map((l) => l.store)))}, ${limits.fastest[0]!.maxValues} values a statement)`,
      },
      {
        bench: NAME,
        figure: `the same download: ours / one prepared statement run once a row (the earlier limit)`,
        ratio: roundRatio(downloadMs, limits.limit.map(total)),
        detail: `one statement a row ${formatMs(median(limits.limit.map(total)))} (storing ${formatMs(median(limits.limit.map((l) => l.store)))})`,
      },
      {
        bench: NAME,
        figure: `"Synchronise Land List" over ${BENCH_LAND_COUNT} stored lands / first download, each from the tap to "${DOWNLOADED_TEXT}"`,
        ratio: roundRatio(
          ours.map((r) => r.sync),
          ours.map((r) => r.downloadBanner),
        ),
        goal: { op: '<=', value: 1.2 },
        detail: `synchronise ${formatMs(median(ours.map((r) => r.sync)))} (${spread(ours.map((r) => r.sync))}), first download ${formatMs(median(ours.map((r) => r.downloadBanner)))} (${spread(ours.map((r) => r.downloadBanner))})`,
      },
      {
        bench: NAME,
        figure: `opening the land list, ${BENCH_LAND_COUNT} lands stored, CPU slowed ${CPU_SLOWDOWN}x: tap on Planting to the first lands drawn / 300 ms`,
        ratio: median(ours.map((r) => r.toRows)) / 300,
        goal: { op: '<=', value: 1 },
        detail: `median ${formatMs(median(ours.map((r) => r.toRows)))} (${spread(ours.map((r) => r.toRows))})`,
      },
      {
        bench: NAME,
        figure: `the page's heap with the land list open, growth over the home screen / the lands' JSON`,
        ratio: median(heapGrowth) / json,
        goal: { op: '<=', value: 2 },
        detail: `growth ${formatBytes(median(heapGrowth))} (heap ${formatBytes(median(ours.map((r) => r.heapList)))} against ${formatBytes(median(ours.map((r) => r.heapHome)))} at home), lands' JSON ${formatBytes(json)}; the SQLite worker's memory is its own`,
      },
      {
        bench: NAME,
        figure: `land search in Chromium over ${BENCH_LAND_COUNT} lands, CPU slowed ${CPU_SLOWDOWN}x, typing "${TYPED}": median keystroke to paint / 50 ms`,
        ratio: median(toPaint) / 50,
        goal: { op: '<', value: 1 },
        detail: `median ${formatMs(median(toPaint))} over ${keystrokes.length} keystrokes (${ROUNDS} rounds); last round per keystroke ${perKey} ms`,
      },
      {
        bench: NAME,
        figure: `land search: slowest keystroke to paint / 100 ms`,
        ratio: slowest / 100,
        goal: { op: '<', value: 1 },
        detail: `slowest ${formatMs(slowest)}; Event Timing (keydown to next paint, 8 ms steps): median ${formatMs(median(eventTimings))}, longest ${formatMs(Math.max(...eventTimings))}`,
      },
    ];
    if (BASELINE) {
      const old = apps.baseline;
      const ms = formatMs;
      const pairs: [string, (r: AppRound) => number, (value: number) => string][] = [
        ['tap on the year to the count', (r) => r.download, ms],
        ['"Synchronise Land List" to the banner', (r) => r.sync, ms],
        ['tap on Planting to the first lands drawn', (r) => r.toRows, ms],
        [
          `median keystroke of "${TYPED}" to paint`,
          (r) => median(r.search.map((k) => k.toPaint)),
          ms,
        ],
        ['heap growth with the land list open', (r) => r.heapList - r.heapHome, formatBytes],
      ];
      for (const [what, of, format] of pairs) {
        rows.push({
          bench: NAME,
          figure: `${what}: ours / the baseline checkout`,
          ratio: roundRatio(ours.map(of), old.map(of)),
          detail: `ours ${format(median(ours.map(of)))}, baseline ${format(median(old.map(of)))} (${format(Math.min(...old.map(of)))}–${format(Math.max(...old.map(of)))})`,
        });
      }
    }
    emitRows(rows);
  } finally {
    await browser?.close();
    await server.close();
    await baselineServer?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
