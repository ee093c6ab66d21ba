// The pending-report store (what the report screens save and the uploaders remove) and its
// reader (everything waiting, of all kinds). Both run on the file's single transaction queue.
import { log, logError } from '@/platform/log';

import {
  beginTransaction,
  openDatabaseUser,
  tableExistsIn,
  type SqlRunResult,
  type SqlValue,
  type Transaction,
} from './database';
import {
  PENDING_REPORT_TABLES,
  PENDING_TABLE_CREATION_ORDER,
  PENDING_TABLE_READING_ORDER,
  pendingTableByName,
  type PendingTable,
  type PendingTableName,
} from './tables';
import { toBoundValue, valuesFor } from './values';

// An INTEGER column keeps a text that does not read as an integer as text.
export type IntegerCell = number | string | null;

interface PendingRowCommon {
  // The row's own identity: two rows may share every other value, `time` included.
  rowid: number;
  land_id: IntegerCell;
  date: string | null;
  time: string | null;
  latitude: string | null;
  longitude: string | null;
  year_id: string | null;
  image_string: string | null;
  report: string | null;
}

export interface ActivityFormData extends PendingRowCommon {
  species_id: IntegerCell;
  type: IntegerCell;
}

export interface PittingFormData extends PendingRowCommon {
  size_of_pits: IntegerCell;
  number_of_pits: IntegerCell;
}

export interface PlantingFormData extends PendingRowCommon {
  species_id: IntegerCell;
  bag_type_id: IntegerCell;
  number_of_seedlings: IntegerCell;
}

export type PendingReport = ActivityFormData | PittingFormData | PlantingFormData;

// A waiting row without its photos (and position and year), for lists that must stay small.
type SummaryOf<Row, Table extends PendingTableName> = Omit<
  Row,
  'latitude' | 'longitude' | 'year_id' | 'image_string'
> & { table: Table };

export type PendingSummary =
  | SummaryOf<PittingFormData, 'PittingFormData'>
  | SummaryOf<PlantingFormData, 'PlantingFormData'>
  | SummaryOf<ActivityFormData, 'ActivityFormData'>;

export type InsertOutcome = { ok: true; rowid: number } | { ok: false };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requireTable(table: unknown): PendingTable {
  const known = pendingTableByName(table);
  if (!known) throw new Error(`Not a pending-report table: ${String(table)}`);
  return known;
}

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
  return valuesFor(known.columns, names, record);
}

async function selectAll(tx: Transaction, table: string): Promise<PendingReport[]> {
  try {
    const known = requireTable(table);
    return await tx.all<PendingReport>(
      `SELECT rowid AS rowid, * FROM ${known.table} ORDER BY rowid`,
      [],
    );
  } catch (error) {
    log('Error selecting data:', error);
    throw error;
  }
}

async function existsOrAbsent(tx: Transaction, table: string): Promise<boolean> {
  try {
    return await tableExistsIn(tx, table);
  } catch (error) {
    log('Error checking table existence:', error);
    return false;
  }
}

const ignore = () => undefined;

function createTableIn(tx: Transaction, known: PendingTable): Promise<SqlRunResult> {
  return tx.run(`CREATE TABLE IF NOT EXISTS ${known.table} (${known.columns});`);
}

// The store's open: announce it, then create the three tables, before any work begun after it.
// The app calls this at start; every store operation also calls it, so the first one opens.
export function openPendingReportStore(): void {
  openDatabaseUser('pendingStore', async (slot) => {
    for (const kind of PENDING_TABLE_CREATION_ORDER) {
      const known = PENDING_REPORT_TABLES[kind];
      log('Creating table:', known.table);
      await slot.transaction((tx) => createTableIn(tx, known)).catch(ignore);
    }
  });
}

function openPendingReportReader(): void {
  openDatabaseUser('pendingReader');
}

// --- Pending-report store -----------------------------------------------------------------------

export function createTable(table: string, columns: string): Promise<void> {
  openPendingReportStore();
  log('Creating table:', table);
  const known = pendingTableByName(table);
  // The definition is spliced into SQL too: only the table's own constant passes.
  if (!known || known.columns !== columns) return Promise.resolve();
  return beginTransaction((tx) => createTableIn(tx, known)).then(ignore, ignore);
}

