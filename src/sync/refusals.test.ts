import { insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';

import { claimReport, releaseReport } from './coordinator';
import { discardRefusedReport, recordRefusal, refusalOf, resetRefusalsForTests } from './refusals';

const { table, fields } = PENDING_REPORT_TABLES.pitting;
const watch = freshDatabaseForEachTest();
beforeEach(() => resetRefusalsForTests());

async function refusedReport() {
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 30,
    number_of_pits: '4',
    date: '2026-12-01',
    time: '10:00:00',
    report: 'pitting',
  });
  if (!saved.ok) throw new Error('fixture report not saved');
  recordRefusal(saved.serial, 'Land not found');
  return { serial: saved.serial, table };
}

const stored = () =>
  (rawFile().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('discarding a refused report', () => {
  it('deletes it and forgets its refusal', async () => {
    const row = await refusedReport();
    expect(await discardRefusedReport(row)).toBe(true);
    expect(stored()).toBe(0);
    expect(refusalOf(row.serial)).toBeUndefined();
    expect(watch.lines()).toContainEqual(['Refused report discarded:', row.serial]);
  });

  it('says no, and keeps the report refused, when the delete fails', async () => {
    const row = await refusedReport();
    rawFile().exec(
      `CREATE TRIGGER held BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk busy'); END`,
    );
    expect(await discardRefusedReport(row)).toBe(false);
    expect(stored()).toBe(1);
    expect(refusalOf(row.serial)).toBe('Land not found');
    expect(watch.messages()).not.toContain('Refused report discarded:');
    // Nothing is held afterwards: another try can go once the file lets it.
    rawFile().exec('DROP TRIGGER held');
    expect(await discardRefusedReport(row)).toBe(true);
  });

  it('leaves a report an upload holds', async () => {
    const row = await refusedReport();
    expect(claimReport(row.serial)).toBe(true);
    expect(await discardRefusedReport(row)).toBe(false);
    releaseReport(row.serial);
    expect(stored()).toBe(1);
  });
});
