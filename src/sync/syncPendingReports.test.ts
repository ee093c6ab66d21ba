/*
 * Runs the sync of waiting reports from stored rows to real HTTP requests, and compares what the
 * server received, which rows are left and which lines were logged. The first group saves
 * fixtures, scripts the server's answers and hands the listed rows to `syncHandler` or
 * `startBackgroundUpload`. The second lets three runs share the same rows against the programme
 * server, to show that a row is posted once. Claims and report states live in module memory, so
 * both groups reset them before a test; the logged lines are compared exactly and in order.
 */
import { whenDatabaseIdle } from '@/db/database';
import {
  insertFormDataToLocalStorage,
  listPendingSummaries,
  openPendingReportStore,
} from '@/db/pendingReports';
import { PENDING_REPORT_TABLES, type ReportKind } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { fetchReportFromLocalDatabase } from '@/db/testing/pendingRows';
import { valueOf } from '@/db/testing/results';

import { resetCoordinatorForTests } from './coordinator';
import { resetRefusalsForTests } from './refusals';
import {
  SYNC_LOG,
  startBackgroundUpload,
  syncHandler,
  type PendingRowToSend,
} from './syncPendingReports';
import { NOT_THE_SERVER } from './uploadReports';
import { jpegDataUri } from '../../server/test/helpers';
import { scriptedServerForEachTest, type ScriptedReply } from '../../test/httpServer';
import { standInServerForFile } from '../../test/standInServer';
import { until } from '../../test/turns';

const watch = freshDatabaseForEachTest();
const TOKEN = 'fake-session-token-77';
/**
 * Different digits give different texts, so the order of photos can be checked: `PHOTO(3)` ends in
 * `33333333`, `PHOTO(1)` in `11111111`. They are not real images, which is enough for the scripted
 * server.
 */
const PHOTO = (n: number) => `data:image/jpg;base64,${String(n).repeat(8)}`;

// A waiting row: its kind, the table it is saved in (its own unless said), and what differs.
interface Fixture {
  kind: ReportKind;
  time: string;
  over?: Record<string, unknown>;
  /**
   * Lets a row's `report` and its table differ, as for a report of an unknown kind kept in the
   * activity table.
   */
  savedIn?: ReportKind;
}

const KIND_VALUES: Record<ReportKind, Record<string, unknown>> = {
  pitting: { size_of_pits: 2, number_of_pits: '12' },
  activity: { species_id: 7, type: 3 },
  planting: { species_id: 5, bag_type_id: 1, number_of_seedlings: 40 },
};

/**
 * The spreads go from general to particular: the kind's own values come after the shared ones, and
 * `over` comes last so that a case can replace any of them, even `report` or `image_string`.
 */
async function save({ kind, time, over = {}, savedIn = kind }: Fixture) {
  const { table, fields } = PENDING_REPORT_TABLES[savedIn];
  const outcome = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    date: '2024-05-01',
    time,
    latitude: '11.0168',
    longitude: '76.9558',
    year_id: 3,
    image_string: JSON.stringify([PHOTO(1)]),
    report: kind,
    ...KIND_VALUES[kind],
    ...over,
  });
  if (!outcome.ok) throw new Error('fixture row was not saved');
}

// The rows saved, as summaries, in the order the fixtures list them.
async function waitingRows(fixtures: readonly Fixture[]): Promise<PendingRowToSend[]> {
  openPendingReportStore();
  for (const fixture of fixtures) await save(fixture);
  const summaries = (await valueOf(listPendingSummaries())) ?? [];
  const rows: PendingRowToSend[] = [];
  // Puts the summaries in fixture order, since the run posts rows in the order it is given and
  // `posted` is compared in that order.
  for (const fixture of fixtures) {
    const { table } = PENDING_REPORT_TABLES[fixture.savedIn ?? fixture.kind];
    // Time and table do not identify a row when two fixtures share both. Leaving out summaries
    // already taken gives the second fixture the other row; which of the two comes first follows
    // the listing, and the cases with a shared time count on the earlier date coming first.
    const row = summaries.find(
      (s) => s.table === table && s.time === fixture.time && !rows.includes(s),
    );
    if (!row) throw new Error(`no summary for ${fixture.time}`);
    rows.push(row);
  }
  return rows;
}

