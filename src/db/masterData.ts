// The master-data tables (lands of one year, species, bag types): the elements of a downloaded
// list formed into rows, stored in one transaction, the fresh land table put in LandList's
// place, and whole tables read. What is downloaded when is sync/masterDownload.ts. Runs on the
// file's single transaction queue.
import { moduleLog } from '@/platform/log';

import {
  beginTransaction,
  openDatabaseUser,
  type PreparedRun,
  type SqlValue,
  type Transaction,
} from './database';
import type { MasterRow } from './masterQueries';
import { failedWith, settle, succeeded, type DbResult } from './result';
import {
  LAND_LIST_FRESH_TABLE_NAME,
  LAND_LIST_TABLE_NAME,
  MASTER_TABLES,
  requireTable,
  type MasterTable,
  type MasterTableName,
} from './tables';
import { toBoundValue } from './values';

const { debug, log, logError } = moduleLog('db/masterData');

export function openMasterDownload(): void {
  openDatabaseUser('masterDownload');
}

// Names and definitions are spliced into SQL, so only a table's own constants pass.
export function requireOwnConstants(
  table: unknown,
  fields: unknown,
  columns: unknown,
): MasterTable {
  const known = requireTable('master', table);
  const sameFields =
    Array.isArray(fields) &&
    fields.length === known.fields.length &&
    fields.every((field, i) => field === known.fields[i]);
  if (!sameFields) throw new Error(`Not the field list of ${known.table}`);
  if (columns !== known.columns) throw new Error(`Not the column definitions of ${known.table}`);
  return known;
}

const ignore = () => undefined;

// One element of a downloaded list, ready to insert: its values in field order, or why it
// cannot be stored.
export interface FormedRow {
  values: SqlValue[];
  failure?: Error;
}

interface Mapping {
  fields: readonly string[];
  types: (string | undefined)[];
  idIndex: number;
}

function mappingOf(known: MasterTable): Mapping {
  return {
    fields: known.fields,
    types: known.fields.map((field) => known.types.get(field)),
    idIndex: known.fields.indexOf(known.idField),
  };
}

// valuesFor, with the column types looked up once per download: looking them up again for each
// of 10,000 lands doubled the time spent mapping a list.
function formRow(mapping: Mapping, element: unknown): FormedRow {
  const members = (typeof element === 'object' && element !== null ? element : {}) as Record<
    string,
    unknown
  >;
  const { fields, types } = mapping;
  const values = new Array<SqlValue>(fields.length);
  let failure: Error | undefined;
  for (let i = 0; i < fields.length; i += 1) {
    const field = fields[i] as string;
    const member = members[field];
    try {
      values[i] = toBoundValue(member, field, types[i]);
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      // Logged as it came; the row is not stored.
      values[i] = member as SqlValue;
    }
  }
  // A null in an INTEGER PRIMARY KEY column would make SQLite invent an id, and a true or false
  // would be stored as 1 or 0: either way reports would carry an id the server never gave.
  const id = members[fields[mapping.idIndex] as string];
  if (!failure && (values[mapping.idIndex] === null || typeof id === 'boolean')) {
    failure = new Error(`The element has no ${fields[mapping.idIndex]}`);
  }
  return failure ? { values, failure } : { values };
}

// The elements of a downloaded list as rows of the table, in list order, each one logged.
export function formRows(table: MasterTableName, list: readonly unknown[]): FormedRow[] {
  const known = requireTable('master', table);
  const mapping = mappingOf(known);
  const rows = new Array<FormedRow>(list.length);
  const isLand = known.table === LAND_LIST_TABLE_NAME;
  for (let i = 0; i < list.length; i += 1) {
    const row = formRow(mapping, list[i]);
    rows[i] = row;
    // The values go to the log as the array itself: no text is built for each of 10,000 rows.
    if (isLand) {
      debug('Values:', { values: row.values });
    } else {
      debug('tableFields', { fields: mapping.fields });
      debug('values', { values: row.values });
    }
  }
  return rows;
}

// `into` is the table itself or, for a land download, the fresh table it is first stored in.
function insertStatement(known: MasterTable, into: string, rowCount = 1): string {
  const marks = `(${known.fields.map(() => '?').join(', ')})`;
  const tuples = new Array<string>(rowCount).fill(marks).join(', ');
  return `INSERT INTO ${into} (${known.fields.join(', ')}) VALUES ${tuples}`;
}

// Rows go in batches of one statement each, as many rows as the engine's limit of bound values
// lets in, and the full batch is compiled once. SQLite's limit is 32766 since 3.32 (the phones'
// engines), but the web build's is 999: the largest the engine accepts is found once. On the web
// each statement is a message to SQLite's worker and a compile of its text: 10,000 lands went in
// 91 statements each compiled anew inside a savepoint (five messages each), and now go in 91
// runs of one statement compiled once.
const BOUND_VALUE_LIMITS = [32766, 999] as const;
// Batches sent ahead of the oldest answer not yet in.
const BATCHES_AHEAD = 3;
let boundValueLimit: number | undefined;

