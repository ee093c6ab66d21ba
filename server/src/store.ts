// The server's own SQLite file: officers, lands, species, bag types, sessions, page tokens and the
// reports received. Every value is bound; statements are fixed text.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { EndpointName, ReportKind } from './contract';
import { hashPassword, newToken, tokenDigest, verifyPassword } from './secrets';
import { DEFAULT_PAGE_TOKEN_TTL_SECONDS, DEFAULT_SESSION_TTL_SECONDS } from './settings';
import {
  DEMO_BAG_TYPES,
  DEMO_OFFICERS,
  DEMO_SPECIES,
  demoLands,
  type BagTypeRow,
  type LandRow,
  type SpeciesRow,
} from './seed';

/**
 * Runs on each open, so every statement is guarded by IF NOT EXISTS and leaves existing tables
 * alone. A column added here does not reach an existing file; it must also be listed in
 * ADDED_COLUMNS. reports.land_id has no foreign key, unlike the officer ids, so a report can be
 * stored for a land that has no row here. The index lands_of_officer_year follows the filter and
 * the sort order of landsOf.
 */
const SCHEMA = `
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
  created_at TEXT NOT NULL,
  last_used_at TEXT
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
  received_at TEXT NOT NULL,
  content_digest TEXT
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
`;

// Columns added since the first data folders were made; an older file gains them at open.
const ADDED_COLUMNS: readonly (readonly [table: string, column: string, type: string])[] = [
  ['sessions', 'last_used_at', 'TEXT'],
  ['reports', 'content_digest', 'TEXT'],
];

// One officer's report is stored once: a second post of the same content finds the first.
const AFTER_COLUMNS = `
UPDATE sessions SET last_used_at = created_at WHERE last_used_at IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS reports_by_content ON reports (incharge_id, content_digest);
`;

/**
 * Part of the file names stored in report_photos and report_fields as well as the folder on disk,
 * so changing it would leave existing rows pointing at the old folder.
 */
export const PHOTO_FOLDER = 'photos';

/**
 * Mirrors OFFICER_COLUMNS, so query rows can be cast to it directly; the password hash is kept out
 * on purpose of type and list alike.
 */
export interface Officer {
  incharge_id: number;
  username: string;
  incharge_name: string;
  incharge_mobile: string;
}

/**
 * The officer and year are left out because the caller of landsOf has just supplied both.
 */
export type LandListItem = Omit<LandRow, 'incharge_id' | 'year_id'>;

/** Where a land belongs: the officer and year it is assigned to. */
export interface LandOwner {
  incharge_id: number;
  year_id: number;
}

export interface PageGrant {
  officer: Officer;
  yearId: number;
}

/**
 * The JPEG is written to disk byte for byte, and width and height are stored as given; addReport
 * does not measure the image itself.
 */
export interface Photo {
  jpeg: Buffer;
  width: number;
  height: number;
}

export interface NewReport {
  kind: ReportKind;
  endpoint: EndpointName;
  officerId: number;
  landId: number;
  yearId: number;
  /** Digest of the kind and every field as sent, photos included. */
  digest: string;
  /** Every field as received, in order; photo fields are replaced by their stored file. */
  fields: readonly (readonly [string, string])[];
  /** Position of each photo among `fields`, with its content. */
  photos: readonly { fieldIndex: number; photo: Photo }[];
}

export interface StoredPhoto {
  /** Relative to the data folder, e.g. "photos/12-1.jpg". */
  file: string;
  width: number;
  height: number;
  /**
   * Length of the JPEG file itself, not of the Base64 text it may have arrived as.
   */
  bytes: number;
}

export interface ReceivedReport {
  reportId: number;
  kind: ReportKind;
  endpoint: EndpointName;
  officerId: number;
  username: string;
  landId: number;
  /**
   * The column allows null, so readers must handle it even though addReport takes a number.
   */
  yearId: number | null;
  receivedAt: string;
  /** Every field in the order received; an "image_string[]" value is its stored photo file. */
  fields: [string, string][];
  photos: StoredPhoto[];
}

export interface HistoryRow {
  report_id: number;
  kind: ReportKind;
  land_id: number;
  /**
   * Null when the land id matches no land of this officer; the report is listed all the same.
   */
  owner_name: string | null;
  /**
   * The text of the report's first field named "date", exactly as stored, or null when it has
   * none; `time` is found the same way.
   */
  date: string | null;
  time: string | null;
  photo_count: number;
  received_at: string;
}