// Times of the rows still stored, in order.
function storedTimes(): string[] {
  // Reads the tables directly, past the code under test. The times of the three tables are sorted
  // together as text, which is also time order because the hours, minutes and seconds have two
  // digits each.
  return Object.values(PENDING_REPORT_TABLES)
    .flatMap(({ table }) =>
      (
        rawFile().prepare(`SELECT time FROM ${table} ORDER BY rowid`).all() as { time: string }[]
      ).map((r) => r.time),
    )
    .sort();
}

const SYNC_MESSAGES: unknown[] = Object.values(SYNC_LOG);
/**
 * Keeps the lines whose message is one of `SYNC_LOG`, so lines from other modules, such as the
 * database, do not disturb the exact comparison.
 */
const syncLines = () => watch.lines().filter((line) => SYNC_MESSAGES.includes(line[0]));

// What the server must receive for a row of each kind, field by field.
const TAIL = (time: string, photos: string[]): [string, string][] => [
  ['date', '2024-05-01'],
  ['time', time],
  ['latitude', '11.0168'],
  ['longitude', '76.9558'],
  ['year_id', '3'],
  ...photos.map((p): [string, string] => ['image_string[]', p]),
];
/**
 * Fields are pairs in an array rather than an object, so their order is compared too and repeated
 * names are kept.
 */
const FORMS = {
  pitting: (time: string, photos = [PHOTO(1)]) => ({
    path: '/PlantingAppApiV2/add_pitting_report',
    fields: [
      ['land_id', '10001'],
      ['size_of_pits', '2'],
      ['number_of_pits', '12'],
      ...TAIL(time, photos),
    ],
  }),
  activity: (time: string, photos = [PHOTO(1)]) => ({
    path: '/PlantingAppApiV2/add_planting_activity_report',
    fields: [['land_id', '10001'], ['species_id', '7'], ['type', '3'], ...TAIL(time, photos)],
  }),
  planting: (time: string, photos = [PHOTO(1)]) => ({
    path: '/PlantingAppApiV2/add_planting_report',
    fields: [
      ['land_id', '10001'],
      ['species_id', '5'],
      ['bag_type_id', '1'],
      ['number_of_seedlings', '40'],
      ...TAIL(time, photos),
    ],
  }),
  // A kind without a form of its own goes to the planting endpoint with just the land and the
  // common fields; `species_id` and `type` are left out even though the row has them.
  shared: (time: string) => ({
    path: '/PlantingAppApiV2/add_planting_report',
    fields: [['land_id', '10001'], ...TAIL(time, [PHOTO(1)])],
  }),
};

// The scripted server's default answer.
const OK: ScriptedReply = { json: { data: true, status: true } };
const saved = [SYNC_LOG.saved, { body: { data: true, status: true } }];
/**
 * Without an argument any text is accepted as the error, for a lost connection whose wording the
 * test does not fix; cases with a known message pass it in.
 */
const postFailed = (message: unknown = expect.any(String)) => [
  SYNC_LOG.postFailed,
  { error: message },
];

