// The pending-report store (what the report screens save and the uploaders remove) and its
// reader (everything waiting, of all kinds). Both run on the file's single transaction queue.
import { messageOf } from '@/platform/errors';
import { listenerSet } from '@/platform/listeners';
import { moduleLog } from '@/platform/log';

import {
  beginTransaction,
  openDatabaseUser,
  tableExistsIn,
  type SqlRunResult,
  type SqlValue,
  type Transaction,
} from './database';
import { restoreSetAsideDraftsIn, setAsideDraftsIn } from './drafts';
import { reportSerialOf, type OfficerFiling, type ReportSerial } from './ids';
import { failedWith, settle, type DbResult } from './result';
import {
  PENDING_REPORT_SERIAL_TABLE_NAME,
  PENDING_REPORT_STATE_TABLE_NAME,
  PENDING_REPORT_TABLES,
  PENDING_TABLE_CREATION_ORDER,
  PENDING_TABLE_READING_ORDER,
  SET_ASIDE_REPORT_OWN_FIELDS,
  SET_ASIDE_REPORT_TABLE_NAME,
  pendingTableByName,
  requireTable,
  type PendingTable,
  type ReportKind,
  type ReportTableSchemaOf,
} from './tables';
import type { RowOf } from './tableSchema';
import { valuesFor } from './values';

const { log, logError } = moduleLog('db/pendingReports');

// Where a row sits now (SQLite may give the same rowid to another report later) and the report's
// identity (never handed out again, kept while the report is set aside).
interface PendingRowIdentity {
  rowid: number;
  serial: ReportSerial;
}

// One stored row of a kind, with a member for every column of its table's description.
export type PendingRowOf<Kind extends ReportKind> = RowOf<ReportTableSchemaOf<Kind>> &
  PendingRowIdentity;

export type ActivityFormData = PendingRowOf<'activity'>;
export type PittingFormData = PendingRowOf<'pitting'>;
export type PlantingFormData = PendingRowOf<'planting'>;

export type PendingReport = { [Kind in ReportKind]: PendingRowOf<Kind> }[ReportKind];

// A waiting row without its photos (and position and year), for lists that must stay small.
export type PendingSummary = {
  [Kind in ReportKind]: Omit<
    PendingRowOf<Kind>,
    'latitude' | 'longitude' | 'year_id' | 'image_string'
  > & { table: ReportTableSchemaOf<Kind>['name'] };
}[ReportKind];

/** Where a saved report sits and its serial. */
export interface SavedReport {
  rowid: number;
  serial: ReportSerial;
}

export type InsertOutcome = DbResult<SavedReport>;

// Column names are spliced into SQL, so only the table's own field names pass.
function requireField(known: PendingTable, column: unknown): string {
  if (typeof column !== 'string' || !known.fields.includes(column)) {
    throw new Error(`Not a column of ${known.table}: ${String(column)}`);
  }
  return column;
}

function gatherValues(known: PendingTable, fields: unknown, record: unknown): SqlValue[] {
  if (!Array.isArray(fields)) throw new TypeError('The field list is not a list');
  if (fields.length === 0) throw new TypeError('The field list is empty');
  if (new Set(fields).size !== fields.length) throw new TypeError('The field list repeats a name');
  if (record === null || typeof record !== 'object') throw new TypeError('The record is missing');
  const names = fields.map((field: unknown) => requireField(known, field));
  return valuesFor(known.types, names, record);
}

// --- Serials ------------------------------------------------------------------------------------

const SERIALS = PENDING_REPORT_SERIAL_TABLE_NAME;
const ASIDE = SET_ASIDE_REPORT_TABLE_NAME;

// A new row always gets a fresh serial, even where a stale one named its rowid.
async function newSerial(
  tx: Transaction,
  known: PendingTable,
  rowid: number,
): Promise<ReportSerial> {
  const result = await tx.run(
    `INSERT OR REPLACE INTO ${SERIALS} (report_table, report_rowid) VALUES (?, ?)`,
    [known.table, rowid],
  );
  return reportSerialOf(result.lastInsertRowId);
}

// Screens that show waiting rows hear when rows leave the tables, whoever removed them.
const removals = listenerSet((error) => logError('Error in a pending-report listener:', { error }));

export const onPendingReportsRemoved = removals.subscribe;

/** Tells the screens that show waiting rows that some left their tables. */
export const announceRemoval = removals.notify;

// The rows of one table with their serials; binds the table's name as its first value.
const WITH_SERIAL = (table: string) =>
  `FROM ${table} t JOIN ${SERIALS} s ON s.report_table = ? AND s.report_rowid = t.rowid`;

