/*
 * Drives the pending-report store and reader against a real SQLite file and checks three things
 * after each operation: the answer given, the rows and tables left in the file, and the log lines
 * written. Store calls go through the app's transaction queue, while rawFile() reads and alters
 * the same file directly, outside that queue. A test therefore awaits a store call or
 * whenDatabaseIdle() before it looks at the file or tampers with it. Several tests deliberately
 * leave saves unawaited, because the order in which calls are begun is the thing under test.
 * Reports are identified by serial throughout; rowids appear only where a test shows that they are
 * per table or can be reused.
 */
import { whenDatabaseIdle } from './database';
import { reportSerialOf } from './ids';
import {
  countPendingReports,
  deletePendingReport,
  insertFormDataToLocalStorage,
  listPendingSerials,
  listPendingSummaries,
  openPendingReportStore,
  readPendingRow,
  restoreSetAsideReports,
  setAsidePendingReports,
} from './pendingReports';
import {
  ACTIVITY_FORMDATA_TABLE_FIELDS,
  ACTIVITY_FORMDATA_TABLE_NAME,
  PITTING_FORMDATA_TABLE_COLUMNS,
  PITTING_FORMDATA_TABLE_FIELDS,
  PITTING_FORMDATA_TABLE_NAME,
  PLANTING_FORMDATA_TABLE_FIELDS,
  PLANTING_FORMDATA_TABLE_NAME,
} from './tables';
import { rawFile, freshDatabaseForEachTest } from './testing/freshDatabase';
import { asOfficerFiling } from './testing/ids';
import { valueOf } from './testing/results';

/**
 * Collects what the code under test logs: lines() holds message and details together, messages()
 * the texts alone, errors() what went through the error log. Tests match on these, so a changed
 * log text breaks them.
 */
const watch = freshDatabaseForEachTest();

/**
 * The photo list is stored as one JSON text. A bare array is refused as a value that cannot be
 * stored, which one of the refusal cases below relies on.
 */
const PHOTOS = JSON.stringify(['data:image/jpg;base64,AAAA']);

/**
 * Columns shared by the three report tables. The save helpers below add the fields of their own
 * kind and spread `over` last, so a test's value wins over both.
 */
const common = {
  land_id: 41,
  date: '2024-05-01',
  time: '10:15:00',
  latitude: '11.0168',
  longitude: '76.9558',
  year_id: '3',
  image_string: PHOTOS,
};

/**
 * Needs no setup, since the insert opens the store itself. The promise is handed back unawaited,
 * so a caller can queue several saves in a row and rely on their order.
 */
const saveActivity = (over: object = {}) =>
  insertFormDataToLocalStorage(ACTIVITY_FORMDATA_TABLE_NAME, ACTIVITY_FORMDATA_TABLE_FIELDS, {
    ...common,
    species_id: 7,
    type: 2,
    report: 'activity',
    ...over,
  });

const savePitting = (over: object = {}) =>
  insertFormDataToLocalStorage(PITTING_FORMDATA_TABLE_NAME, PITTING_FORMDATA_TABLE_FIELDS, {
    ...common,
    size_of_pits: 1,
    number_of_pits: 12,
    report: 'pitting',
    ...over,
  });

const savePlanting = (over: object = {}) =>
  insertFormDataToLocalStorage(PLANTING_FORMDATA_TABLE_NAME, PLANTING_FORMDATA_TABLE_FIELDS, {
    ...common,
    species_id: 7,
    bag_type_id: 2,
    number_of_seedlings: 30,
    report: 'planting',
    ...over,
  });

/**
 * Ordered by the rowid of sqlite_master, so the names come in the order the tables were created,
 * and comparisons with toEqual check that order too.
 */
const tablesInFile = () =>
  rawFile()
    .prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid")
    .all()
    .map((row) => (row as { name: string }).name);

/**
 * In creation order. Listings use another order: pitting, planting, activity.
 */
