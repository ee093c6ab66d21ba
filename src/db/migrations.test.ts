// Files as they exist on phones in the field, each built here the way the version that wrote it
// built it, opened by this version on real SQLite.
import {
  currentUpgradeFailure,
  resetDatabaseForTests,
  whenDatabaseIdle,
  UPGRADE_FAILED_LOG,
  type SqlValue,
  type Transaction,
} from './database';
import { readDraft } from './drafts';
import { reportSerialOf } from './ids';
import { migrate, SCHEMA_VERSION, type MigrationStep } from './migrations';
import { listPendingSummaries, readPendingRow, restoreSetAsideReports } from './pendingReports';
import {
  ACTIVITY_FORMDATA_TABLE_COLUMNS,
  LAND_LIST_TABLE_COLUMNS,
  PENDING_REPORT_SERIAL_TABLE_COLUMNS,
  PITTING_FORMDATA_TABLE_COLUMNS,
  PLANTING_FORMDATA_TABLE_COLUMNS,
  REPORT_DRAFT_TABLE_COLUMNS,
  SET_ASIDE_DRAFT_TABLE_COLUMNS,
  SET_ASIDE_REPORT_TABLE_COLUMNS,
} from './tables';
import { freshDatabaseForEachTest, rawFile } from './testing/freshDatabase';
import { asLandId, asOfficerFiling } from './testing/ids';
import { valueOf } from './testing/results';

/**
 * Only the last test reads the captured errors; the others look at the file and at what the
 * queries answer.
 */
const watch = freshDatabaseForEachTest();

const PHOTOS = JSON.stringify(['data:image/jpg;base64,AAAA']);