const readingOrderTables = () =>
  PENDING_TABLE_READING_ORDER.map((kind) => PENDING_REPORT_TABLES[kind].table);

// Those of `tables` the file holds, in their order, in one statement: readers run at every start
// and show, and each statement is round trips to the web build's SQLite worker. None when the
// file cannot say.
async function existingTables(tx: Transaction, tables: readonly string[]): Promise<string[]> {
  if (tables.length === 0) return [];
  try {
    const rows = await tx.all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type='table' AND name IN (${tables.map(() => '?').join(', ')})`,
      tables,
    );
    const found = new Set(rows.map((row) => row.name));
    return tables.filter((table) => found.has(table));
  } catch (error) {
    log('Error checking table existence:', { error });
    return [];
  }
}

const ignore = () => undefined;

function createTableIn(tx: Transaction, known: PendingTable): Promise<SqlRunResult> {
  return tx.run(`CREATE TABLE IF NOT EXISTS ${known.table} (${known.columns});`);
}

// The store's open: announce it, then create the three tables, before any work begun after it.
// Our own tables, and the serials of rows stored before serials existed, come with the file's
// upgrade at open (migrations). The app calls this at start; every store operation also calls
// it, so the first one opens.
// One transaction for the three: each is a round trip to the web build's SQLite worker, and a
// refused statement is undone alone, so one table's failure still leaves the others made.
export function openPendingReportStore(): void {
  openDatabaseUser('pendingStore', (slot) =>
    slot
      .transaction(async (tx) => {
        for (const kind of PENDING_TABLE_CREATION_ORDER) {
          const known = PENDING_REPORT_TABLES[kind];
          log('Creating table:', { table: known.table });
          await createTableIn(tx, known).catch(ignore);
        }
      })
      .catch(ignore),
  );
}

function openPendingReportReader(): void {
  openDatabaseUser('pendingReader');
}

// --- Pending-report store -----------------------------------------------------------------------

/** An insert of one record of a table's own fields, checked; throws on anything else. */
export interface PreparedInsert {
  known: PendingTable;
  sql: string;
  values: SqlValue[];
}

export function prepareReportInsert(
  table: string,
  fields: readonly string[],
  record: object,
): PreparedInsert {
  const known = requireTable('pending', table);
  const values = gatherValues(known, fields, record);
  const marks = values.map(() => '?').join(', ');
  return {
    known,
    values,
    sql: `INSERT INTO ${known.table} (${fields.join(', ')}) VALUES (${marks})`,
  };
}

/** Inside a transaction: the report and its fresh serial, so no report is ever without one. */
export async function insertReportIn(
  tx: Transaction,
  { known, sql, values }: PreparedInsert,
): Promise<SavedReport> {
  let result: SqlRunResult;
  try {
    result = await tx.run(sql, values);
    log(`${known.table} inserted successfully`, { ...result });
  } catch (error) {
    log(`Error inserting ${known.table}:`, { error: messageOf(error) });
    throw error;
  }
  const serial = await newSerial(tx, known, result.lastInsertRowId);
  return { rowid: result.lastInsertRowId, serial };
}

// Returns at once; the outcome tells a screen whether the report was kept.
// The report and its serial are written in one transaction: no report is ever without one.
export function insertFormDataToLocalStorage(
  table: string,
  fields: readonly string[],
  record: object,
): Promise<InsertOutcome> {
  openPendingReportStore();
  let prepared: PreparedInsert;
  try {
    prepared = prepareReportInsert(table, fields, record);
  } catch (error) {
    logError('Error inserting data:', { error });
    return Promise.resolve(failedWith(error));
  }
  return settle(
    beginTransaction((tx) => insertReportIn(tx, prepared)),
    (error) => log('Transaction error:', { error }),
  ).then((saved) => {
    if (saved.ok) log('Transaction completed successfully');
    return saved;
  });
}

/** Inside a transaction: deletes the report with this serial from its table; false when not there. */
export async function deleteReportIn(
  tx: Transaction,
  known: PendingTable,
  serial: ReportSerial,
): Promise<boolean> {
  const [where] = await tx.all<{ report_rowid: number }>(
    `SELECT report_rowid FROM ${SERIALS} WHERE serial = ? AND report_table = ?`,
    [serial, known.table],
  );
  if (!where) return false;
  await tx.run(`DELETE FROM ${known.table} WHERE rowid = ?`, [where.report_rowid]);
  await tx.run(`DELETE FROM ${SERIALS} WHERE serial = ?`, [serial]);
  await tx.run(`DELETE FROM ${PENDING_REPORT_STATE_TABLE_NAME} WHERE serial = ?`, [serial]);
  return true;
}

/**
 * Deletes the one report with this serial, the report an uploader listed and posted, in one
 * transaction: from its table, or from the set-aside reports when another officer's login set it
 * aside while its post was under way (it was delivered, so it must not come back). A row that
 * took over its old rowid is never touched. Succeeds once the report is no longer stored (true:
 * deleted now; false: it was not there); fails when the delete failed and it may still be.
 */
export function deletePendingReport(table: string, serial: ReportSerial): Promise<DbResult<boolean>> {
  openPendingReportStore();
  let known: PendingTable;
  try {
    known = requireTable('pending', table);
    if (!Number.isSafeInteger(serial)) throw new TypeError(`Not a serial: ${String(serial)}`);
  } catch (error) {
    log('Error deleting data:', { error });
    return Promise.resolve(failedWith(error));
  }
  const deleting = beginTransaction(async (tx) => {
    if (await deleteReportIn(tx, known, serial)) return true;
    const aside = await tx.run(`DELETE FROM ${ASIDE} WHERE serial = ? AND report_table = ?`, [
      serial,
      known.table,
    ]);
    if (aside.changes > 0) {
      await tx.run(`DELETE FROM ${PENDING_REPORT_STATE_TABLE_NAME} WHERE serial = ?`, [serial]);
    }
    return aside.changes > 0;
  });
  return settle(deleting, (error) => log('Error deleting data:', { error })).then((deleted) => {
    if (!deleted.ok) return deleted;
    if (deleted.value) {
      log(`Deleted data with serial ${serial} from ${table} table`);
      announceRemoval();
    } else {
      log(`No data found in ${table} with serial ${serial}`);
    }
    return deleted;
  });
}

async function readBySerial<T>(
  tx: Transaction,
  table: string,
  serial: ReportSerial,
  columns: string,
): Promise<T | undefined> {
  const known = requireTable('pending', table);
  const rows = await tx.all<T>(
    `SELECT ${columns} FROM ${SERIALS} s JOIN ${known.table} t ON t.rowid = s.report_rowid WHERE s.serial = ? AND s.report_table = ?`,
    [serial, known.table],
  );
  return rows[0];
}

// One whole stored report by its serial (photos included), or undefined when it is not in its
// table (delivered, or set aside): what an uploader posts, read only at the moment it posts it.
export function readPendingRow(
  table: string,
  serial: ReportSerial,
): Promise<DbResult<PendingReport | undefined>> {
  openPendingReportStore();
  return settle(
    beginTransaction((tx) =>
      readBySerial<PendingReport>(tx, table, serial, 't.rowid AS rowid, s.serial AS serial, t.*'),
    ),
    (error) => log('Error selecting data:', { error }),
  );
}

// --- Pending-report reader ----------------------------------------------------------------------

const logReadFailure = (error: unknown) =>
  log('Error retrieving reports from local storage:', { error: messageOf(error) });

// Every waiting report without its photos: pitting, then planting, then activity, each table in
// stored order. One transaction, so the list is one consistent picture. With a table name, that table's rows only: a report screen lists its own kind this way.
export function listPendingSummaries(onlyTable?: string): Promise<DbResult<PendingSummary[]>> {
  openPendingReportReader();
  return settle(
    beginTransaction(async (tx) => {
      const only = onlyTable === undefined ? undefined : requireTable('pending', onlyTable).table;
      const summaries: PendingSummary[] = [];
      const present = new Set(
        await existingTables(
          tx,
          readingOrderTables().filter((table) => only === undefined || table === only),
        ),
      );
      for (const kind of PENDING_TABLE_READING_ORDER) {
        const known = PENDING_REPORT_TABLES[kind];
        if (!present.has(known.table)) continue;
        const columns = ['report', 'land_id', 'date', 'time', ...known.kindFields]
          .map((column) => `t.${column} AS ${column}`)
          .join(', ');
        const rows = await tx.all<Omit<PendingSummary, 'table'>>(
          `SELECT t.rowid AS rowid, s.serial AS serial, ${columns} ${WITH_SERIAL(known.table)} ORDER BY t.rowid`,
          [known.table],
        );
        for (const row of rows) summaries.push({ ...row, table: known.table } as PendingSummary);
      }
      return summaries;
    }),
    logReadFailure,
  );
}

// The serials of every report in the three tables now.
export function listPendingSerials(): Promise<DbResult<Set<ReportSerial>>> {
  openPendingReportReader();
  return settle(
    beginTransaction(async (tx) => {
      const serials = new Set<ReportSerial>();
      for (const table of await existingTables(tx, readingOrderTables())) {
        const known = requireTable('pending', table);
        const rows = await tx.all<{ serial: ReportSerial }>(
          `SELECT s.serial AS serial ${WITH_SERIAL(known.table)}`,
          [known.table],
        );
        for (const { serial } of rows) serials.add(serial);
      }
      return serials;
    }),
    logReadFailure,
  );
}

export function countPendingReports(): Promise<DbResult<number>> {
  openPendingReportReader();
  // Two statements whatever the number of tables: the count runs at every show of the home
  // screen, often while a land download waits behind it in the queue.
  return settle(
    beginTransaction(async (tx) => {
      const tables = await existingTables(tx, readingOrderTables());
      if (tables.length === 0) return 0;
      const counts = tables.map((table) => `(SELECT COUNT(*) FROM ${table})`).join(' + ');
      const rows = await tx.all<{ count: number }>(`SELECT ${counts} AS count`);
      return Number(rows[0]?.count ?? 0);
    }),
    logReadFailure,
  );
}

// --- Reports of another officer -----------------------------------------------------------------

export { countOfficerData } from './officerData';

export const SET_ASIDE_LOG = {
  setAside: 'Reports set aside:',
  setAsideFailed: 'Error setting reports aside:',
  restored: 'Reports restored:',
  restoreFailed: 'Error restoring reports:',
} as const;

/**
 * Moves every report of the three tables into the set-aside reports under `inchargeId` (the
 * stored "incharge_id" text of the officer who saved them), with its serial, and every draft
 * with them, in one transaction: either all of them move or none. Gives how many reports moved.
 */
export function setAsidePendingReports(inchargeId: OfficerFiling): Promise<DbResult<number>> {
  openPendingReportStore();
  const moving = beginTransaction(async (tx) => {
    let moved = 0;
    for (const kind of PENDING_TABLE_READING_ORDER) {
      const known = PENDING_REPORT_TABLES[kind];
      if (!(await tableExistsIn(tx, known.table))) continue;
      const target = [...SET_ASIDE_REPORT_OWN_FIELDS, ...known.fields].join(', ');
      const source = known.fields.map((field) => `t.${field}`).join(', ');
      const copied = await tx.run(
        `INSERT INTO ${ASIDE} (${target}) SELECT s.serial, ?, ?, ${source} ${WITH_SERIAL(known.table)} ORDER BY t.rowid`,
        [inchargeId, known.table, known.table],
      );
      await tx.run(`DELETE FROM ${known.table}`);
      await tx.run(`DELETE FROM ${SERIALS} WHERE report_table = ?`, [known.table]);
      moved += copied.changes;
    }
    // The officer's reports in progress go with them.
    await setAsideDraftsIn(tx, inchargeId);
    return moved;
  }).then((moved) => {
    log(SET_ASIDE_LOG.setAside, { reports: moved });
    if (moved > 0) announceRemoval();
    return moved;
  });
  return settle(moving, (error) =>
    logError(SET_ASIDE_LOG.setAsideFailed, { error: messageOf(error) }),
  );
}

/**
 * Puts the reports set aside under `inchargeId` back into their tables, each with its own serial
 * and values as they were stored, in one transaction. Gives how many came back; on a failure
 * every one of them stays set aside.
 */
export function restoreSetAsideReports(inchargeId: OfficerFiling): Promise<DbResult<number>> {
  openPendingReportStore();
  const restoring = beginTransaction(async (tx) => {
    const waiting = await tx.all<{ serial: ReportSerial; report_table: string }>(
      `SELECT serial, report_table FROM ${ASIDE} WHERE incharge_id = ? ORDER BY serial`,
      [inchargeId],
    );
    let restored = 0;
    for (const { serial, report_table: table } of waiting) {
      // Only a table of ours is spliced into SQL; anything else stays where it is.
      const known = pendingTableByName(table);
      if (!known) continue;
      await createTableIn(tx, known);
      const fields = known.fields.join(', ');
      const copied = await tx.run(
        `INSERT INTO ${known.table} (${fields}) SELECT ${fields} FROM ${ASIDE} WHERE serial = ?`,
        [serial],
      );
      await tx.run(
        `INSERT OR REPLACE INTO ${SERIALS} (serial, report_table, report_rowid) VALUES (?, ?, ?)`,
        [serial, known.table, copied.lastInsertRowId],
      );
      await tx.run(`DELETE FROM ${ASIDE} WHERE serial = ?`, [serial]);
      restored += 1;
    }
    await restoreSetAsideDraftsIn(tx, inchargeId);
    return restored;
  }).then((restored) => {
    log(SET_ASIDE_LOG.restored, { reports: restored });
    return restored;
  });
  return settle(restoring, (error) =>
    logError(SET_ASIDE_LOG.restoreFailed, { error: messageOf(error) }),
  );
}
