import '../../test/undiciGlobals';

import { bagTypeListPath, landListPath, speciesListPath } from '@/api/endpoints';
import { whenDatabaseIdle } from '@/db/database';
import { dropTable, rowsPerStatement } from '@/db/masterData';
import { displayList, fetchRecordsCounts } from '@/db/masterQueries';
import {
  BAGTYPE_LIST_TABLE_COLUMNS,
  BAGTYPE_LIST_TABLE_NAME,
  LAND_LIST_FRESH_TABLE_NAME,
  LAND_LIST_TABLE_COLUMNS,
  LAND_LIST_TABLE_FIELDS,
  LAND_LIST_TABLE_NAME,
  MASTER_TABLES,
  SPECIES_LIST_TABLE_COLUMNS,
  SPECIES_LIST_TABLE_FIELDS,
  SPECIES_LIST_TABLE_NAME,
  masterTableByName,
} from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asYearId } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';
import { overrideSettings } from '@/platform/settings';
import * as sqlitePort from '@/platform/sqlite';

import {
  checkIfDatabaseExists,
  getBagTypeList,
  getDataList,
  getLandList,
  getSpeciesList,
  RESPONSE_MISSING_MESSAGE,
  type LandDownloadProgress,
} from './masterDownload';
import { scriptedServerForEachTest, type ScriptedReply } from '../../test/httpServer';
import { standInServerForFile } from '../../test/standInServer';

/**
 * Collects the log of the running test. `at` and `lines` give a line as an array of its message
 * and, where there are any, its details; `all` gives records with level and message.
 */
const watch = freshDatabaseForEachTest();

/**
 * One recognisable text, so that the tests can look for it in the request header and for its
 * absence in the log.
 */
const FAKE_TOKEN = 'fake-session-token-0000';

/**
 * Queued replies are used up in order, one per request. A `hang` reply leaves its request open
 * until `dropHanging`.
 */
const server = scriptedServerForEachTest();

/**
 * A land element as the server sends it, with `over` replacing or adding members. The owner's name
 * carries the id, so `land(7)` is stored as "Owner 7" and a row can be traced to its element. The
 * id is `unknown` because some tests pass a text, a boolean or undefined; JSON leaves an undefined
 * member out, so `land(undefined)` arrives without an id.
 */
const land = (land_id: unknown, over: object = {}) => ({
  land_id,
  land_type_id: 1,
  owner_name: `Owner ${String(land_id)}`,
  planting_year: 3,
  land_address_line1: 'Door 4, Temple Street',
  land_address_line2: 'Near the tank',
  land_village_name: 'Vellalur',
  land_taluk_name: 'Coimbatore South',
  land_district_name: 'Coimbatore',
  // Members the app does not read are ignored.
  survey_number: '112/3B',
  ...over,
});

/**
 * The lands lie one level deeper than the other lists, in `data.data`; `listReply` puts its list
 * straight into `data`.
 */
const landReply = (lands: unknown[]): ScriptedReply => ({
  json: { status: true, data: { data: lands } },
});
const listReply = (list: unknown[]): ScriptedReply => ({ json: { status: true, data: list } });

/**
 * Throws when the table does not exist, so an expectation of `[]` also says that the table was
 * created.
 */
const rowsOf = (table: string) => rawFile().prepare(`SELECT * FROM ${table}`).all();
/**
 * Has no ORDER BY: callers sort the result where they compare it with a fixed order.
 */
const columnOf = (table: string, column: string) =>
  rawFile()
    .prepare(`SELECT ${column} AS value FROM ${table}`)
    .all()
    .map((row) => (row as { value: unknown }).value);
// Our own tables come with every open of the file; these tests look at the others.
const OWN_TABLES = [
  'PendingReportSerial',
  'PendingReportState',
  'ReportDraft',
  'SetAsideDraft',
  'SetAsideReport',
];
/**
 * Lists what a download may have left behind, so a fresh land table that was not cleaned up shows
 * as an extra name. `sqlite_sequence` is left out because SQLite makes it by itself for
 * AUTOINCREMENT tables.
 */
const tablesInFile = () =>
  rawFile()
    .prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")
    .all()
    .map((row) => (row as { name: string }).name)
    .filter((name) => !OWN_TABLES.includes(name) && name !== 'sqlite_sequence');

// Fills a table the way a finished download leaves it (members the table lacks are left out).
function seed(table: string, columns: string, rows: Record<string, unknown>[]) {
  // Without IF NOT EXISTS this throws for a table that is already there, so a test seeds a table
  // before any download creates it, and once.
  rawFile().exec(`CREATE TABLE ${table} (${columns})`);
  // The fresh land table has the columns of LandList.
  const names = masterTableByName(table)?.fields ?? LAND_LIST_TABLE_FIELDS;
  // Names cannot be bound in SQL and are written into the statement; the values are bound. The
  // order of `names` decides both the columns and the placeholders.
  const insert = rawFile().prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  // Reads the members in the same order as the columns above, with null for one the row lacks.
  // Looking up by name is also what leaves `survey_number` out.
  for (const row of rows) insert.run(...names.map((name) => row[name] ?? null));
}

