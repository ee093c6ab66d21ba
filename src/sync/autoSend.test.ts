// The automatic sender against real SQLite and the stand-in server, on a clock, connectivity and
// foreground the test drives: when it sends, what it leaves alone, and when it tries again.
import '../../test/undiciGlobals';

import { whenDatabaseIdle } from '@/db/database';
import { insertFormDataToLocalStorage, listPendingSummaries } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';

import {
  currentNextTry,
  retryDelayMs,
  startAutoSend,
  type AutoSendClock,
  type AutoSender,
} from './autoSend';
import { resetCoordinatorForTests } from './coordinator';
import { currentReportStates, refusalOf, resetRefusalsForTests } from './refusals';
import { syncHandler } from './syncPendingReports';
import { jpegDataUri } from '../../server/test/helpers';
import { standInServerForFile } from '../../test/standInServer';
import { until } from '../../test/turns';

const MINUTE = 60_000;

// Worked cases of the formula: attempt 4 gives 30 000 * 2^4 = 480 000 ms, while attempt 5 would
// give 960 000 and is cut to 15 minutes. Random 0.5 leaves the base as it is, 0 takes 20 % off (30
// 000 becomes 24 000), and a value just under 1 adds almost 20 %, which rounds to 36 000.
describe('retryDelayMs', () => {
  it.each([
    // attempt, random, delay
    [0, 0.5, 30_000],
    [1, 0.5, 60_000],
    [4, 0.5, 480_000],
    [5, 0.5, 15 * MINUTE],
    [40, 0.5, 15 * MINUTE],
    [0, 0, 24_000],
    [0, 0.999999, 36_000],
    [9, 0, 12 * MINUTE],
    [9, 0.999999, 18 * MINUTE],
  ])('attempt %i with random %d waits %i ms', (attempt, random, delay) => {
    expect(retryDelayMs(attempt, () => random)).toBe(delay);
  });
});

// Timers that run only when the test moves the clock to them.
function fakeClock(start: number) {
  // Time stands still except in fireNext, so a wait can be checked exactly, however long the test
  // itself takes.
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; ms: number; run: () => void }>();
  const clock: AutoSendClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = next++;
      // The due time orders the timers; the wait asked for is kept beside it because planned and
      // fireNext report waits, not instants.
      timers.set(id, { at: now + ms, ms, run });
      return id;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
  };
  return {
    clock,
    now: () => now,
    /** The waits of the timers planned now. */
    planned: () => [...timers.values()].map((timer) => timer.ms),
    /** Moves the clock to the earliest timer and runs it; gives its wait. */
    fireNext(): number {
      // An empty map makes the first entry undefined, and the fallback to an empty list lets the
      // destructuring succeed, so the next line can fail with a clear message.
      const [id, timer] = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || !timer) throw new Error('no timer is planned');
      // Removed before it runs, as a real one-shot timer would be, so that planned() afterwards
      // lists just what the callback and the run behind it have set up.
      timers.delete(id);
      // The clock moves before the callback runs, because a retry planned from there is reckoned
      // from clock.now().
      now = timer.at;
      timer.run();
      return timer.ms;
    },
  };
}

/**
 * A hand-driven source of events, used for both connectivity and foreground. `say` calls the
 * listeners synchronously, and the function that `watch` returns removes its listener, which is
 * how a stopped sender drops out.
 */
function listeners<T>() {
  const all = new Set<(value: T) => void>();
  return {
    watch: (listener: (value: T) => void) => {
      all.add(listener);
      return () => {
        all.delete(listener);
      };
    },
    say: (value: T) => all.forEach((listener) => listener(value)),
    count: () => all.size,
  };
}

freshDatabaseForEachTest();
let holding = false;
/**
 * The gate reads `holding` at each request, so a test can switch it on before its first post and
 * then let posts through with release().
 */
const standIn = standInServerForFile('auto-send', {
  gate: { hold: (url) => holding && url.includes('add_') },
});

/**
 * Kept at file level so that afterEach can stop whatever sender a test started, even when an
 * expectation failed halfway.
 */
let sender: AutoSender | undefined;
beforeEach(() => {
  resetCoordinatorForTests();
  resetRefusalsForTests();
  standIn.server.faults.clear();
  holding = false;
  // The server and its gate serve the whole file and their counts run on from test to test, so
  // each test notes where they stand and works with the difference.
  postsBefore = standIn.server.postsTried('add_pitting_report');
  heldBefore = arrived();
});
afterEach(async () => {
  // stop() waits for the run under way, but the sender stores its next try without waiting for the
  // write. The database must therefore be idle too before the next test begins.
  await sender?.stop();
  sender = undefined;
  await whenDatabaseIdle();
});

