// The master-data tables (lands of one year, species, bag types). Species and bag types are
// downloaded only when their table is empty; the lands of a year replace the stored ones, but
// only once the whole download has been stored. One download per table at a time. Runs on the
// file's single transaction queue.
import { getBagTypesListURL, getLandListURL, getSpeciesListURl } from '@/api/endpoints';
import { requestMasterList } from '@/api/masterData';
import { bodyMember, failureDetails, yearIdText, type YearId } from '@/api/request';
import { debug, log, logError } from '@/platform/log';

import { beginTransaction, openDatabaseUser, type SqlValue, type Transaction } from './database';
import type { MasterRow } from './masterQueries';
import {
  BAGTYPE_LIST_TABLE_COLUMNS,
  BAGTYPE_LIST_TABLE_FIELDS,
  BAGTYPE_LIST_TABLE_NAME,
  LAND_LIST_FRESH_TABLE_NAME,
  LAND_LIST_TABLE_NAME,
  MASTER_TABLES,
  masterTableByName,
  SPECIES_LIST_TABLE_COLUMNS,
  SPECIES_LIST_TABLE_FIELDS,
  SPECIES_LIST_TABLE_NAME,
  type MasterTable,
  type MasterTableName,
} from './tables';
import { declaredTypes, toBoundValue } from './values';

export const RESPONSE_MISSING_MESSAGE = 'Response or response body is missing';

// The session token as the callers hold it; before a sign-in there is none.
export type SessionToken = string | null | undefined;

export function openMasterDownload(): void {
  openDatabaseUser('masterDownload');
}

function requireTable(table: unknown): MasterTable {
  const known = masterTableByName(table);
  if (!known) throw new Error(`Not a master-data table: ${String(table)}`);
  return known;
}

// Names and definitions are spliced into SQL, so only a table's own constants pass.
function requireOwnConstants(table: unknown, fields: unknown, columns: unknown): MasterTable {
  const known = requireTable(table);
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
interface FormedRow {
  values: SqlValue[];
  failure?: Error;
}

interface Mapping {
  fields: readonly string[];
  types: (string | undefined)[];
  idIndex: number;
}

function mappingOf(known: MasterTable): Mapping {
  const types = declaredTypes(known.columns);
  return {
    fields: known.fields,
    types: known.fields.map((field) => types.get(field)),
    idIndex: known.fields.indexOf(known.idField),
  };
}

// valuesFor, with the column types read once per download: parsing them again for each of
// 10,000 lands doubled the time spent mapping a list.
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

// `into` is the table itself or, for a land download, the fresh table it is first stored in.
function insertStatement(known: MasterTable, into: string, rowCount = 1): string {
  const marks = `(${known.fields.map(() => '?').join(', ')})`;
  const tuples = new Array<string>(rowCount).fill(marks).join(', ');
  return `INSERT INTO ${into} (${known.fields.join(', ')}) VALUES ${tuples}`;
}

// Rows go in batches of one statement each, under SQLite's limit of 999 bound values: a
// statement costs a prepare and a round trip through the port, so 10,000 lands one statement a
// row spend most of their time there.
const MAX_BOUND_VALUES = 999;

async function insertRows(
  tx: Transaction,
  known: MasterTable,
  rows: FormedRow[],
  into: string = known.table,
): Promise<void> {
  const single = insertStatement(known, into);
  const inserted = `${known.table} inserted successfully`;
  const notInserted = `Error inserting ${known.table}`;
  const batchSize = Math.max(1, Math.floor(MAX_BOUND_VALUES / known.fields.length));
  const fullBatch = insertStatement(known, into, batchSize);

  // One row on its own, when its batch could not go in whole: a failing row (a duplicate id)
  // then fails alone and is logged, and the others of its batch still go in, in list order.
  const insertOne = async (row: FormedRow) => {
    try {
      const result = await tx.savepoint(() => tx.run(single, row.values));
      debug(inserted, result);
    } catch (error) {
      log(notInserted, error);
    }
  };

  let batch: FormedRow[] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const rowsOfBatch = batch;
    batch = [];
    const sql =
      rowsOfBatch.length === batchSize
        ? fullBatch
        : insertStatement(known, into, rowsOfBatch.length);
    const values = rowsOfBatch.flatMap((row) => row.values);
    try {
      await tx.savepoint(() => tx.run(sql, values));
    } catch {
      for (const row of rowsOfBatch) await insertOne(row);
      return;
    }
    // The id is the table's integer primary key, so it is the row's rowid too.
    for (const row of rowsOfBatch) {
      debug(inserted, () => ({ changes: 1, lastInsertRowId: Number(row.values[0]) }));
    }
  };

  for (const row of rows) {
    if (row.failure) {
      // Keeps the log in list order: what came before this row is stored first.
      await flush();
      log(notInserted, row.failure);
      continue;
    }
    batch.push(row);
    if (batch.length === batchSize) await flush();
  }
  await flush();
}