// The database file's connection with some of its calls replaced; the others go through.
function interceptConnection(
  replace: (connection: sqlitePort.SqlConnection) => Partial<sqlitePort.SqlConnection>,
) {
  // Taken before the spy goes in: calling `sqlitePort.openSqlConnection` inside the replacement
  // would call the replacement again without end.
  const open = sqlitePort.openSqlConnection;
  // Works for connections opened from here on, not for one that is already open, so tests call it
  // before their first download.
  jest.spyOn(sqlitePort, 'openSqlConnection').mockImplementation(async (name) => {
    const connection = await open(name);
    // The later spread wins, so the calls from `replace` cover the real ones. `replace` still gets
    // the real connection and can pass a call on to it.
    return { ...connection, ...replace(connection) };
  });
}

/**
 * What the table-driven tests need to know of one download function: how to call it, where it
 * should ask, how its answer is wrapped and where the rows end up.
 */
interface Wrapper {
  name: string;
  table: string;
  /**
   * The id column, which is also the name of the id member in the server's elements.
   */
  id: string;
  /**
   * `unknown` because `getLandList` resolves to a boolean and the other two to nothing.
   */
  download: () => Promise<unknown>;
  path: string;
  reply: (list: unknown[]) => ScriptedReply;
  element: (id: number) => Record<string, unknown>;
  columns: string;
}

/**
 * Used by the tests for empty and for filled tables. An entry added here runs through both; the
 * lands are filtered out of the second.
 */
const WRAPPERS: Wrapper[] = [
  {
    name: 'getLandList',
    table: LAND_LIST_TABLE_NAME,
    id: 'land_id',
    download: () => getLandList(FAKE_TOKEN, asYearId(3)),
    path: landListPath,
    reply: landReply,
    element: (id) => land(id),
    columns: LAND_LIST_TABLE_COLUMNS,
  },
  {
    name: 'getSpeciesList',
    table: SPECIES_LIST_TABLE_NAME,
    id: 'species_id',
    download: () => getSpeciesList(FAKE_TOKEN),
    path: speciesListPath,
    reply: listReply,
    element: (id) => ({ species_id: id, species_name: 'Neem', species_name_tamil: 'வேம்பு' }),
    columns: SPECIES_LIST_TABLE_COLUMNS,
  },
  {
    name: 'getBagTypeList',
    table: BAGTYPE_LIST_TABLE_NAME,
    id: 'bag_type_id',
    download: () => getBagTypeList(FAKE_TOKEN),
    path: bagTypeListPath,
    reply: listReply,
    element: (id) => ({ bag_type_id: id, bag_type: 'Polybag 4 x 6 inch' }),
    columns: BAGTYPE_LIST_TABLE_COLUMNS,
  },
];

