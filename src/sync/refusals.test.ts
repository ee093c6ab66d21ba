/*
 * Drives the report states against a real database file and checks memory and file together: what
 * a restart brings back, when a change becomes visible, and what discarding a report removes. A
 * restart is played by clearing the module's memory and loading the stored states again, so a
 * state that survives must have come from the file. The discard cases go through the same claim
 * that uploads use, and read the table directly to see whether the row is really gone.
 */
import { whenDatabaseIdle } from '@/db/database';
import type { ReportSerial } from '@/db/ids';
import { insertFormDataToLocalStorage, deletePendingReport } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';

import { claimReport, releaseReport } from './coordinator';
import {
  currentReportStates,
  discardRefusedReport,
  noteSending,
  recordCannotSend,
  recordNextTry,
  recordRefusal,
  recordUnsent,
  refusalOf,
  resetRefusalsForTests,
  triesInARow,
  whenReportStatesLoaded,
} from './refusals';

const { table, fields } = PENDING_REPORT_TABLES.pitting;
const watch = freshDatabaseForEachTest();
// The maps in `refusals.ts` belong to the module and outlive one test's database, so without this
// a state recorded for a serial in one test could be taken for that of a report in the next.
beforeEach(() => resetRefusalsForTests());

/**
 * Saves one waiting pitting report and gives the two values the state functions and
 * `discardRefusedReport` need. A failed save throws here, so it is not mistaken for a missing
 * state later.
 */
async function saveReport() {
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 30,
    number_of_pits: '4',
    date: '2026-12-01',
    time: '10:00:00',
    report: 'pitting',
  });
  if (!saved.ok) throw new Error('fixture report not saved');
  return { serial: saved.value.serial, table };
}

async function refusedReport() {
  const row = await saveReport();
  await recordRefusal(row.serial, 'Land not found');
  return row;
}

// As when the app is started again: memory is gone, the file is read once more.
async function restart() {
  // `noteSending` does not hand its write back, so the queue must run empty before memory is
  // cleared; otherwise the reload could read the file before the state under test is on it.
  await whenDatabaseIdle();
  resetRefusalsForTests();
  await whenReportStatesLoaded();
  return currentReportStates();
}