const PENDING_TABLES = ['ActivityFormData', 'PittingFormData', 'PlantingFormData'];
// sqlite_sequence comes with the serials' AUTOINCREMENT.
const OWN_TABLES = [
  'PendingReportSerial',
  'sqlite_sequence',
  'SetAsideReport',
  'ReportDraft',
  'SetAsideDraft',
  'PendingReportState',
];

const rowsOf = (table: string) => rawFile().prepare(`SELECT * FROM ${table}`).all();

describe('opening the store', () => {
  it('announces the open, then creates activity, pitting and planting tables', async () => {
    openPendingReportStore();
    await whenDatabaseIdle();
    // An exact match, so one extra or reordered log line fails it.
    expect(watch.lines()).toEqual([
      ['Database created successfully'],
      ['Creating table:', { table: 'ActivityFormData' }],
      ['Creating table:', { table: 'PittingFormData' }],
      ['Creating table:', { table: 'PlantingFormData' }],
    ]);
    // The file's upgrade runs as part of the open, before the store's own transaction, so the
    // tables of our own precede the report tables.
    expect(tablesInFile()).toEqual([...OWN_TABLES, ...PENDING_TABLES]);
  });

  it('makes the other tables when one cannot be made', async () => {
    // An index of that name: SQLite refuses the table even with IF NOT EXISTS.
    rawFile().exec('CREATE TABLE Other (x); CREATE INDEX PittingFormData ON Other (x);');
    openPendingReportStore();
    await whenDatabaseIdle();
    // Only containment is checked, because the file also holds Other and our own tables. Each
    // failed CREATE is swallowed by itself inside the shared transaction, so the tables before and
    // after the refused one are still committed.
    expect(tablesInFile()).toEqual(
      expect.arrayContaining(['ActivityFormData', 'PlantingFormData']),
    );
    expect(tablesInFile()).not.toContain('PittingFormData');
  });

  // Four reports are saved: two pitting, one planting, one activity. Dropping pitting leaves 4 - 2
  // = 2; dropping either of the others leaves 3.
  it.each([
    ['planting', 'PlantingFormData', 3],
    ['pitting', 'PittingFormData', 2],
    ['activity', 'ActivityFormData', 3],
  ])(
    'counts and lists the reports of the tables there when the %s table is missing',
    async (_, gone, count) => {
      openPendingReportStore();
      await savePitting();
      await saveActivity();
      await savePlanting();
      await savePitting();
      await whenDatabaseIdle();
      // Dropped behind the store's back, so the serials of that table stay in PendingReportSerial.
      // The readers must skip the missing table rather than fail on it or count its leftover
      // serials.
      rawFile().exec(`DROP TABLE ${gone}`);
      await expect(valueOf(countPendingReports())).resolves.toBe(count);
      const summaries = await valueOf(listPendingSummaries());
      expect(summaries?.map((row) => row.table)).toEqual(
        ['PittingFormData', 'PittingFormData', 'PlantingFormData', 'ActivityFormData'].filter(
          (table) => table !== gone,
        ),
      );
      // The serials come as a Set, so a size equal to the count also shows that no two reports
      // share one.
      expect((await valueOf(listPendingSerials()))?.size).toBe(count);
    },
  );

  // Opening the reader upgrades the file but creates no report table; only the store's open does
  // that. The absent tables must read as nothing waiting, not as a failure.
  it('finds no report table on a first start before the store has opened', async () => {
    await expect(valueOf(listPendingSummaries())).resolves.toEqual([]);
    await expect(valueOf(countPendingReports())).resolves.toBe(0);
    expect(tablesInFile()).toEqual(OWN_TABLES);
  });
});