describe('downloading an empty table', () => {
  it.each(WRAPPERS.map((w) => [w.name, w] as const))(
    '%s asks the server and stores the rows in list order',
    async (_name, w) => {
      // Ids out of order, so that list order (30, 10, 20) and id order (10, 20, 30) can be told
      // apart in the checks below.
      server.reply(w.reply([w.element(30), w.element(10), w.element(20)]));
      await w.download();
      await whenDatabaseIdle();

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request?.path).toBe(`/${w.path}`);
      // The token is the whole header value, with no scheme such as "Bearer" before it.
      expect(request?.headers.authorization).toBe(FAKE_TOKEN);
      // The land list is asked for with a form field, in which the year 3 travels as the text "3";
      // the other two post an empty JSON object.
      if (w.table === LAND_LIST_TABLE_NAME) {
        expect(request?.fields).toEqual([['year_id', '3']]);
      } else {
        expect(request?.text).toBe('{}');
      }
      // Inserted in list order; read back, the rows come by id.
      expect(
        watch.at('debug').filter((line) => line[0] === `${w.table} inserted successfully`),
      ).toEqual(
        [30, 10, 20].map((id) => [
          `${w.table} inserted successfully`,
          { changes: 1, lastInsertRowId: id },
        ]),
      );
      // The default sort compares as text, which gives number order here because the ids all have
      // two digits.
      expect(columnOf(w.table, w.id).sort()).toEqual([10, 20, 30]);
    },
  );

  it('logs the land download step by step, the rows only at debug level', async () => {
    server.reply(landReply([land(1), land(2)]));
    await getLandList(FAKE_TOKEN, asYearId(3));
    await whenDatabaseIdle();

    // The whole log in order, so an added, missing or moved line fails the test. The values of
    // both rows are logged before either insert is reported. Details are not compared here; the
    // two checks below look at them.
    expect(watch.all().map((line) => [line.level, line.message])).toEqual([
      ['debug', 'ye'],
      ['log', 'Database created successfully'],
      ['debug', 'Response Data:'],
      ['debug', 'Values:'],
      ['debug', 'Values:'],
      ['debug', 'LandList inserted successfully'],
      ['debug', 'LandList inserted successfully'],
    ]);
    expect(watch.at('debug')).toContainEqual(['ye', { year: 3 }]);
    expect(watch.at('debug')).toContainEqual([
      'Values:',
      {
        values: [
          1,
          1,
          'Owner 1',
          3,
          'Door 4, Temple Street',
          'Near the tank',
          'Vellalur',
          'Coimbatore South',
          'Coimbatore',
        ],
      },
    ]);
  });

  it("at release level writes none of the rows' lines, nor a farmer's name or address", async () => {
    // Names the scripted server's root again beside the level, so that the download still goes to
    // this test's server.
    overrideSettings({ serverRoot: server.root, logLevel: 'log' });
    server.reply(landReply([land(1), land(2)]));
    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(true);
    await whenDatabaseIdle();

    expect(watch.all().map((line) => [line.level, line.message])).toEqual([
      ['log', 'Database created successfully'],
    ]);
    // Searches the whole lines as JSON, so a name inside a line's details is found as well as one
    // in its message.
    const written = JSON.stringify(watch.all());
    for (const text of ['Owner 1', 'Temple Street', 'Near the tank']) {
      expect(written).not.toContain(text);
    }
    // Shows that the lands were really downloaded and stored; a download that failed early would
    // also have left the names out of the log.
    expect(columnOf(LAND_LIST_TABLE_NAME, 'owner_name')).toEqual(['Owner 1', 'Owner 2']);
  });

  it('logs the field list and the values of each species', async () => {
    // The element has no Tamil name, so its third value is logged, and then stored, as null.
    server.reply(listReply([{ species_id: 7, species_name: 'Teak' }]));
    await getSpeciesList(FAKE_TOKEN);
    await whenDatabaseIdle();

    // Looks for two lines among others, because the species download writes further debug lines.
    expect(watch.at('debug')).toEqual(
      expect.arrayContaining([
        ['tableFields', { fields: SPECIES_LIST_TABLE_FIELDS }],
        ['values', { values: [7, 'Teak', null] }],
      ]),
    );
    // A missing member is stored as null.
    expect(rowsOf(SPECIES_LIST_TABLE_NAME)).toEqual([
      { species_id: 7, species_name: 'Teak', species_name_tamil: null },
    ]);
  });

  // The columns are the title, the year expected in the request and the year given. A missing year
  // is sent as "0", and "4" goes out unchanged.
  it.each<[string, string, unknown]>([
    ['no year id', '0', undefined],
    ['a year id as stored text', '4', '4'],
  ])('getLandList with %s sends year_id %j', async (_case, sent, yearId) => {
    server.reply(landReply([]));
    await getLandList(FAKE_TOKEN, yearId as string | undefined);
    expect(server.requests[0]?.fields).toEqual([['year_id', sent]]);
    // The log shows the year before it becomes form text: the number 0 for a missing one, but the
    // text "4" when a text was given.
    expect(watch.at('debug')[0]).toEqual(['ye', { year: yearId ?? 0 }]);
  });

  it('downloads again on the next call when the list was empty', async () => {
    // Two replies for two calls. The empty list leaves a table without rows, which the next call
    // treats as still to be filled.
    server.reply(listReply([]), listReply([{ bag_type_id: 2, bag_type: 'Root trainer' }]));
    await getBagTypeList(FAKE_TOKEN);
    await whenDatabaseIdle();
    expect(rowsOf(BAGTYPE_LIST_TABLE_NAME)).toEqual([]);

    await getBagTypeList(FAKE_TOKEN);
    await whenDatabaseIdle();
    expect(server.requests).toHaveLength(2);
    expect(rowsOf(BAGTYPE_LIST_TABLE_NAME)).toEqual([{ bag_type_id: 2, bag_type: 'Root trainer' }]);
  });

  it('stores hostile and very long texts unchanged, and nothing else happens to the file', async () => {
    // Quotes, SQL fragments, a backslash, line breaks, Tamil letters and 100,000 characters. They
    // come back unchanged because values are stored as data and never become part of a statement.
    const texts = [
      'Sri Murugan\'s "Thottam"',
      "x'); DROP TABLE LandList; --",
      '1 OR 1=1; DELETE FROM SpeciesList',
      'back\\slash, new\nline and tab\t',
      'மகோகனி',
      'A'.repeat(100_000),
    ];
    // A second table with one row, since one of the texts names SpeciesList in a DELETE: run as
    // SQL, it would change the count checked at the end.
    seed(SPECIES_LIST_TABLE_NAME, SPECIES_LIST_TABLE_COLUMNS, [
      { species_id: 1, species_name: 'Neem', species_name_tamil: 'வேம்பு' },
    ]);
    // The ids run from 1 to 6 in the order of `texts`, so the stored rows can be compared with
    // that list position by position.
    server.reply(
      landReply(
        texts.map((text, i) => land(i + 1, { owner_name: text, land_address_line1: text })),
      ),
    );
    await getLandList(FAKE_TOKEN, asYearId(3));
    await whenDatabaseIdle();

    expect(rowsOf(LAND_LIST_TABLE_NAME)).toEqual(
      texts.map((text) => expect.objectContaining({ owner_name: text, land_address_line1: text })),
    );
    expect(rowsOf(SPECIES_LIST_TABLE_NAME)).toHaveLength(1);
  });
});

describe('a table that has rows', () => {
  // The lands of a year always replace the stored ones (below).
  const FILLED_ONCE = WRAPPERS.filter((w) => w.table !== LAND_LIST_TABLE_NAME);
  it.each(FILLED_ONCE.map((w) => [w.name, w] as const))(
    '%s sends no request and leaves the table as it was',
    async (_name, w) => {
      // One row is enough for the table to count as filled. No reply is queued, as no request is
      // expected.
      seed(w.table, w.columns, [w.element(5)]);
      const before = rowsOf(w.table);
      await w.download();
      await whenDatabaseIdle();

      expect(server.requests).toEqual([]);
      expect(watch.messages()).toContain(`Database exists with table ${w.table} and data`);
      expect(watch.messages()).toContain(`${w.table} database exists`);
      expect(rowsOf(w.table)).toEqual(before);
    },
  );
});