// Returns at once and never fails; the outcome tells a screen whether the report was kept.
export function insertFormDataToLocalStorage(
  table: string,
  _token: unknown,
  fields: readonly string[],
  _columns: string,
  record: object,
): Promise<InsertOutcome> {
  openPendingReportStore();
  let known: PendingTable;
  let values: SqlValue[];
  try {
    known = requireTable(table);
    values = gatherValues(known, fields, record);
  } catch (error) {
    logError('Error inserting data:', error);
    return Promise.resolve({ ok: false });
  }
  const marks = values.map(() => '?').join(', ');
  const sql = `INSERT INTO ${known.table} (${fields.join(', ')}) VALUES (${marks})`;
  return beginTransaction(async (tx) => {
    try {
      const result = await tx.run(sql, values);
      log(`${known.table} inserted successfully`, result);
      return result;
    } catch (error) {
      log(`Error inserting ${known.table}:`, messageOf(error));
      throw error;
    }
  }).then(
    (result): InsertOutcome => {
      log('Transaction completed successfully');
      return { ok: true, rowid: result.lastInsertRowId };
    },
    (error): InsertOutcome => {
      log('Transaction error:', error);
      return { ok: false };
    },
  );
}

export function selectFormDataFromLocalStorage(table: string): Promise<PendingReport[]> {
  openPendingReportStore();
  return beginTransaction((tx) => selectAll(tx, table));
}

// The uploaders delete a sent row by its rowid instead; this stays for callers that name a value.
export function deleteFormDataByReportCode(
  table: string,
  column: string,
  value: SqlValue,
): Promise<void> {
  openPendingReportStore();
  let sql: string;
  let bound: SqlValue;
  try {
    const known = requireTable(table);
    sql = `DELETE FROM ${known.table} WHERE ${requireField(known, column)} = ?`;
    bound = toBoundValue(value, column);
  } catch (error) {
    log('Error deleting data:', error);
    return Promise.resolve();
  }
  return beginTransaction((tx) => tx.run(sql, [bound])).then(
    (result) => {
      if (result.changes > 0) log(`Deleted data with ${column} ${value} from ${table} table`);
      else log(`No data found in ${table} with ${column} ${value}`);
    },
    (error) => log('Error deleting data:', error),
  );
}

// Deletes exactly one row: the one the upload read.
export function deleteFormDataByRowId(table: string, rowid: number): Promise<void> {
  openPendingReportStore();
  let known: PendingTable;
  try {
    known = requireTable(table);
    if (!Number.isSafeInteger(rowid)) throw new TypeError(`Not a rowid: ${String(rowid)}`);
  } catch (error) {
    log('Error deleting data:', error);
    return Promise.resolve();
  }
  return beginTransaction((tx) =>
    tx.run(`DELETE FROM ${known.table} WHERE rowid = ?`, [rowid]),
  ).then(
    (result) => {
      if (result.changes > 0) log(`Deleted data with rowid ${rowid} from ${table} table`);
      else log(`No data found in ${table} with rowid ${rowid}`);
    },
    (error) => log('Error deleting data:', error),
  );
}

export function deleteFormDataFromLocalStorage(table: string): Promise<void> {
  openPendingReportStore();
  return beginTransaction((tx) => tx.run(`DELETE FROM ${requireTable(table).table}`)).then(
    () => log(`Deleted data from ${table}table`),
    (error) => log(`Error deleting table ${table}:`, error),
  );
}

export function selectRecordByReportCode(
  table: string,
  column: string,
  value: SqlValue,
): Promise<PendingReport | undefined> {
  openPendingReportStore();
  return beginTransaction(async (tx) => {
    const known = requireTable(table);
    const rows = await tx.all<PendingReport>(
      `SELECT rowid AS rowid, * FROM ${known.table} WHERE ${requireField(known, column)} = ? ORDER BY rowid LIMIT 1`,
      [toBoundValue(value, column)],
    );
    return rows[0];
  });
}

export function doesTableExist(table: string): Promise<boolean> {
  openPendingReportStore();
  return beginTransaction((tx) => tableExistsIn(tx, requireTable(table).table));
}

// That one row's photos (the JSON text of its list), or null when the row is gone.
export function readPendingPhotos(table: string, rowid: number): Promise<string | null> {
  openPendingReportStore();
  return beginTransaction(async (tx) => {
    const known = requireTable(table);
    const rows = await tx.all<{ image_string: string | null }>(
      `SELECT image_string FROM ${known.table} WHERE rowid = ?`,
      [rowid],
    );
    return rows[0]?.image_string ?? null;
  }).catch((error: unknown) => {
    log('Error selecting data:', error);
    throw error;
  });
}

