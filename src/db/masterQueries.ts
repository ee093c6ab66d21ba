// What the screens read from the master-data tables: ready-made choice entries and row counts.
// Runs on the file's single transaction queue, so it sees every download begun before it.
import { moduleLog } from '@/platform/log';
import { isTruthy } from '@/platform/truth';

import { beginTransaction, openDatabaseUser, tableExistsIn, type SqlValue } from './database';
import type { BagTypeId, LandId, SpeciesId } from './ids';
import { failedWith, settle, succeeded, type DbResult } from './result';
import {
  MASTER_FILTER_PREFIXES,
  requireTable,
  type BAGTYPE_LIST_SCHEMA,
  type BAGTYPE_LIST_TABLE_NAME,
  type LAND_LIST_SCHEMA,
  LAND_LIST_TABLE_NAME,
  type SPECIES_LIST_SCHEMA,
  type SPECIES_LIST_TABLE_NAME,
} from './tables';
import type { RowOf } from './tableSchema';
import { toBoundValue } from './values';

const { log, logError } = moduleLog('db/masterQueries');

// Mapped types, not interfaces, so that a row also passes as a plain record of its columns.
export type LandRow = RowOf<typeof LAND_LIST_SCHEMA>;
export type SpeciesRow = RowOf<typeof SPECIES_LIST_SCHEMA>;
export type BagTypeRow = RowOf<typeof BAGTYPE_LIST_SCHEMA>;

export type MasterRow = Record<string, SqlValue>;

// A row with the two members a choice field shows and keeps.
export type LandEntry = LandRow & { value: ''; label: '' };
export type SpeciesEntry = SpeciesRow & { value: SpeciesId; label: string };
export type BagTypeEntry = BagTypeRow & { value: BagTypeId; label: string | null };
export type ChoiceEntry = MasterRow & { value: SqlValue; label: string | null };

export function openMasterQueries(): void {
  openDatabaseUser('masterQueries');
}

// The rows become the entries themselves: a list of 10,000 lands costs no copies. Every row of
// one result has the same columns, so the first row tells which kind they all are.
function toEntries(rows: MasterRow[]): ChoiceEntry[] {
  const entries = rows as ChoiceEntry[];
  const first = entries[0];
  if (!first) return entries;
  if ('species_id' in first) {
    for (const entry of entries) {
      entry.value = entry.species_id ?? null;
      // A null name is written as the four letters null, as text joining does.
      entry.label = `${String(entry.species_name)}\n${String(entry.species_name_tamil)}`;
    }
  } else if ('bag_type_id' in first) {
    for (const entry of entries) {
      entry.value = entry.bag_type_id ?? null;
      entry.label = (entry.bag_type ?? null) as string | null;
    }
  } else {
    // Lands of one village, taluk or owner repeat the same texts: each is kept once instead of
    // once a land (the drawn list of 10,000 lands held more memory than their JSON twice over).
    const texts = new Map<string, string>();
    for (const entry of entries) {
      for (const column in entry) {
        const value = entry[column];
        if (typeof value !== 'string') continue;
        const kept = texts.get(value);
        if (kept === undefined) texts.set(value, value);
        else entry[column] = kept;
      }
      entry.value = '';
      entry.label = '';
    }
  }
  return entries;
}

function filterFor(
  filterValue: unknown,
  filterPrefix: unknown,
): { where: string; params: SqlValue[] } {
  if (!isTruthy(filterValue)) return { where: '', params: [] };
  // The prefix is spliced into SQL: only our own column-name prefixes pass.
  const prefix = MASTER_FILTER_PREFIXES.find((p) => p === filterPrefix);
  if (!prefix) throw new Error(`Not a filter prefix: ${String(filterPrefix)}`);
  const column = `${prefix}_id`;
  return { where: `WHERE ${column} = ?`, params: [toBoundValue(filterValue, column)] };
}

// Returns at once. The receiver is called later, once, and only when the table has rows; an
// empty table, a missing table and a failed statement leave the caller's list as it was (the
// last two answer a failure).
export function displayList(
  table: typeof LAND_LIST_TABLE_NAME,
  receiver: (entries: LandEntry[]) => void,
  filterValue?: unknown,
  filterPrefix?: string,
): Promise<DbResult<void>>;
export function displayList(
  table: typeof SPECIES_LIST_TABLE_NAME,
  receiver: (entries: SpeciesEntry[]) => void,
  filterValue?: unknown,
  filterPrefix?: string,
): Promise<DbResult<void>>;
export function displayList(
  table: typeof BAGTYPE_LIST_TABLE_NAME,
  receiver: (entries: BagTypeEntry[]) => void,
  filterValue?: unknown,
  filterPrefix?: string,
): Promise<DbResult<void>>;
export function displayList(
  table: string,
  receiver: (entries: ChoiceEntry[]) => void,
  filterValue?: unknown,
  filterPrefix?: string,
): Promise<DbResult<void>>;
export function displayList(
  table: string,
  receiver: (entries: never[]) => void,
  filterValue?: unknown,
  filterPrefix?: string,
): Promise<DbResult<void>> {
  openMasterQueries();
  return handEntries(
    table,
    beginTransaction((tx) => {
      const known = requireTable('master', table);
      const { where, params } = filterFor(filterValue, filterPrefix);
      return tx.all<MasterRow>(`SELECT * FROM ${known.table} ${where}`, params);
    }),
    receiver as (entries: ChoiceEntry[]) => void,
  );
}