/**
 * Carries neither a land id nor a planting year: addLand picks the next id and uses the form's
 * year as the planting year.
 */
export interface NewLand {
  land_type_id: number;
  owner_name: string;
  land_address_line1: string;
  land_address_line2: string;
  land_village_name: string;
  land_taluk_name: string;
  land_district_name: string;
}

/**
 * Spliced into SQL text, which works because it is a constant. The order matters in seed, where
 * the values passed to the INSERT follow it one by one.
 */
const OFFICER_COLUMNS = 'incharge_id, username, incharge_name, incharge_mobile';

export interface StoreOptions {
  sessionTtlSeconds: number;
  /**
   * Also limits land entry forms, which grantLandForm and addLandOnce measure with this same
   * lifetime.
   */
  pageTokenTtlSeconds: number;
  /** The clock, in milliseconds; tests move it instead of waiting. */
  now: () => number;
}

/**
 * Used whole when open gets no options. Nothing is merged in, so a caller that passes its own
 * object must fill in all three values.
 */
const DEFAULT_STORE_OPTIONS: StoreOptions = {
  sessionTtlSeconds: DEFAULT_SESSION_TTL_SECONDS,
  pageTokenTtlSeconds: DEFAULT_PAGE_TOKEN_TTL_SECONDS,
  now: Date.now,
};

export interface StoredReport {
  reportId: number;
  /** False when the same report of this officer was stored before, and nothing was added. */
  added: boolean;
}

/**
 * Database calls here are synchronous, so a transaction runs from start to end without other code
 * of this process coming in between. Only password hashing and checking are awaited, and they must
 * stay outside transactions, because better-sqlite3 does not accept an async transaction function.
 * Instances come from open, since the constructor alone leaves a new file without its demo rows.
 */
export class Store {
  readonly db: Database.Database;
  readonly dataDir: string;

  private readonly options: StoreOptions;

  /**
   * The order is fixed: folder, database, tables, added columns, then the statements that rely on
   * those columns.
   */
  private constructor(dataDir: string, options: StoreOptions) {
    this.dataDir = dataDir;
    this.options = options;
    // Creates the data folder along with the photo folder, and does nothing when both exist. It
    // has to come first, because SQLite creates a missing file but not a missing folder.
    fs.mkdirSync(path.join(dataDir, PHOTO_FOLDER), { recursive: true });
    this.db = new Database(path.join(dataDir, 'server.db'));
    this.db.pragma('journal_mode = WAL');
    // SQLite holds this setting per connection and does not store it in the file, so it is set on
    // each open. With it, a session or land for an unknown officer id is refused.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    for (const [table, column, type] of ADDED_COLUMNS) {
      const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error. A new file
      // already has these columns from SCHEMA, so nothing is altered there.
      if (!columns.some((c) => c.name === column)) {
        this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
    }
    // Must follow the loop, as both statements name added columns. A session left with a null
    // last_used_at would match neither the live test nor the sweep, because comparisons with null
    // are not true. Older reports with a null digest do not clash in the unique index, since
    // SQLite treats nulls as distinct.
    this.db.exec(AFTER_COLUMNS);
  }

  /** Opens (or creates and seeds) the data folder and makes the demo password the current one. */
  static async open(
    dataDir: string,
    demoPassword: string,
    options: StoreOptions = DEFAULT_STORE_OPTIONS,
  ): Promise<Store> {
    const store = new Store(dataDir, options);
    try {
      // The "seeded" row is written in the same transaction as the demo rows, so finding it means
      // that seeding finished. After an interrupted first start it is absent and seeding runs
      // again.
      if (!store.db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded')) {
        await store.seed(demoPassword);
      } else {
        await store.refreshDemoPasswords(demoPassword);
      }
    } catch (error) {
      // The caller never receives this store when seeding fails, so the database file has to be
      // released here.
      store.close();
      throw error;
    }
    return store;
  }

  close(): void {
    // The check makes a repeated call harmless.
    if (this.db.open) this.db.close();
  }