describe('states across a restart', () => {
  it('keeps refused, not sent with its tries and next try, and cannot be sent', async () => {
    const [refused, unsent, cannot, waiting] = [
      await saveReport(),
      await saveReport(),
      await saveReport(),
      await saveReport(),
    ];
    await recordRefusal(refused.serial, 'Land not found');
    await recordUnsent(unsent.serial, { kind: 'serverError', status: 503 });
    // The second failure replaces the reason and raises the count: tries go from 1 to 2, and the
    // status 503 is dropped because `timeLimit` carries none.
    await recordUnsent(unsent.serial, { kind: 'timeLimit' });
    // The planned time is put on reports in state `notSent` alone, so of these four just `unsent`
    // gets an entry in `nextTries`.
    await recordNextTry(Date.UTC(2026, 0, 15, 4, 30));
    await recordCannotSend(cannot.serial, 'image_string is not a JSON list of texts');

    const after = await restart();
    expect(after.refusals).toEqual(new Map([[refused.serial, 'Land not found']]));
    expect(after.unsent).toEqual(new Map([[unsent.serial, { kind: 'timeLimit' }]]));
    expect(after.nextTries).toEqual(new Map([[unsent.serial, Date.UTC(2026, 0, 15, 4, 30)]]));
    expect(after.cannotSend).toEqual(
      new Map([[cannot.serial, 'image_string is not a JSON list of texts']]),
    );
    expect(triesInARow()).toBe(2);
    expect(after.sending.has(waiting.serial)).toBe(false);
  });

  it('brings a report that was being sent back as waiting, and a refused one as refused', async () => {
    const sending = await saveReport();
    const refused = await refusedReport();
    await recordUnsent(sending.serial, { kind: 'noAnswer' });
    // For the unsent report this writes `sending` over its `notSent` row on the file. The refused
    // one waits for the officer, so its row is left alone and memory alone shows it as being sent.
    noteSending(sending.serial, true);
    noteSending(refused.serial, true);

    const after = await restart();
    expect(after.sending.size).toBe(0);
    // A stored `sending` is loaded but put in none of the maps, so the report shows as plainly
    // waiting and its older `noAnswer` is not brought back.
    expect(after.unsent.has(sending.serial)).toBe(false);
    expect(after.refusals.get(refused.serial)).toBe('Land not found');
  });

  // What the officer was shown must be what a reload finds: a state is shown once it is stored.
  it.each([
    ['refused', (serial: ReportSerial) => recordRefusal(serial, 'Land not found'), 'refusals'],
    ['not sent', (serial: ReportSerial) => recordUnsent(serial, { kind: 'noNetwork' }), 'unsent'],
    ['cannot be sent', (serial: ReportSerial) => recordCannotSend(serial, 'no photos'), 'cannotSend'],
  ] as const)(
    'shows %s only once stored, and a restart right then keeps it',
    async (_, record, seen) => {
      const row = await saveReport();
      const write = record(row.serial);
      // Read before the write is awaited: memory already has the new state, but the snapshot still
      // shows what stood before it, here nothing.
      expect(currentReportStates()[seen].has(row.serial)).toBe(false);
      await write;
      const shown = currentReportStates()[seen].get(row.serial);
      expect(shown).toBeDefined();
      // Unlike `restart`, this does not wait for the database to be idle: awaiting the recording
      // call must be enough for the state to be on the file.
      resetRefusalsForTests();
      await whenReportStatesLoaded();
      expect(currentReportStates()[seen].get(row.serial)).toEqual(shown);
    },
  );

  it('keeps showing the state before a change while the change is being stored', async () => {
    const row = await refusedReport();
    await whenDatabaseIdle();
    const write = recordCannotSend(row.serial, 'no photos');
    // The report is held at its earlier state until the write ends, so it never drops out of both
    // maps in between.
    expect(currentReportStates().refusals.get(row.serial)).toBe('Land not found');
    await write;
    expect(currentReportStates().refusals.has(row.serial)).toBe(false);
    expect(currentReportStates().cannotSend.get(row.serial)).toBe('no photos');
  });

  it("forgets a delivered report's state with its delete", async () => {
    const row = await refusedReport();
    await whenDatabaseIdle();
    // `forgetRefusal` is not called here, so the empty `PendingReportState` table shows that the
    // delete itself took the state row along.
    await deletePendingReport(row.table, row.serial);
    expect((await restart()).refusals.size).toBe(0);
    expect(rawFile().prepare('SELECT * FROM PendingReportState').all()).toEqual([]);
  });
});

const stored = () =>
  (rawFile().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('discarding a refused report', () => {
  it('deletes it and forgets its refusal', async () => {
    const row = await refusedReport();
    expect(await discardRefusedReport(row)).toBe(true);
    expect(stored()).toBe(0);
    expect(refusalOf(row.serial)).toBeUndefined();
    expect(watch.lines()).toContainEqual(['Refused report discarded:', { serial: row.serial }]);
  });

  it('says no, and keeps the report refused, when the delete fails', async () => {
    const row = await refusedReport();
    // The trigger aborts deletes on this table inside SQLite, so the delete comes back as failed
    // and the discard returns before it forgets the refusal or logs anything.
    rawFile().exec(
      `CREATE TRIGGER held BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk busy'); END`,
    );
    expect(await discardRefusedReport(row)).toBe(false);
    expect(stored()).toBe(1);
    expect(refusalOf(row.serial)).toBe('Land not found');
    expect(watch.messages()).not.toContain('Refused report discarded:');
    // Nothing is held afterwards: another try can go once the file lets it.
    rawFile().exec('DROP TRIGGER held');
    // This would be false if the failed try had kept its claim, since a discard starts by claiming
    // the report; the release in its `finally` is what lets it through.
    expect(await discardRefusedReport(row)).toBe(true);
  });

  it('leaves a report an upload holds', async () => {
    const row = await refusedReport();
    // The claim plays an upload under way. The discard fails to get its own claim and returns
    // before its `try`, so it does not release the claim held by someone else.
    expect(claimReport(row.serial)).toBe(true);
    expect(await discardRefusedReport(row)).toBe(false);
    releaseReport(row.serial);
    expect(stored()).toBe(1);
  });
});