const { table, fields } = PENDING_REPORT_TABLES.pitting;
const PHOTO = jpegDataUri(4, 3);
let nextPits = 1000;
/**
 * Saves one report and gives its number of pits, which is unique in this file (1001, 1002 and so
 * on) and so serves as the report's name in the expectations. `over` is spread last, so a test can
 * replace any field, for instance with an image list that cannot be read.
 */
async function save(over: Record<string, unknown> = {}): Promise<string> {
  const pits = String((nextPits += 1));
  const outcome = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 30,
    number_of_pits: pits,
    date: '2026-01-15',
    time: '10:00:00',
    latitude: '11.0168',
    longitude: '76.9558',
    year_id: 3,
    image_string: JSON.stringify([PHOTO]),
    report: 'pitting',
    ...over,
  });
  if (!outcome.ok) throw new Error('fixture report not saved');
  return pits;
}

/**
 * Counts the reports held by the server under this number: 0 after a refusal or an error, 1 when
 * delivered, and 2 would mean it was sent twice.
 */
const posted = (pits: string) =>
  standIn.server
    .reports()
    .filter((report) => report.fields.some(([n, v]) => n === 'number_of_pits' && v === pits))
    .length;
/**
 * Reads the table directly rather than through the code under test. The values become strings so
 * that they compare with what save() returned.
 */
const stored = () =>
  rawFile().prepare(`SELECT number_of_pits FROM ${table} ORDER BY rowid`).pluck().all().map(String);
let postsBefore = 0;
let heldBefore = 0;
/**
 * Counts attempts, failed and refused ones included, unlike posted(), which sees just the reports
 * the server kept.
 */
const reportPosts = () => standIn.server.postsTried('add_pitting_report') - postsBefore;
// Posts that reached the gate in this test.
const arrived = () => standIn.gate.arrived() - heldBefore;
const serials = async () => ((await valueOf(listPendingSummaries())) ?? []).map((row) => row.serial);

// A sender over the fakes; `random` 0.5 makes every wait exact.
function start(random = 0.5) {
  // Every sender starts at the same fixed instant, so a second one made in the same test begins at
  // the time the first one began.
  const time = fakeClock(Date.UTC(2026, 0, 15, 4, 30));
  const network = listeners<boolean | null>();
  const foreground = listeners<void>();
  sender = startAutoSend({
    token: standIn.token,
    clock: time.clock,
    random: () => random,
    watchConnectivity: network.watch,
    watchForeground: (listener) => foreground.watch(listener),
  });
  // idle() covers the start-up look and the runs; the wait for the database covers writes the
  // sender began without awaiting them.
  const settled = async () => {
    await sender!.idle();
    await whenDatabaseIdle();
  };
  return { time, network, foreground: () => foreground.say(), settled, sender };
}

describe('a session starting', () => {
  it('waits for the phone to say it is online, then sends each waiting report once', async () => {
    const a = await save();
    const b = await save();
    const { network, time, settled } = start();
    await settled();
    // Until connectivity has been told, the sender has not even begun its start-up look, so the
    // two waiting reports stay where they are.
    expect(reportPosts()).toBe(0);

    network.say(true);
    await settled();
    expect([posted(a), posted(b)]).toEqual([1, 1]);
    expect(stored()).toEqual([]);
    // Nothing left: nothing planned.
    expect(time.planned()).toEqual([]);
    expect(currentNextTry()).toBeUndefined();
  });

  it('offline: posts nothing, says "no network", and sends as soon as the connection is back', async () => {
    const a = await save();
    const { network, time, settled } = start();
    network.say(false);
    await settled();
    expect(reportPosts()).toBe(0);
    const [serial] = await serials();
    expect(currentReportStates().unsent.get(serial!)).toEqual({ kind: 'noNetwork' });
    expect(time.planned()).toEqual([30_000]);
    // The same plan seen from outside: the pending list is given an instant, the timer a wait.
    expect(currentNextTry()).toBe(time.now() + 30_000);

    // Still offline at the planned try: the next wait doubles.
    time.fireNext();
    await settled();
    expect(reportPosts()).toBe(0);
    expect(time.planned()).toEqual([60_000]);

    // Back online: at once, not at the planned time, and the waits start short again.
    standIn.server.faults.failNext('http500', { paths: ['add_pitting_report'] });
    // The change from offline to online sets the attempt count back to 0 and triggers a run. The
    // failure injected above is needed to see that reset, since a successful run would plan no
    // wait at all.
    network.say(true);
    await settled();
    expect(reportPosts()).toBe(1);
    expect(currentReportStates().unsent.get(serial!)).toEqual({ kind: 'serverError', status: 500 });
    // Without the reset this would be 120 000, the third wait in a row after 30 000 and 60 000.
    expect(time.planned()).toEqual([30_000]);
    time.fireNext();
    await settled();
    expect(posted(a)).toBe(1);
    expect(time.planned()).toEqual([]);
  });
});