  private async seed(demoPassword: string): Promise<void> {
    // Hashing is asynchronous and so is finished before the transaction opens. Promise.all keeps
    // the order, so hashes[i] belongs to DEMO_OFFICERS[i].
    const hashes = await Promise.all(DEMO_OFFICERS.map(() => hashPassword(demoPassword)));
    const lands = demoLands();
    const insertOfficer = this.db.prepare(
      `INSERT INTO officers (${OFFICER_COLUMNS}, password_hash) VALUES (?, ?, ?, ?, ?)`,
    );
    // entered_at is not set, so a seeded land keeps null there, while addLand stamps the lands
    // entered later.
    const insertLand = this.db.prepare(
      `INSERT INTO lands (land_id, incharge_id, year_id, land_type_id, owner_name, planting_year,
         land_address_line1, land_address_line2, land_village_name, land_taluk_name, land_district_name)
       VALUES (@land_id, @incharge_id, @year_id, @land_type_id, @owner_name, @planting_year,
         @land_address_line1, @land_address_line2, @land_village_name, @land_taluk_name, @land_district_name)`,
    );
    const insertSpecies = this.db.prepare(
      'INSERT INTO species (species_id, species_name, species_name_tamil) VALUES (@species_id, @species_name, @species_name_tamil)',
    );
    const insertBagType = this.db.prepare(
      'INSERT INTO bag_types (bag_type_id, bag_type) VALUES (@bag_type_id, @bag_type)',
    );
    // Officers go in before lands because each land refers to its officer. Any failure undoes the
    // whole seed, including the marker row.
    this.db.transaction(() => {
      DEMO_OFFICERS.forEach((o, i) =>
        insertOfficer.run(o.incharge_id, o.username, o.incharge_name, o.incharge_mobile, hashes[i]),
      );
      for (const land of lands) insertLand.run(land);
      for (const species of DEMO_SPECIES) insertSpecies.run(species);
      for (const bagType of DEMO_BAG_TYPES) insertBagType.run(bagType);
      this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', this.stamp());
    })();
  }

  /**
   * Touches the officers in DEMO_OFFICERS and skips any that no longer have a row. Each update
   * stands alone, so after an interruption the next open completes the rest.
   */
  private async refreshDemoPasswords(demoPassword: string): Promise<void> {
    const read = this.db.prepare('SELECT password_hash FROM officers WHERE username = ?');
    const write = this.db.prepare('UPDATE officers SET password_hash = ? WHERE username = ?');
    for (const officer of DEMO_OFFICERS) {
      const row = read.get(officer.username) as { password_hash: string } | undefined;
      // Verifying first leaves the stored hash as it is when the demo password has not changed.
      if (row && !(await verifyPassword(demoPassword, row.password_hash))) {
        write.run(await hashPassword(demoPassword), officer.username);
      }
    }
  }

  /** The officer when the user name and password match; undefined otherwise. */
  async checkSignIn(username: string, secret: string): Promise<Officer | undefined> {
    const row = this.db
      .prepare(`SELECT ${OFFICER_COLUMNS}, password_hash FROM officers WHERE username = ?`)
      .get(username) as (Officer & { password_hash: string }) | undefined;
    // Awaited before the row is tested, so an unknown user name goes through verifyPassword too,
    // with an undefined hash. Unknown name and wrong password give the caller the same undefined.
    const matches = await verifyPassword(secret, row?.password_hash);
    if (!row || !matches) return undefined;
    // Takes the hash off the row so that it does not travel on with the officer.
    const { password_hash: _unused, ...officer } = row;
    return officer;
  }

  /**
   * ISO text in UTC has a fixed width, so comparing two stamps as text, as the SQL does with < and
   * >=, compares their times. Every stored time must keep this form.
   */
  private stamp(offsetMs = 0): string {
    return new Date(this.options.now() + offsetMs).toISOString();
  }

  /** A token of this lifetime last stamped before this time has lapsed. */
  private lapsedBefore(ttlSeconds: number): string {
    // With a lifetime of 3600 seconds at 12:00:00.000 this gives 11:00:00.000. Look-ups accept a
    // stamp equal to the limit (>=) and sweeps delete strictly older ones (<), so a sweep cannot
    // remove a token that a look-up would still accept.
    return this.stamp(-ttlSeconds * 1000);
  }