describe('rows that cannot be stored', () => {
  // The owners left when the element or elements between lands 1 and 3 are refused: the rows on
  // both sides of a bad one are stored.
  const KEPT = ['Owner 1', 'Owner 3'];
  // The columns are the title, the lands sent and the owners expected in the table. For the
  // repeated id the order matters: the element named "first" comes earlier and stays, and the
  // second land 2 is dropped.
  it.each<[string, unknown[], string[]]>([
    [
      'a second element with the same id (the first stays)',
      [land(1), land(2, { owner_name: 'first' }), land(2)],
      ['Owner 1', 'first'],
    ],
    ['an id that is not a whole number', [land(1), land('north plot'), land(3)], KEPT],
    ['an element without an id', [land(1), land(undefined), land(3)], KEPT],
    ['an id that is true or false', [land(1), land(false), land(true), land(3)], KEPT],
    ['an element that is not a record', [land(1), 'land 2', null, land(3)], KEPT],
    ['a member that is a list', [land(1), land(2, { owner_name: ['A', 'B'] }), land(3)], KEPT],
  ])('%s fails alone and is logged', async (_case, lands, owners) => {
    server.reply(landReply(lands));
    // The answer held a list, so the download counts as done even though some of its rows were
    // refused.
    await expect(
      checkIfDatabaseExists(
        LAND_LIST_TABLE_NAME,
        FAKE_TOKEN,
        landListPath,
        LAND_LIST_TABLE_FIELDS,
        LAND_LIST_TABLE_COLUMNS,
        asYearId(3),
      ),
    ).resolves.toBe(true);
    await whenDatabaseIdle();

    expect(columnOf(LAND_LIST_TABLE_NAME, 'owner_name')).toEqual(owners);
    // One error line for each refused element. With the two boolean ids four lands are sent and
    // two owners kept, which makes two lines; with the repeated id three are sent and two kept,
    // which makes one.
    const failed = watch.lines().filter((line) => line[0] === 'Error inserting LandList');
    expect(failed).toEqual(
      Array.from({ length: lands.length - owners.length }, () => [
        'Error inserting LandList',
        { error: expect.any(Error) },
      ]),
    );
  });
});

describe('several callers at once', () => {
  const species = [1, 2, 3].map((id) => ({
    species_id: id,
    species_name: `S${id}`,
    species_name_tamil: null,
  }));
  const bagTypes = [1, 2].map((id) => ({ bag_type_id: id, bag_type: `B${id}` }));

  it('share one download per table: one request each, no insert errors, one row per id', async () => {
    // One reply per table, in the order in which the downloads start: species, then bag types. The
    // other four calls have no reply of their own and depend on joining these two.
    server.reply(listReply(species), listReply(bagTypes));
    // The home screen's first show: each download started three times, side by side.
    await Promise.all([
      getSpeciesList(FAKE_TOKEN),
      getBagTypeList(FAKE_TOKEN),
      getSpeciesList(FAKE_TOKEN),
      getBagTypeList(FAKE_TOKEN),
      getSpeciesList(FAKE_TOKEN),
      getBagTypeList(FAKE_TOKEN),
    ]);
    await whenDatabaseIdle();

    expect(server.requests.map((r) => r.path).sort()).toEqual(
      [`/${bagTypeListPath}`, `/${speciesListPath}`].sort(),
    );
    expect(columnOf(SPECIES_LIST_TABLE_NAME, 'species_id')).toEqual([1, 2, 3]);
    expect(columnOf(BAGTYPE_LIST_TABLE_NAME, 'bag_type_id')).toEqual([1, 2]);
    // Rows stored a second time would repeat an id and log an insert error, even if the tables
    // looked right afterwards.
    expect(watch.messages().filter((m) => String(m).startsWith('Error'))).toEqual([]);
  });

  it('a caller after the shared download has ended finds the rows and asks nothing', async () => {
    server.reply(listReply(species));
    // Neither call is awaited before the other starts, so the second finds the first still running
    // and joins it.
    const first = getSpeciesList(FAKE_TOKEN);
    const joined = getSpeciesList(FAKE_TOKEN);
    await Promise.all([first, joined]);
    // Begun after the shared download has ended, so it checks the table again, finds the three
    // rows and needs no reply.
    await getSpeciesList(FAKE_TOKEN);
    expect(server.requests).toHaveLength(1);
    expect(watch.messages()).toContain('Database exists with table SpeciesList and data');
  });

  it('a failed shared download is tried again by the next caller', async () => {
    // The first reply fails the download that both callers share; the list waits for the call
    // after them.
    server.reply({ status: 500, json: {} }, listReply(species));
    await Promise.all([getSpeciesList(FAKE_TOKEN), getSpeciesList(FAKE_TOKEN)]);
    expect(server.requests).toHaveLength(1);
    // The failed download has created the table but put nothing in it, and that is why the next
    // caller asks again.
    expect(rowsOf(SPECIES_LIST_TABLE_NAME)).toEqual([]);

    await getSpeciesList(FAKE_TOKEN);
    expect(server.requests).toHaveLength(2);
    expect(columnOf(SPECIES_LIST_TABLE_NAME, 'species_id')).toEqual([1, 2, 3]);
  });

  it('land downloads: the same year joins, another year runs after it and is the one kept', async () => {
    // Two replies for three calls: the first serves both callers for year 3, the second the caller
    // for year 4.
    server.reply(landReply([land(1), land(2)]), landReply([land(7)]));
    const results = await Promise.all([
      getLandList(FAKE_TOKEN, asYearId(3)),
      getLandList(FAKE_TOKEN, asYearId(3)),
      getLandList(FAKE_TOKEN, asYearId(4)),
    ]);
    expect(results).toEqual([true, true, true]);
    // Year 4 is asked for second and, being stored last, replaces lands 1 and 2 with land 7. If
    // the two years ran side by side, the rows kept would depend on which ended later.
    expect(server.requests.map((r) => r.fields)).toEqual([[['year_id', '3']], [['year_id', '4']]]);
    expect(columnOf(LAND_LIST_TABLE_NAME, 'land_id')).toEqual([7]);
  });
});