describe('what brings a run', () => {
  it('the connection coming back and the return to the foreground, nothing else', async () => {
    const { network, foreground, settled } = start();
    // The session's first run is used up here with nothing to send, so any later post must come
    // from the event being tested.
    network.say(true);
    await settled();
    const first = await save();

    // Connected again while connected, or an undetermined state: no run.
    network.say(true);
    network.say(null);
    await settled();
    // Saving a report does not bring a run by itself either.
    expect(posted(first)).toBe(0);

    foreground();
    await settled();
    expect(posted(first)).toBe(1);

    const second = await save();
    // Going offline is just remembered; it is the later change to true that triggers a run.
    network.say(false);
    await settled();
    expect(posted(second)).toBe(0);
    network.say(true);
    await settled();
    expect(posted(second)).toBe(1);
  });

  it("another upload's failure plans a try when none is planned", async () => {
    const { network, time, settled } = start();
    network.say(true);
    await settled();
    const pits = await save();
    standIn.server.faults.failNext('drop', { paths: ['add_pitting_report'] });
    // An upload outside the sender's own runs. Its failure reaches the sender through
    // onReportUnsent, which plans the first wait because no run is under way and no timer is set.
    await syncHandler(await valueOf(listPendingSummaries()), standIn.token);
    expect(time.planned()).toEqual([30_000]);
    time.fireNext();
    await settled();
    expect(posted(pits)).toBe(1);
  });
});

describe('trying again', () => {
  it('waits 30 s after a run that left reports unsent, doubling up to 15 min', async () => {
    const pits = await save();
    // The run at the session's start takes the first of the seven failures and the loop's first
    // six runs take the rest, so the loop's seventh run delivers the report: eight posts in all.
    standIn.server.faults.failNext('http500', { paths: ['add_pitting_report'], count: 7 });
    const { network, time, settled } = start();
    network.say(true);
    await settled();
    const waits: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      waits.push(time.fireNext());
      await settled();
    }
    // The sixth wait would be 960 000 by doubling and is held at 900 000, as is the one after it.
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000]);
    expect(posted(pits)).toBe(1);
    expect(reportPosts()).toBe(8);
    expect(time.planned()).toEqual([]);
  });

  it('leaves a refused report to the officer, and passes over one that cannot be sent', async () => {
    const refused = await save();
    const broken = await save({ image_string: 'not json' });
    const failing = await save();
    const fine = await save();
    // The faults are met in the order the reports go out: the first post is refused, the broken
    // report never becomes a post, the failing one gets the 500, and the last one passes.
    standIn.server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    standIn.server.faults.failNext('http500', { paths: ['add_pitting_report'] });
    const { network, time, settled } = start();
    network.say(true);
    await settled();
    expect([posted(refused), posted(failing), posted(fine)]).toEqual([0, 0, 1]);
    const [refusedSerial] = await serials();
    expect(refusalOf(refusedSerial!)).toBe('Injected fault: report refused');
    // Three posts so far for four reports.
    const tried = reportPosts();

    time.fireNext();
    await settled();
    // Only the failed one went again; the refused one was not posted.
    expect(reportPosts()).toBe(tried + 1);
    expect(posted(failing)).toBe(1);
    expect(stored()).toEqual([refused, broken]);
    // The report that cannot be turned into a form is marked so and waits for the officer too:
    // nothing is left to try again.
    const [, brokenSerial] = await serials();
    expect(currentReportStates().cannotSend.get(brokenSerial!)).toBe(
      'image_string is not a JSON list of texts',
    );
    expect(time.planned()).toEqual([]);
  });
});

