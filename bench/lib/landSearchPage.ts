// Typing into the land search of the web build, one keystroke at a time: each from its keydown to
// the first frame painted with the list it leaves (the lands drawn are the first of those the
// search finds, or the empty view when it finds none), so a list drawn late is counted late.
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { NewLand } from '../../server/src/store';

export interface Keystroke {
  /** The text in the field after the keystroke. */
  text: string;
  /** Keydown to the first frame painted with the list this text finds. */
  toPaint: number;
  /** The longest Event Timing entry of the keystroke (keydown to next paint, 8 ms steps). */
  eventTiming: number;
  /** How many lands the search finds. */
  found: number;
  /** Whether the lands found differ from the previous keystroke's. */
  changed: boolean;
}

export interface Expected {
  text: string;
  /** Places in the land set of the first lands found, as many as the list may draw. */
  first: number[];
  found: number;
  changed: boolean;
}

// More than the list draws on a screen: the rows drawn must be these, in this order.
const CHECKED_ROWS = 30;

interface SearchModule {
  searchable(lands: readonly Record<string, unknown>[]): unknown[];
  filterLands(lands: readonly unknown[], text: string): { land: Record<string, unknown> }[];
}

/**
 * What each prefix of `typed` finds over `lands`, by the search of the checkout in `repo` (an
 * older one finds what it found then), the lands in the order the list shows them.
 */
export async function expectedSearches(
  repo: string,
  lands: readonly NewLand[],
  typed: string,
): Promise<Expected[]> {
  const file = path.join(repo, 'src', 'screens', 'LandList', 'landSearch.ts');
  const search = (await import(file)) as SearchModule;
  const rows = lands.map((land, place) => ({ land_id: place, ...land }));
  const prepared = search.searchable(rows);
  let previous = '';
  return Array.from(typed, (_, i) => {
    const text = typed.slice(0, i + 1);
    const places = search.filterLands(prepared, text).map(({ land }) => land.land_id as number);
    const signature = places.join(',');
    const changed = signature !== previous;
    previous = signature;
    return { text, first: places.slice(0, CHECKED_ROWS), found: places.length, changed };
  });
}

// Text, not a function: the bench's compiler would name inner functions with a helper the page
// does not have.
const WATCH_SCRIPT = `() => {
  const w = window;
  w.keystroke = { downAt: 0, painted: 0, longest: 0, expected: null };
  const drawnIds = () => {
    const labels = document.evaluate("//*[text()='Land ID :']", document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const ids = [];
    for (let i = 0; i < labels.snapshotLength; i += 1) {
      const line = labels.snapshotItem(i).parentElement;
      ids.push(Number(line.textContent.slice('Land ID : '.length)));
    }
    return ids;
  };
  w.drawnIds = drawnIds;
  const shows = (expected) => {
    if (expected.first.length === 0) {
      return document.evaluate("//*[text()='No Data Found']", document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
    }
    const ids = drawnIds();
    if (ids.length === 0 || ids.length > expected.found) return false;
    const checked = Math.min(ids.length, expected.first.length);
    for (let i = 0; i < checked; i += 1) if (ids[i] - w.firstId !== expected.first[i]) return false;
    return true;
  };
  document.addEventListener('keydown', (event) => {
    w.keystroke = { downAt: event.timeStamp, painted: 0, longest: 0, expected: w.nextExpected };
  }, { capture: true });
  document.addEventListener('input', () => {
    const watch = w.keystroke;
    // A frame's callbacks run before its paint; a task queued there runs after it.
    const frame = () => {
      if (watch.painted > 0) return;
      if (shows(watch.expected)) setTimeout(() => { watch.painted = performance.now(); }, 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime >= w.keystroke.downAt - 1) {
        w.keystroke.longest = Math.max(w.keystroke.longest, entry.duration);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
}`;

/**
 * On the land list, every land shown (nothing typed yet, the first land the first of the set):
 * types `expected`'s texts, each keystroke waited for before the next.
 */
export async function typeSearch(page: Page, expected: readonly Expected[]): Promise<Keystroke[]> {
  const field = page.getByPlaceholder('Search...');
  await field.waitFor();
  await page.getByText('Owner Name :').first().waitFor({ timeout: 120_000 });
  await field.click();
  await field.focus();
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
  if (focused !== 'Search...') throw new Error(`the search field is not focused (${focused})`);
  await page.evaluate(`(${WATCH_SCRIPT})()`);
  await page.evaluate('window.firstId = window.drawnIds()[0]');
  const keystrokes: Keystroke[] = [];
  let typed = '';
  for (const next of expected) {
    await page.evaluate(`window.nextExpected = ${JSON.stringify(next)}`);
    await page.keyboard.press(next.text.slice(typed.length));
    typed = next.text;
    const measured = await page
      .waitForFunction('window.keystroke.painted > 0 ? window.keystroke : undefined', undefined, {
        polling: 'raf',
        timeout: 60_000,
      })
      .catch(async (error: unknown) => {
        const state = await page.evaluate(
          '({ drawn: window.drawnIds().slice(0, 5), firstId: window.firstId, active: document.activeElement?.outerHTML.slice(0, 200) })',
        );
        throw new Error(`"${next.text}": ${String(error)}: ${JSON.stringify(state)}`);
      });
    const { downAt, painted, longest } = (await measured.jsonValue()) as {
      downAt: number;
      painted: number;
      longest: number;
    };
    // Let the observer hear this keystroke's entries before the next one starts.
    await page.waitForTimeout(50);
    const late = (await page.evaluate('window.keystroke.longest')) as number;
    keystrokes.push({
      text: next.text,
      toPaint: painted - downAt,
      eventTiming: Math.max(longest, late),
      found: next.found,
      changed: next.changed,
    });
  }
  const value = await field.inputValue();
  if (value !== typed) throw new Error(`the search field holds "${value}"`);
  return keystrokes;
}
