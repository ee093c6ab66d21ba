// The app's SQLite port for benchmarks: better-sqlite3 as in the tests, with a probe that hears
// each BEGIN, to tell the work before a download's store from the store itself.
import type { SqlConnection } from '../../src/platform/sqlite';
import { openSqlConnection as openNode } from '../../test/sqliteNode';

export type {
  SqlConnection,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../src/platform/sqlite';

let probe: (() => void) | undefined;

export function setBeginProbe(listener?: () => void): void {
  probe = listener;
}

export async function openSqlConnection(fileName: string): Promise<SqlConnection> {
  const connection = await openNode(fileName);
  return {
    ...connection,
    execAsync: (source) => {
      if (source === 'BEGIN') probe?.();
      return connection.execAsync(source);
    },
  };
}
