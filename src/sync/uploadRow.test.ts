// The one step every uploader posts a report through, against a real local server: it posts
// and deletes only the very report it was given, and it notes what the server said of a refusal.
import { whenDatabaseIdle } from '@/db/database';
import {
  deletePendingReport,
  insertFormDataToLocalStorage,
  listPendingSummaries,
  setAsidePendingReports,
  type PendingSummary,
} from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';

import { scriptedServerForEachTest, type ScriptedReply } from '../../test/httpServer';
import { resetCoordinatorForTests } from './coordinator';
import { REFUSAL_TEXTS, refusalOf, resetRefusalsForTests } from './refusals';
import { uploadRow, type UploadPlan } from './uploadRow';

freshDatabaseForEachTest();
const server = scriptedServerForEachTest();
beforeEach(() => {
  resetCoordinatorForTests();
  resetRefusalsForTests();
});

const TOKEN = 'fake-token-upload-row';
const { table, fields } = PENDING_REPORT_TABLES.pitting;
const PLAN: UploadPlan = {
  table,
  endpoint: 'PlantingAppApiV2/add_pitting_report',
  fields: ['land_id', 'number_of_pits', 'time'],
  successMember: 'status',
};

async function save(pits: number): Promise<PendingSummary> {
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 2,
    number_of_pits: pits,
    date: '2024-05-01',
    time: '10:00:00',
    year_id: 3,
    image_string: '[]',
    report: 'pitting',
  });
  if (!saved.ok) throw new Error('fixture report not saved');
  const listed = (await listPendingSummaries(table))?.find((row) => row.serial === saved.serial);
  if (!listed) throw new Error('fixture report not listed');
  return listed;
}

const storedPits = () =>
  rawFile().prepare(`SELECT number_of_pits FROM ${table} ORDER BY rowid`).pluck().all();
const postedPits = () =>
  server.requests.map((request) => request.fields.find(([name]) => name === 'number_of_pits')?.[1]);

describe('a report whose rowid another report has taken since it was listed', () => {
  it.each<[string, (old: PendingSummary[]) => Promise<void>, number]>([
    // Another officer's login empties the tables.
    ['the table was emptied', async () => void (await setAsidePendingReports('102')), 1],
    ['it was delivered as the last row', (old) => deletePendingReport(table, old[1]!.serial), 2],
  ])('is neither posted nor deleted when %s', async (_case, vacate, rowid) => {
    const old = [await save(11), await save(12)];
    await vacate(old);
    const taker = await save(21);
    // SQLite gave the rowid out again.
    expect(taker.rowid).toBe(rowid);
    const listed = old[rowid - 1]!;

    await expect(uploadRow(listed, PLAN, TOKEN)).resolves.toEqual({ outcome: 'busy' });
    await whenDatabaseIdle();
    expect(server.requests).toHaveLength(0);
    expect(storedPits()).toContain(21);

    // The report that took the rowid goes out as itself.
    await expect(uploadRow(taker, PLAN, TOKEN)).resolves.toMatchObject({ outcome: 'accepted' });
    await whenDatabaseIdle();
    expect(postedPits()).toEqual(['21']);
    expect(storedPits()).not.toContain(21);
  });
});

describe('a refusal', () => {
  it.each<[string, ScriptedReply, string]>([
    [
      'with a message',
      { json: { status: false, message: 'Unknown land_id 10001' } },
      'Unknown land_id 10001',
    ],
    ['with an empty message', { json: { status: false, message: '' } }, REFUSAL_TEXTS.fallback],
    ['with a blank message', { json: { status: false, message: '  ' } }, REFUSAL_TEXTS.fallback],
    [
      'with a message that is no text',
      { json: { status: 0, message: 42 } },
      REFUSAL_TEXTS.fallback,
    ],
    ['without a message', { json: {} }, REFUSAL_TEXTS.fallback],
    ['in a body that is not JSON', { text: '<html>no</html>' }, REFUSAL_TEXTS.fallback],
  ])('%s is noted for the report with what it said', async (_case, reply, said) => {
    const row = await save(11);
    server.reply(reply);
    const sent = await uploadRow(row, PLAN, TOKEN);
    expect(sent).toMatchObject({ outcome: 'refused', result: { kind: 'ok' } });
    expect(refusalOf(row.serial)).toBe(said);
    expect(storedPits()).toEqual([11]);
  });

  it('stays through a failed post and is forgotten once the report is accepted', async () => {
    const row = await save(11);
    server.reply(
      { json: { status: false, message: 'Not now' } },
      { status: 500, json: { status: true } },
      { json: { status: true } },
    );
    await uploadRow(row, PLAN, TOKEN);
    await expect(uploadRow(row, PLAN, TOKEN)).resolves.toMatchObject({ outcome: 'failed' });
    expect(refusalOf(row.serial)).toBe('Not now');
    await expect(uploadRow(row, PLAN, TOKEN)).resolves.toMatchObject({ outcome: 'accepted' });
    expect(refusalOf(row.serial)).toBeUndefined();
  });
});
