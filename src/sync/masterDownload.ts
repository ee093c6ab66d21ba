// Downloading the master-data lists (lands of one year, species, bag types) into their tables.
// Species and bag types are downloaded only when their table is empty; the lands of a year
// replace the stored ones, but only once the whole download has been stored. One download per
// table at a time. How the rows are stored is db/masterData.ts.
import { bagTypeListPath, landListPath, speciesListPath } from '@/api/endpoints';
import { requestMasterList } from '@/api/masterData';
import {
  bodyMember,
  failureDetails,
  yearIdText,
  type BytesListener,
  type RequestedYear,
} from '@/api/request';
import type { SessionToken } from '@/app/store/authSlice';
import {
  createTableAndCountRows,
  formRows,
  landListDropsSoFar,
  openMasterDownload,
  requireOwnConstants,
  storeRows,
  swapInLandList,
  type FormedRow,
} from '@/db/masterData';
import {
  BAGTYPE_LIST_TABLE_COLUMNS,
  BAGTYPE_LIST_TABLE_FIELDS,
  BAGTYPE_LIST_TABLE_NAME,
  LAND_LIST_TABLE_NAME,
  MASTER_TABLES,
  SPECIES_LIST_TABLE_COLUMNS,
  SPECIES_LIST_TABLE_FIELDS,
  SPECIES_LIST_TABLE_NAME,
  type MasterTable,
  type MasterTableName,
} from '@/db/tables';
import { moduleLog } from '@/platform/log';

const { debug, log, warn } = moduleLog('sync/masterDownload');

export const RESPONSE_MISSING_MESSAGE = 'Response or response body is missing';

// How far a land download has come: the answer's bytes (of the announced length, when the server
// announced one), then the lands stored of the list.
export type LandDownloadProgress =
  | { phase: 'downloading'; receivedBytes: number; totalBytes?: number }
  | { phase: 'storing'; storedLands: number; totalLands: number };

export type LandProgressListener = (progress: LandDownloadProgress) => void;

// The listener is told from inside the request and the store's transaction: its fault must fail
// neither.
function guarded(listener: LandProgressListener): LandProgressListener {
  let warned = false;
  return (progress) => {
    try {
      listener(progress);
    } catch (error) {
      if (!warned) warn('Land download progress not shown', { error });
      warned = true;
    }
  };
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
  yearId: RequestedYear,
  onBytes?: BytesListener,
): Promise<FormedRow[] | undefined> {
  const { table } = known;
  try {
    const result = await requestMasterList(path, token ?? '', yearId, onBytes);
    if (result.kind === 'failed') {
      log(`Error fetching ${table}`, failureDetails(result));
      return undefined;
    }
    const { body } = result;
    if (body === undefined || body === null) {
      log(RESPONSE_MISSING_MESSAGE);
      return undefined;
    }
    debug('Response Data:', { body });
    const list = listIn(known, body);
    if (!Array.isArray(list)) throw new Error(`The response holds no ${table} list`);
    return formRows(table, list);
  } catch (error) {
    log(`Error fetching ${table}`, { error });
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

async function fillIfEmpty(
  known: MasterTable,
  token: SessionToken,
  path: string,
  yearId: RequestedYear,
): Promise<boolean> {
  const { table } = known;
  // A failed count has been logged as the table's error.
  const counted = await createTableAndCountRows(table);
  if (!counted.ok) return false;
  const count = counted.value;

  if (count > 0) {
    log(`Database exists with table ${table} and data`);
    return true;
  }
  log(`Database does not exist or lacks table ${table} and/or data`);
  const rows = await fetchRows(known, token, path, yearId);
  if (!rows) return false;
  // An empty list is an answer too: the server has nothing for this table yet.
  return rows.length === 0 || (await storeRows(table, rows)).ok;
}

// Downloads the list when the table is empty. True when the table has rows or the list came and
// was stored; false when the rows cannot be counted, or the download failed or could not be
// stored (the table stays empty, and the next call tries again). A caller that comes while the
// same download runs joins it; the answer comes once its rows are stored.
export async function checkIfDatabaseExists(
  table: string,
  token: SessionToken,
  path: string,
  fields: readonly string[],
  columns: string,
  yearId: RequestedYear = 0,
): Promise<boolean> {
  openMasterDownload();
  let known: MasterTable;
  try {
    known = requireOwnConstants(table, fields, columns);
  } catch (error) {
    log(`${table}-error`, { error });
    return false;
  }
  return oneDownloadAtATime(known.table, `fill ${yearIdText(yearId)}`, () =>
    fillIfEmpty(known, token, path, yearId),
  );
}

// The year's lands, downloaded whole and only then put in LandList's place.
async function replaceLandList(
  token: SessionToken,
  yearId: RequestedYear,
  dropsWhenAsked: number,
  onProgress?: LandProgressListener,
): Promise<boolean> {
  const tell = onProgress && guarded(onProgress);
  const onBytes: BytesListener | undefined =
    tell &&
    ((receivedBytes, totalBytes) =>
      tell(
        totalBytes === undefined
          ? { phase: 'downloading', receivedBytes }
          : { phase: 'downloading', receivedBytes, totalBytes },
      ));
  const known = MASTER_TABLES[LAND_LIST_TABLE_NAME];
  const rows = await fetchRows(known, token, landListPath, yearId, onBytes);
  if (!rows) return false;
  const totalLands = rows.length;
  tell?.({ phase: 'storing', storedLands: 0, totalLands });
  const swapped = await swapInLandList(
    rows,
    dropsWhenAsked,
    tell && ((storedLands) => tell({ phase: 'storing', storedLands, totalLands })),
  );
  return swapped.ok;
}

// checkIfDatabaseExists with its answer logged; it never fails.
export async function getDataList(
  ...check: Parameters<typeof checkIfDatabaseExists>
): Promise<void> {
  const [table] = check;
  try {
    const exists = await checkIfDatabaseExists(...check);
    if (exists) log(`${table} database exists`);
    else log(`${table} database does not exist or lacks tables and/or data`);
  } catch (error) {
    log(`${table} database error`, { error });
  }
}

export function getSpeciesList(token: SessionToken): Promise<void> {
  return getDataList(
    SPECIES_LIST_TABLE_NAME,
    token,
    speciesListPath,
    SPECIES_LIST_TABLE_FIELDS,
    SPECIES_LIST_TABLE_COLUMNS,
  );
}

export function getBagTypeList(token: SessionToken): Promise<void> {
  return getDataList(
    BAGTYPE_LIST_TABLE_NAME,
    token,
    bagTypeListPath,
    BAGTYPE_LIST_TABLE_FIELDS,
    BAGTYPE_LIST_TABLE_COLUMNS,
  );
}

// Replaces the stored lands with the lands of the year. True when the year's lands are stored
// now; false when the download failed, was refused or cut off, or could not be stored, and the
// lands stored before are kept. A drop of LandList (logout) begun meanwhile is not undone.
// `onProgress` follows the download this call starts; a call that joins a running download of
// the same year hears only its end.
export function getLandList(
  token: SessionToken,
  yearId?: RequestedYear,
  onProgress?: LandProgressListener,
): Promise<boolean> {
  const year = yearId ?? 0;
  debug('ye', { year });
  openMasterDownload();
  const drops = landListDropsSoFar();
  return oneDownloadAtATime(LAND_LIST_TABLE_NAME, `replace ${yearIdText(year)}`, () =>
    replaceLandList(token, year, drops, onProgress),
  );
}
