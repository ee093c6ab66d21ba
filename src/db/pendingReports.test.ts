import { whenDatabaseIdle } from './database';
import {
  checkTableAndDeleteRecords,
  countPendingReports,
  deleteFormDataByReportCode,
  deleteFormDataByRowId,
  deleteFormDataFromLocalStorage,
  deletePendingReport,
  fetchReportFromLocalDatabase,
  insertFormDataToLocalStorage,
  listPendingSummaries,
  openPendingReportStore,
  readPendingPhotos,
  readPendingRow,
  restoreSetAsideReports,
  selectFormDataFromLocalStorage,
  selectRecordByReportCode,
  setAsidePendingReports,
} from './pendingReports';
import {
  ACTIVITY_FORMDATA_TABLE_COLUMNS,
  ACTIVITY_FORMDATA_TABLE_FIELDS,
  ACTIVITY_FORMDATA_TABLE_NAME,
  PITTING_FORMDATA_TABLE_COLUMNS,
  PITTING_FORMDATA_TABLE_FIELDS,
  PITTING_FORMDATA_TABLE_NAME,
  PLANTING_FORMDATA_TABLE_COLUMNS,
  PLANTING_FORMDATA_TABLE_FIELDS,
  PLANTING_FORMDATA_TABLE_NAME,
} from './tables';
import { rawFile, freshDatabaseForEachTest } from './testing/freshDatabase';

const watch = freshDatabaseForEachTest();

const FAKE_TOKEN = 'fake-session-token';
const PHOTOS = JSON.stringify(['data:image/jpg;base64,AAAA']);

const common = {
  land_id: 41,
  date: '2024-05-01',
  time: '10:15:00',
  latitude: '11.0168',
  longitude: '76.9558',
  year_id: '3',
  image_string: PHOTOS,
};

const saveActivity = (over: object = {}) =>
  insertFormDataToLocalStorage(
    ACTIVITY_FORMDATA_TABLE_NAME,
    FAKE_TOKEN,
    ACTIVITY_FORMDATA_TABLE_FIELDS,
    ACTIVITY_FORMDATA_TABLE_COLUMNS,
    { ...common, species_id: 7, type: 2, report: 'activity', ...over },
  );

const savePitting = (over: object = {}) =>
  insertFormDataToLocalStorage(
    PITTING_FORMDATA_TABLE_NAME,
    FAKE_TOKEN,
    PITTING_FORMDATA_TABLE_FIELDS,
    PITTING_FORMDATA_TABLE_COLUMNS,
    { ...common, size_of_pits: 1, number_of_pits: 12, report: 'pitting', ...over },
  );

const savePlanting = (over: object = {}) =>
  insertFormDataToLocalStorage(
    PLANTING_FORMDATA_TABLE_NAME,
    FAKE_TOKEN,
    PLANTING_FORMDATA_TABLE_FIELDS,
    PLANTING_FORMDATA_TABLE_COLUMNS,
    {
      ...common,
      species_id: 7,
      bag_type_id: 2,
      number_of_seedlings: 30,
      report: 'planting',
      ...over,
    },
  );

const tablesInFile = () =>
  rawFile()
    .prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid")
    .all()
    .map((row) => (row as { name: string }).name);

const PENDING_TABLES = ['ActivityFormData', 'PittingFormData', 'PlantingFormData'];
// sqlite_sequence comes with the serials' AUTOINCREMENT.
const OWN_TABLES = ['PendingReportSerial', 'sqlite_sequence', 'SetAsideReport'];

const rowsOf = (table: string) => rawFile().prepare(`SELECT * FROM ${table}`).all();

describe('opening the store', () => {
  it('announces the open, then creates activity, pitting and planting tables', async () => {
    openPendingReportStore();
    await whenDatabaseIdle();
    expect(watch.lines()).toEqual([
      ['Database created successfully'],
      ['Creating table:', 'ActivityFormData'],
      ['Creating table:', 'PittingFormData'],
      ['Creating table:', 'PlantingFormData'],
    ]);
    expect(tablesInFile()).toEqual([...PENDING_TABLES, ...OWN_TABLES]);
  });

  it('finds no table on a first start before the store has opened', async () => {
    await expect(fetchReportFromLocalDatabase()).resolves.toEqual([]);
    await expect(countPendingReports()).resolves.toBe(0);
    expect(tablesInFile()).toEqual([]);
  });
});

