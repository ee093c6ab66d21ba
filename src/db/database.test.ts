/*
 * Runs the database module against real SQLite files, first the open with its settings and
 * announcements, then the transaction queue. Work goes in through beginTransaction, while rawFile
 * reads or prepares the same file outside the queue. Where order matters, transactions are begun
 * without waiting for the earlier ones, because the queue itself has to keep them in order.
 */
import * as sqlitePort from '@/platform/sqlite';

import {
  beginTransaction,
  openDatabaseUser,
  readDatabaseSettings,
  whenDatabaseIdle,
  type DatabaseUser,
} from './database';
import { rawFile, freshDatabaseForEachTest } from './testing/freshDatabase';
import { valueOf } from './testing/results';

const watch = freshDatabaseForEachTest();

/**
 * A promise opened from outside, used to hold a transaction at a chosen point. The executor runs
 * at once, so open is assigned before the function returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * A timer fires only after the promise callbacks already waiting, so work that was free to start
 * will have had its chance by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The table name is put into the text because SQL cannot bind a name as a parameter. The count
 * takes its own place in the queue, so it sees whatever was begun before it.
 */
const count = (table: string) =>
  beginTransaction(async (tx) => {
    const rows = await tx.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    return rows[0]?.n;
  });

describe('opening the file', () => {
  it('puts the file in WAL mode with synchronous FULL', async () => {
    await expect(valueOf(readDatabaseSettings())).resolves.toEqual({
      journalMode: 'wal',
      synchronous: 2,
    });
    expect(rawFile().pragma('journal_mode', { simple: true })).toBe('wal');
    expect(rawFile().pragma('synchronous', { simple: true })).toBe(2);
  });

  it('where WAL is refused, keeps its rollback journal between transactions', async () => {
    // Kept before the spy replaces it; calling it through the module inside the mock would call
    // the mock again.
    const open = sqlitePort.openSqlConnection;
    jest.spyOn(sqlitePort, 'openSqlConnection').mockImplementation(async (name) => {
      const connection = await open(name);
      return {
        ...connection,
        // As the web build's storage answers: the mode stays the rollback journal's default.
        getAllAsync: <T>(sql: string, params: sqlitePort.SqlValue[]) =>
          connection.getAllAsync<T>(
            sql === 'PRAGMA journal_mode = WAL' ? 'PRAGMA journal_mode' : sql,
            params,
          ),
      };
    });
    // The WAL request becomes a plain read, which answers 'delete'. That answer makes the open ask
    // for PERSIST, and this request passes through unchanged, hence 'persist'.
    await expect(valueOf(readDatabaseSettings())).resolves.toEqual({
      journalMode: 'persist',
      synchronous: 2,
    });
    await expect(count('PendingReportSerial')).resolves.toBe(0);
  });

  it.each<[DatabaseUser, string]>([
    ['pendingStore', 'Database created successfully'],
    ['pendingReader', 'Database created successfully'],
    ['masterDownload', 'Database created successfully'],
    ['masterQueries', 'Database opened successfully'],
  ])('%s announces its open once', async (user, message) => {
    openDatabaseUser(user);
    // The second call finds the user already registered and returns, so only one line is logged.
    openDatabaseUser(user);
    // The line is written by a queued job, not by the call itself, so the queue must drain first.
    await whenDatabaseIdle();
    expect(watch.messages()).toEqual([message]);
  });

  it.each<[DatabaseUser, 'lines' | 'errors', string, string]>([
    ['pendingStore', 'lines', 'Error creating database', 'Database created successfully'],
    ['masterQueries', 'errors', 'Error opening database:', 'Database opened successfully'],
  ])(
    '%s reports a failed open, and the next use opens again',
    async (user, level, failed, opened) => {
      const failure = new Error('disk unavailable');
      // The announcement's open fails, and so does the retry by the work queued behind it.
      jest
        .spyOn(sqlitePort, 'openSqlConnection')
        .mockRejectedValueOnce(failure)
        .mockRejectedValueOnce(failure);

      openDatabaseUser(user);
      const queued = beginTransaction((tx) => tx.all('SELECT 1 AS one'));
      await expect(queued).rejects.toThrow('disk unavailable');
      // The level differs by user: masterQueries logs its failure as an error, pendingStore as an
      // ordinary line.
      expect(watch[level]()).toContainEqual([failed, { error: failure }]);
      expect(watch.messages()).not.toContain(opened);

      // The failed open removed the user from the register, so this call is not ignored. Both
      // planned rejections are used up, so the real open runs.
      openDatabaseUser(user);
      await expect(beginTransaction((tx) => tx.all('SELECT 1 AS one'))).resolves.toEqual([
        { one: 1 },
      ]);
      expect(watch.messages()).toContain(opened);
    },
  );
});