async function boundValueLimitIn(tx: Transaction): Promise<number> {
  if (boundValueLimit !== undefined) return boundValueLimit;
  for (const limit of BOUND_VALUE_LIMITS) {
    try {
      await tx.prepare(`SELECT ${new Array<string>(limit).fill('?').join(', ')}`);
      boundValueLimit = limit;
      return limit;
    } catch {
      // Too many variables for this engine: try the next.
    }
  }
  // Not kept: the next store asks again.
  return 1;
}

function rowsPerStatementOf(known: MasterTable, limit: number): number {
  return Math.max(1, Math.floor(limit / known.fields.length));
}

// How many rows of the table one insert statement takes on this engine. Not logged: the store
// that needs it logs its own failure.
export function rowsPerStatement(known: MasterTable): Promise<DbResult<number>> {
  openMasterDownload();
  return settle(
    beginTransaction(async (tx) => rowsPerStatementOf(known, await boundValueLimitIn(tx))),
    () => undefined,
  );
}

// Rows of the list handled so far (stored, or refused and logged), told after each batch, inside
// the store's own transaction.
export type StoredListener = (handledRows: number) => void;

// No savepoint is needed around a statement: SQLite undoes a refused insert whole (all rows of
// its batch) and the transaction goes on. When the engine ended the transaction instead (a full
// disk), the transaction refuses every later statement and the whole store fails.
async function insertRows(
  tx: Transaction,
  known: MasterTable,
  rows: FormedRow[],
  into: string = known.table,
  onStored?: StoredListener,
): Promise<void> {
  const inserted = `${known.table} inserted successfully`;
  const notInserted = `Error inserting ${known.table}`;
  const batchSize = rowsPerStatementOf(known, await boundValueLimitIn(tx));
  let fullBatch: PreparedRun | undefined;
  let single: PreparedRun | undefined;

  // One row on its own, when its batch could not go in whole: a failing row (a duplicate id)
  // then fails alone and is logged, and the others of its batch still go in, in list order.
  const insertOne = async (row: FormedRow) => {
    try {
      single ??= await tx.prepare(insertStatement(known, into));
      debug(inserted, { ...(await single.run(row.values)) });
    } catch (error) {
      if (!tx.isOpen()) throw error;
      log(notInserted, { error });
    }
  };

  let handled = 0;
  let told = 0;
  const tell = () => {
    if (onStored && handled !== told) {
      told = handled;
      onStored(handled);
    }
  };

  const send = async (rowsOfBatch: FormedRow[]): Promise<unknown> => {
    const values = rowsOfBatch.flatMap((row) => row.values);
    if (rowsOfBatch.length !== batchSize) {
      return tx.run(insertStatement(known, into, rowsOfBatch.length), values);
    }
    fullBatch ??= await tx.prepare(insertStatement(known, into, batchSize));
    return fullBatch.run(values);
  };

  // Batches sent and not yet answered, oldest first; answers are taken in list order, so the log
  // and the progress keep it.
  const sent: { rows: FormedRow[]; answer: Promise<unknown> }[] = [];
  const settleOldest = async () => {
    const { rows: rowsOfBatch, answer } = sent.shift()!;
    handled += rowsOfBatch.length;
    try {
      await answer;
    } catch (error) {
      if (!tx.isOpen()) throw error;
      for (const row of rowsOfBatch) await insertOne(row);
      tell();
      return;
    }
    // The id is the table's integer primary key, so it is the row's rowid too.
    for (const row of rowsOfBatch) {
      debug(inserted, () => ({ changes: 1, lastInsertRowId: Number(row.values[0]) }));
    }
    tell();
  };
  const settleAll = async () => {
    while (sent.length > 0) await settleOldest();
  };

  // The next batches are sent before the answer to this one: the worker stores one while the
  // page's thread converts the next. A batch holding an id sent before goes alone, after every
  // earlier answer, so that the first of two rows with one id is the one kept, as one by one.
  const ids = new Set<SqlValue>();
  let batch: FormedRow[] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const rowsOfBatch = batch;
    batch = [];
    let repeats = false;
    for (const row of rowsOfBatch) {
      const id = row.values[0] ?? null;
      if (ids.has(id)) repeats = true;
      else ids.add(id);
    }
    if (repeats) await settleAll();
    const answer = send(rowsOfBatch);
    // Taken in turn by settleOldest; a failure seen earlier must not leave it unheard.
    answer.catch(ignore);
    sent.push({ rows: rowsOfBatch, answer });
    if (repeats) await settleAll();
    while (sent.length > BATCHES_AHEAD) await settleOldest();
  };

  for (const row of rows) {
    if (row.failure) {
      // Keeps the log in list order: what came before this row is stored first.
      await flush();
      await settleAll();
      log(notInserted, { error: row.failure });
      handled += 1;
      continue;
    }
    batch.push(row);
    if (batch.length === batchSize) await flush();
  }
  await flush();
  await settleAll();
  tell();
}

