// What every part of the store shares: the open file, the data folder and the clock.
import type Database from 'better-sqlite3';

import { DEFAULT_PAGE_TOKEN_TTL_SECONDS, DEFAULT_SESSION_TTL_SECONDS } from '../settings';

export interface StoreOptions {
  sessionTtlSeconds: number;
  pageTokenTtlSeconds: number;
  /** The clock, in milliseconds; tests move it instead of waiting. */
  now: () => number;
}

export const DEFAULT_STORE_OPTIONS: StoreOptions = {
  sessionTtlSeconds: DEFAULT_SESSION_TTL_SECONDS,
  pageTokenTtlSeconds: DEFAULT_PAGE_TOKEN_TTL_SECONDS,
  now: Date.now,
};

export interface StoreContext {
  readonly db: Database.Database;
  readonly dataDir: string;
  readonly options: StoreOptions;
}

export function stamp(context: StoreContext, offsetMs = 0): string {
  return new Date(context.options.now() + offsetMs).toISOString();
}

/** A token of this lifetime last stamped before this time has lapsed. */
export function lapsedBefore(context: StoreContext, ttlSeconds: number): string {
  return stamp(context, -ttlSeconds * 1000);
}

export interface Officer {
  incharge_id: number;
  username: string;
  incharge_name: string;
  incharge_mobile: string;
}

export const OFFICER_COLUMNS = 'incharge_id, username, incharge_name, incharge_mobile';
