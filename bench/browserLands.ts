// Lands in the browser: the real web build in headless Chromium with its CPU slowed four times,
// against the stand-in server holding 10,000 lands for one year.
// 1. The land download, from the tap on the year to the count on the screen, against the limit
//    in the same page: the same request and parse, then the same rows stored by expo-sqlite's
//    wasm build in one transaction with one prepared statement (a small page of our own, built
//    beside the app so that it shares the app's origin).
// 2. Typing an owner's name into the land search over those lands: each keystroke to the next
//    paint, median and slowest.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { landListPath } from '@/api/endpoints';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS, LAND_LIST_TABLE_NAME } from '@/db/tables';

import { BENCH_LAND_COUNT } from './lib/lands';
import { formatMs, median, roundRatio } from './lib/measure';
import { emitRows, progress, runBenchmark } from './lib/results';
import { signIn } from '../e2e/harness';
import { back } from '../e2e/steps';
import { BENCH_PASSWORD, startBenchServer } from './lib/serverProcess';
import {
  buildAppWithSqlitePage,
  CPU_SLOWDOWN,
  launchBenchChromium,
  seen,
  slowDown,
} from './lib/browser';
import { SQLITE_PAGE } from './lib/sqlitePage';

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
}

async function signedInAtHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await slowDown(page);
  await signIn(page, 'officer1', BENCH_PASSWORD);
  await seen(page, 'Year Selection').waitFor({ timeout: 120_000 });
}