// One transaction for the whole list: one disk sync instead of one per row.
function storeRows(known: MasterTable, rows: FormedRow[]): Promise<void> {
  return beginTransaction((tx) => insertRows(tx, known, rows)).catch((error: unknown) => {
    // The file refused the whole batch (for example a full disk); nothing of it was kept.
    log(`Error inserting ${known.table}`, error);
  });
}

function listIn(known: MasterTable, body: unknown): unknown {
  const data = bodyMember(body, 'data');
  return known.table === LAND_LIST_TABLE_NAME ? bodyMember(data, 'data') : data;
}

// Requests the list and forms its rows, logging each step. Undefined when no list came: the
// request failed or was refused, the body was missing, or it held no list (all logged).
async function fetchRows(
  known: MasterTable,
  token: SessionToken,
  path: string,
  yearId: YearId,
): Promise<FormedRow[] | undefined> {
  const { table } = known;
  try {
    const result = await requestMasterList(path, token ?? '', yearId);
    if (result.kind === 'failed') {
      log(`Error fetching ${table}`, failureDetails(result));
      return undefined;
    }
    const { body } = result;
    if (body === undefined || body === null) {
      log(RESPONSE_MISSING_MESSAGE);
      return undefined;
    }
    debug('Response Data:', body);
    const list = listIn(known, body);
    if (!Array.isArray(list)) throw new Error(`The response holds no ${table} list`);

    const mapping = mappingOf(known);
    const rows = new Array<FormedRow>(list.length);
    const isLand = table === LAND_LIST_TABLE_NAME;
    for (let i = 0; i < list.length; i += 1) {
      const row = formRow(mapping, list[i]);
      rows[i] = row;
      // The values go to the log as the array itself: no text is built for each of 10,000 rows.
      if (isLand) {
        debug('Values:', row.values);
      } else {
        debug('tableFields', mapping.fields);
        debug('values', row.values);
      }
    }
    return rows;
  } catch (error) {
    log(`Error fetching ${table}`, error);
    return undefined;
  }
}

// The downloads running now, one per table. Callers that ask for the same download (the home
// screen starts the species and bag types several times at first show) join the running one
// instead of fetching and inserting the same rows again; a different one (the lands of another
// year) starts once the running one has ended, so the last one asked for is the one kept.
const running = new Map<MasterTableName, { key: string; done: Promise<unknown> }>();

function oneDownloadAtATime<T>(
  table: MasterTableName,
  key: string,
  download: () => Promise<T>,
): Promise<T> {
  const current = running.get(table);
  if (current?.key === key) return current.done as Promise<T>;
  const done = current ? current.done.then(download, download) : download();
  const entry = { key, done };
  running.set(table, entry);
  const forget = () => {
    if (running.get(table) === entry) running.delete(table);
  };
  done.then(forget, forget);
  return done;
}

// Counted up by every drop of LandList (logout): a land download begun before the drop must not
// bring the lands back after it.
let landListDrops = 0;

async function fillIfEmpty(
  known: MasterTable,
  token: SessionToken,
  path: string,
  yearId: YearId,
): Promise<boolean> {
  const { table } = known;
  void beginTransaction((tx) =>
    tx.run(`CREATE TABLE IF NOT EXISTS ${known.table} (${known.columns});`),
  ).catch(ignore);

  let count: number;
  try {
    count = await beginTransaction(async (tx) => {
      const rows = await tx.all<{ count: number }>(`SELECT COUNT(*) as count FROM ${known.table}`);
      return Number(rows[0]?.count ?? 0);
    });
  } catch (error) {
    log(`${table}-error`, error);
    return false;
  }

  if (count > 0) {
    log(`Database exists with table ${table} and data`);
    return true;
  }
  log(`Database does not exist or lacks table ${table} and/or data`);
  const rows = await fetchRows(known, token, path, yearId);
  if (rows && rows.length > 0) await storeRows(known, rows);
  return true;
}

// Downloads the list when the table is empty. False only when the rows cannot be counted. A
// caller that comes while the same download runs joins it; the answer comes once its rows are
// stored.
export async function checkIfDatabaseExists(
  table: string,
  token: SessionToken,
  path: string,
  fields: readonly string[],
  columns: string,
  yearId: YearId = 0,
): Promise<boolean> {
  openMasterDownload();
  let known: MasterTable;
  try {
    known = requireOwnConstants(table, fields, columns);
  } catch (error) {
    log(`${table}-error`, error);
    return false;
  }
  return oneDownloadAtATime(known.table, `fill ${yearIdText(yearId)}`, () =>
    fillIfEmpty(known, token, path, yearId),
  );
}

