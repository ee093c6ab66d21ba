// The data file's versions: a folder written before versions existed opens and is brought up to
// date, and a step that fails leaves the file as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { tokenDigest } from '../src/secrets';
import {
  migrate,
  MIGRATIONS,
  readSchemaVersion,
  SCHEMA_VERSION,
  SchemaUpgradeError,
  type MigrationStep,
} from '../src/store/migrations';
import { post, reportFields, startTestServer, writeFirstTables } from './helpers';

// Written by the server before versions existed (its columns added on the fly, user_version 0),
// with the demo password FAKE_PASSWORD, one pitting report of officer1 as reportFields makes it,
// and one session of officer1 whose token is SESSION_TOKEN, all at FIXTURE_TIME.
const FIXTURE = path.join(__dirname, 'fixtures', 'unversioned');
const FIXTURE_TIME = Date.parse('2026-12-20T08:00:00.000Z');
const SESSION_TOKEN = 'fake-session-made-before-versions';
const OFFICER1 = 101;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-versions-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const dbFile = (): string => path.join(dataDir, 'server.db');

function copyFixture(): void {
  fs.cpSync(path.join(FIXTURE, 'photos'), path.join(dataDir, 'photos'), { recursive: true });
  fs.writeFileSync(dbFile(), zlib.gunzipSync(fs.readFileSync(path.join(FIXTURE, 'server.db.gz'))));
}

// The two tables as the very first folders had them, with a session of officer1 and no report.
function firstMadeFolder(): void {
  writeFirstTables(dataDir);
  const db = new Database(dbFile());
  db.prepare('INSERT INTO sessions (token_digest, incharge_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(SESSION_TOKEN),
    OFFICER1,
    new Date(FIXTURE_TIME).toISOString(),
  );
  db.close();
}

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

describe('a data folder from before versions', () => {
  it.each([
    ['written by the server as it was', copyFixture],
    ['made with the first tables only', firstMadeFolder],
  ])('%s opens, keeps its sessions and reports, and stores a report once', async (_, make) => {
    make();
    expect(new Database(dbFile()).pragma('user_version', { simple: true })).toBe(0);

    // A day after the folder was written: its session has not lapsed.
    const server = await startTestServer({ dataDir, now: () => FIXTURE_TIME + 86_400_000 });
    try {
      expect((await post(server, 'get_species_list', { token: SESSION_TOKEN })).status).toBe(200);
      const fields = reportFields('pitting');
      const first = await post(server, 'add_pitting_report', { token: SESSION_TOKEN, fields });
      const again = await post(server, 'add_pitting_report', { token: SESSION_TOKEN, fields });
      expect(first.json).toMatchObject({ status: true, report_id: 1 });
      expect(again.json).toEqual(first.json);
      expect(server.reports()).toHaveLength(1);
      expect(server.reports()[0]!.photos[0]!.file).toBe('photos/1-1.jpg');
      await server.login('officer1');
    } finally {
      await server.close();
    }

    const db = new Database(dbFile(), { readonly: true });
    try {
      expect(readSchemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(columnsOf(db, 'sessions')).toContain('last_used_at');
      expect(columnsOf(db, 'reports')).toContain('content_digest');
    } finally {
      db.close();
    }
  });
});

describe('a step that fails', () => {
  const failing = (name: string, run: MigrationStep['run']): MigrationStep => ({ name, run });

  it.each([
    failing('throws after its changes', (db) => {
      db.exec('ALTER TABLE sessions ADD COLUMN note TEXT; DELETE FROM sessions; DROP TABLE meta');
      throw new Error('stopped on purpose');
    }),
    failing('has a statement the file refuses', (db) => {
      db.exec('DELETE FROM report_fields; ALTER TABLE nowhere ADD COLUMN note TEXT');
    }),
  ])('leaves every byte of the file as it was when it $name', (step) => {
    copyFixture();
    const before = fs.readFileSync(dbFile());
    const db = new Database(dbFile());
    let failure: unknown;
    try {
      migrate(db, [step, ...MIGRATIONS]);
    } catch (error) {
      failure = error;
    } finally {
      db.close();
    }
    expect(failure).toBeInstanceOf(SchemaUpgradeError);
    expect(failure).toMatchObject({ version: 0, step: step.name });
    expect(fs.readFileSync(dbFile()).equals(before)).toBe(true);
  });

  it('keeps the steps before it, and the open fails until it goes through', () => {
    copyFixture();
    const db = new Database(dbFile());
    try {
      const broken = failing('broken', () => {
        throw new Error('stopped on purpose');
      });
      expect(() => migrate(db, [...MIGRATIONS.slice(0, 2), broken])).toThrow(
        /from version 2 \(step "broken"\): stopped on purpose/,
      );
      expect(readSchemaVersion(db)).toBe(2);
      expect(migrate(db)).toBe(SCHEMA_VERSION);
    } finally {
      db.close();
    }
  });
});