describe('a download that brings no list', () => {
  // The columns are the title, the table, the call, the reply and the log line expected. The line
  // differs with the kind of failure: an `error` for a body without a list, a message and possibly
  // a status for a failed request, and a fixed message alone for a body that is not JSON.
  it.each<[string, string, () => Promise<void>, ScriptedReply, unknown[]]>([
    [
      'a species body whose data is not a list',
      SPECIES_LIST_TABLE_NAME,
      () => getSpeciesList(FAKE_TOKEN),
      { json: { status: false, data: 'no species' } },
      ['Error fetching SpeciesList', { error: expect.any(Error) }],
    ],
    [
      'a refused request',
      BAGTYPE_LIST_TABLE_NAME,
      () => getBagTypeList(FAKE_TOKEN),
      { status: 401, json: { message: 'Unauthorised' } },
      [
        'Error fetching BagTypeList',
        { message: 'Request failed with status code 401', status: 401 },
      ],
    ],
    [
      'a body that is not JSON',
      BAGTYPE_LIST_TABLE_NAME,
      () => getBagTypeList(FAKE_TOKEN),
      { text: '<html>gateway</html>' },
      [RESPONSE_MISSING_MESSAGE],
    ],
    [
      'a dropped connection',
      SPECIES_LIST_TABLE_NAME,
      () => getSpeciesList(FAKE_TOKEN),
      { drop: true },
      ['Error fetching SpeciesList', { message: expect.any(String) }],
    ],
  ])(
    '%s is logged, stores nothing and does not count as done',
    async (_case, table, download, reply, line) => {
      server.reply(reply);
      await download();
      await whenDatabaseIdle();

      expect(watch.lines()).toContainEqual(line);
      expect(watch.messages()).toContain(
        `${table} database does not exist or lacks tables and/or data`,
      );
      expect(watch.messages()).not.toContain(`${table} database exists`);
      // The table exists but is empty, so a later call would download again.
      expect(rowsOf(table)).toEqual([]);
    },
  );

  it('a list the file refuses whole answers false, keeps nothing, and is asked for again', async () => {
    // The first commit after an insert fails, as on a full disk.
    let refuse = true;
    // Set by an INSERT and cleared by a BEGIN, so it tells whether the transaction now open has
    // inserted anything.
    let inserting = false;
    interceptConnection((connection) => ({
      runAsync: (sql, params) => {
        if (sql.startsWith('INSERT')) inserting = true;
        return connection.runAsync(sql, params);
      },
      execAsync: (source) => {
        if (source === 'BEGIN') inserting = false;
        // A transaction without an INSERT, such as one that creates a table, is committed as
        // usual.
        if (source === 'COMMIT' && inserting && refuse) {
          // Only one commit is refused; the same list sent again for the second call is stored.
          refuse = false;
          return Promise.reject(new Error('database or disk is full'));
        }
        return connection.execAsync(source);
      },
    }));
    const species = [{ species_id: 7, species_name: 'Teak', species_name_tamil: 'தேக்கு' }];
    server.reply(listReply(species), listReply(species));

    await expect(
      checkIfDatabaseExists(
        SPECIES_LIST_TABLE_NAME,
        FAKE_TOKEN,
        speciesListPath,
        SPECIES_LIST_TABLE_FIELDS,
        SPECIES_LIST_TABLE_COLUMNS,
      ),
    ).resolves.toBe(false);
    expect(watch.lines()).toContainEqual([
      'Error inserting SpeciesList',
      { error: expect.any(Error) },
    ]);
    // The refused COMMIT never reached the engine, so the inserted row is gone only because the
    // transaction was rolled back.
    expect(rowsOf(SPECIES_LIST_TABLE_NAME)).toEqual([]);

    // Nothing was kept, so this call downloads again and takes the second reply.
    await getSpeciesList(FAKE_TOKEN);
    expect(server.requests).toHaveLength(2);
    expect(watch.messages()).toContain('SpeciesList database exists');
    expect(rowsOf(SPECIES_LIST_TABLE_NAME)).toEqual(species);
  });

  it('never puts the token in a log line', async () => {
    // One download fails and one succeeds, so the lines of both outcomes are searched. The bag
    // type is just the token's first four letters: it may be logged, and the check is for the
    // whole token.
    server.reply(
      { status: 500, json: {} },
      listReply([{ bag_type_id: 1, bag_type: FAKE_TOKEN.slice(0, 4) }]),
    );
    await getSpeciesList(FAKE_TOKEN);
    await getBagTypeList(FAKE_TOKEN);
    await whenDatabaseIdle();
    expect(JSON.stringify(watch.all())).not.toContain(FAKE_TOKEN);
  });
});

