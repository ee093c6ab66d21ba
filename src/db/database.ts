// The database file, opened once, and its single transaction queue. Every statement runs in a
// transaction, and transactions run one at a time in the order they were begun, whoever begins
// them: callers rely on that order instead of waiting (an insert then a select, a drop then a
// create and a count).
import { listenerSet } from '@/platform/listeners';
import { moduleLog } from '@/platform/log';
import {
  openSqlConnection,
  type SqlConnection,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '@/platform/sqlite';
import { jobLine } from '@/platform/turns';

import { migrate, SchemaUpgradeError } from './migrations';
import { settle, type DbResult } from './result';
import { DATABASE_FILE_NAME } from './tables';
import type { PreparedRun, Transaction } from './transaction';

const { log, logError } = moduleLog('db/database');

export type { PreparedRun, SqlRunResult, SqlValue, Transaction };
export { tableExistsIn } from './transaction';

export type TransactionWork<T> = (tx: Transaction) => Promise<T>;

// A place in the queue held by one job: transactions begun through it run at once, in that place.
export interface QueueSlot {
  transaction<T>(work: TransactionWork<T>): Promise<T>;
}

export interface DatabaseSettings {
  // What the file answered to "journal_mode = WAL": "wal" where it is supported; the web build's
  // storage may keep another mode.
  journalMode: string;
  // 2 is FULL.
  synchronous: number;
}

// The four users of the file, each announcing its open in its own words.
export type DatabaseUser = 'pendingStore' | 'pendingReader' | 'masterDownload' | 'masterQueries';

const ANNOUNCEMENTS: Record<
  DatabaseUser,
  { opened: string; failed: string; failureIsError: boolean }
> = {
  pendingStore: {
    opened: 'Database created successfully',
    failed: 'Error creating database',
    failureIsError: false,
  },
  pendingReader: {
    opened: 'Database created successfully',
    failed: 'Error creating database',
    failureIsError: false,
  },
  masterDownload: {
    opened: 'Database created successfully',
    failed: 'Error creating database',
    failureIsError: false,
  },
  masterQueries: {
    opened: 'Database opened successfully',
    failed: 'Error opening database:',
    failureIsError: true,
  },
};

interface Opened {
  connection: SqlConnection;
  settings: DatabaseSettings;
}

let opening: Promise<Opened> | undefined;
const users = new Map<DatabaseUser, Promise<boolean>>();

export const UPGRADE_FAILED_LOG = 'The database could not be brought up to date:';

// The last open's failed upgrade, until an open goes through: screens say so instead of working
// on a file that is not what the app expects.
let upgradeFailure: SchemaUpgradeError | undefined;
const upgradeChanged = listenerSet((error) => logError('Error in a database listener:', { error }));

export function currentUpgradeFailure(): SchemaUpgradeError | undefined {
  return upgradeFailure;
}

export const onUpgradeFailureChanged = upgradeChanged.subscribe;

function setUpgradeFailure(failure: SchemaUpgradeError | undefined): void {
  if (failure === upgradeFailure) return;
  upgradeFailure = failure;
  upgradeChanged.notify();
}

async function applySettings(connection: SqlConnection): Promise<DatabaseSettings> {
  let journalMode: string;
  try {
    const rows = await connection.getAllAsync<{ journal_mode: string }>(
      'PRAGMA journal_mode = WAL',
      [],
    );
    journalMode = rows[0]?.journal_mode ?? '';
  } catch {
    // Some storage engines refuse the change outright; keep the mode the file has.
    journalMode = '';
  }
  if (!journalMode) {
    const rows = await connection.getAllAsync<{ journal_mode: string }>('PRAGMA journal_mode', []);
    journalMode = rows[0]?.journal_mode ?? '';
  }
  if (journalMode.toLowerCase() === 'delete') {
    // Where WAL is refused (the web build's storage), the rollback journal is kept between
    // transactions instead of made and deleted for each: as safe, and a commit there takes about
    // half the time (a report of four photos with the CPU slowed four times: 240-290 ms before,
    // 120-190 ms kept).
    try {
      const rows = await connection.getAllAsync<{ journal_mode: string }>(
        'PRAGMA journal_mode = PERSIST',
        [],
      );
      journalMode = rows[0]?.journal_mode ?? journalMode;
    } catch {
      // The mode the file has stays.
    }
  }
  await connection.execAsync('PRAGMA synchronous = FULL');
  const sync = await connection.getAllAsync<{ synchronous: number }>('PRAGMA synchronous', []);
  return { journalMode: journalMode.toLowerCase(), synchronous: Number(sync[0]?.synchronous) };
}

// One physical connection for the file. A failed open is tried again by the next job.
function connect(): Promise<Opened> {
  if (!opening) {
    opening = (async () => {
      const connection = await openSqlConnection(DATABASE_FILE_NAME);
      const settings = await applySettings(connection);
      try {
        await migrate((work) => runTransaction(connection, work));
      } catch (error) {
        if (error instanceof SchemaUpgradeError) {
          logError(UPGRADE_FAILED_LOG, { error: error.message });
          setUpgradeFailure(error);
        }
        throw error;
      }
      setUpgradeFailure(undefined);
      return { connection, settings };
    })();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

// Called only by the job that holds the head of the queue.
async function runTransaction<T>(connection: SqlConnection, work: TransactionWork<T>): Promise<T> {
  let active = true;
  let savepoints = 0;
  const prepared: SqlStatement[] = [];
  const ensureActive = () => {
    // A statement left un-awaited past COMMIT, or one after the engine ended the transaction on
    // its own, would run outside any transaction.
    if (!active) throw new Error('The transaction has already ended');
  };
  // A refused statement is undone alone and the transaction goes on, except after errors such as
  // a full disk, where the engine may have rolled the whole transaction back.
  const guarded = async <R>(statement: () => Promise<R>): Promise<R> => {
    ensureActive();
    try {
      return await statement();
    } catch (error) {
      const open = await connection.isInTransactionAsync().catch(() => false);
      if (!open) active = false;
      throw error;
    }
  };
  const tx: Transaction = {
    run: (sql, params = []) => guarded(() => connection.runAsync(sql, [...params])),
    all: <R>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => connection.getAllAsync<R>(sql, [...params])),
    prepare: async (sql) => {
      const statement = await guarded(() => connection.prepareAsync(sql));
      prepared.push(statement);
      return { run: (params) => guarded(() => statement.runAsync([...params])) };
    },
    isOpen: () => active,
    savepoint: async (inner) => {
      ensureActive();
      savepoints += 1;
      const name = `step_${savepoints}`;
      await guarded(() => connection.execAsync(`SAVEPOINT ${name}`));
      try {
        const value = await inner();
        await guarded(() => connection.execAsync(`RELEASE ${name}`));
        return value;
      } catch (error) {
        if (active) {
          try {
            await connection.execAsync(`ROLLBACK TO ${name}`);
            await connection.execAsync(`RELEASE ${name}`);
          } catch {
            // The engine already rolled the whole transaction back; its COMMIT will say so.
          }
        }
        throw error;
      }
    },
  };
  const finalizeAll = async () => {
    for (const statement of prepared.splice(0)) {
      await statement.finalizeAsync().catch(() => undefined);
    }
  };

  await connection.execAsync('BEGIN');
  try {
    const value = await work(tx);
    if (!active) throw new Error('The transaction was ended by the database engine');
    active = false;
    await finalizeAll();
    await connection.execAsync('COMMIT');
    return value;
  } catch (error) {
    active = false;
    await finalizeAll();
    try {
      await connection.execAsync('ROLLBACK');
    } catch {
      // Nothing left to roll back.
    }
    throw error;
  }
}

function slotFor(connection: SqlConnection): QueueSlot {
  return { transaction: (work) => runTransaction(connection, work) };
}

// Appends a job to the queue. It starts once every job begun before it has settled; its own
// failure settles it too, so a failing job never stalls the ones behind it.
let enqueue = jobLine();

// Begins a transaction now, in queue order; it runs after the open and after every transaction
// begun before it. Rejects with the statement's failure after rolling back.
export function beginTransaction<T>(work: TransactionWork<T>): Promise<T> {
  return enqueue(async () => {
    const { connection } = await connect();
    return runTransaction(connection, work);
  });
}

// Announces a user's open with its own log line, once per app run (again after a failed open).
// `onOpened` runs in the open's place in the queue, so its transactions come before any work the
// user begins after this call. It must use the slot: beginTransaction would wait behind itself.
export function openDatabaseUser(
  user: DatabaseUser,
  onOpened?: (slot: QueueSlot) => Promise<void>,
): void {
  if (users.has(user)) return;
  const { opened, failed, failureIsError } = ANNOUNCEMENTS[user];
  const done = enqueue(async () => {
    let connection: SqlConnection;
    try {
      ({ connection } = await connect());
    } catch (error) {
      if (failureIsError) logError(failed, { error });
      else log(failed, { error });
      return false;
    }
    log(opened);
    if (onOpened) await onOpened(slotFor(connection));
    return true;
  });
  users.set(user, done);
  done.then(
    (ok) => {
      if (!ok && users.get(user) === done) users.delete(user);
    },
    () => {
      if (users.get(user) === done) users.delete(user);
    },
  );
}

// The settings the open read back; waits for the open like any other work.
export function readDatabaseSettings(): Promise<DbResult<DatabaseSettings>> {
  return settle(
    enqueue(async () => (await connect()).settings),
    (error) => logError('Error reading the database settings:', { error }),
  );
}

// Settles once every job begun before this call has finished.
export function whenDatabaseIdle(): Promise<void> {
  return enqueue(async () => undefined);
}

// Tests start each case on a fresh file: await this, then clear the folder of database files.
export async function resetDatabaseForTests(): Promise<void> {
  await whenDatabaseIdle();
  opening = undefined;
  users.clear();
  enqueue = jobLine();
  upgradeFailure = undefined;
}