describe('saving a report', () => {
  it('is seen by a select begun after it, without waiting for the insert', async () => {
    // Not awaited on purpose. The insert is queued before the call returns, so the select begun
    // next runs behind it and sees the row.
    const outcome = savePitting();
    const rows = await valueOf(listPendingSummaries(PITTING_FORMDATA_TABLE_NAME));

    expect(rows).toEqual([
      expect.objectContaining({ rowid: 1, land_id: 41, number_of_pits: 12, report: 'pitting' }),
    ]);
    await expect(outcome).resolves.toEqual({ ok: true, value: { rowid: 1, serial: 1 } });
    expect(watch.lines()).toContainEqual([
      'PittingFormData inserted successfully',
      { changes: 1, lastInsertRowId: 1 },
    ]);
    expect(watch.messages()).toContain('Transaction completed successfully');
  });

  it('stores values with the columns affinity and a missing member as null', async () => {
    // Takes the member out of the record altogether, which must end as null and not as a refusal.
    // Column affinity does the rest: the number 3 is stored as the text '3' in year_id, and the
    // text '12' as the number 12.
    const { latitude: _omitted, ...withoutLatitude } = common;
    await insertFormDataToLocalStorage(PITTING_FORMDATA_TABLE_NAME, PITTING_FORMDATA_TABLE_FIELDS, {
      ...withoutLatitude,
      year_id: 3,
      size_of_pits: 1,
      number_of_pits: '12',
      report: 'pitting',
    });
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ latitude: null, number_of_pits: 12, year_id: '3' }),
    ]);
  });

  it('answers a failed insert with ok false and logs the statement and transaction errors', async () => {
    // The trigger needs the table to exist already, so the open has to finish before it is added.
    openPendingReportStore();
    await whenDatabaseIdle();
    rawFile().exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON ActivityFormData BEGIN SELECT RAISE(ABORT, 'storage full'); END`,
    );

    await expect(saveActivity()).resolves.toMatchObject({ ok: false, error: { kind: 'failed' } });
    // One failure is logged twice: first by the insert step as plain message text, then by the
    // caller as the whole error object once the transaction has been rolled back.
    expect(watch.lines()).toContainEqual([
      'Error inserting ActivityFormData:',
      { error: 'storage full' },
    ]);
    expect(watch.lines()).toContainEqual([
      'Transaction error:',
      { error: expect.objectContaining({ message: 'storage full' }) },
    ]);
    expect(watch.messages()).not.toContain('Transaction completed successfully');
    expect(rowsOf(ACTIVITY_FORMDATA_TABLE_NAME)).toEqual([]);
  });

  // Each case is refused while the insert is being prepared, before a transaction for it begins.
  // Table and column names are spliced into the SQL, so they are checked against known names;
  // values are bound.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a field list that is not a list',
      () =>
        insertFormDataToLocalStorage(
          ACTIVITY_FORMDATA_TABLE_NAME,
          'land_id, date' as unknown as string[],
          common,
        ),
    ],
    [
      'a field that is not a column of the table',
      () =>
        insertFormDataToLocalStorage(
          ACTIVITY_FORMDATA_TABLE_NAME,
          ['land_id) VALUES (1); DROP TABLE PittingFormData; --'],
          common,
        ),
    ],
    [
      'a table that is not a pending-report table',
      () =>
        insertFormDataToLocalStorage(
          'PittingFormData; DROP TABLE ActivityFormData',
          PITTING_FORMDATA_TABLE_FIELDS,
          common,
        ),
    ],
    ['a value that cannot be stored', () => saveActivity({ image_string: ['not', 'text'] })],
  ])('refuses %s, logs "Error inserting data:" and stores nothing', async (_case, save) => {
    await expect(save()).resolves.toMatchObject({ ok: false, error: { kind: 'failed' } });
    // The store's open is queued before the input is checked, so the report tables are still made
    // after a refusal. Without this wait the table list below could be read too early.
    await whenDatabaseIdle();
    expect(watch.errors()).toEqual([['Error inserting data:', { error: expect.any(Error) }]]);
    expect(tablesInFile()).toEqual([...OWN_TABLES, ...PENDING_TABLES]);
    expect([...rowsOf('ActivityFormData'), ...rowsOf('PittingFormData')]).toEqual([]);
  });

  it.each([
    "O'Brien's land",
    '1; DROP TABLE PittingFormData; --',
    "'); DELETE FROM PittingFormData; --",
    '"double" and \\ back',
    'மரம் நடுதல்',
  ])('keeps the hostile text %j unchanged', async (text) => {
    // A neighbour with serial 1; the hostile row gets serial 2. It shows at the end that neither
    // the save nor the delete touched another row.
    void savePitting({ time: '09:00:00' });
    const saved = await savePitting({ date: text, time: text, latitude: text, image_string: text });
    // Serials start at 1, so -1 names no report: a failed save then shows up as a failed match
    // below.
    const serial = saved.ok ? saved.value.serial : reportSerialOf(-1);
    await expect(
      valueOf(readPendingRow(PITTING_FORMDATA_TABLE_NAME, serial)),
    ).resolves.toMatchObject({
      date: text,
      time: text,
      latitude: text,
      image_string: text,
    });

    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, serial);
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ time: '09:00:00' }),
    ]);
  });
});

describe('reading what waits', () => {
  it('lists pitting, then planting, then activity, each in stored order', async () => {
    void saveActivity({ time: '08:00:00' });
    void savePitting({ time: '09:00:00' });
    void saveActivity({ time: '10:00:00' });

    const reports = await valueOf(listPendingSummaries());
    // Saved as activity, pitting, activity, but grouped by table when listed. Stored order holds
    // only within one table, hence 08:00 before 10:00 for activity.
    expect(reports?.map((r) => [r.report, r.time])).toEqual([
      ['pitting', '09:00:00'],
      ['activity', '08:00:00'],
      ['activity', '10:00:00'],
    ]);
  });

  it('gives the rows as summaries without their photos, and one whole row by its serial', async () => {
    void saveActivity({ time: '08:00:00' });
    void savePlanting({ time: '09:00:00', image_string: '["data:image/jpg;base64,BBBB"]' });

    const summaries = await valueOf(listPendingSummaries());
    // Both rows have rowid 1, since each table numbers its own, while serials run across the
    // tables in the order of saving. The exact match also proves that photos, position and year
    // are left out.
    expect(summaries).toEqual([
      {
        table: 'PlantingFormData',
        rowid: 1,
        serial: 2,
        report: 'planting',
        land_id: 41,
        date: '2024-05-01',
        time: '09:00:00',
        species_id: 7,
        bag_type_id: 2,
        number_of_seedlings: 30,
      },
      {
        table: 'ActivityFormData',
        rowid: 1,
        serial: 1,
        report: 'activity',
        land_id: 41,
        date: '2024-05-01',
        time: '08:00:00',
        species_id: 7,
        type: 2,
      },
    ]);
    await expect(valueOf(readPendingRow(PLANTING_FORMDATA_TABLE_NAME, reportSerialOf(2)))).resolves.toMatchObject({
      time: '09:00:00',
      latitude: '11.0168',
      year_id: '3',
      image_string: '["data:image/jpg;base64,BBBB"]',
    });
    // Serial 1 is the activity report: not in the planting table.
    await expect(valueOf(readPendingRow(PLANTING_FORMDATA_TABLE_NAME, reportSerialOf(1)))).resolves.toBeUndefined();
    await expect(valueOf(countPendingReports())).resolves.toBe(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['listPendingSummaries', listPendingSummaries],
    ['listPendingSerials', listPendingSerials],
  ])('%s answers a failure, not [], when a select fails', async (_name, read) => {
    // A table of that name that cannot be read the way the app reads it.
    rawFile().exec('CREATE TABLE PittingFormData (land_id INTEGER PRIMARY KEY) WITHOUT ROWID');

    // An empty list would tell a caller that nothing waits, so a failed read has to stay
    // distinguishable from it.
    await expect(read()).resolves.toMatchObject({ ok: false, error: { kind: 'failed' } });
    expect(watch.lines()).toContainEqual([
      'Error retrieving reports from local storage:',
      { error: expect.stringContaining('rowid') },
    ]);
  });

  it('logs and passes on a failed read of one row', async () => {
    openPendingReportStore();
    // The save comes first so that serial 1 exists and the open meets a normal table. Only then is
    // the table swapped for one without a rowid, which the join from serial to row depends on.
    await savePitting();
    rawFile().exec('DROP TABLE PittingFormData');
    rawFile().exec('CREATE TABLE PittingFormData (land_id INTEGER PRIMARY KEY) WITHOUT ROWID');
    expect(await readPendingRow(PITTING_FORMDATA_TABLE_NAME, reportSerialOf(1))).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('rowid') },
    });
    expect(watch.lines()).toContainEqual([
      'Error selecting data:',
      { error: expect.objectContaining({ message: expect.stringContaining('rowid') }) },
    ]);
  });
});

describe('deleting', () => {
  it('removes by serial only the row meant, of two sharing a time', async () => {
    void savePitting({ date: '2024-05-01', time: '10:15:00' });
    void savePitting({ date: '2024-05-02', time: '10:15:00' });

    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, reportSerialOf(1));
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ date: '2024-05-02' }),
    ]);
    // Deleting again succeeds with nothing to do. The serial went with its row, so the second call
    // cannot reach the report that shares the time.
    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, reportSerialOf(1));
    expect(watch.messages()).toEqual(
      expect.arrayContaining([
        'Deleted data with serial 1 from PittingFormData table',
        'No data found in PittingFormData with serial 1',
      ]),
    );
  });

  // The first two cases carry a valid serial, so the table name alone causes the refusal; the last
  // has a known table and fails on 1.5.
  it.each<[string, string, number]>([
    ['an unknown table', 'LandList', 1],
    ['SQL in place of a table', 'PittingFormData; DELETE FROM PittingFormData', 1],
    ['a serial that is not a whole number', PITTING_FORMDATA_TABLE_NAME, 1.5],
  ])('refuses %s and logs "Error deleting data:"', async (_case, table, serial) => {
    await savePitting();
    await deletePendingReport(table, reportSerialOf(serial));
    expect(watch.lines()).toContainEqual(['Error deleting data:', { error: expect.any(Error) }]);
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toHaveLength(1);
  });

  it('a login setting all aside without waiting goes before a report saved after it', async () => {
    void savePitting({ time: '07:00:00' });
    void saveActivity({ time: '07:30:00' });
    await whenDatabaseIdle();

    // Queued between the saves, so it moves the 07:00 and 07:30 reports only. Were it to run after
    // the later save, the list would be empty.
    void setAsidePendingReports(asOfficerFiling('101'));
    void savePitting({ time: '11:00:00' });
    const reports = await valueOf(listPendingSummaries());
    expect(reports?.map((r) => r.time)).toEqual(['11:00:00']);
  });
});

describe('serials and reports set aside', () => {
  // Gives serials in listing order, pitting first, which is not necessarily ascending.
  const serialsListed = async () =>
    ((await valueOf(listPendingSummaries())) ?? []).map((r) => r.serial);
  // Every column with its storage class, so a value kept "the same" really is.
  const exactRows = (table: string) => {
    const columns = rawFile()
      .prepare(`SELECT name FROM pragma_table_info('${table}')`)
      .pluck()
      .all() as string[];
    // Selects time, for example, as "time, typeof(time) AS time_type". JavaScript shows an integer
    // 2 and a real 2.0 as the same number, so comparing values alone would miss a changed storage
    // class.
    const typed = columns.map((c) => `${c}, typeof(${c}) AS ${c}_type`).join(', ');
    return rawFile().prepare(`SELECT ${typed} FROM ${table} ORDER BY rowid`).all();
  };

  it('gives rows stored before serials existed one at open, in stored order', async () => {
    rawFile().exec(`CREATE TABLE PittingFormData (${PITTING_FORMDATA_TABLE_COLUMNS})`);
    // Written without the store, so these rows have no serials. The upgrade at open numbers them
    // by rowid: 08:00 gets 1 and 09:00 gets 2.
    rawFile().exec(
      "INSERT INTO PittingFormData (time, report) VALUES ('08:00:00', 'pitting'), ('09:00:00', 'pitting')",
    );
    openPendingReportStore();
    await expect(serialsListed()).resolves.toEqual([1, 2]);
    // A report saved now never takes one of those.
    await expect(savePitting()).resolves.toEqual({ ok: true, value: { rowid: 3, serial: 3 } });
  });

  it('sets every kind aside and brings it back unchanged, with its serial, for its officer only', async () => {
    // Values chosen to strain the copying: '12 pits' stays text in a number column, latitude is
    // null, 2.5 is not whole, and the year 4 becomes text.
    await savePitting({ number_of_pits: '12 pits', latitude: undefined });
    await savePlanting({ number_of_seedlings: 2.5 });
    await saveActivity({ year_id: 4 });
    const before = PENDING_TABLES.map(exactRows);
    const serials = await serialsListed();

    await expect(valueOf(setAsidePendingReports(asOfficerFiling('101')))).resolves.toBe(3);
    await expect(valueOf(countPendingReports())).resolves.toBe(0);
    await expect(valueOf(listPendingSummaries())).resolves.toEqual([]);
    // Another officer's restore finds no rows under its own id and must leave these three where
    // they are.
    await expect(valueOf(restoreSetAsideReports(asOfficerFiling('102')))).resolves.toBe(0);
    await expect(valueOf(countPendingReports())).resolves.toBe(0);

    await expect(valueOf(restoreSetAsideReports(asOfficerFiling('101')))).resolves.toBe(3);
    expect(PENDING_TABLES.map(exactRows)).toEqual(before);
    await expect(serialsListed()).resolves.toEqual(serials);
    expect(rowsOf('SetAsideReport')).toEqual([]);
    // Serials stay unique: a report saved now takes a new one.
    const next = await savePitting();
    // AUTOINCREMENT remembers the highest serial ever used even after its row is deleted, so
    // setting aside and restoring 1 to 3 cannot make one of them free again.
    expect(next.ok && !serials.includes(next.value.serial)).toBe(true);
  });

  it('sets aside all or nothing', async () => {
    await savePitting();
    await savePlanting();
    // Pitting is moved before planting, so it has already been copied and deleted when this
    // trigger refuses. Both reports still waiting afterwards proves that the finished part was
    // rolled back too.
    rawFile().exec(
      `CREATE TRIGGER keep BEFORE DELETE ON PlantingFormData BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    expect(await setAsidePendingReports(asOfficerFiling('101'))).toMatchObject({
      ok: false,
      error: { message: 'locked' },
    });
    expect(watch.errors()).toContainEqual(['Error setting reports aside:', { error: 'locked' }]);
    await expect(valueOf(countPendingReports())).resolves.toBe(2);
    expect(rowsOf('SetAsideReport')).toEqual([]);
  });

  it('deletes a report delivered while it was set aside, so it does not come back', async () => {
    await savePitting({ time: '08:00:00' });
    await savePitting({ time: '09:00:00' });
    const [delivered] = await serialsListed();
    await valueOf(setAsidePendingReports(asOfficerFiling('101')));
    // Setting aside removed the serial's link to the table, so the delete finds nothing there and
    // goes on to the set-aside reports, where it removes the 08:00 one. The restore then has only
    // 09:00 to bring back.
    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, delivered!);
    await valueOf(restoreSetAsideReports(asOfficerFiling('101')));
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ time: '09:00:00' }),
    ]);
  });

  it('reads and deletes by serial only the report it names, never one that took its rowid', async () => {
    await savePitting({ time: '08:00:00' });
    const [old] = (await valueOf(listPendingSummaries())) ?? [];
    // Emptied some other way than by serial (a file of an older version, say).
    rawFile().exec(`DELETE FROM ${PITTING_FORMDATA_TABLE_NAME}`);
    // The emptied table gives out rowid 1 again, which the old serial still points to. Saving
    // replaces that stale link with a new serial, so the old one no longer leads to any row.
    await savePitting({ time: '09:00:00' });

    await expect(
      valueOf(readPendingRow(PITTING_FORMDATA_TABLE_NAME, old!.serial)),
    ).resolves.toBeUndefined();
    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, old!.serial);
    expect(watch.messages()).toContain(
      `No data found in PittingFormData with serial ${old!.serial}`,
    );
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ time: '09:00:00' }),
    ]);
  });
});