  /** A new session of the officer; only its digest is kept, the token goes to the caller. */
  openSession(officerId: number): string {
    const token = newToken();
    // Read once, so that created_at and last_used_at of a new session are equal.
    const now = this.stamp();
    this.db.transaction(() => {
      // Lapsed sessions are swept here, so the table holds only live ones and the recent past.
      this.db
        .prepare('DELETE FROM sessions WHERE last_used_at < ?')
        .run(this.lapsedBefore(this.options.sessionTtlSeconds));
      this.db
        .prepare(
          'INSERT INTO sessions (token_digest, incharge_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenDigest(token), officerId, now, now);
    })();
    return token;
  }

  /** The officer of a live session; each use keeps the session alive for another full term. */
  officerOfSession(token: string): Officer | undefined {
    const digest = tokenDigest(token);
    // The lifetime is tested in the query itself, so a lapsed session is refused even if no sweep
    // has deleted it yet.
    const officer = this.db
      .prepare(
        `SELECT ${OFFICER_COLUMNS} FROM officers
         WHERE incharge_id = (SELECT incharge_id FROM sessions WHERE token_digest = ? AND last_used_at >= ?)`,
      )
      .get(digest, this.lapsedBefore(this.options.sessionTtlSeconds)) as Officer | undefined;
    // Only last_used_at moves. With a term of 30 days, a session used on day 29 stays valid until
    // day 59.
    if (officer) {
      this.db
        .prepare('UPDATE sessions SET last_used_at = ? WHERE token_digest = ?')
        .run(this.stamp(), digest);
    }
    return officer;
  }

  /** A new page token: it opens one page, for one officer and one year, for a limited time. */
  grantPage(page: string, officerId: number, yearId: number): string {
    const token = newToken();
    this.db.transaction(() => {
      // Measured from created_at, so unlike a session a page token is not prolonged by use.
      this.db
        .prepare('DELETE FROM page_tokens WHERE created_at < ?')
        .run(this.lapsedBefore(this.options.pageTokenTtlSeconds));
      this.db
        .prepare(
          `INSERT INTO page_tokens (token_digest, page, incharge_id, year_id, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(tokenDigest(token), page, officerId, yearId, this.stamp());
    })();
    return token;
  }

  /**
   * The page name must equal the one the token was granted for. Reading does not use the token up:
   * it works repeatedly until its time is over. An unknown, lapsed or wrong-page token gives
   * undefined in each case.
   */
  pageGrant(page: string, token: string): PageGrant | undefined {
    const row = this.db
      .prepare(
        `SELECT o.incharge_id, o.username, o.incharge_name, o.incharge_mobile, p.year_id
         FROM page_tokens p JOIN officers o ON o.incharge_id = p.incharge_id
         WHERE p.token_digest = ? AND p.page = ? AND p.created_at >= ?`,
      )
      .get(tokenDigest(token), page, this.lapsedBefore(this.options.pageTokenTtlSeconds)) as
      (Officer & { year_id: number }) | undefined;
    if (!row) return undefined;
    const { year_id, ...officer } = row;
    return { officer, yearId: year_id };
  }

  landsOf(officerId: number, yearId: number): LandListItem[] {
    return this.db
      .prepare(
        `SELECT land_id, land_type_id, owner_name, planting_year, land_address_line1,
           land_address_line2, land_village_name, land_taluk_name, land_district_name
         FROM lands WHERE incharge_id = ? AND year_id = ? ORDER BY land_id`,
      )
      .all(officerId, yearId) as LandListItem[];
  }

  /** The officer and year a land is assigned to, if the land exists. */
  landOwner(landId: number): LandOwner | undefined {
    // Applies no officer or year filter; a caller that needs the land to belong to someone has to
    // compare the result.
    return this.db
      .prepare('SELECT incharge_id, year_id FROM lands WHERE land_id = ?')
      .get(landId) as LandOwner | undefined;
  }

  addLand(officerId: number, yearId: number, land: NewLand): number {
    // When addLandOnce calls this inside its own transaction, better-sqlite3 turns this one into a
    // savepoint, so both succeed or fail together.
    return this.db.transaction(() => {
      // An empty table gives 10001, and a highest id of 10007 gives 10008. Reading the maximum and
      // inserting in one transaction keeps two lands from taking the same id.
      const { next } = this.db
        .prepare('SELECT COALESCE(MAX(land_id), 10000) + 1 AS next FROM lands')
        .get() as { next: number };
      this.db
        .prepare(
          `INSERT INTO lands (land_id, incharge_id, year_id, land_type_id, owner_name, planting_year,
             land_address_line1, land_address_line2, land_village_name, land_taluk_name,
             land_district_name, entered_at)
           VALUES (@land_id, @incharge_id, @year_id, @land_type_id, @owner_name, @year_id,
             @land_address_line1, @land_address_line2, @land_village_name, @land_taluk_name,
             @land_district_name, @entered_at)`,
        )
        .run({
          ...land,
          land_id: next,
          incharge_id: officerId,
          year_id: yearId,
          entered_at: this.stamp(),
        });
      return next;
    })();
  }

  /** A one-time token for one land entry form; the land it saves is noted against it. */
  grantLandForm(officerId: number, yearId: number): string {
    const token = newToken();
    this.db.transaction(() => {
      // This deletes form rows, not the lands they saved. Once its form row is gone, a repeated
      // post gets undefined instead of the earlier land.
      this.db
        .prepare('DELETE FROM land_forms WHERE created_at < ?')
        .run(this.lapsedBefore(this.options.pageTokenTtlSeconds));
      this.db
        .prepare(
          'INSERT INTO land_forms (token_digest, incharge_id, year_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenDigest(token), officerId, yearId, this.stamp());
    })();
    return token;
  }

  /**
   * Adds the land of a form once: a second post of the same form (a double tap, a reload of its
   * answer) finds the land the first one stored. Undefined when the form token is unknown, has
   * lapsed or belongs to another officer or year.
   */
  addLandOnce(
    formToken: string,
    officerId: number,
    yearId: number,
    land: NewLand,
  ): { landId: number; ownerName: string; added: boolean } | undefined {
    return this.db.transaction(() => {
      const digest = tokenDigest(formToken);
      // A LEFT JOIN, because a form not yet used has a null land_id and an inner join would drop
      // it, making it look unknown.
      const form = this.db
        .prepare(
          `SELECT f.land_id, l.owner_name FROM land_forms f LEFT JOIN lands l ON l.land_id = f.land_id
           WHERE f.token_digest = ? AND f.incharge_id = ? AND f.year_id = ? AND f.created_at >= ?`,
        )
        .get(digest, officerId, yearId, this.lapsedBefore(this.options.pageTokenTtlSeconds)) as
        { land_id: number | null; owner_name: string | null } | undefined;
      if (!form) return undefined;
      // A repeated post gets the owner name that was stored, not the one it carries. If the first
      // post stored land 10001, the second returns 10001 with added false.
      if (form.land_id !== null) {
        return { landId: form.land_id, ownerName: form.owner_name ?? '', added: false };
      }
      // Insert and note share one transaction; a land saved without the note would be added again
      // by the next post of the form.
      const landId = this.addLand(officerId, yearId, land);
      this.db
        .prepare('UPDATE land_forms SET land_id = ? WHERE token_digest = ?')
        .run(landId, digest);
      return { landId, ownerName: land.owner_name, added: true };
    })();
  }

  speciesList(): SpeciesRow[] {
    return this.db
      .prepare(
        'SELECT species_id, species_name, species_name_tamil FROM species ORDER BY species_id',
      )
      .all() as SpeciesRow[];
  }

  bagTypes(): BagTypeRow[] {
    return this.db
      .prepare('SELECT bag_type_id, bag_type FROM bag_types ORDER BY bag_type_id')
      .all() as BagTypeRow[];
  }

  /** The officer's report with this content digest, if one is stored. */
  reportWithDigest(officerId: number, digest: string): number | undefined {
    // The unique index on officer and digest means at most one row can match. The same digest from
    // another officer is a different report.
    const row = this.db
      .prepare('SELECT report_id FROM reports WHERE incharge_id = ? AND content_digest = ?')
      .get(officerId, digest) as { report_id: number } | undefined;
    return row?.report_id;
  }

  /**
   * Stores the report and writes its photos in one step: should a file fail to write, the rows
   * roll back and the files already written are removed, so nothing half-stored remains. When the
   * officer's same report is stored already, nothing is added. Look-up and insert are one
   * synchronous transaction, so two copies arriving together cannot both get in.
   */
  addReport(report: NewReport): StoredReport {
    // Kept outside the transaction so the catch block can see it: a rollback undoes rows but not
    // files.
    const written: string[] = [];
    try {
      return this.db.transaction((): StoredReport => {
        const earlier = this.reportWithDigest(report.officerId, report.digest);
        // Returns before any file is written, so a repeat leaves the stored photos untouched.
        if (earlier !== undefined) return { reportId: earlier, added: false };
        const { lastInsertRowid } = this.db
          .prepare(
            `INSERT INTO reports (kind, endpoint, incharge_id, land_id, year_id, received_at,
               content_digest)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            report.kind,
            report.endpoint,
            report.officerId,
            report.landId,
            report.yearId,
            this.stamp(),
            report.digest,
          );
        // better-sqlite3 types this as number or bigint. report_id is the table's INTEGER PRIMARY
        // KEY, so the row id is the report id.
        const reportId = Number(lastInsertRowid);
        // A copy, because photo values are replaced below and the caller's report must stay as it
        // was.
        const fields = report.fields.map(([name, value]) => [name, value] as [string, string]);
        const insertPhoto = this.db.prepare(
          `INSERT INTO report_photos (report_id, position, file, width, height, bytes)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        report.photos.forEach(({ fieldIndex, photo }, index) => {
          // The second photo of report 12 becomes "photos/12-2.jpg". The stored name has a forward
          // slash on every platform; path.join adapts it for the disk.
          const file = `${PHOTO_FOLDER}/${reportId}-${index + 1}.jpg`;
          fs.writeFileSync(path.join(this.dataDir, file), photo.jpeg);
          written.push(file);
          insertPhoto.run(reportId, index + 1, file, photo.width, photo.height, photo.jpeg.length);
          // The field keeps its name and its value becomes the file name, so photo content does
          // not enter report_fields. This has to precede the field inserts below. A fieldIndex
          // outside the list throws here and undoes the report.
          fields[fieldIndex] = [fields[fieldIndex]![0], file];
        });
        const insertField = this.db.prepare(
          'INSERT INTO report_fields (report_id, position, name, value) VALUES (?, ?, ?, ?)',
        );
        // Positions are stored from 1 while fieldIndex counts from 0, so the photo at fieldIndex 3
        // is the field at position 4.
        fields.forEach(([name, value], index) => insertField.run(reportId, index + 1, name, value));
        return { reportId, added: true };
      })();
    } catch (error) {
      // The rows are already rolled back at this point. With force, a file that is missing does
      // not raise an error that would hide the original one.
      for (const file of written) fs.rmSync(path.join(this.dataDir, file), { force: true });
      throw error;
    }
  }

  /**
   * Returns the reports of all officers, oldest id first, with their fields and photos loaded into
   * memory.
   */
  reports(): ReceivedReport[] {
    const rows = this.db
      .prepare(
        `SELECT r.report_id, r.kind, r.endpoint, r.incharge_id, o.username, r.land_id, r.year_id,
           r.received_at
         FROM reports r JOIN officers o ON o.incharge_id = r.incharge_id ORDER BY r.report_id`,
      )
      .all() as {
      report_id: number;
      kind: ReportKind;
      endpoint: EndpointName;
      incharge_id: number;
      username: string;
      land_id: number;
      year_id: number | null;
      received_at: string;
    }[];
    // Both statements are prepared once and run again for each report.
    const fieldsOf = this.db.prepare(
      'SELECT name, value FROM report_fields WHERE report_id = ? ORDER BY position',
    );
    const photosOf = this.db.prepare(
      'SELECT file, width, height, bytes FROM report_photos WHERE report_id = ? ORDER BY position',
    );
    return rows.map((row) => ({
      reportId: row.report_id,
      kind: row.kind,
      endpoint: row.endpoint,
      officerId: row.incharge_id,
      username: row.username,
      landId: row.land_id,
      yearId: row.year_id,
      receivedAt: row.received_at,
      fields: (fieldsOf.all(row.report_id) as { name: string; value: string }[]).map(
        ({ name, value }) => [name, value] as [string, string],
      ),
      photos: photosOf.all(row.report_id) as StoredPhoto[],
    }));
  }

  /**
   * The first "date" and "time" by position count if a report repeats them. Sorting compares them
   * as text, and SQLite puts nulls last in descending order, so undated reports end the list;
   * equal times fall back to the higher report id. The officer condition sits in the join, not in
   * WHERE, so a land of another officer yields a null owner name instead of dropping the report.
   */
  history(officerId: number, yearId: number): HistoryRow[] {
    return this.db
      .prepare(
        `SELECT r.report_id, r.kind, r.land_id, l.owner_name,
           (SELECT value FROM report_fields f WHERE f.report_id = r.report_id AND f.name = 'date'
            ORDER BY f.position LIMIT 1) AS date,
           (SELECT value FROM report_fields f WHERE f.report_id = r.report_id AND f.name = 'time'
            ORDER BY f.position LIMIT 1) AS time,
           (SELECT COUNT(*) FROM report_photos p WHERE p.report_id = r.report_id) AS photo_count,
           r.received_at
         FROM reports r
           LEFT JOIN lands l ON l.land_id = r.land_id AND l.incharge_id = r.incharge_id
         WHERE r.incharge_id = ? AND r.year_id = ?
         ORDER BY date DESC, time DESC, r.report_id DESC`,
      )
      .all(officerId, yearId) as HistoryRow[];
  }
}
