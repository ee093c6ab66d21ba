// better-sqlite3 behind the same port as expo-sqlite, so db/ and screens run on real SQLite in tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlConnection, SqlValue } from '@/platform/sqlite';

let directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-db-'));
const open = new Map<string, Database.Database>();

export function databaseDirectory(): string {
  return directory;
}

// A fresh folder, as on a new install; existing handles are closed.
export function resetDatabaseDirectory(): void {
  for (const db of open.values()) db.close();
  open.clear();
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-db-'));
}

export function rawDatabase(fileName: string): Database.Database {
  let db = open.get(fileName);
  if (!db) {
    db = new Database(path.join(directory, fileName));
    open.set(fileName, db);
  }
  return db;
}

// expo-sqlite binds a whole number as an INTEGER (web and native alike); better-sqlite3 would bind
// it as a REAL, which a TEXT column keeps as "3.0".
function bindLikeExpo(params: SqlValue[]): (SqlValue | bigint)[] {
  return params.map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
}

// The native addon keeps the error class of the first test file that loaded it in this worker;
// in later files that class is not this file's Error. Hand on an Error of this realm, as
// expo-sqlite would.
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

function inOwnRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ownError(error);
  }
}

export async function openSqlConnection(fileName: string): Promise<SqlConnection> {
  const db = rawDatabase(fileName);
  return {
    execAsync: async (source) => {
      inOwnRealm(() => db.exec(source));
    },
    runAsync: async (sql: string, params: SqlValue[]) => {
      const r = inOwnRealm(() => db.prepare(sql).run(...bindLikeExpo(params)));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    getAllAsync: async <T>(sql: string, params: SqlValue[]) =>
      inOwnRealm(() => {
        const stmt = db.prepare(sql);
        if (!stmt.reader) {
          stmt.run(...bindLikeExpo(params));
          return [] as T[];
        }
        return stmt.all(...bindLikeExpo(params)) as T[];
      }),
    prepareAsync: async (sql: string) => {
      const stmt = inOwnRealm(() => db.prepare(sql));
      return {
        runAsync: async (params: SqlValue[]) => {
          const r = inOwnRealm(() => stmt.run(...bindLikeExpo(params)));
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
        },
        finalizeAsync: async () => undefined,
      };
    },
    isInTransactionAsync: async () => db.inTransaction,
  };
}
