// The file's schema version (PRAGMA user_version) and the ordered steps that bring a file of any
// earlier version up to date. Every table of our own is created and changed here, never on a
// read. Each step and its new version number commit together: a step that fails leaves the file
// exactly as it was, at the version before, and the open fails with it.
//
// Version 0 is every file made before versions existed: the first app's (its three report tables
// and the master tables only) and ours before this (our own tables, no version). The report and
// master tables keep the CREATE texts of the first app and are made where that app made them.
import {
  LAND_LIST_FRESH_TABLE_NAME,
  PENDING_REPORT_SERIAL_TABLE_COLUMNS,
  PENDING_REPORT_SERIAL_TABLE_NAME,
  PENDING_REPORT_STATE_TABLE_COLUMNS,
  PENDING_REPORT_STATE_TABLE_NAME,
  PENDING_REPORT_TABLES,
  PENDING_TABLE_CREATION_ORDER,
  REPORT_DRAFT_TABLE_COLUMNS,
  REPORT_DRAFT_TABLE_NAME,
  SET_ASIDE_DRAFT_TABLE_COLUMNS,
  SET_ASIDE_DRAFT_TABLE_NAME,
  SET_ASIDE_REPORT_TABLE_COLUMNS,
  SET_ASIDE_REPORT_TABLE_NAME,
} from './tables';
import { tableExistsIn, type Transaction } from './transaction';

export interface MigrationStep {
  /** Said in the log and in the failure when the step does not go through. */
  readonly name: string;
  run(tx: Transaction): Promise<void>;
}

const SERIALS = PENDING_REPORT_SERIAL_TABLE_NAME;

// Step 1 gathers what older files did on every operation: create our tables when missing, give a
// serial to every waiting report stored before serials existed (in stored order), drop serials
// whose report is gone, and drop a fresh land list an engine left behind mid-download.
const OWN_TABLES: MigrationStep = {
  name: 'tables of our own',
  async run(tx) {
    await tx.run(`CREATE TABLE IF NOT EXISTS ${SERIALS} (${PENDING_REPORT_SERIAL_TABLE_COLUMNS})`);
    await tx.run(
      `CREATE TABLE IF NOT EXISTS ${SET_ASIDE_REPORT_TABLE_NAME} (${SET_ASIDE_REPORT_TABLE_COLUMNS})`,
    );
    await tx.run(
      `CREATE TABLE IF NOT EXISTS ${REPORT_DRAFT_TABLE_NAME} (${REPORT_DRAFT_TABLE_COLUMNS})`,
    );
    await tx.run(
      `CREATE TABLE IF NOT EXISTS ${SET_ASIDE_DRAFT_TABLE_NAME} (${SET_ASIDE_DRAFT_TABLE_COLUMNS})`,
    );
    await tx.run(`DROP TABLE IF EXISTS ${LAND_LIST_FRESH_TABLE_NAME}`);
    for (const kind of PENDING_TABLE_CREATION_ORDER) {
      const { table } = PENDING_REPORT_TABLES[kind];
      if (!(await tableExistsIn(tx, table))) {
        await tx.run(`DELETE FROM ${SERIALS} WHERE report_table = ?`, [table]);
        continue;
      }
      await tx.run(
        `DELETE FROM ${SERIALS} WHERE report_table = ? AND report_rowid NOT IN (SELECT rowid FROM ${table})`,
        [table],
      );
      await tx.run(
        `INSERT INTO ${SERIALS} (report_table, report_rowid) SELECT ?, rowid FROM ${table} WHERE rowid NOT IN (SELECT report_rowid FROM ${SERIALS} WHERE report_table = ?) ORDER BY rowid`,
        [table, table],
      );
    }
  },
};

const REPORT_STATES: MigrationStep = {
  name: 'report states',
  async run(tx) {
    await tx.run(
      `CREATE TABLE ${PENDING_REPORT_STATE_TABLE_NAME} (${PENDING_REPORT_STATE_TABLE_COLUMNS})`,
    );
  },
};

/** In order; step i brings a file from version i to version i + 1. Only ever appended to. */
export const MIGRATIONS: readonly MigrationStep[] = [OWN_TABLES, REPORT_STATES];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** A step that did not go through; the file stays at `version`. */
export class SchemaUpgradeError extends Error {
  constructor(
    readonly version: number,
    readonly step: string,
    readonly failure: unknown,
  ) {
    super(
      `The file could not be brought from version ${version} (step "${step}"): ${
        failure instanceof Error ? failure.message : String(failure)
      }`,
    );
    this.name = 'SchemaUpgradeError';
  }
}

export async function readSchemaVersion(tx: Transaction): Promise<number> {
  const rows = await tx.all<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Runs every step the file has not had yet, each in a transaction of its own begun through
 * `transaction`. A file of a later version than these steps know is left alone. Fails with a
 * SchemaUpgradeError at the first step that fails.
 */
export async function migrate(
  transaction: <T>(work: (tx: Transaction) => Promise<T>) => Promise<T>,
  steps: readonly MigrationStep[] = MIGRATIONS,
): Promise<number> {
  let version = await transaction(readSchemaVersion);
  while (version < steps.length) {
    const step = steps[version]!;
    const next = version + 1;
    try {
      await transaction(async (tx) => {
        await step.run(tx);
        // Bound values are not allowed here; `next` is our own whole number.
        await tx.run(`PRAGMA user_version = ${next}`);
      });
    } catch (error) {
      throw new SchemaUpgradeError(version, step.name, error);
    }
    version = next;
  }
  return version;
}
