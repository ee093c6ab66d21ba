// The one step every uploader posts a report through, and the routine that runs it over a list,
// against a real local server: it posts and deletes only the very report it was given, it notes
// what the server said of a refusal, and it tells each caller every row's outcome.
import NetInfo from '@react-native-community/netinfo';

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
import { asOfficerFiling } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';

import { claimReport, resetCoordinatorForTests } from './coordinator';
import {
  currentReportStates,
  REFUSAL_TEXTS,
  refusalOf,
  resetRefusalsForTests,
  type UnsentReason,
} from './refusals';
import { NO_KIND, uploadReports, type RowOutcome } from './uploadReports';
import { uploadRow, type UploadPlan } from './uploadRow';
import { scriptedServerForEachTest, type ScriptedReply } from '../../test/httpServer';

freshDatabaseForEachTest();
const server = scriptedServerForEachTest();
// Claims and refusal notes are reset as well as the database: the list test below claims a report
// and does not release it itself.
beforeEach(() => {
  resetCoordinatorForTests();
  resetRefusalsForTests();
});

const TOKEN = 'fake-token-upload-row';
const { table, fields } = PENDING_REPORT_TABLES.pitting;
/**
 * Only these three columns are posted. `number_of_pits` is among them so that a request can be
 * matched to its row, and `status` is the member that decides acceptance here.
 */
const PLAN: UploadPlan = {
  table,
  endpoint: 'PlantingAppApiV2/add_pitting_report',
  fields: ['land_id', 'number_of_pits', 'time'],
  successMember: 'status',
};

/**
 * Stores a report and hands back its listed summary, the shape the uploaders take. The pit count
 * serves as the row's mark in the assertions, and `over` is spread last so that a test can replace
 * any default column.
 */
async function save(pits: number, over: Record<string, unknown> = {}): Promise<PendingSummary> {
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 2,
    number_of_pits: pits,
    date: '2024-05-01',
    time: '10:00:00',
    year_id: 3,
    image_string: '[]',
    report: 'pitting',
    ...over,
  });
  if (!saved.ok) throw new Error('fixture report not saved');
  // Looked up by serial, since the table may already hold other reports.
  const listed = (await valueOf(listPendingSummaries(table)))?.find((row) => row.serial === saved.value.serial);
  if (!listed) throw new Error('fixture report not listed');
  return listed;
}

/**
 * Reads the table straight from the database file, in rowid order, so the check does not lean on
 * the listing functions. The counts come back as numbers.
 */
const storedPits = () =>
  rawFile().prepare(`SELECT number_of_pits FROM ${table} ORDER BY rowid`).pluck().all();
/**
 * Posted form values are texts, so a stored 21 shows up here as '21'; a request without the field
 * gives undefined.
 */
const postedPits = () =>
  server.requests.map((request) => request.fields.find(([name]) => name === 'number_of_pits')?.[1]);

describe('a report whose rowid another report has taken since it was listed', () => {
  it.each<[string, (old: PendingSummary[]) => Promise<unknown>, number]>([
    // Another officer's login empties the tables.
    ['the table was emptied', async () => void (await valueOf(setAsidePendingReports(asOfficerFiling('102')))), 1],
    ['it was delivered as the last row', (old) => deletePendingReport(table, old[1]!.serial), 2],
  ])('is neither posted nor deleted when %s', async (_case, vacate, rowid) => {
    // These take rowids 1 and 2. Emptying the table frees both, so the next insert gets 1;
    // deleting only the second frees 2, and the next insert gets 2.
    const old = [await save(11), await save(12)];
    await vacate(old);
    const taker = await save(21);
    // SQLite gave the rowid out again.
    expect(taker.rowid).toBe(rowid);
    // The stale summary whose rowid the new report now has: index 0 in the emptied table, index 1
    // after the single delete. Its serial still differs from the new report's, which is what tells
    // the two apart.
    const listed = old[rowid - 1]!;

    await expect(uploadRow(listed, PLAN, TOKEN)).resolves.toEqual({ outcome: 'busy' });
    await whenDatabaseIdle();
    expect(server.requests).toHaveLength(0);
    // Checked with toContain because in the second case report 11 is still stored beside it.
    expect(storedPits()).toContain(21);

    // The report that took the rowid goes out as itself.
    await expect(uploadRow(taker, PLAN, TOKEN)).resolves.toMatchObject({ outcome: 'accepted' });
    // The raw file is read only once the database has finished its work, so a delete still under
    // way cannot spoil the check.
    await whenDatabaseIdle();
    expect(postedPits()).toEqual(['21']);
    expect(storedPits()).not.toContain(21);
  });
});