describe('replacing the lands of a year', () => {
  // Ids that no answer in this group uses, so a stored id tells whether it comes from the old
  // lands or the new.
  const OLD_LANDS = [land(101), land(102)];
  const storeOldLands = () => seed(LAND_LIST_TABLE_NAME, LAND_LIST_TABLE_COLUMNS, OLD_LANDS);
  const landIdsStored = () => columnOf(LAND_LIST_TABLE_NAME, 'land_id');

  // An empty list is a full answer: the old lands go and the result is true. An answer without a
  // list, tested next, keeps them and gives false.
  it.each<[string, unknown[], number[]]>([
    ['with the lands of the answer', [land(3), land(1)], [1, 3]],
    ['with none, when the year has no lands', [], []],
  ])('replaces the stored lands %s', async (_case, lands, ids) => {
    storeOldLands();
    server.reply(landReply(lands));
    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(true);
    expect(landIdsStored().sort()).toEqual(ids);
    // No fresh table is left beside the land table after the replacement.
    expect(tablesInFile()).toEqual([LAND_LIST_TABLE_NAME]);
  });

  it.each<[string, ScriptedReply, unknown[]]>([
    [
      'refused (401)',
      { status: 401, json: { message: 'Unauthorised' } },
      ['Error fetching LandList', { message: 'Request failed with status code 401', status: 401 }],
    ],
    [
      'a server error',
      { status: 500, json: {} },
      ['Error fetching LandList', expect.objectContaining({ status: 500 })],
    ],
    [
      'a body without the inner list',
      { json: { status: false, data: {} } },
      ['Error fetching LandList', { error: expect.any(Error) }],
    ],
    [
      'a body cut off in the middle',
      {
        text: '{"status":true,"data":{"data":[{"land_id":1},{"land_',
        contentType: 'application/json',
      },
      [RESPONSE_MISSING_MESSAGE],
    ],
    [
      'a dropped connection',
      { drop: true },
      ['Error fetching LandList', { message: expect.any(String) }],
    ],
  ])('a download %s keeps the stored lands and says false', async (_case, reply, line) => {
    storeOldLands();
    server.reply(reply);
    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(false);
    await whenDatabaseIdle();
    expect(watch.lines()).toContainEqual(line);
    // `seed` never stored `survey_number`, so it is taken off before comparing. Each other member
    // must be as it was, not just the ids.
    expect(rowsOf(LAND_LIST_TABLE_NAME)).toEqual(
      OLD_LANDS.map(({ survey_number: _unread, ...stored }) => stored),
    );
    expect(tablesInFile()).toEqual([LAND_LIST_TABLE_NAME]);
  });

  it('tells the bytes of the answer, then the lands stored of the list', async () => {
    // Asks how many rows go into one statement instead of fixing a number, since the progress is
    // told batch by batch.
    const batch = await valueOf(rowsPerStatement(MASTER_TABLES[LAND_LIST_TABLE_NAME]));
    // Two full batches and a rest of 78. With a batch of 100, for example, that is 278 lands, told
    // as 0, 100, 200 and 278. The four steps expected below hold as long as a batch has at least
    // 78 rows.
    const total = 2 * batch + 78;
    const answer = {
      status: true,
      data: { data: Array.from({ length: total }, (_, i) => land(i + 1)) },
    };
    server.reply({ json: answer });
    const told: LandDownloadProgress[] = [];

    await expect(getLandList(FAKE_TOKEN, asYearId(3), (progress) => told.push(progress))).resolves.toBe(true);

    // Progress counts bytes, not characters, so the length is taken from the encoded body.
    const bytes = Buffer.byteLength(JSON.stringify(answer));
    const downloading = told.filter((p) => p.phase === 'downloading');
    // Checks the last download step alone, because the number of steps before it depends on how
    // the body arrives in pieces.
    expect(downloading.at(-1)).toEqual({
      phase: 'downloading',
      receivedBytes: bytes,
      totalBytes: bytes,
    });
    // Everything after the first `downloading.length` entries must be a storing step, which also
    // shows that no download step comes after storing has begun.
    expect(told.slice(downloading.length)).toEqual(
      [0, batch, 2 * batch, total].map((storedLands) => ({
        phase: 'storing',
        storedLands,
        totalLands: total,
      })),
    );
    expect(landIdsStored()).toHaveLength(total);
  });

  it('a listener that fails stops neither the download nor the store', async () => {
    storeOldLands();
    server.reply(landReply([land(1), land(2)]));
    // Throws at each call. It is still called more than once, yet the failure is logged a single
    // time.
    const fail = jest.fn(() => {
      throw new Error('cannot draw');
    });
    await expect(getLandList(FAKE_TOKEN, asYearId(3), fail)).resolves.toBe(true);
    expect(fail.mock.calls.length).toBeGreaterThan(1);
    expect(landIdsStored()).toEqual([1, 2]);
    expect(watch.at('warn')).toEqual([
      ['Land download progress not shown', { error: expect.any(Error) }],
    ]);
  });

  it('a store that fails at its last step keeps the stored lands whole', async () => {
    storeOldLands();
    // Lets the new lands be inserted and refuses the ALTER TABLE that comes after them, the latest
    // point at which the replacement can still fail.
    interceptConnection((connection) => ({
      runAsync: (sql, params) =>
        sql.startsWith('ALTER TABLE')
          ? Promise.reject(new Error('database or disk is full'))
          : connection.runAsync(sql, params),
    }));
    server.reply(landReply([land(1), land(2), land(3)]));

    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(false);
    expect(watch.lines()).toContainEqual([
      'Error inserting LandList',
      { error: expect.any(Error) },
    ]);
    expect(landIdsStored()).toEqual([101, 102]);
    // The rollback takes the fresh table away along with its rows, so the next download starts
    // from the same state as this one.
    expect(tablesInFile()).toEqual([LAND_LIST_TABLE_NAME]);
  });

  it('a store whose transaction the engine ends keeps the stored lands whole', async () => {
    // As SQLite may do on a full disk: the whole transaction rolled back, the statement refused.
    storeOldLands();
    interceptConnection((connection) => ({
      runAsync: (sql, params) => {
        // Statements other than inserts into the fresh table go through, so the replacement has
        // already begun when it is broken off.
        if (!sql.startsWith(`INSERT INTO ${LAND_LIST_FRESH_TABLE_NAME}`)) {
          return connection.runAsync(sql, params);
        }
        // Ends the transaction without the app knowing. SQLite answers a further ROLLBACK with an
        // error when no transaction is open, and the download must still end with false and not
        // throw.
        rawFile().exec('ROLLBACK');
        return Promise.reject(new Error('database or disk is full'));
      },
    }));
    server.reply(landReply([land(1), land(2), land(3)]));

    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(false);
    expect(watch.lines()).toContainEqual([
      'Error inserting LandList',
      { error: expect.any(Error) },
    ]);
    expect(landIdsStored()).toEqual([101, 102]);
    expect(tablesInFile()).toEqual([LAND_LIST_TABLE_NAME]);
  });

  it('drops a fresh table left over from an earlier run before it stores into it', async () => {
    storeOldLands();
    // Land 1 would clash with the new land 1, and land 900 would end up among the new lands, if
    // the leftover table were filled further.
    seed(LAND_LIST_FRESH_TABLE_NAME, LAND_LIST_TABLE_COLUMNS, [land(1), land(900)]);
    server.reply(landReply([land(1), land(2)]));
    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(true);
    expect(landIdsStored()).toEqual([1, 2]);
    expect(watch.messages()).not.toContain('Error inserting LandList');
    expect(tablesInFile()).toEqual([LAND_LIST_TABLE_NAME]);
  });

  it('leaves the stored lands as they are until the answer is in', async () => {
    storeOldLands();
    server.reply({ hang: true });
    const download = getLandList(FAKE_TOKEN, asYearId(3));
    // Waits until the request is out and then until the database is idle, so whatever the download
    // does to the file before its answer has been done by the time the rows are read.
    await server.waitForRequests(1);
    await whenDatabaseIdle();
    // An app killed now finds this on its next start.
    expect(landIdsStored()).toEqual([101, 102]);
    // Ends the open request, so that the download settles within this test.
    server.dropHanging();
    await expect(download).resolves.toBe(false);
  });

  it('a drop begun while a download runs (logout) is not undone by it', async () => {
    storeOldLands();
    server.reply({ hang: true });
    const download = getLandList(FAKE_TOKEN, asYearId(3));
    await server.waitForRequests(1);
    // Not awaited, as the drop only has to begin while the request is open; the next line waits
    // for it to finish.
    void dropTable(LAND_LIST_TABLE_NAME);
    await whenDatabaseIdle();
    expect(tablesInFile()).toEqual([]);

    // Set before the open request is dropped, so a request made from then on would get a list. The
    // first download must still give false and create no table; the one after it uses this reply.
    server.setDefaultReply(landReply([land(1)]));
    server.dropHanging();
    await expect(download).resolves.toBe(false);
    expect(tablesInFile()).toEqual([]);
    // The next download (after the next sign-in) stores as usual.
    await expect(getLandList(FAKE_TOKEN, asYearId(3))).resolves.toBe(true);
    expect(landIdsStored()).toEqual([1]);
  });
});