describe('saving a report', () => {
  it('is seen by a select begun after it, without waiting for the insert', async () => {
    const outcome = savePitting();
    const rows = await selectFormDataFromLocalStorage(PITTING_FORMDATA_TABLE_NAME);

    expect(rows).toEqual([
      expect.objectContaining({ rowid: 1, land_id: 41, number_of_pits: 12, report: 'pitting' }),
    ]);
    await expect(outcome).resolves.toEqual({ ok: true, rowid: 1, serial: 1 });
    expect(watch.lines()).toContainEqual([
      'PittingFormData inserted successfully',
      { changes: 1, lastInsertRowId: 1 },
    ]);
    expect(watch.messages()).toContain('Transaction completed successfully');
  });

  it('stores values with the columns affinity and a missing member as null', async () => {
    const { latitude: _omitted, ...withoutLatitude } = common;
    void insertFormDataToLocalStorage(
      PITTING_FORMDATA_TABLE_NAME,
      FAKE_TOKEN,
      PITTING_FORMDATA_TABLE_FIELDS,
      PITTING_FORMDATA_TABLE_COLUMNS,
      { ...withoutLatitude, year_id: 3, size_of_pits: 1, number_of_pits: '12', report: 'pitting' },
    );
    const [row] = await selectFormDataFromLocalStorage(PITTING_FORMDATA_TABLE_NAME);
    expect(row).toMatchObject({ latitude: null, number_of_pits: 12, year_id: '3' });
  });

  it('never puts the token in a log line', async () => {
    await saveActivity();
    await saveActivity({ land_id: { not: 'storable' } });
    const everything = JSON.stringify(watch.all());
    expect(everything).not.toContain(FAKE_TOKEN);
  });

  it('answers a failed insert with ok false and logs the statement and transaction errors', async () => {
    openPendingReportStore();
    await whenDatabaseIdle();
    rawFile().exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON ActivityFormData BEGIN SELECT RAISE(ABORT, 'storage full'); END`,
    );

    await expect(saveActivity()).resolves.toEqual({ ok: false });
    expect(watch.lines()).toContainEqual(['Error inserting ActivityFormData:', 'storage full']);
    expect(watch.lines()).toContainEqual([
      'Transaction error:',
      expect.objectContaining({ message: 'storage full' }),
    ]);
    expect(watch.messages()).not.toContain('Transaction completed successfully');
    expect(rowsOf(ACTIVITY_FORMDATA_TABLE_NAME)).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a field list that is not a list',
      () =>
        insertFormDataToLocalStorage(
          ACTIVITY_FORMDATA_TABLE_NAME,
          FAKE_TOKEN,
          'land_id, date' as unknown as string[],
          ACTIVITY_FORMDATA_TABLE_COLUMNS,
          common,
        ),
    ],
    [
      'a field that is not a column of the table',
      () =>
        insertFormDataToLocalStorage(
          ACTIVITY_FORMDATA_TABLE_NAME,
          FAKE_TOKEN,
          ['land_id) VALUES (1); DROP TABLE PittingFormData; --'],
          ACTIVITY_FORMDATA_TABLE_COLUMNS,
          common,
        ),
    ],
    [
      'a table that is not a pending-report table',
      () =>
        insertFormDataToLocalStorage(
          'PittingFormData; DROP TABLE ActivityFormData',
          FAKE_TOKEN,
          PITTING_FORMDATA_TABLE_FIELDS,
          PITTING_FORMDATA_TABLE_COLUMNS,
          common,
        ),
    ],
    ['a value that cannot be stored', () => saveActivity({ image_string: ['not', 'text'] })],
  ])('refuses %s, logs "Error inserting data:" and stores nothing', async (_case, save) => {
    await expect(save()).resolves.toEqual({ ok: false });
    await whenDatabaseIdle();
    expect(watch.errors()).toEqual([['Error inserting data:', expect.any(Error)]]);
    expect(tablesInFile()).toEqual([...PENDING_TABLES, ...OWN_TABLES]);
    expect([...rowsOf('ActivityFormData'), ...rowsOf('PittingFormData')]).toEqual([]);
  });

  it.each([
    "O'Brien's land",
    '1; DROP TABLE PittingFormData; --',
    "'); DELETE FROM PittingFormData; --",
    '"double" and \\ back',
    'மரம் நடுதல்',
  ])('keeps the hostile text %j unchanged', async (text) => {
    void savePitting({ time: '09:00:00' });
    void savePitting({ date: text, time: text, latitude: text, image_string: text });
    const rows = await selectFormDataFromLocalStorage(PITTING_FORMDATA_TABLE_NAME);
    expect(rows[1]).toMatchObject({ date: text, time: text, latitude: text, image_string: text });

    await deleteFormDataByReportCode(PITTING_FORMDATA_TABLE_NAME, 'time', text);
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

    const reports = await fetchReportFromLocalDatabase();
    expect(reports?.map((r) => [r.report, r.time])).toEqual([
      ['pitting', '09:00:00'],
      ['activity', '08:00:00'],
      ['activity', '10:00:00'],
    ]);
  });

  it('gives the same rows as summaries without their photos, and the photos apart', async () => {
    void saveActivity({ time: '08:00:00' });
    void savePlanting({ time: '09:00:00', image_string: '["data:image/jpg;base64,BBBB"]' });

    const summaries = await listPendingSummaries();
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
    await expect(readPendingPhotos(PLANTING_FORMDATA_TABLE_NAME, 2)).resolves.toBe(
      '["data:image/jpg;base64,BBBB"]',
    );
    await expect(readPendingPhotos(PLANTING_FORMDATA_TABLE_NAME, 1)).resolves.toBeNull();
    await expect(countPendingReports()).resolves.toBe(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fetchReportFromLocalDatabase', fetchReportFromLocalDatabase],
    ['listPendingSummaries', listPendingSummaries],
  ])('%s gives undefined, not [], when a select fails', async (_name, read) => {
    // A table of that name that cannot be read the way the app reads it.
    rawFile().exec('CREATE TABLE PittingFormData (land_id INTEGER PRIMARY KEY) WITHOUT ROWID');

    await expect(read()).resolves.toBeUndefined();
    expect(watch.lines()).toContainEqual([
      'Error retrieving reports from local storage:',
      expect.stringContaining('rowid'),
    ]);
  });

  it('logs and passes on a failed select of one table', async () => {
    rawFile().exec('CREATE TABLE PittingFormData (land_id INTEGER PRIMARY KEY) WITHOUT ROWID');
    await expect(
      selectFormDataFromLocalStorage(PITTING_FORMDATA_TABLE_NAME),
    ).rejects.toHaveProperty('message', 'no such column: rowid');
    expect(watch.lines()).toContainEqual([
      'Error selecting data:',
      expect.objectContaining({ message: 'no such column: rowid' }),
    ]);
  });

  it('gives the first row matching a value, or undefined', async () => {
    void savePitting({ time: '09:00:00', land_id: 1 });
    void savePitting({ time: '09:00:00', land_id: 2 });
    await expect(
      selectRecordByReportCode(PITTING_FORMDATA_TABLE_NAME, 'time', '09:00:00'),
    ).resolves.toMatchObject({ rowid: 1, land_id: 1 });
    await expect(
      selectRecordByReportCode(PITTING_FORMDATA_TABLE_NAME, 'time', '23:59:59'),
    ).resolves.toBeUndefined();
  });
});

describe('deleting', () => {
  it('removes by rowid only the row meant, of two sharing a time', async () => {
    void savePitting({ date: '2024-05-01', time: '10:15:00' });
    void savePitting({ date: '2024-05-02', time: '10:15:00' });

    await deleteFormDataByRowId(PITTING_FORMDATA_TABLE_NAME, 1);
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ date: '2024-05-02' }),
    ]);
    await deleteFormDataByRowId(PITTING_FORMDATA_TABLE_NAME, 1);
    expect(watch.messages()).toEqual(
      expect.arrayContaining([
        'Deleted data with rowid 1 from PittingFormData table',
        'No data found in PittingFormData with rowid 1',
      ]),
    );
  });

  it.each([
    ['10:15:00', 'Deleted data with time 10:15:00 from PittingFormData table', 0],
    ['23:59:59', 'No data found in PittingFormData with time 23:59:59', 1],
  ])('by time %s logs %j', async (time, message, left) => {
    void savePitting({ time: '10:15:00' });
    await deleteFormDataByReportCode(PITTING_FORMDATA_TABLE_NAME, 'time', time);
    expect(watch.messages()).toContain(message);
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toHaveLength(left);
  });

  it.each([
    ['a column of another kind', PITTING_FORMDATA_TABLE_NAME, 'bag_type_id'],
    ['SQL in place of a column', PITTING_FORMDATA_TABLE_NAME, 'time = time OR 1 = 1 OR time'],
    ['an unknown table', 'LandList', 'time'],
  ])('by value refuses %s and logs "Error deleting data:"', async (_case, table, column) => {
    await savePitting();
    await deleteFormDataByReportCode(table, column, '10:15:00');
    expect(watch.lines()).toContainEqual(['Error deleting data:', expect.any(Error)]);
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toHaveLength(1);
  });

  it('empties a whole table', async () => {
    void savePitting();
    void savePitting();
    await deleteFormDataFromLocalStorage(PITTING_FORMDATA_TABLE_NAME);
    expect(watch.messages()).toContain('Deleted data from PittingFormDatatable');
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([]);
  });

  it('checkTableAndDeleteRecords empties an existing table and gives the result', async () => {
    void savePlanting();
    void savePlanting();
    await expect(checkTableAndDeleteRecords(PLANTING_FORMDATA_TABLE_NAME)).resolves.toMatchObject({
      changes: 2,
    });
    expect(watch.messages()).toContain('Deleted records from PlantingFormData');
    expect(rowsOf(PLANTING_FORMDATA_TABLE_NAME)).toEqual([]);
  });

  it('checkTableAndDeleteRecords on an absent table logs and gives nothing', async () => {
    await expect(checkTableAndDeleteRecords(PLANTING_FORMDATA_TABLE_NAME)).resolves.toBeUndefined();
    expect(watch.messages()).toContain('Table PlantingFormData does not exist');
  });

  it('checkTableAndDeleteRecords logs and passes on a failed delete', async () => {
    openPendingReportStore();
    await whenDatabaseIdle();
    rawFile().exec(
      `CREATE TRIGGER keep BEFORE DELETE ON PlantingFormData BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    void savePlanting();
    await expect(checkTableAndDeleteRecords(PLANTING_FORMDATA_TABLE_NAME)).rejects.toHaveProperty(
      'message',
      'locked',
    );
    expect(watch.errors()).toEqual([['Error deleting records from PlantingFormData:', 'locked']]);
  });

  it('a login emptying all three without waiting goes before a report saved after it', async () => {
    void savePitting({ time: '07:00:00' });
    void saveActivity({ time: '07:30:00' });
    await whenDatabaseIdle();

    for (const table of ['PittingFormData', 'PlantingFormData', 'ActivityFormData']) {
      void checkTableAndDeleteRecords(table);
    }
    void savePitting({ time: '11:00:00' });
    const reports = await fetchReportFromLocalDatabase();
    expect(reports?.map((r) => r.time)).toEqual(['11:00:00']);
  });
});