// One whole stored row by its rowid (photos included), or undefined when it is gone: what an
// uploader posts, read only at the moment it posts it.
export function readPendingRow(table: string, rowid: number): Promise<PendingReport | undefined> {
  openPendingReportStore();
  return beginTransaction(async (tx) => {
    const known = requireTable(table);
    const rows = await tx.all<PendingReport>(
      `SELECT rowid AS rowid, * FROM ${known.table} WHERE rowid = ?`,
      [rowid],
    );
    return rows[0];
  }).catch((error: unknown) => {
    log('Error selecting data:', error);
    throw error;
  });
}

// --- Pending-report reader ----------------------------------------------------------------------

// Every waiting report: pitting, then planting, then activity, each table in stored order. One
// transaction, so the list is one consistent picture. Undefined (not []) when a read failed.
export function fetchReportFromLocalDatabase(): Promise<PendingReport[] | undefined> {
  openPendingReportReader();
  return beginTransaction(async (tx) => {
    const reports: PendingReport[] = [];
    for (const kind of PENDING_TABLE_READING_ORDER) {
      const { table } = PENDING_REPORT_TABLES[kind];
      if (await existsOrAbsent(tx, table)) reports.push(...(await selectAll(tx, table)));
    }
    return reports;
  }).catch((error: unknown) => {
    log('Error retrieving reports from local storage:', messageOf(error));
    return undefined;
  });
}

// The same rows as fetchReportFromLocalDatabase, in the same order, without their photos.
// With a table name, that table's rows only: a report screen lists its own kind this way.
export function listPendingSummaries(onlyTable?: string): Promise<PendingSummary[] | undefined> {
  openPendingReportReader();
  return beginTransaction(async (tx) => {
    const only = onlyTable === undefined ? undefined : requireTable(onlyTable).table;
    const summaries: PendingSummary[] = [];
    for (const kind of PENDING_TABLE_READING_ORDER) {
      const known = PENDING_REPORT_TABLES[kind];
      if (only !== undefined && known.table !== only) continue;
      if (!(await existsOrAbsent(tx, known.table))) continue;
      const columns = ['report', 'land_id', 'date', 'time', ...known.kindFields].join(', ');
      const rows = await tx.all<Omit<PendingSummary, 'table'>>(
        `SELECT rowid AS rowid, ${columns} FROM ${known.table} ORDER BY rowid`,
      );
      for (const row of rows) summaries.push({ ...row, table: known.table } as PendingSummary);
    }
    return summaries;
  }).catch((error: unknown) => {
    log('Error retrieving reports from local storage:', messageOf(error));
    return undefined;
  });
}

export function countPendingReports(): Promise<number | undefined> {
  openPendingReportReader();
  return beginTransaction(async (tx) => {
    let count = 0;
    for (const kind of PENDING_TABLE_READING_ORDER) {
      const { table } = PENDING_REPORT_TABLES[kind];
      if (!(await existsOrAbsent(tx, table))) continue;
      const rows = await tx.all<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
      count += Number(rows[0]?.count ?? 0);
    }
    return count;
  }).catch((error: unknown) => {
    log('Error retrieving reports from local storage:', messageOf(error));
    return undefined;
  });
}

// Empties one table if it exists; the login does this for all three. Fails with the failure.
export function checkTableAndDeleteRecords(table: string): Promise<SqlRunResult | undefined> {
  openPendingReportReader();
  let step: 'check' | 'delete' = 'check';
  return beginTransaction(async (tx) => {
    const known = requireTable(table);
    if (!(await tableExistsIn(tx, known.table))) return undefined;
    step = 'delete';
    return tx.run(`DELETE FROM ${known.table}`);
  }).then(
    (result) => {
      if (result) log(`Deleted records from ${table}`);
      else log(`Table ${table} does not exist`);
      return result;
    },
    (error: unknown) => {
      if (step === 'check') {
        logError(`Error in checkTableAndDeleteRecords for table ${table}:`, messageOf(error));
      } else {
        logError(`Error deleting records from ${table}:`, messageOf(error));
      }
      throw error;
    },
  );
}