// Ours: the tap on the year to the first frame that shows the count, both read in the page.
async function oursDownload(page: Page): Promise<number> {
  await seen(page, 'Year Selection').click();
  const tile = page.getByRole('button', { name: YEAR_LABEL });
  await tile.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number };
    w.tapAt = undefined;
    document.addEventListener(
      'pointerdown',
      (event) => {
        w.tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await tile.click();
  const shown = await page.waitForFunction(
    (expected) => {
      const w = window as unknown as { tapAt?: number };
      const line = Array.from(document.querySelectorAll('div')).find(
        (e) => e.textContent === expected && e.getBoundingClientRect().height > 0,
      );
      return line && w.tapAt !== undefined ? performance.now() - w.tapAt : 0;
    },
    `Number of Lands : ${BENCH_LAND_COUNT}`,
    { polling: 'raf', timeout: 300_000 },
  );
  return (await shown.jsonValue()) as number;
}

async function limitDownload(page: Page, serverUrl: string, session: string): Promise<LimitTimes> {
  await page.goto(serverUrl + SQLITE_PAGE);
  await slowDown(page);
  await seen(page, 'SQLite ready').waitFor();
  const times = await page.evaluate(
    (args) =>
      (globalThis as unknown as { storeLimit(a: typeof args): Promise<LimitTimes> }).storeLimit(
        args,
      ),
    {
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

interface Keystroke {
  /** Keydown to the first frame painted after the search field's input event. */
  toPaint: number;
  /** The longest Event Timing entry of the keystroke (keydown to next paint, 8 ms steps). */
  eventTiming: number;
}

// From the home screen with the year's lands stored: the land list, then one keystroke at a time,
// each waited for (its paint and the list it leaves) before the next.
async function typeSearch(page: Page): Promise<Keystroke[]> {
  await back(page);
  await seen(page, 'Welcome !').waitFor();
  await seen(page, 'Planting').click();
  const field = page.getByPlaceholder('Search...');
  await field.waitFor();
  await seen(page, 'Owner Name :').waitFor({ timeout: 120_000 });
  await field.click();
  await field.focus();
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
  if (focused !== 'Search...') throw new Error(`the search field is not focused (${focused})`);
  await page.evaluate(() => {
    interface Watch {
      downAt: number;
      painted: number;
      longest: number;
    }
    const w = window as unknown as { keystroke: Watch };
    w.keystroke = { downAt: 0, painted: 0, longest: 0 };
    document.addEventListener(
      'keydown',
      (event) => {
        w.keystroke = { downAt: event.timeStamp, painted: 0, longest: 0 };
      },
      { capture: true },
    );
    document.addEventListener(
      'input',
      () => {
        const watch = w.keystroke;
        // A frame's callbacks run before its paint; a task queued there runs after it.
        requestAnimationFrame(() =>
          setTimeout(() => {
            watch.painted = performance.now();
          }, 0),
        );
      },
      { capture: true },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime >= w.keystroke.downAt - 1) {
          w.keystroke.longest = Math.max(w.keystroke.longest, entry.duration);
        }
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  const keystrokes: Keystroke[] = [];
  for (let i = 0; i < TYPED.length; i += 1) {
    await page.keyboard.press(TYPED[i]!);
    const measured = await page
      .waitForFunction(
        () => {
          const { keystroke } = window as unknown as {
            keystroke: { downAt: number; painted: number; longest: number };
          };
          return keystroke.painted > 0 ? keystroke : undefined;
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        const state = await page.evaluate(() => ({
          active: document.activeElement?.outerHTML.slice(0, 200),
          keystroke: (window as unknown as { keystroke: unknown }).keystroke,
        }));
        throw new Error(`${String(error)}: ${JSON.stringify(state)}`);
      });
    const { downAt, painted, longest } = (await measured.jsonValue()) as {
      downAt: number;
      painted: number;
      longest: number;
    };
    // Let the observer hear this keystroke's entries before the next one starts.
    await page.waitForTimeout(50);
    const late = await page.evaluate(
      () => (window as unknown as { keystroke: { longest: number } }).keystroke.longest,
    );
    keystrokes.push({ toPaint: painted - downAt, eventTiming: Math.max(longest, late) });
  }
  const value = await field.inputValue();
  if (value !== TYPED) throw new Error(`the search field holds "${value}"`);
  return keystrokes;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-browser-'));
  let browser: Browser | undefined;
  progress(`${NAME}: building the app and the SQLite page for the web`);
  const dist = await buildAppWithSqlitePage(work);
  progress(`${NAME}: seeding ${BENCH_LAND_COUNT} lands into the stand-in server`);
  const server = await startBenchServer({
    staticDir: dist,
    lands: { username: 'officer1', yearId: YEAR_ID, count: BENCH_LAND_COUNT },
  });
  try {
    browser = await launchBenchChromium();
    const open = browser;
    const limits: LimitTimes[] = [];
    const searches: Keystroke[][] = [];
    const samples = { ours: [] as number[], limit: [] as number[] };
    // Each round in a context of its own (empty storage), one page for both ways, the order
    // turned each round.
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await open.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await context.newPage();
        const ways = {
          ours: async () => {
            await signedInAtHome(page, server.url);
            const ms = await oursDownload(page);
            progress(`${NAME}: round ${round + 1} ours download ${formatMs(ms)}`);
            searches.push(await typeSearch(page));
            return ms;
          },
          limit: async () => {
            const times = await limitDownload(page, server.url, server.session);
            limits.push(times);
            return times.download + times.store;
          },
        };
        const order = round % 2 === 0 ? (['ours', 'limit'] as const) : (['limit', 'ours'] as const);
        for (const name of order) {
          const value = await ways[name]();
          samples[name].push(value);
          progress(`${NAME}: round ${round + 1} ${name} ${formatMs(value)}`);
        }
      } finally {
        await context.close();
      }
    }
    const keystrokes = searches.flat();
    const toPaint = keystrokes.map((k) => k.toPaint);
    const slowest = Math.max(...toPaint);
    const perKey = searches
      .at(-1)!
      .map((k) => Math.round(k.toPaint))
      .join(', ');
    const eventTimings = keystrokes.map((k) => k.eventTiming);
    emitRows([
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands in Chromium, CPU slowed ${CPU_SLOWDOWN}x: tap on the year to the count on the screen, ours / limit (same download, expo-sqlite wasm, one transaction, one prepared statement)`,
        ratio: roundRatio(samples.ours, samples.limit),
        goal: { op: '<=', value: 2 },
        detail: `ours ${formatMs(median(samples.ours))}, limit ${formatMs(median(samples.limit))} (request and parse ${formatMs(median(limits.map((l) => l.download)))}, storing ${formatMs(median(limits.map((l) => l.store)))})`,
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
    ]);
  } finally {
    await browser?.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