describe('serials and reports set aside', () => {
  const serialsListed = async () => ((await listPendingSummaries()) ?? []).map((r) => r.serial);
  // Every column with its storage class, so a value kept "the same" really is.
  const exactRows = (table: string) => {
    const columns = rawFile()
      .prepare(`SELECT name FROM pragma_table_info('${table}')`)
      .pluck()
      .all() as string[];
    const typed = columns.map((c) => `${c}, typeof(${c}) AS ${c}_type`).join(', ');
    return rawFile().prepare(`SELECT ${typed} FROM ${table} ORDER BY rowid`).all();
  };

  it('gives rows stored before serials existed one at open, in stored order', async () => {
    rawFile().exec(`CREATE TABLE PittingFormData (${PITTING_FORMDATA_TABLE_COLUMNS})`);
    rawFile().exec(
      "INSERT INTO PittingFormData (time, report) VALUES ('08:00:00', 'pitting'), ('09:00:00', 'pitting')",
    );
    openPendingReportStore();
    await expect(serialsListed()).resolves.toEqual([1, 2]);
    // A report saved now never takes one of those.
    await expect(savePitting()).resolves.toMatchObject({ ok: true, rowid: 3, serial: 3 });
  });

  it('sets every kind aside and brings it back unchanged, with its serial, for its officer only', async () => {
    await savePitting({ number_of_pits: '12 pits', latitude: undefined });
    await savePlanting({ number_of_seedlings: 2.5 });
    await saveActivity({ year_id: 4 });
    const before = PENDING_TABLES.map(exactRows);
    const serials = await serialsListed();

    await expect(setAsidePendingReports('101')).resolves.toBe(3);
    await expect(countPendingReports()).resolves.toBe(0);
    await expect(listPendingSummaries()).resolves.toEqual([]);
    await expect(restoreSetAsideReports('102')).resolves.toBe(0);
    await expect(countPendingReports()).resolves.toBe(0);

    await expect(restoreSetAsideReports('101')).resolves.toBe(3);
    expect(PENDING_TABLES.map(exactRows)).toEqual(before);
    await expect(serialsListed()).resolves.toEqual(serials);
    expect(rowsOf('SetAsideReport')).toEqual([]);
    // Serials stay unique: a report saved now takes a new one.
    const next = await savePitting();
    expect(next.ok && !serials.includes(next.serial)).toBe(true);
  });

  it('sets aside all or nothing', async () => {
    await savePitting();
    await savePlanting();
    rawFile().exec(
      `CREATE TRIGGER keep BEFORE DELETE ON PlantingFormData BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    await expect(setAsidePendingReports('101')).rejects.toHaveProperty('message', 'locked');
    expect(watch.errors()).toContainEqual(['Error setting reports aside:', 'locked']);
    await expect(countPendingReports()).resolves.toBe(2);
    expect(rowsOf('SetAsideReport')).toEqual([]);
  });

  it('deletes a report delivered while it was set aside, so it does not come back', async () => {
    await savePitting({ time: '08:00:00' });
    await savePitting({ time: '09:00:00' });
    const [delivered] = await serialsListed();
    await setAsidePendingReports('101');
    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, delivered!);
    await restoreSetAsideReports('101');
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ time: '09:00:00' }),
    ]);
  });

  it('reads and deletes by serial only the report it names, never one that took its rowid', async () => {
    await savePitting({ time: '08:00:00' });
    const [old] = (await listPendingSummaries()) ?? [];
    await checkTableAndDeleteRecords(PITTING_FORMDATA_TABLE_NAME);
    await savePitting({ time: '09:00:00' });

    await expect(readPendingRow(PITTING_FORMDATA_TABLE_NAME, old!.serial)).resolves.toBeUndefined();
    await deletePendingReport(PITTING_FORMDATA_TABLE_NAME, old!.serial);
    expect(watch.messages()).toContain(
      `No data found in PittingFormData with serial ${old!.serial}`,
    );
    expect(rowsOf(PITTING_FORMDATA_TABLE_NAME)).toEqual([
      expect.objectContaining({ time: '09:00:00' }),
    ]);
  });
});
