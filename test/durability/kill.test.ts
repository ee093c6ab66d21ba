// The app killed outright while it writes: a child process saves and deletes reports through the
// app's database module (WAL, synchronous FULL, checked in src/db/database.test.ts) and is sent
// SIGKILL mid-stream. The file it leaves must be sound and hold every report whose save had
// completed, less only those whose delete had completed too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE_NAME, PENDING_REPORT_TABLES } from '@/db/tables';

const ROOT = path.resolve(__dirname, '../..');

interface Progress {
  dir: string;
  inserted: Set<number>;
  deleted: Set<number>;
}

/** Runs the writer until `inserts` saves have completed, then kills it. */
function runAndKill(inserts: number): Promise<Progress> {
  return new Promise((resolve, reject) => {
    // node itself, with tsx as its loader: the kill must reach the process that writes.
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/durability/writer.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TSX_TSCONFIG_PATH: 'test/durability/tsconfig.writer.json' },
    });
    const progress: Progress = { dir: '', inserted: new Set(), deleted: new Set() };
    // rowid -> report number, as the child last said; a deleted rowid may be used again.
    const byRowid = new Map<number, number>();
    let buffer = '';
    let killed = false;
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        const [word, first, second] = line.split(' ');
        if (word === 'dir') progress.dir = first ?? '';
        if (word === 'inserted') {
          byRowid.set(Number(first), Number(second));
          progress.inserted.add(Number(second));
        }
        if (word === 'deleted') progress.deleted.add(byRowid.get(Number(first)) ?? -1);
        if (!killed && progress.inserted.size >= inserts) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(progress);
      else reject(new Error(`the writer stopped by itself: ${errors}`));
    });
  });
}

describe('a kill while reports are written and deleted', () => {
  const table = PENDING_REPORT_TABLES.pitting.table;

  it.each([40, 400])(
    'leaves a sound file after %s completed saves',
    async (inserts) => {
      const { dir, inserted, deleted } = await runAndKill(inserts);
      const file = path.join(dir, DATABASE_FILE_NAME);
      try {
        const db = new Database(file);
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const present = new Set(
          (db.prepare(`SELECT number_of_pits AS n FROM ${table}`).all() as { n: number }[]).map(
            (row) => row.n,
          ),
        );
        db.close();
        // The writer keeps odd reports; an even one's delete may have been under way at the kill.
        const missing = [...inserted].filter((n) => n % 2 === 1 && !present.has(n));
        const revived = [...deleted].filter((n) => present.has(n));
        expect({ missing, revived }).toEqual({ missing: [], revived: [] });
        expect(inserted.size).toBeGreaterThanOrEqual(inserts);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
