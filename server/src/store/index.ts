// The server's own SQLite file: officers, lands, species, bag types, sessions, page tokens and the
// reports received. Every value is bound; statements are fixed text. This class is the one door
// the server goes through; each concern lives in a module of its own beside it.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { BagTypeRow, SpeciesRow } from '../seed';
import {
  DEFAULT_STORE_OPTIONS,
  type Officer,
  type StoreContext,
  type StoreOptions,
} from './context';
import * as lands from './lands';
import { migrate } from './migrations';
import * as pages from './pages';
import * as reports from './reports';
import { seedOrRefresh } from './seeding';
import * as sessions from './sessions';

export type { Officer, StoreOptions } from './context';
export type { LandListItem, LandOwner, NewLand } from './lands';
export type { PageGrant } from './pages';
export {
  PHOTO_FOLDER,
  type HistoryRow,
  type NewReport,
  type Photo,
  type ReceivedReport,
  type StoredPhoto,
  type StoredReport,
} from './reports';

/**
 * Apart from open and close, the methods hand one shared context to a module function, so they all
 * work on the same connection, data folder and clock. Most finish synchronously; checkSignIn
 * returns a promise because password verification is awaited.
 */
export class Store {
  readonly db: Database.Database;
  readonly dataDir: string;

  private readonly context: StoreContext;

  private constructor(dataDir: string, options: StoreOptions) {
    this.dataDir = dataDir;
    // The folder has to exist before the database opens, since better-sqlite3 does not create
    // missing directories. The recursive option also makes dataDir itself and accepts folders that
    // are already there.
    fs.mkdirSync(path.join(dataDir, reports.PHOTO_FOLDER), { recursive: true });
    this.db = new Database(path.join(dataDir, 'server.db'));
    this.context = { db: this.db, dataDir, options };
  }

  /** Opens (or creates and seeds) the data folder and makes the demo password the current one. */
  static async open(
    dataDir: string,
    demoPassword: string,
    options: StoreOptions = DEFAULT_STORE_OPTIONS,
  ): Promise<Store> {
    const store = new Store(dataDir, options);
    try {
      store.db.pragma('journal_mode = WAL');
      store.db.pragma('foreign_keys = ON');
      migrate(store.db);
      // Has to follow migrate: seeding looks in the meta table, which the first migration step
      // creates.
      await seedOrRefresh(store.context, demoPassword);
    } catch (error) {
      // The caller never receives this store when opening fails, so the file handle is released
      // here and the first error passed on.
      store.close();
      throw error;
    }
    return store;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  checkSignIn(username: string, secret: string): Promise<Officer | undefined> {
    return sessions.checkSignIn(this.context, username, secret);
  }

  openSession(officerId: number): string {
    return sessions.openSession(this.context, officerId);
  }

  /**
   * Not a pure read: a live session gets a new last_used_at, which moves its lapse forward.
   */
  officerOfSession(token: string): Officer | undefined {
    return sessions.officerOfSession(this.context, token);
  }

  grantPage(page: string, officerId: number, yearId: number): string {
    return pages.grantPage(this.context, page, officerId, yearId);
  }

  pageGrant(page: string, token: string): pages.PageGrant | undefined {
    return pages.pageGrant(this.context, page, token);
  }

  grantLandForm(officerId: number, yearId: number): string {
    return pages.grantLandForm(this.context, officerId, yearId);
  }

  /**
   * A repeated post returns the first land's id with added false, and the land values sent the
   * second time are ignored.
   */
  addLandOnce(
    formToken: string,
    officerId: number,
    yearId: number,
    land: lands.NewLand,
  ): ReturnType<typeof pages.addLandOnce> {
    return pages.addLandOnce(this.context, formToken, officerId, yearId, land);
  }

  landsOf(officerId: number, yearId: number): lands.LandListItem[] {
    return lands.landsOf(this.context, officerId, yearId);
  }

  landOwner(landId: number): lands.LandOwner | undefined {
    return lands.landOwner(this.context, landId);
  }

  /**
   * Takes no form token, so two calls with the same land store two rows; addLandOnce is the
   * guarded way.
   */
  addLand(officerId: number, yearId: number, land: lands.NewLand): number {
    return lands.addLand(this.context, officerId, yearId, land);
  }

  speciesList(): SpeciesRow[] {
    return lands.speciesList(this.context);
  }

  bagTypes(): BagTypeRow[] {
    return lands.bagTypes(this.context);
  }

  /**
   * Undefined is only true at the moment of asking; addReport looks again inside its own
   * transaction.
   */
  reportWithDigest(officerId: number, digest: string): number | undefined {
    return reports.reportWithDigest(this.context, officerId, digest);
  }

  addReport(report: reports.NewReport): reports.StoredReport {
    return reports.addReport(this.context, report);
  }

  reports(): reports.ReceivedReport[] {
    return reports.receivedReports(this.context);
  }

  history(officerId: number, yearId: number): reports.HistoryRow[] {
    return reports.history(this.context, officerId, yearId);
  }
}