describe('one run over the waiting rows', () => {
  const server = scriptedServerForEachTest();

  beforeEach(() => {
    // A claim or a refusal left from the test before could make a run pass over a row that has the
    // same serial in this test's database.
    resetCoordinatorForTests();
    resetRefusalsForTests();
  });

  const P = (time: string, over?: Fixture['over']): Fixture => ({ kind: 'pitting', time, over });
  const A = (time: string, over?: Fixture['over']): Fixture => ({ kind: 'activity', time, over });
  const L = (time: string, over?: Fixture['over']): Fixture => ({ kind: 'planting', time, over });

  // Each case is one run over fresh rows. The last lines of a case tell most: a refused, failed or
  // skipped row must stay stored without keeping the rows after it from being sent.
  it.each<{
    name: string;
    rows: Fixture[];
    /**
     * Answers are used up in the order of the posts, not of the rows: a row that is skipped before
     * its post takes none. Posts beyond the list get the default `OK`.
     */
    replies?: ScriptedReply[];
    posted: { path: string; fields: unknown[] }[];
    /**
     * Times of the rows that must still be stored, sorted. Where two rows share a time this shows
     * that one is left, not which one.
     */
    left: string[];
    /**
     * A refusal adds no line of its own: with `status: 0` for the first of two rows there are two
     * posts but a single `saved` line.
     */
    logs: unknown[][];
  }>([
    { name: 'an empty list', rows: [], posted: [], left: [], logs: [] },
    {
      name: 'pitting, activity, planting: each to its endpoint with its own fields, in list order',
      rows: [P('09:00:01'), A('09:00:02'), L('09:00:03')],
      posted: [FORMS.pitting('09:00:01'), FORMS.activity('09:00:02'), FORMS.planting('09:00:03')],
      left: [],
      logs: [saved, saved, saved],
    },
    {
      name: 'an empty photo list: no photo field, still sent',
      rows: [P('09:00:01', { image_string: '[]' })],
      posted: [FORMS.pitting('09:00:01', [])],
      left: [],
      logs: [saved],
    },
    {
      name: 'three photos: three photo fields in list order',
      rows: [A('09:00:01', { image_string: JSON.stringify([PHOTO(3), PHOTO(1), PHOTO(2)]) })],
      posted: [FORMS.activity('09:00:01', [PHOTO(3), PHOTO(1), PHOTO(2)])],
      left: [],
      logs: [saved],
    },
    {
      name: 'an empty report between good rows is skipped and stays',
      rows: [P('09:00:01'), A('09:00:02', { report: '' }), L('09:00:03')],
      posted: [FORMS.pitting('09:00:01'), FORMS.planting('09:00:03')],
      left: ['09:00:02'],
      logs: [saved, [SYNC_LOG.noKind], saved],
    },
    {
      name: 'the second post loses its connection: first and third sent, second stays',
      rows: [P('09:00:01'), L('09:00:02'), A('09:00:03')],
      replies: [OK, { drop: true }, OK],
      posted: [FORMS.pitting('09:00:01'), FORMS.planting('09:00:02'), FORMS.activity('09:00:03')],
      left: ['09:00:02'],
      logs: [saved, postFailed(), saved],
    },
    {
      name: 'an answer outside 2xx is a failure',
      rows: [P('09:00:01')],
      replies: [{ status: 500, json: { status: true } }],
      posted: [FORMS.pitting('09:00:01')],
      left: ['09:00:01'],
      logs: [postFailed('Request failed with status code 500')],
    },
    ...(
      [
        ['status false', { json: { status: false, data: true } }],
        ['status 0', { json: { status: 0 } }],
        ['status missing', { json: { data: true } }],
      ] as [string, ScriptedReply][]
    ).map(([what, reply]) => ({
      name: `${what}: refused quietly, the row stays, the next is sent`,
      rows: [P('09:00:01'), A('09:00:02')],
      replies: [reply, OK],
      posted: [FORMS.pitting('09:00:01'), FORMS.activity('09:00:02')],
      left: ['09:00:01'],
      logs: [saved],
    })),
    {
      name: "a 200 page that is not the server's: not sent, the row stays, the next is sent",
      rows: [P('09:00:01'), A('09:00:02')],
      replies: [{ text: '<html>Sign in to this network</html>' }, OK],
      posted: [FORMS.pitting('09:00:01'), FORMS.activity('09:00:02')],
      left: ['09:00:01'],
      logs: [postFailed(NOT_THE_SERVER), saved],
    },
    {
      name: 'status "0" is a text, so it counts as accepted',
      rows: [P('09:00:01')],
      replies: [{ json: { status: '0' } }],
      posted: [FORMS.pitting('09:00:01')],
      left: [],
      logs: [[SYNC_LOG.saved, { body: { status: '0' } }]],
    },
    {
      name: 'the second row holds no photo list: it is passed, the third is sent',
      rows: [P('09:00:01'), L('09:00:02', { image_string: 'not json' }), A('09:00:03')],
      posted: [FORMS.pitting('09:00:01'), FORMS.activity('09:00:03')],
      left: ['09:00:02'],
      logs: [
        saved,
        [SYNC_LOG.runBroken, { error: 'image_string is not a JSON list of texts' }],
        saved,
      ],
    },
    {
      name: 'a kind of its own goes out with the shared fields and leaves only its own table',
      rows: [
        L('09:00:01'),
        { kind: 'activity', savedIn: 'activity', time: '09:00:02', over: { report: 'survey' } },
      ],
      replies: [{ json: { status: false } }, OK],
      posted: [FORMS.planting('09:00:01'), FORMS.shared('09:00:02')],
      left: ['09:00:01'],
      logs: [saved],
    },
    {
      name: 'two rows of one table share a time: only the accepted one is deleted',
      rows: [P('09:00:01', { date: '2024-04-30' }), P('09:00:01')],
      replies: [OK, { json: { status: false } }],
      posted: [
        {
          ...FORMS.pitting('09:00:01'),
          fields: FORMS.pitting('09:00:01').fields.map(([n, v]) => [
            n,
            n === 'date' ? '2024-04-30' : v,
          ]),
        },
        FORMS.pitting('09:00:01'),
      ],
      left: ['09:00:01'],
      logs: [saved],
    },
    {
      name: 'an older row with the same time is refused: the newer one is still posted and accepted',
      rows: [P('09:00:01', { date: '2024-04-30' }), P('09:00:01')],
      replies: [{ json: { status: false } }, OK],
      posted: [
        {
          ...FORMS.pitting('09:00:01'),
          fields: FORMS.pitting('09:00:01').fields.map(([n, v]) => [
            n,
            n === 'date' ? '2024-04-30' : v,
          ]),
        },
        FORMS.pitting('09:00:01'),
      ],
      left: ['09:00:01'],
      logs: [saved],
    },
  ])('$name', async ({ rows, replies = [], posted, left, logs }) => {
    const list = await waitingRows(rows);
    server.reply(...replies);
    await syncHandler(list, TOKEN);
    // Deletes and state writes may still be queued when the run ends, and the rows are read past
    // that queue below, so it has to be empty first.
    await whenDatabaseIdle();

    expect(server.requests.map(({ path, fields }) => ({ path, fields }))).toEqual(posted);
    for (const request of server.requests) {
      // The header holds the bare token, with no scheme word before it.
      expect(request.headers.authorization).toBe(TOKEN);
      expect(request.headers.accept).toBe('application/json, text/plain, */*');
      // The boundary differs from request to request, so just the start of the header is fixed; a
      // missing boundary would leave the server unable to split the form.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    }
    expect(storedTimes()).toEqual(left);
    expect(syncLines()).toEqual(logs);
    // Looks through everything logged, not just the sync lines, because an error logged with its
    // request could carry the token along.
    expect(JSON.stringify(watch.all())).not.toContain(TOKEN);
  });

  it('waits on a server that hangs, and goes on once the connection dies', async () => {
    const list = await waitingRows([P('09:00:01'), A('09:00:02')]);
    server.reply({ hang: true });
    let done = false;
    const run = syncHandler(list, TOKEN).then(() => {
      done = true;
    });
    await server.waitForRequests(1);
    // Gives a run that wrongly went on time to show it: the second row would have to be read from
    // the database before its post.
    await whenDatabaseIdle();
    expect(done).toBe(false);
    // Two rows wait but one request has arrived, because the next post starts only after the
    // answer or failure of the one before.
    expect(server.requests).toHaveLength(1);

    server.dropHanging();
    await run;
    await whenDatabaseIdle();
    // The paths do not depend on the time, so an empty one will do here.
    expect(server.requests.map((r) => r.path)).toEqual([
      FORMS.pitting('').path,
      FORMS.activity('').path,
    ]);
    // The row whose connection was cut stays for another try; the second was posted after it and
    // got the default answer.
    expect(storedTimes()).toEqual(['09:00:01']);
    expect(syncLines()).toEqual([postFailed(), saved]);
  });

  it('gives control back to its caller before any answer has arrived', async () => {
    const list = await waitingRows([P('09:00:01')]);
    // The hang is the default rather than one scripted reply, so no post in this test can be
    // answered before the connection is cut.
    server.setDefaultReply({ hang: true });
    // If this waited for the upload, the test would stop here, since the connection is cut further
    // down.
    await startBackgroundUpload(list, TOKEN);
    // The server has not answered (it never will until the connection is cut).
    expect(syncLines()).toEqual([]);
    await server.waitForRequests(1);
    server.dropHanging();
    // The caller has no promise for the end of the run, so the test polls for its one log line
    // instead.
    await until(() => syncLines().length === 1);
    expect(syncLines()).toEqual([postFailed()]);
    expect(storedTimes()).toEqual(['09:00:01']);
  });

  it('accepts full stored rows as well as summaries', async () => {
    await save(P('09:00:01'));
    const full = await fetchReportFromLocalDatabase();
    // Makes sure the rows really are the full ones: a summary here would let the test pass without
    // trying what its name says.
    expect(full?.[0]).toHaveProperty('image_string');
    await syncHandler(full, TOKEN);
    await whenDatabaseIdle();
    expect(server.requests.map(({ path, fields }) => ({ path, fields }))).toEqual([
      FORMS.pitting('09:00:01'),
    ]);
    expect(storedTimes()).toEqual([]);
  });
});

describe('overlapping runs against the programme server', () => {
  const standIn = standInServerForFile('sync-overlap');
  beforeEach(() => {
    resetCoordinatorForTests();
    resetRefusalsForTests();
  });

  it('posts each row once although three runs share the rows, and leaves none', async () => {
    // The times rise through the list whatever the kind, so the sorted times received can be
    // compared with the fixtures directly.
    const fixtures: Fixture[] = [
      ...['10:00:01', '10:00:02'].map((time): Fixture => ({ kind: 'pitting', time })),
      ...['10:00:03', '10:00:04'].map((time): Fixture => ({ kind: 'planting', time })),
      ...['10:00:05', '10:00:06'].map((time): Fixture => ({ kind: 'activity', time })),
    ].map((f) => ({ ...f, over: { image_string: JSON.stringify([JPEG]) } }));
    // `JPEG` is declared further down the file, which works because this callback runs after the
    // whole module has been evaluated. The programme server decodes photos, so the made-up `PHOTO`
    // texts would not do.
    const list = await waitingRows(fixtures);

    // The three runs start in the same turn with the same six rows, so they compete for each row;
    // without a claim before the post there could be 18 posts.
    await Promise.all([
      syncHandler(list, standIn.token),
      syncHandler(list, standIn.token),
      syncHandler(list, standIn.token),
    ]);
    await whenDatabaseIdle();

    const received = standIn.server
      .reports()
      .map((r) => r.fields.find(([name]) => name === 'time')?.[1]);
    // Sorted before comparing, because with three runs going at once the order of arrival is not
    // fixed. A row sent twice or not at all would change the list.
    expect([...received].sort()).toEqual(fixtures.map((f) => f.time));
    // Counts posts apart from the reports the server lists: 6 for 6 rows, so a repeated post shows
    // even if it added no report.
    expect(standIn.server.postsTried()).toBe(fixtures.length);
    expect(storedTimes()).toEqual([]);
    // A run that finds a row taken or already deleted by another must pass on quietly, not log it
    // as a broken row.
    expect(watch.messages()).not.toContain(SYNC_LOG.runBroken);
  });
});

// A real small JPEG, which the programme server decodes.
const JPEG = jpegDataUri(4, 3);
