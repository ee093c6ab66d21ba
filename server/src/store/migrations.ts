// The file's schema version (PRAGMA user_version) and the ordered steps that bring a file of any
// earlier version up to date. Each step and its new version number commit together: a step that
// fails leaves the file as it was, and the open fails with it.
//
// Version 0 is every file made before versions existed. Those files added columns as they found
// them missing, so a version 0 file may already hold what steps 2 and 3 add; those steps look.
import type Database from 'better-sqlite3';

export interface MigrationStep {
  /** Said in the failure when the step does not go through. */
  readonly name: string;
  run(db: Database.Database): void;
}

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return columns.some((c) => c.name === column);
}

function addColumnIfMissing(
  db: Database.Database,
  table: string,
  column: string,
  type: string,
): void {
  if (!hasColumn(db, table, column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

// The tables as the first data folders had them.
const FIRST_TABLES: MigrationStep = {
  name: 'first tables',
  run(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS officers (
  incharge_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  incharge_name TEXT NOT NULL,
  incharge_mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  incharge_id INTEGER NOT NULL REFERENCES officers (incharge_id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS page_tokens (
  token_digest TEXT PRIMARY KEY,
  page TEXT NOT NULL,
  incharge_id INTEGER NOT NULL REFERENCES officers (incharge_id),
  year_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lands (
  land_id INTEGER PRIMARY KEY,
  incharge_id INTEGER NOT NULL REFERENCES officers (incharge_id),
  year_id INTEGER NOT NULL,
  land_type_id INTEGER NOT NULL,
  owner_name TEXT NOT NULL,
  planting_year INTEGER NOT NULL,
  land_address_line1 TEXT NOT NULL,
  land_address_line2 TEXT NOT NULL,
  land_village_name TEXT NOT NULL,
  land_taluk_name TEXT NOT NULL,
  land_district_name TEXT NOT NULL,
  entered_at TEXT
);
CREATE INDEX IF NOT EXISTS lands_of_officer_year ON lands (incharge_id, year_id, land_id);
CREATE TABLE IF NOT EXISTS land_forms (
  token_digest TEXT PRIMARY KEY,
  incharge_id INTEGER NOT NULL REFERENCES officers (incharge_id),
  year_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  land_id INTEGER REFERENCES lands (land_id)
);
CREATE TABLE IF NOT EXISTS species (
  species_id INTEGER PRIMARY KEY,
  species_name TEXT NOT NULL,
  species_name_tamil TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bag_types (bag_type_id INTEGER PRIMARY KEY, bag_type TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS reports (
  report_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  incharge_id INTEGER NOT NULL REFERENCES officers (incharge_id),
  land_id INTEGER NOT NULL,
  year_id INTEGER,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_of_officer_year ON reports (incharge_id, year_id);
CREATE TABLE IF NOT EXISTS report_fields (
  report_id INTEGER NOT NULL REFERENCES reports (report_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (report_id, position)
);
CREATE TABLE IF NOT EXISTS report_photos (
  report_id INTEGER NOT NULL REFERENCES reports (report_id),
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (report_id, position)
);
`);
  },
};

// A session lapses a term after its last use; one from before counts as used when made.
const SESSION_LAST_USE: MigrationStep = {
  name: 'session last use',
  run(db) {
    addColumnIfMissing(db, 'sessions', 'last_used_at', 'TEXT');
    db.exec('UPDATE sessions SET last_used_at = created_at WHERE last_used_at IS NULL');
  },
};

// One officer's report is stored once: a second post of the same content finds the first.
const REPORT_CONTENT_DIGEST: MigrationStep = {
  name: 'report content digest',
  run(db) {
    addColumnIfMissing(db, 'reports', 'content_digest', 'TEXT');
    db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS reports_by_content ON reports (incharge_id, content_digest)',
    );
  },
};

/** In order; step i brings a file from version i to version i + 1. Only ever appended to. */
export const MIGRATIONS: readonly MigrationStep[] = [
  FIRST_TABLES,
  SESSION_LAST_USE,
  REPORT_CONTENT_DIGEST,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** A step that did not go through; the file stays at `version`. */
export class SchemaUpgradeError extends Error {
  constructor(
    readonly version: number,
    readonly step: string,
    readonly failure: unknown,
  ) {
    super(
      `The server's data file could not be brought from version ${version} (step "${step}"): ${
        failure instanceof Error ? failure.message : String(failure)
      }`,
    );
    this.name = 'SchemaUpgradeError';
  }
}

export function readSchemaVersion(db: Database.Database): number {
  return Number(db.pragma('user_version', { simple: true }) ?? 0);
}

/**
 * Runs every step the file has not had yet, each in a transaction of its own with its version
 * number. A file of a later version than these steps know is left alone. Fails with a
 * SchemaUpgradeError at the first step that fails.
 */
export function migrate(
  db: Database.Database,
  steps: readonly MigrationStep[] = MIGRATIONS,
): number {
  let version = readSchemaVersion(db);
  while (version < steps.length) {
    const step = steps[version]!;
    const next = version + 1;
    try {
      db.transaction(() => {
        step.run(db);
        // Bound values are not allowed here; `next` is our own whole number.
        db.pragma(`user_version = ${next}`);
      })();
    } catch (error) {
      throw new SchemaUpgradeError(version, step.name, error);
    }
    version = next;
  }
  return version;
}