describe('names that are not ours', () => {
  // The columns are the title, the call and the message logged, which is the table name as given
  // followed by "-error".
  it.each<[string, () => Promise<boolean>, string]>([
    [
      'an unknown table',
      () =>
        checkIfDatabaseExists(
          'LandList; DROP TABLE SpeciesList',
          FAKE_TOKEN,
          landListPath,
          LAND_LIST_TABLE_FIELDS,
          LAND_LIST_TABLE_COLUMNS,
        ),
      'LandList; DROP TABLE SpeciesList-error',
    ],
    [
      'another table’s field list',
      () =>
        checkIfDatabaseExists(
          LAND_LIST_TABLE_NAME,
          FAKE_TOKEN,
          landListPath,
          SPECIES_LIST_TABLE_FIELDS,
          LAND_LIST_TABLE_COLUMNS,
        ),
      'LandList-error',
    ],
    [
      'column definitions of our own making',
      () =>
        checkIfDatabaseExists(
          SPECIES_LIST_TABLE_NAME,
          FAKE_TOKEN,
          speciesListPath,
          SPECIES_LIST_TABLE_FIELDS,
          'species_id INTEGER); DROP TABLE LandList; --',
        ),
      'SpeciesList-error',
    ],
  ])('%s is refused: false, no request, no table', async (_case, check, message) => {
    // Both tables exist but are empty. Being empty they would normally be downloaded, so the
    // missing request comes from the refusal; and a DROP in one of the names, had it run, would
    // show in the table list.
    seed(LAND_LIST_TABLE_NAME, LAND_LIST_TABLE_COLUMNS, []);
    seed(SPECIES_LIST_TABLE_NAME, SPECIES_LIST_TABLE_COLUMNS, []);
    await expect(check()).resolves.toBe(false);
    await whenDatabaseIdle();
    expect(watch.lines()).toContainEqual([message, { error: expect.any(Error) }]);
    expect(server.requests).toEqual([]);
    expect(tablesInFile()).toEqual([LAND_LIST_TABLE_NAME, SPECIES_LIST_TABLE_NAME]);
  });

  // `getDataList` gives its caller no result for a refused name and does not throw: the two log
  // lines are how it tells.
  it('getDataList says so when the check gives false', async () => {
    await getDataList(
      'Lands',
      FAKE_TOKEN,
      landListPath,
      LAND_LIST_TABLE_FIELDS,
      LAND_LIST_TABLE_COLUMNS,
    );
    expect(watch.messages().filter((m) => m !== 'Database created successfully')).toEqual([
      'Lands-error',
      'Lands database does not exist or lacks tables and/or data',
    ]);
  });
});