// `quiet`: an empty table or a failed read is left for another read to log.
function handEntries(
  table: string,
  read: Promise<MasterRow[]>,
  receiver: (entries: ChoiceEntry[]) => void,
  quiet = false,
): Promise<DbResult<void>> {
  return read.then(
    (rows) => {
      if (rows.length === 0) {
        if (!quiet) log('No details found for:', { table });
        return succeeded(undefined);
      }
      try {
        receiver(toEntries(rows));
      } catch (error) {
        // The receiver's own fault: the read itself went well.
        logError('Error querying table:', { error });
      }
      return succeeded(undefined);
    },
    (error: unknown) => {
      if (!quiet) logError('Error querying table:', { error });
      return failedWith(error);
    },
  );
}

// The first `count` lands, in the order the whole list comes in: a screenful to draw while the
// whole list is read. Hands over as displayList does, but logs nothing of an empty or unreadable
// table: the whole list's read does.
export function displayFirstLands(
  count: number,
  receiver: (entries: LandEntry[]) => void,
): Promise<DbResult<void>> {
  openMasterQueries();
  return handEntries(
    LAND_LIST_TABLE_NAME,
    beginTransaction((tx) =>
      tx.all<MasterRow>(`SELECT * FROM ${LAND_LIST_TABLE_NAME} LIMIT ?`, [count]),
    ),
    receiver as (entries: ChoiceEntry[]) => void,
    true,
  );
}

// The number of rows, 0 when the table does not exist (or its existence cannot be told). Only a
// failed count fails. Existence and count are read in one transaction, so a drop begun
// elsewhere cannot fall between them.
export function fetchRecordsCounts(table: string): Promise<DbResult<number>> {
  openMasterQueries();
  let step: 'check' | 'count' = 'check';
  return beginTransaction(async (tx) => {
    if (!(await tableExistsIn(tx, table))) return undefined;
    step = 'count';
    const known = requireTable('master', table);
    const rows = await tx.all<{ count: number }>(`SELECT COUNT(*) as count FROM ${known.table}`);
    return Number(rows[0]?.count ?? 0);
  }).then(
    (count) => {
      if (count !== undefined) return succeeded(count);
      log(`Table ${table} does not exist`);
      return succeeded(0);
    },
    (error: unknown) => {
      if (step === 'check') {
        log('Error checking table existence:', { error });
        log(`Table ${table} does not exist`);
        return succeeded(0);
      }
      log(`Error fetching records from ${table}:`, { error });
      return failedWith(error);
    },
  );
}

// SQLite's own limit on bound values is far above this; batches keep each statement small.
const OWNER_BATCH = 500;

/**
 * The owner's name of each stored land among `landIds`, by the land id's text. A land that is
 * not stored (or the land table itself) has no entry.
 */
export function landOwnerNames(
  landIds: readonly (LandId | null | undefined)[],
): Promise<DbResult<Map<string, string>>> {
  openMasterQueries();
  const ids = [...new Set(landIds.map(Number).filter(Number.isSafeInteger))];
  const reading = beginTransaction(async (tx) => {
    const names = new Map<string, string>();
    const known = requireTable('master', LAND_LIST_TABLE_NAME);
    if (ids.length === 0 || !(await tableExistsIn(tx, known.table))) return names;
    for (let start = 0; start < ids.length; start += OWNER_BATCH) {
      const batch = ids.slice(start, start + OWNER_BATCH);
      const marks = batch.map(() => '?').join(', ');
      const rows = await tx.all<{ land_id: LandId; owner_name: unknown }>(
        `SELECT land_id, owner_name FROM ${known.table} WHERE land_id IN (${marks})`,
        batch,
      );
      for (const row of rows) {
        if (typeof row.owner_name === 'string' && row.owner_name !== '') {
          names.set(String(row.land_id), row.owner_name);
        }
      }
    }
    return names;
  });
  return settle(reading, (error) => logError('Error querying table:', { error }));
}
