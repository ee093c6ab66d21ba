// A land search that narrows a big list: 10,000 lands whose owners, villages and addresses share
// long beginnings (lib/narrowingLands.ts), in the web build in headless Chromium with its CPU
// slowed four times. Typing a name one letter at a time narrows the list from nearly every land to
// about a thousand, a hundred, then ten; each keystroke from its keydown to the first frame
// painted with the list it leaves, median and slowest over the keystrokes that change the list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { signIn } from '../e2e/harness';
import { back } from '../e2e/steps';
import { launchBenchChromium, CPU_SLOWDOWN, seen, slowDown } from './lib/browser';
import { BENCH_LAND_COUNT } from './lib/lands';
import { expectedSearches, typeSearch, type Keystroke } from './lib/landSearchPage';
import { formatMs, median, roundRatio } from './lib/measure';
import { NARROWING_TYPED, narrowingLands } from './lib/narrowingLands';
import { emitRows, progress, runBenchmark, type BenchRow } from './lib/results';
import { BENCH_PASSWORD, startBenchServer } from './lib/serverProcess';
import { exportWeb, REPO } from './lib/webBuild';

const NAME = 'browser-search';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// "2027-2028": a year the demo data leaves empty, so it holds exactly the bench lands.
const YEAR_ID = 7;
const YEAR_LABEL = '2027-2028';
// BENCH_BASELINE=DIR (another checkout of the app with its node_modules): its build is measured in
// the same rounds, old against new, each against what its own search finds.
const BASELINE = process.env.BENCH_BASELINE;

// Signed in, the year's lands downloaded, the land list open with every land.
async function onTheLandList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await slowDown(page);
  await signIn(page, 'officer1', BENCH_PASSWORD);
  await seen(page, 'Year Selection').waitFor({ timeout: 120_000 });
  await seen(page, 'Year Selection').click();
  await page.getByRole('button', { name: YEAR_LABEL }).click();
  await seen(page, `Number of Lands : ${BENCH_LAND_COUNT}`).waitFor({ timeout: 120_000 });
  await back(page);
  await seen(page, 'Planting').click();
  await page.getByText('Owner Name :').first().waitFor({ timeout: 120_000 });
  // The whole list read and prepared, as an officer finds it after a moment.
  await page.waitForTimeout(2000);
}

type Way = 'ours' | 'baseline';

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-search-'));
  let browser: Browser | undefined;
  const lands = narrowingLands(BENCH_LAND_COUNT);
  const checkouts: Partial<Record<Way, string>> = { ours: REPO, baseline: BASELINE };
  const ways = (Object.keys(checkouts) as Way[]).filter((way) => checkouts[way] !== undefined);
  const servers: Partial<Record<Way, Awaited<ReturnType<typeof startBenchServer>>>> = {};
  try {
    const expected: Partial<Record<Way, Awaited<ReturnType<typeof expectedSearches>>>> = {};
    for (const way of ways) {
      progress(`${NAME}: building ${way} for the web`);
      const dist = path.join(work, `${way}-dist`);
      await exportWeb(checkouts[way]!, dist);
      expected[way] = await expectedSearches(checkouts[way]!, lands, NARROWING_TYPED);
      servers[way] = await startBenchServer({
        staticDir: dist,
        lands: { username: 'officer1', yearId: YEAR_ID, count: BENCH_LAND_COUNT, set: 'narrowing' },
      });
    }
    browser = await launchBenchChromium();
    const typed: Record<Way, Keystroke[][]> = { ours: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = ways.map((_, i) => ways[(i + round) % ways.length]!);
      for (const way of order) {
        // A context of its own each time: empty storage, a first download.
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        try {
          const page = await context.newPage();
          await onTheLandList(page, servers[way]!.url);
          const keystrokes = await typeSearch(page, expected[way]!);
          typed[way].push(keystrokes);
          progress(
            `${NAME}: round ${round + 1} ${way}: ${keystrokes.map((k) => `${k.found}${k.changed ? '' : '='} ${Math.round(k.toPaint)}`).join(', ')} ms`,
          );
        } finally {
          await context.close();
        }
      }
    }
    const changing = (way: Way) => typed[way].flat().filter((k) => k.changed);
    const toPaint = (way: Way) => changing(way).map((k) => k.toPaint);
    const ours = toPaint('ours');
    const steps = expected.ours!.filter((e) => e.changed).map((e) => e.found);
    const last = typed.ours.at(-1)!;
    const perKey = last.map((k) => `${Math.round(k.toPaint)}${k.changed ? '' : '='}`).join(', ');
    const rows: BenchRow[] = [
      {
        bench: NAME,
        figure: `land search narrowing ${BENCH_LAND_COUNT} lands of shared beginnings in Chromium, CPU slowed ${CPU_SLOWDOWN}x, typing "${NARROWING_TYPED}": median keystroke to the list painted / 50 ms, keystrokes that change the list`,
        ratio: median(ours) / 50,
        goal: { op: '<', value: 1 },
        detail: `median ${formatMs(median(ours))} over ${ours.length} keystrokes (${ROUNDS} rounds); lands found ${steps.join(' → ')}; last round per keystroke ${perKey} ms (= the list unchanged, not counted)`,
      },
      {
        bench: NAME,
        figure: `narrowing search: slowest keystroke to the list painted / 100 ms`,
        ratio: Math.max(...ours) / 100,
        goal: { op: '<', value: 1 },
        detail: `slowest ${formatMs(Math.max(...ours))}; Event Timing (keydown to next paint, 8 ms steps): median ${formatMs(median(changing('ours').map((k) => k.eventTiming)))}, longest ${formatMs(Math.max(...changing('ours').map((k) => k.eventTiming)))}`,
      },
    ];
    if (BASELINE) {
      const old = toPaint('baseline');
      const oldSteps = expected.baseline!.filter((e) => e.changed).map((e) => e.found);
      rows.push(
        {
          bench: NAME,
          figure: `narrowing search, median keystroke to the list painted: ours / the baseline checkout`,
          ratio: roundRatio(
            typed.ours.map((round) => median(round.filter((k) => k.changed).map((k) => k.toPaint))),
            typed.baseline.map((round) =>
              median(round.filter((k) => k.changed).map((k) => k.toPaint)),
            ),
          ),
          detail: `ours ${formatMs(median(ours))}, baseline ${formatMs(median(old))} over ${old.length} keystrokes (lands found ${oldSteps.join(' → ')})`,
        },
        {
          bench: NAME,
          figure: `narrowing search, slowest keystroke: ours / the baseline checkout`,
          ratio: Math.max(...ours) / Math.max(...old),
          detail: `ours ${formatMs(Math.max(...ours))}, baseline ${formatMs(Math.max(...old))}`,
        },
      );
    }
    emitRows(rows);
  } finally {
    await browser?.close();
    for (const server of Object.values(servers)) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(NAME, main);