describe('queue order', () => {
  it('stores one download in one transaction, however long the list', async () => {
    const begins: string[] = [];
    // Counts the transactions by their BEGIN and passes each statement on, so the downloads run as
    // usual.
    interceptConnection((connection) => ({
      execAsync: (source) => {
        if (source === 'BEGIN') begins.push(source);
        return connection.execAsync(source);
      },
    }));
    // Stores `count` lands into a file without a land table and gives the number of transactions
    // that took.
    const transactionsFor = async (count: number, onProgress?: () => void) => {
      void dropTable(LAND_LIST_TABLE_NAME);
      // The drop has to be finished before the counter is cleared, or a transaction of its own
      // could be counted with the download's.
      await whenDatabaseIdle();
      // Empties the array in place, since the intercepted connection keeps pushing to this same
      // one.
      begins.length = 0;
      server.reply(landReply(Array.from({ length: count }, (_, i) => land(i + 1))));
      await getLandList(FAKE_TOKEN, asYearId(3), onProgress);
      await whenDatabaseIdle();
      // Makes sure that the number belongs to a complete store and not to one that stopped early.
      expect(rowsOf(LAND_LIST_TABLE_NAME)).toHaveLength(count);
      return begins.length;
    };

    // The whole replacement in one: the same for two rows as for five hundred.
    await expect(transactionsFor(2)).resolves.toBe(1);
    // Five hundred rows give the same number as two, so the count does not grow with the list.
    await expect(transactionsFor(500)).resolves.toBe(1);
    // Followed batch by batch: still one.
    await expect(transactionsFor(500, () => undefined)).resolves.toBe(1);
  });
});

describe('with the stand-in programme server', () => {
  const programme = standInServerForFile('tavro-master');
  // The scripted server of each test points the app at itself: point it back.
  beforeEach(() => overrideSettings({ serverRoot: programme.server.url }));

  it('a count and a list begun after a land download see every land', async () => {
    await getLandList(programme.token, asYearId(3));
    // Neither the count nor the list is awaited before the other begins. Both are queued right
    // after the download and must see its finished rows.
    const count = fetchRecordsCounts(LAND_LIST_TABLE_NAME);
    const receiver = jest.fn();
    void displayList(LAND_LIST_TABLE_NAME, receiver);

    const stored = await valueOf(count);
    // Makes sure the list is a long one, so that a count or list taken midway would differ from
    // the full number.
    expect(stored).toBeGreaterThan(2000);
    await whenDatabaseIdle();
    expect(receiver).toHaveBeenCalledTimes(1);
    const lands = receiver.mock.calls[0]?.[0] as Record<string, unknown>[];
    // Holds the list against the count, two separate reads of the same table.
    expect(lands).toHaveLength(stored);
    expect(lands.filter((l) => l.owner_name === 'Muthulakshmi')).toHaveLength(1);
    expect(watch.messages()).not.toContain('Error inserting LandList');
  });

  it('fills the species and bag types, and a second call asks nothing', async () => {
    await Promise.all([getSpeciesList(programme.token), getBagTypeList(programme.token)]);
    await whenDatabaseIdle();
    const species = rowsOf(SPECIES_LIST_TABLE_NAME);
    expect(species).toContainEqual({
      species_id: 1,
      species_name: 'Neem',
      species_name_tamil: 'வேம்பு',
    });
    expect(rowsOf(BAGTYPE_LIST_TABLE_NAME).length).toBeGreaterThan(0);

    // The number of posts so far is the baseline: the second pair of calls must leave it
    // unchanged.
    const asked = programme.server.postsTried();
    await Promise.all([getSpeciesList(programme.token), getBagTypeList(programme.token)]);
    expect(programme.server.postsTried()).toBe(asked);
  });

  it('a first sign-in starting each download three times asks once for each list', async () => {
    const asked = programme.server.postsTried();
    // A function and not an array, because each call has to start both downloads anew; one array
    // spread three times would hold the same two promises.
    const home = () => [getSpeciesList(programme.token), getBagTypeList(programme.token)];
    await Promise.all([...home(), ...home(), ...home()]);
    await whenDatabaseIdle();

    // Six calls and two posts: the calls for one list share its download.
    expect(programme.server.postsTried() - asked).toBe(2);
    expect(watch.messages().filter((m) => String(m).startsWith('Error inserting'))).toEqual([]);
    const species = rowsOf(SPECIES_LIST_TABLE_NAME) as { species_id: number }[];
    // A set drops repeated ids, so equal sizes mean one row per id. The next line rules out an
    // empty table, for which this would hold as well.
    expect(new Set(species.map((row) => row.species_id)).size).toBe(species.length);
    expect(species.length).toBeGreaterThan(0);
  });
});
