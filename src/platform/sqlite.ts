export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

// A statement compiled once and run again with other values: one message to the engine a run
// instead of three (prepare, run, finalize).
export interface SqlStatement {
  runAsync(params: SqlValue[]): Promise<SqlRunResult>;
  finalizeAsync(): Promise<void>;
}

// The small port the database layer needs; tests put better-sqlite3 behind the same shape.
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  prepareAsync(sql: string): Promise<SqlStatement>;
  // False once the engine has ended the transaction on its own (a full disk, an I/O error).
  isInTransactionAsync(): Promise<boolean>;
}

// Only the asynchronous API: the synchronous one truncates large results on web. The engine (on
// the web a worker and its wasm) is loaded with the first open, not with the first screen.
export async function openSqlConnection(fileName: string): Promise<SqlConnection> {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(fileName);
  return {
    execAsync: (source) => db.execAsync(source),
    runAsync: async (sql, params) => {
      const r = await db.runAsync(sql, params);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    getAllAsync: <T>(sql: string, params: SqlValue[]) => db.getAllAsync<T>(sql, params),
    prepareAsync: async (sql) => {
      const statement = await db.prepareAsync(sql);
      return {
        runAsync: async (params) => {
          const r = await statement.executeAsync(params);
          return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
        },
        finalizeAsync: () => statement.finalizeAsync(),
      };
    },
    isInTransactionAsync: () => db.isInTransactionAsync(),
  };
}