// Only a message that is a text with something in it is kept as the reason; an empty, blank or
// numeric one, or none, gives the fallback text. `{ data: null }` has no `status` and still counts
// as a refusal, not as a failed post.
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
    ['without a message', { json: { data: null } }, REFUSAL_TEXTS.fallback],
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
    // Replies are used up in order, one per post. The second says `status: true` under a 500, so
    // it must count as a failure: it neither accepts the report nor wipes the earlier refusal.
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

describe('where a report stands', () => {
  // The boolean is what NetInfo reports. It separates the two dropped connections: online the
  // reason is `noAnswer`, offline it is `noNetwork`. An HTTP error keeps its status code in the
  // reason.
  it.each<[string, ScriptedReply, boolean, UnsentReason]>([
    [
      'an HTTP 500',
      { status: 500, json: { status: true } },
      true,
      { kind: 'serverError', status: 500 },
    ],
    ['an HTTP 404', { status: 404, text: 'gone' }, true, { kind: 'serverError', status: 404 }],
    ['a dropped connection', { drop: true }, true, { kind: 'noAnswer' }],
    ['a dropped connection offline', { drop: true }, false, { kind: 'noNetwork' }],
    // Not the contract's answer: a captive portal's sign-in page, a proxy's empty record.
    ['a 200 page that is not JSON', { text: '<html>Sign in</html>' }, true, { kind: 'noAnswer' }],
    ['a 200 record of neither member', { json: { message: 'Hi' } }, true, { kind: 'noAnswer' }],
  ])('after %s it is not sent, for its reason', async (_case, reply, online, reason) => {
    const row = await save(11);
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: online } as never);
    server.reply(reply);
    await expect(uploadRow(row, PLAN, TOKEN)).resolves.toMatchObject({ outcome: 'failed' });
    expect(currentReportStates().unsent.get(row.serial)).toEqual(reason);
    // A failed post must also let go of the report, or it would go on showing as being sent.
    expect(currentReportStates().sending.size).toBe(0);
    // A mocked value stays in force until it is replaced, so the offline case has to put the
    // connection back for what runs after it.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  });

  it('is sending while its post is on the way, and nothing is said of it once accepted', async () => {
    const row = await save(11);
    // The first post fails so that the report already has an unsent reason when the second one
    // hangs; the end of the test can then show that acceptance clears it.
    server.reply({ status: 500, json: {} }, { hang: true });
    await uploadRow(row, PLAN, TOKEN);
    // Left unawaited on purpose: the state has to be looked at while the answer is still
    // outstanding.
    const posting = uploadRow(row, PLAN, TOKEN);
    // Two, because the failed first post is counted too.
    await server.waitForRequests(2);
    expect(currentReportStates().sending).toEqual(new Set([row.serial]));
    server.dropHanging();
    await posting;
    expect(currentReportStates().sending.size).toBe(0);

    // No reply is scripted for this third post; as in the rowid test, the server's answer is then
    // one that accepts the report.
    await uploadRow(row, PLAN, TOKEN);
    await whenDatabaseIdle();
    expect(currentReportStates().unsent.size).toBe(0);
    expect(currentReportStates().sending.size).toBe(0);
  });
});