describe('the transaction queue', () => {
  beforeEach(() => {
    rawFile().exec('CREATE TABLE Items (id INTEGER PRIMARY KEY, name TEXT)');
  });

  it('runs transactions one at a time in the order they were begun', async () => {
    const slow = gate();
    const began = gate();
    const order: string[] = [];
    const first = beginTransaction(async (tx) => {
      order.push('first begins');
      began.open();
      await slow.opened;
      await tx.run('INSERT INTO Items (id, name) VALUES (?, ?)', [1, 'first']);
      order.push('first ends');
    });
    const second = beginTransaction(async (tx) => {
      order.push('second begins');
      return tx.all<{ name: string }>('SELECT name FROM Items');
    });

    await began.opened;
    // Gives the second transaction a chance to start too early; without this pause the check below
    // could pass merely because nothing had run yet.
    await nextTurn();
    expect(order).toEqual(['first begins']);
    slow.open();
    await first;
    // The row is visible because the first transaction committed before the second began.
    await expect(second).resolves.toEqual([{ name: 'first' }]);
    expect(order).toEqual(['first begins', 'first ends', 'second begins']);
  });

  it('lets work begun before the open finished wait for it', async () => {
    const inserted = beginTransaction((tx) =>
      tx.run('INSERT INTO Items (id, name) VALUES (?, ?)', [1, 'early']),
    );
    const read = beginTransaction((tx) => tx.all('SELECT name FROM Items'));
    await expect(inserted).resolves.toMatchObject({ changes: 1, lastInsertRowId: 1 });
    await expect(read).resolves.toEqual([{ name: 'early' }]);
  });

  it('keeps a drop begun without waiting before a later create and count', async () => {
    rawFile().exec("INSERT INTO Items (id, name) VALUES (1, 'old'), (2, 'old')");
    // Deliberately not awaited. If the create ran first it would do nothing, since the table
    // exists, and the count would then fail on a dropped table.
    void beginTransaction((tx) => tx.run('DROP TABLE IF EXISTS Items'));
    void beginTransaction((tx) =>
      tx.run('CREATE TABLE IF NOT EXISTS Items (id INTEGER PRIMARY KEY, name TEXT)'),
    );
    await expect(count('Items')).resolves.toBe(0);
  });

  it('rolls a failing transaction back whole and goes on with the next', async () => {
    // The first insert succeeds and the second fails, so row 1 shows whether the rollback covers
    // the earlier statement as well. The next transaction is queued before this failure is known.
    const failing = beginTransaction(async (tx) => {
      await tx.run('INSERT INTO Items (id, name) VALUES (?, ?)', [1, 'undone']);
      await tx.run('INSERT INTO Missing (id) VALUES (?)', [1]);
    });
    const next = beginTransaction((tx) =>
      tx.run('INSERT INTO Items (id, name) VALUES (?, ?)', [2, 'kept']),
    );

    await expect(failing).rejects.toHaveProperty('message', 'no such table: Missing');
    await expect(next).resolves.toMatchObject({ changes: 1 });
    expect(rawFile().prepare('SELECT id, name FROM Items').all()).toEqual([
      { id: 2, name: 'kept' },
    ]);
    expect(rawFile().inTransaction).toBe(false);
  });

  it('lets one statement of a batch fail alone inside a savepoint', async () => {
    const outcomes = await beginTransaction(async (tx) => {
      const results: string[] = [];
      // The second entry reuses id 1 and breaks the primary key.
      for (const [id, name] of [
        [1, 'first'],
        [1, 'duplicate'],
        [2, 'second'],
      ] as const) {
        // The error must be caught inside the work. The savepoint undoes its own insert and throws
        // again; if that error left the work, the whole transaction would be rolled back and
        // 'first' lost.
        try {
          await tx.savepoint(() =>
            tx.run('INSERT INTO Items (id, name) VALUES (?, ?)', [id, name]),
          );
          results.push(`${name} stored`);
        } catch {
          results.push(`${name} refused`);
        }
      }
      return results;
    });

    expect(outcomes).toEqual(['first stored', 'duplicate refused', 'second stored']);
    expect(rawFile().prepare('SELECT id, name FROM Items ORDER BY id').all()).toEqual([
      { id: 1, name: 'first' },
      { id: 2, name: 'second' },
    ]);
  });

  it('refuses a statement left running after its transaction ended', async () => {
    let leaked: Promise<unknown> | undefined;
    await beginTransaction(async (tx) => {
      // The work returns without awaiting this promise. The transaction is marked as ended as soon
      // as the work resolves, before the timer fires, so the late insert is refused without
      // reaching the connection.
      leaked = nextTurn().then(() =>
        tx.run('INSERT INTO Items (id, name) VALUES (?, ?)', [1, 'late']),
      );
    });
    await expect(leaked).rejects.toThrow('The transaction has already ended');
    // Without that refusal the insert could run outside any transaction and be stored on its own.
    expect(rawFile().prepare('SELECT COUNT(*) AS n FROM Items').get()).toEqual({ n: 0 });
  });
});
