// What a unit of work sees of the file while its transaction runs.
import type { SqlRunResult, SqlValue } from '@/platform/sqlite';

// A statement compiled once for many runs inside one transaction; finalized when it ends.
export interface PreparedRun {
  run(params: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface Transaction {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  prepare(sql: string): Promise<PreparedRun>;
  // False once the transaction has ended, on its own or because the engine ended it.
  isOpen(): boolean;
  // Runs `work` so that its failure undoes only its own statements and the transaction goes on
  // (one bad row of a batch). The failure is passed on for the caller to log.
  savepoint<T>(work: () => Promise<T>): Promise<T>;
}

// "SELECT name FROM sqlite_master ..." for one table name, bound; true when the table exists.
export async function tableExistsIn(tx: Transaction, table: string): Promise<boolean> {
  const rows = await tx.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type='table' AND name=?",
    [table],
  );
  return rows.length > 0;
}