// One transaction for the whole list: one disk sync instead of one per row. Fails when the file
// refused the whole batch (for example a full disk): nothing of it was kept. A row that fails
// alone (a duplicate id) is logged and leaves the others stored.
export async function storeRows(
  table: MasterTableName,
  rows: FormedRow[],
): Promise<DbResult<void>> {
  openMasterDownload();
  const known = requireTable('master', table);
  return settle(
    beginTransaction((tx) => insertRows(tx, known, rows)),
    (error) => log(`Error inserting ${known.table}`, { error }),
  );
}

// Creates the table when it is missing, then counts its rows. A failed creation is not passed
// on: the count then fails too, and that is.
export async function createTableAndCountRows(table: MasterTableName): Promise<DbResult<number>> {
  openMasterDownload();
  const known = requireTable('master', table);
  // One transaction: at first show the species and bag types' are queued ahead of a land
  // download, and each transaction is more round trips to the web build's SQLite worker. A
  // refused CREATE is undone alone; the count says whether the table is there.
  const counting = beginTransaction(async (tx) => {
    await tx.run(`CREATE TABLE IF NOT EXISTS ${known.table} (${known.columns});`).catch(ignore);
    const rows = await tx.all<{ count: number }>(`SELECT COUNT(*) as count FROM ${known.table}`);
    return Number(rows[0]?.count ?? 0);
  });
  return settle(counting, (error) => log(`${known.table}-error`, { error }));
}

// Counted up by every drop of LandList (logout): a land download begun before the drop must not
// bring the lands back after it.
let landListDrops = 0;

// What a land download notes when it is asked for, to hand to swapInLandList.
export function landListDropsSoFar(): number {
  return landListDrops;
}

// The year's lands, stored into the fresh table and put in LandList's place in one transaction:
// until that transaction commits, the stored lands stay whole, whatever happens to the download
// or to the app. Succeeds once the new lands are in place; gone when LandList was dropped since
// `dropsWhenAsked`, failed when the store failed, and either way the lands stored before are
// kept. `onStored` hears the rows handled after each batch.
export async function swapInLandList(
  rows: FormedRow[],
  dropsWhenAsked: number,
  onStored?: StoredListener,
): Promise<DbResult<void>> {
  openMasterDownload();
  const known = MASTER_TABLES[LAND_LIST_TABLE_NAME];
  try {
    return await beginTransaction(async (tx) => {
      if (landListDrops !== dropsWhenAsked) {
        log('Land download not kept: the land list was dropped meanwhile');
        return failedWith('the land list was dropped meanwhile', 'gone');
      }
      await tx.run(`DROP TABLE IF EXISTS ${LAND_LIST_FRESH_TABLE_NAME}`);
      await tx.run(`CREATE TABLE ${LAND_LIST_FRESH_TABLE_NAME} (${known.columns})`);
      await insertRows(tx, known, rows, LAND_LIST_FRESH_TABLE_NAME, onStored);
      await tx.run(`DROP TABLE IF EXISTS ${known.table}`);
      await tx.run(`ALTER TABLE ${LAND_LIST_FRESH_TABLE_NAME} RENAME TO ${known.table}`);
      return succeeded(undefined);
    });
  } catch (error) {
    // Rolled back: the lands stored before are untouched.
    log(`Error inserting ${known.table}`, { error });
    return failedWith(error);
  }
}

// Returns at once; the drop runs in queue order, so a creation and a count begun after it see
// the table gone.
export function dropTable(table: string): Promise<DbResult<void>> {
  openMasterDownload();
  if (table === LAND_LIST_TABLE_NAME) landListDrops += 1;
  const dropping = beginTransaction(async (tx) => {
    await tx.run(`DROP TABLE IF EXISTS ${requireTable('master', table).table}`);
  }).then(() => log(`Table ${table} dropped successfully`));
  return settle(dropping, (error) => logError(`Error dropping table ${table}:`, { error }));
}

function selectAll(table: string): Promise<MasterRow[]> {
  openMasterDownload();
  return beginTransaction((tx) =>
    tx.all<MasterRow>(`SELECT * FROM ${requireTable('master', table).table}`),
  );
}

// Every row, each a fresh object of the driver's own.
export function selectAndDisplayTables(table: string): Promise<DbResult<MasterRow[]>> {
  const selecting = selectAll(table).then((rows) => {
    if (rows.length === 0) log('No details found for:', { table });
    return rows;
  });
  return settle(selecting, (error) => log('Error selecting rows:', { error }));
}

export function fetchRecords(table: string): Promise<DbResult<void>> {
  const fetching = selectAll(table).then((rows) => debug('Records:', { rows }));
  return settle(fetching, (error) => log('Error fetching records:', { error }));
}