describe('the routine over a list', () => {
  // An outcome as a caller reads it, with its row named by its count of pits.
  const told = ({ row, ...rest }: RowOutcome<PendingSummary>) => ({
    ...rest,
    pits: 'number_of_pits' in row ? row.number_of_pits : undefined,
  });

  it('tells each row its outcome in list order, marks and passes rows it cannot send, and sums them up', async () => {
    const rows: PendingSummary[] = [];
    // The row with n pits sits at index n - 1, so `rows[5]` is the sixth report and `rows[6]` the
    // seventh.
    for (let pits = 1; pits <= 6; pits += 1) rows.push(await save(pits));
    // The seventh names no kind and the eighth has photos that cannot be parsed, so both stop
    // before any request is made.
    rows.push(await save(7, { report: '' }), await save(8, { image_string: 'not json' }));
    rows.push(await save(9));
    // Another upload holds the sixth.
    expect(claimReport(rows[5]!.serial)).toBe(true);
    // Six replies serve nine rows. Reports 1 to 5 use the first five; 6, 7 and 8 never reach the
    // server, so the sixth reply goes to report 9. A change that posted one of those three would
    // shift the answers.
    server.reply(
      { json: { status: true, echo: 1 } },
      { json: { status: false, message: 'Land 10001 is closed' } },
      { json: { status: 0, message: '  ' } },
      { status: 500, json: { status: true } },
      { drop: true },
      { json: { status: true } },
    );
    const outcomes: RowOutcome<PendingSummary>[] = [];

    const summary = await uploadReports(rows, 'status', TOKEN, {
      onOutcome: (outcome) => outcomes.push(outcome),
    });
    await whenDatabaseIdle();

    // The third report's blank message reaches the caller as undefined: the fallback text belongs
    // to the noted refusal, not to the outcome.
    expect(outcomes.map(told)).toEqual([
      { outcome: 'accepted', body: { status: true, echo: 1 }, pits: 1 },
      { outcome: 'refused', message: 'Land 10001 is closed', pits: 2 },
      { outcome: 'refused', message: undefined, pits: 3 },
      {
        outcome: 'failed',
        message: 'Request failed with status code 500',
        status: 500,
        canRetry: true,
        pits: 4,
      },
      {
        outcome: 'failed',
        message: expect.any(String),
        status: undefined,
        canRetry: true,
        pits: 5,
      },
      { outcome: 'busy', pits: 6 },
      { outcome: 'skipped', pits: 7 },
      { outcome: 'broken', message: 'image_string is not a JSON list of texts', pits: 8 },
      // One bad report never blocks the reports behind it.
      { outcome: 'accepted', body: { status: true }, pits: 9 },
    ]);
    expect(summary).toEqual({ accepted: 2, refused: 2, failed: 2, busy: 1, skipped: 1, broken: 1 });
    expect(server.requests).toHaveLength(6);
    // Only the accepted reports, 1 and 9, leave the table; every other outcome keeps its row.
    expect(storedPits()).toEqual([2, 3, 4, 5, 6, 7, 8]);
    // Only the skipped and the broken row are marked as not sendable. Refused, failed and busy
    // ones are absent, since a later try may still deliver them.
    expect(currentReportStates().cannotSend).toEqual(
      new Map([
        [rows[6]!.serial, NO_KIND],
        [rows[7]!.serial, 'image_string is not a JSON list of texts'],
      ]),
    );
    for (const request of server.requests) expect(request.headers.authorization).toBe(TOKEN);
  });

  it('sends every row to the one destination given, whatever its kind, with that success member', async () => {
    // Without a destination the first row would be skipped for its empty kind and the second would
    // choose its own endpoint; with one, `report` is not consulted.
    const rows = [await save(1, { report: '' }), await save(2, { report: 'planting' })];
    // The answers are crossed to prove that `data` decides: the first is accepted despite `status:
    // false`, the second refused despite `status: true`.
    server.reply({ json: { data: true, status: false } }, { json: { status: true } });

    const summary = await uploadReports(rows, 'data', null, {
      destination: { table, endpoint: 'PlantingAppApiV2/somewhere', fields: ['land_id', 'time'] },
    });
    await whenDatabaseIdle();

    expect(summary).toMatchObject({ accepted: 1, refused: 1 });
    // One expected request fits both rows, because they share the same land and time and only the
    // two listed fields are sent.
    const sentAs = [
      '/PlantingAppApiV2/somewhere',
      [
        ['land_id', '10001'],
        ['time', '10:00:00'],
      ],
    ];
    expect(server.requests.map(({ path, fields: sent }) => [path, sent])).toEqual([sentAs, sentAs]);
    // Without a token the post still goes out, with an empty one.
    expect(server.requests[0]!.headers.authorization).toBe('');
    // The first row was accepted and deleted; the refused second one stays.
    expect(storedPits()).toEqual([2]);
  });
});