describe('after a restart of the app', () => {
  // As when the app is killed with the sender's work stored, and started again.
  async function restart() {
    // stop() also withdraws the planned next try, so this helper suits tests about refusals; the
    // test of a kept plan has to drop its sender without stopping it.
    await sender?.stop();
    sender = undefined;
    await whenDatabaseIdle();
    // What was held in memory goes while the database stays, so a refusal known after this must
    // have been read back from storage.
    resetCoordinatorForTests();
    resetRefusalsForTests();
  }

  it('never posts a report the server refused, and sends the others', async () => {
    const refused = await save();
    const other = await save();
    standIn.server.faults.failNext('refuse', { paths: ['add_pitting_report'] });
    start().network.say(true);
    await sender!.idle();
    expect([posted(refused), posted(other)]).toEqual([0, 1]);
    // Two posts up to here, the refused one and the delivered one.
    const tried = reportPosts();

    for (let restarts = 0; restarts < 2; restarts += 1) {
      await restart();
      const third = await save();
      const { network, settled } = start();
      network.say(true);
      await settled();
      expect(posted(third)).toBe(1);
      // Each round adds one post, for the report saved in it: 3, then 4. Posting the refused
      // report again would push the count higher.
      expect(reportPosts()).toBe(tried + restarts + 1);
      const [serial] = await serials();
      expect(refusalOf(serial!)).toBe('Injected fault: report refused');
    }
    expect(stored()).toEqual([refused]);
  });

  it('keeps to the try planned before, and starts at once when a report was never tried', async () => {
    const pits = await save();
    standIn.server.faults.failNext('http500', { paths: ['add_pitting_report'] });
    const first = start();
    first.network.say(true);
    await first.settled();
    const plannedAt = first.time.now() + 30_000;
    expect(currentNextTry()).toBe(plannedAt);
    // Killed, not stopped: the stored next try stays.
    sender = undefined;
    // The write of the next try must be finished before memory is reset, or the second session
    // could start without finding it.
    await whenDatabaseIdle();
    resetCoordinatorForTests();
    resetRefusalsForTests();

    const again = start();
    again.network.say(true);
    await again.settled();
    expect(posted(pits)).toBe(0);
    // Both clocks start at the same instant and the first was never moved, so the wait is the full
    // 30 000 again. The sender keeps to the stored instant instead of drawing a new delay.
    expect(again.time.planned()).toEqual([plannedAt - again.time.now()]);
    expect(currentNextTry()).toBe(plannedAt);
    again.time.fireNext();
    await again.settled();
    expect(posted(pits)).toBe(1);
    // The first sender is stopped only now: stopping it earlier would have cleared the very plan
    // the second session was to find.
    await first.sender.stop();

    // A new report the last run never tried goes at the session's start.
    await restart();
    const fresh = await save();
    const third = start();
    third.network.say(true);
    await third.settled();
    expect(posted(fresh)).toBe(1);
  });
});

describe('one run at a time, and only while the session lasts', () => {
  it('triggers during a run bring one more run after it, never a second at once', async () => {
    const a = await save();
    const b = await save();
    // Must be set before the session starts, so that the first post is caught at the gate and the
    // run stays under way while the triggers arrive.
    holding = true;
    const { network, foreground, settled } = start();
    network.say(true);
    await until(() => arrived() === 1);
    foreground();
    foreground();
    network.say(false);
    network.say(true);
    // Real time, not the fake clock: it gives a wrongly started second run the chance to reach the
    // gate before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(arrived()).toBe(1);
    standIn.gate.release();
    // The second arrival is still the first run, going on to the other report once the held post
    // is answered.
    await until(() => arrived() === 2);
    standIn.gate.release();
    await settled();
    expect([posted(a), posted(b)]).toEqual([1, 1]);
    // The run that the triggers asked for has followed by now and found nothing left, so four
    // events added no post.
    expect(arrived()).toBe(2);
  });

  it('stopped: the post under way ends, nothing more is posted or planned', async () => {
    await save();
    const second = await save();
    holding = true;
    const { network, foreground, time, sender: running } = start();
    network.say(true);
    await until(() => arrived() === 1);
    // Not awaited yet: stop() resolves when the run ends, and the run is held at the gate until
    // the release on the next line. The sender counts as stopped from the call itself, so the run
    // sees it before turning to the second report.
    const stopped = running.stop();
    standIn.gate.release();
    await stopped;
    foreground();
    network.say(false);
    network.say(true);
    await whenDatabaseIdle();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(arrived()).toBe(1);
    expect(posted(second)).toBe(0);
    // The ended run returns before its planning step once stopped, although a report is still
    // waiting.
    expect(time.planned()).toEqual([]);
    expect(currentNextTry()).toBeUndefined();
  });
});