// The first app: its three report tables and the master tables, nothing else, no version.
function firstAppFile(): void {
  const file = rawFile();
  file.exec(`CREATE TABLE IF NOT EXISTS ActivityFormData (${ACTIVITY_FORMDATA_TABLE_COLUMNS});`);
  file.exec(`CREATE TABLE IF NOT EXISTS PittingFormData (${PITTING_FORMDATA_TABLE_COLUMNS});`);
  file.exec(`CREATE TABLE IF NOT EXISTS PlantingFormData (${PLANTING_FORMDATA_TABLE_COLUMNS});`);
  file.exec(`CREATE TABLE IF NOT EXISTS LandList (${LAND_LIST_TABLE_COLUMNS});`);
  const pit = file.prepare(
    'INSERT INTO PittingFormData (land_id, size_of_pits, number_of_pits, date, time, image_string, report) VALUES (?, 1, ?, ?, ?, ?, ?)',
  );
  pit.run(41, 12, '2024-05-01', '08:00:00', PHOTOS, 'pitting');
  pit.run(42, 30, '2024-05-01', '09:00:00', PHOTOS, 'pitting');
  // A delivered row leaves a gap: rowids are not serials.
  file.exec('DELETE FROM PittingFormData WHERE rowid = 1');
  // Takes rowid 3, one above the largest still stored, so the pitting rows left are 2 (land 42)
  // and 3 (land 43).
  pit.run(43, 5, '2024-05-02', '10:00:00', PHOTOS, 'pitting');
  // Rowids count per table, so this report has rowid 1 in its own table and only a serial can tell
  // reports of different tables apart.
  file
    .prepare(
      'INSERT INTO ActivityFormData (land_id, species_id, type, date, time, image_string, report) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(44, 7, 2, '2024-05-03', '11:00:00', PHOTOS, 'activity');
  // Gives the upgrade a master-data row to preserve; LandList is among the tables compared before
  // and after.
  file.prepare('INSERT INTO LandList (land_id, owner_name) VALUES (?, ?)').run(41, 'Muthu');
}

// Ours before versions: the same, with our own tables made on the way, no version.
function unversionedFile(): void {
  firstAppFile();
  const file = rawFile();
  file.exec(
    `CREATE TABLE IF NOT EXISTS PendingReportSerial (${PENDING_REPORT_SERIAL_TABLE_COLUMNS})`,
  );
  file.exec(`CREATE TABLE IF NOT EXISTS SetAsideReport (${SET_ASIDE_REPORT_TABLE_COLUMNS})`);
  file.exec(`CREATE TABLE IF NOT EXISTS ReportDraft (${REPORT_DRAFT_TABLE_COLUMNS})`);
  file.exec(`CREATE TABLE IF NOT EXISTS SetAsideDraft (${SET_ASIDE_DRAFT_TABLE_COLUMNS})`);
  // Serials that are not in rowid order, and one whose report is gone.
  const serial = file.prepare(
    'INSERT INTO PendingReportSerial (serial, report_table, report_rowid) VALUES (?, ?, ?)',
  );
  // Serial 7 means land 43 and 9 means land 42, the reverse of rowid order, so serials given out
  // afresh would not match. Serial 4 points at the deleted rowid 1, and 12 at the activity report.
  serial.run(7, 'PittingFormData', 3);
  serial.run(9, 'PittingFormData', 2);
  serial.run(4, 'PittingFormData', 1);
  serial.run(12, 'ActivityFormData', 1);
  // Serial 15 is held by this set-aside report alone: land 45 has no row in PittingFormData until
  // the report is restored.
  file
    .prepare(
      "INSERT INTO SetAsideReport (serial, incharge_id, report_table, land_id, report, image_string) VALUES (15, '101', 'PittingFormData', 45, 'pitting', ?)",
    )
    .run(PHOTOS);
  // Names no columns, so the four values must match the table's column order: land, report, fields
  // as JSON, photos as JSON.
  file
    .prepare("INSERT INTO ReportDraft VALUES (41, 'pitting', ?, '[]')")
    .run(JSON.stringify({ number_of_pits: '3' }));
  // A download cut off by an engine that lost its transaction.
  file.exec(`CREATE TABLE LandListFresh (${LAND_LIST_TABLE_COLUMNS})`);
}

/**
 * SQLite keeps this number in the file itself, and it is 0 until something sets it. The simple
 * option returns the bare number instead of a list of rows.
 */
const version = () => rawFile().pragma('user_version', { simple: true });

/**
 * Sorted by name so that two snapshots can be compared directly. Indexes and triggers are not
 * included.
 */
const tableTexts = () =>
  rawFile()
    .prepare("SELECT name, sql FROM sqlite_master WHERE type='table' ORDER BY name")
    .all() as { name: string; sql: string }[];

/**
 * Narrowed to the first app's four tables, because the upgrade adds others that would upset a
 * before-and-after comparison.
 */
const reportTables = () =>
  tableTexts().filter(({ name }) =>
    ['ActivityFormData', 'PittingFormData', 'PlantingFormData', 'LandList'].includes(name),
  );

/**
 * The rowid is read along with the columns because serials refer to reports by it: a table copied
 * with new rowids would differ here.
 */
const rowsOf = (table: string) => rawFile().prepare(`SELECT rowid, * FROM ${table}`).all();

// Every table's CREATE text and rows, and the version: the whole file as the app sees it.
const wholeFile = () => ({
  version: version(),
  tables: tableTexts().map(({ name, sql }) => ({ name, sql, rows: rowsOf(name) })),
});

/**
 * The first call in a test is also what opens the file and so runs the upgrade. An undefined value
 * becomes an empty list, which then fails the comparison with the expected reports.
 */
const listed = async () =>
  ((await valueOf(listPendingSummaries())) ?? []).map(({ serial, table, land_id }) => ({
    serial,
    table,
    land_id,
  }));

describe('files written before versions', () => {
  it("opens the first app's file: serials in stored order, its own texts and rows untouched", async () => {
    firstAppFile();
    // Taken before the first listed() call, as that call already upgrades the file.
    const before = reportTables().map(({ name, sql }) => ({ name, sql, rows: rowsOf(name) }));

    // The activity report gets serial 1, then the pitting rows get 2 and 3 in rowid order. The
    // list itself does not come in serial order.
    await expect(listed()).resolves.toEqual([
      { serial: 2, table: 'PittingFormData', land_id: 42 },
      { serial: 3, table: 'PittingFormData', land_id: 43 },
      { serial: 1, table: 'ActivityFormData', land_id: 44 },
    ]);
    expect(version()).toBe(SCHEMA_VERSION);
    expect(reportTables().map(({ name, sql }) => ({ name, sql, rows: rowsOf(name) }))).toEqual(
      before,
    );
    // Finding land 44 under serial 1 shows that the serial leads to the right table and row, not
    // just that it is listed.
    await expect(valueOf(readPendingRow('ActivityFormData', reportSerialOf(1)))).resolves.toMatchObject({
      land_id: 44,
    });
  });

  it('opens a file of ours without a version: serials, set-aside reports and drafts kept', async () => {
    unversionedFile();

    await expect(listed()).resolves.toEqual([
      { serial: 9, table: 'PittingFormData', land_id: 42 },
      { serial: 7, table: 'PittingFormData', land_id: 43 },
      { serial: 12, table: 'ActivityFormData', land_id: 44 },
    ]);
    expect(version()).toBe(SCHEMA_VERSION);
    // The serial of the delivered row is gone, and so is the cut-off download.
    expect(rowsOf('PendingReportSerial')).not.toContainEqual(
      expect.objectContaining({ serial: 4 }),
    );
    expect(tableTexts().map(({ name }) => name)).not.toContain('LandListFresh');
    await expect(valueOf(readDraft('pitting', asLandId(41)))).resolves.toEqual({
      fields: { number_of_pits: '3' },
      photos: [],
    });
    // Exactly one report was set aside for officer 101. It must come back under its old serial 15,
    // beside the three already pending.
    await expect(valueOf(restoreSetAsideReports(asOfficerFiling('101')))).resolves.toBe(1);
    await expect(listed()).resolves.toContainEqual({
      serial: 15,
      table: 'PittingFormData',
      land_id: 45,
    });
  });

  it('leaves an up-to-date file as it is at the next open', async () => {
    unversionedFile();
    await listed();
    const opened = wholeFile();
    // Makes the next listed() open the file again; without this the second call would reuse the
    // open database and no upgrade check would run.
    await resetDatabaseForTests();

    await listed();
    expect(wholeFile()).toEqual(opened);
  });
});

describe('a step that fails', () => {
  // Transactions straight on the file, so that only the steps below run.
  const run = async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
    const file = rawFile();
    // Implements the Transaction interface directly on the raw file, leaving out the app's own
    // opening and its upgrade.
    const tx: Transaction = {
      run: async (sql, params = []) => {
        const r = file.prepare(sql).run(...params);
        // The driver may give the row id as a bigint, while the interface is served a plain
        // number.
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      },
      all: async <R>(sql: string, params: readonly SqlValue[] = []) =>
        file.prepare(sql).all(...params) as R[],
      prepare: async (sql) => {
        const statement = file.prepare(sql);
        return {
          run: async (params) => {
            const r = statement.run(...params);
            return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
          },
        };
      },
      isOpen: () => file.inTransaction,
      // Runs the inner work without a savepoint of its own, so an inner failure that is caught
      // keeps its writes; only the outer ROLLBACK undoes anything.
      savepoint: (inner) => inner(),
    };
    file.exec('BEGIN');
    try {
      // Awaited before COMMIT, so a step that rejects goes to the ROLLBACK branch with its
      // transaction still open.
      const value = await work(tx);
      file.exec('COMMIT');
      return value;
    } catch (error) {
      file.exec('ROLLBACK');
      // Thrown again so that migrate learns of the failure and can name the step.
      throw error;
    }
  };

  it('leaves the file at the version before, without any of its changes', async () => {
    const steps: MigrationStep[] = [
      { name: 'first', run: async (tx) => void (await tx.run('CREATE TABLE One (a)')) },
      {
        name: 'second',
        // Writes to a new table and to the one the first step made before it throws, so both kinds
        // of change have to be undone.
        run: async (tx) => {
          await tx.run('CREATE TABLE Two (a)');
          await tx.run('INSERT INTO One VALUES (1)');
          throw new Error('disk full');
        },
      },
    ];
    // Stands for data already in the file. Its name sorts before One, so appending One below
    // matches the order of the snapshot.
    rawFile().exec('CREATE TABLE Kept (a)');
    const before = wholeFile();

    // Version 1 is what the first step reached and committed; the error carries it together with
    // the name of the step that failed.
    await expect(migrate(run, steps)).rejects.toMatchObject({ version: 1, step: 'second' });
    // One exists but is empty and Two is absent: the first step stayed, and nothing of the second
    // did.
    expect(wholeFile()).toEqual({
      version: 1,
      tables: [...before.tables, { name: 'One', sql: 'CREATE TABLE One (a)', rows: [] }],
    });
    // Once the cause is mended, the next open takes it from there.
    steps[1] = { name: 'second', run: async (tx) => void (await tx.run('CREATE TABLE Two (a)')) };
    // Running the first step again would fail on CREATE TABLE One, so reaching 2 shows that the
    // upgrade resumed at the second.
    await expect(migrate(run, steps)).resolves.toBe(2);
  });

  it('fails the open and says so, and the file stays as it was', async () => {
    firstAppFile();
    // A table of ours in a shape no version made: the serials cannot be given.
    rawFile().exec('CREATE TABLE PendingReportSerial (serial INTEGER PRIMARY KEY)');
    // Taken with the misshapen table already in place, so the comparison covers it and the version
    // number, which is still 0.
    const before = wholeFile();

    // The failed open arrives as a failure result, not as a rejected promise.
    expect(await listPendingSummaries()).toMatchObject({ ok: false });
    // The raw file is read only once the database has no work left, so the snapshot cannot catch
    // it halfway.
    await whenDatabaseIdle();
    expect(wholeFile()).toEqual(before);
    // Version 0 means that no step was committed before the one named here failed.
    expect(currentUpgradeFailure()).toMatchObject({ version: 0, step: 'tables of our own' });
    expect(watch.errors()).toContainEqual([
      UPGRADE_FAILED_LOG,
      { error: expect.stringContaining('tables of our own') },
    ]);
  });
});