// The year's lands, stored into the fresh table and put in LandList's place in one transaction:
// until that transaction commits, the stored lands stay whole, whatever happens to the download
// or to the app. True once the new lands are in place.
async function replaceLandList(
  token: SessionToken,
  yearId: YearId,
  dropsWhenAsked: number,
): Promise<boolean> {
  const known = MASTER_TABLES[LAND_LIST_TABLE_NAME];
  const rows = await fetchRows(known, token, getLandListURL, yearId);
  if (!rows) return false;
  try {
    return await beginTransaction(async (tx) => {
      if (landListDrops !== dropsWhenAsked) {
        log('Land download not kept: the land list was dropped meanwhile');
        return false;
      }
      await tx.run(`DROP TABLE IF EXISTS ${LAND_LIST_FRESH_TABLE_NAME}`);
      await tx.run(`CREATE TABLE ${LAND_LIST_FRESH_TABLE_NAME} (${known.columns})`);
      await insertRows(tx, known, rows, LAND_LIST_FRESH_TABLE_NAME);
      await tx.run(`DROP TABLE IF EXISTS ${known.table}`);
      await tx.run(`ALTER TABLE ${LAND_LIST_FRESH_TABLE_NAME} RENAME TO ${known.table}`);
      return true;
    });
  } catch (error) {
    // Rolled back: the lands stored before are untouched.
    log(`Error inserting ${known.table}`, error);
    return false;
  }
}

export async function getDataList(
  table: string,
  token: SessionToken,
  path: string,
  fields: readonly string[],
  columns: string,
  yearId: YearId = 0,
): Promise<void> {
  try {
    const exists = await checkIfDatabaseExists(table, token, path, fields, columns, yearId);
    if (exists) log(`${table} database exists`);
    else log(`${table} database does not exist or lacks tables and/or data`);
  } catch (error) {
    log(`${table} database error`, error);
  }
}

export function getSpeciesList(token: SessionToken): Promise<void> {
  return getDataList(
    SPECIES_LIST_TABLE_NAME,
    token,
    getSpeciesListURl,
    SPECIES_LIST_TABLE_FIELDS,
    SPECIES_LIST_TABLE_COLUMNS,
  );
}

export function getBagTypeList(token: SessionToken): Promise<void> {
  return getDataList(
    BAGTYPE_LIST_TABLE_NAME,
    token,
    getBagTypesListURL,
    BAGTYPE_LIST_TABLE_FIELDS,
    BAGTYPE_LIST_TABLE_COLUMNS,
  );
}

// Replaces the stored lands with the lands of the year. True when the year's lands are stored
// now; false when the download failed, was refused or cut off, or could not be stored, and the
// lands stored before are kept.
export function getLandList(token: SessionToken, yearId?: YearId): Promise<boolean> {
  const year = yearId ?? 0;
  debug('ye', year);
  openMasterDownload();
  const drops = landListDrops;
  return oneDownloadAtATime(LAND_LIST_TABLE_NAME, `replace ${yearIdText(year)}`, () =>
    replaceLandList(token, year, drops),
  );
}

// Returns at once; the drop runs in queue order, so a creation and a count begun after it see
// the table gone.
export function dropTable(table: string): Promise<void> {
  openMasterDownload();
  if (table === LAND_LIST_TABLE_NAME) landListDrops += 1;
  return beginTransaction((tx) => tx.run(`DROP TABLE IF EXISTS ${requireTable(table).table}`)).then(
    () => log(`Table ${table} dropped successfully`),
    (error: unknown) => logError(`Error dropping table ${table}:`, error),
  );
}

function selectAll(table: string): Promise<MasterRow[]> {
  openMasterDownload();
  return beginTransaction((tx) => tx.all<MasterRow>(`SELECT * FROM ${requireTable(table).table}`));
}

// Every row, each a fresh object of the driver's own.
export function selectAndDisplayTables(table: string): Promise<MasterRow[]> {
  return selectAll(table).then(
    (rows) => {
      if (rows.length === 0) log('No details found for:', table);
      return rows;
    },
    (error: unknown) => {
      log('Error selecting rows:', error);
      throw error;
    },
  );
}

export function fetchRecords(table: string): Promise<void> {
  return selectAll(table).then(
    (rows) => debug('Records:', rows),
    (error: unknown) => log('Error fetching records:', error),
  );
}
