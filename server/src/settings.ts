// Every setting of the stand-in server: read from the environment, overridable in code, and
// checked once at start so a typo stops the server with a plain message instead of odd behaviour.
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_PUBLISHED_VERSION = 'v.1.0.0';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;
// One photo of several megabytes of Base64 must fit in a single field.
export const DEFAULT_MAX_FIELD_BYTES = 16 * 1024 * 1024;
// The app sends photos that fit inside 1024 by 768 (0.8 megapixels); five times that is taken.
export const DEFAULT_MAX_PHOTO_PIXELS = 4_000_000;
export const DEFAULT_MAX_PHOTOS_PER_REPORT = 20;
export const DEFAULT_DECODE_WORKERS = 2;
export const DEFAULT_SESSION_TTL_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_PAGE_TOKEN_TTL_SECONDS = 60 * 60;
export const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;
// A report of twenty app photos is about 4 MB of Base64: some 500 s at 64 kbit/s.
export const DEFAULT_BODY_TIMEOUT_MS = 10 * 60_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_LOGIN_BODY_BYTES = 4096;
// One name from one address: the officer's own mistypes, or a guesser.
export const DEFAULT_LOGIN_FAILURES_PER_NAME_AND_ADDRESS = 5;
// One name from any address: wider, so that guesses from elsewhere do not soon lock the officer out.
export const DEFAULT_LOGIN_FAILURES_PER_NAME = 50;
// Officers may share one address (a field office behind one router), so it is given more room.
export const DEFAULT_LOGIN_FAILURES_PER_ADDRESS = 20;
export const DEFAULT_LOGIN_BACKOFF_MS = 1000;
export const DEFAULT_LOGIN_BACKOFF_MAX_MS = 15 * 60_000;
// Forms of a few fields (a year id, a land's address) and empty bodies.
export const DEFAULT_MAX_SMALL_BODY_BYTES = 16 * 1024;
// An encoder writes about ten scans for a progressive photo; thousands only make decoding slow.
export const DEFAULT_MAX_JPEG_SCANS = 64;
// A 4 MP photo decodes in well under a second here.
export const DEFAULT_DECODE_TIME_LIMIT_MS = 5000;
// A phone sends one report at a time from each of its few uploaders; a hung post holds its place
// until the phone gives up on it.
export const DEFAULT_REPORT_POSTS_PER_OFFICER = 8;
export const DEFAULT_REPORT_POSTS = 32;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
// Well below the usual limit of 1024 open files.
export const DEFAULT_MAX_CONNECTIONS = 512;
// One bar of 2G still moves a few hundred bytes a second.
export const DEFAULT_MIN_BODY_BYTES_PER_SECOND = 100;
export const DEFAULT_BODY_RATE_WINDOW_MS = 20_000;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  publishedVersion: string;
  demoPassword: string;
  maxBodyBytes: number;
  maxFieldBytes: number;
  /** Photos one report may carry. */
  maxPhotosPerReport: number;
  /** Pixels (width times height) one photo may have, read from its header before decoding. */
  maxPhotoPixels: number;
  /** Threads that decode photos, so a heavy report never holds up the other requests. */
  decodeWorkers: number;
  /** A session token lapses this long after its last use. */
  sessionTtlSeconds: number;
  /** A page address lapses this long after it was handed out. */
  pageTokenTtlSeconds: number;
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time. */
  bodyTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Largest login body: a login carries only a user name and a password. */
  maxLoginBodyBytes: number;
  /** Failed logins for one user name from one address before the back-off starts. */
  loginFailuresPerNameAndAddress: number;
  /** Failed logins for one user name from any address before the back-off starts. */
  loginFailuresPerName: number;
  /** Failed logins from one address before the back-off starts. */
  loginFailuresPerAddress: number;
  /** The first back-off; it doubles with each further failure. */
  loginBackoffMs: number;
  loginBackoffMaxMs: number;
  /** Largest body of the posts that carry a few fields or none, and of the land entry form. */
  maxSmallBodyBytes: number;
  /** Scans one JPEG may have, counted before decoding. */
  maxJpegScans: number;
  /** One photo's decoding is stopped, and the photo refused, after this long. */
  decodeTimeLimitMs: number;
  /** Report posts of one officer being received or checked at once; more are answered busy. */
  reportPostsPerOfficer: number;
  /** Report posts of all officers being received or checked at once; more are answered busy. */
  reportPosts: number;
  /** Open connections from one client address; more are closed at once. */
  maxConnectionsPerAddress: number;
  /** Open connections in all; more are closed at once. */
  maxConnections: number;
  /** A body must come at least this fast, over each window of `bodyRateWindowMs`. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  quiet: boolean;
}

export type SettingOverrides = Partial<Settings>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(text)}`,
    );
  }
  return value;
}

function nonEmpty(name: string, text: string): string {
  if (text.trim() === '') throw new SettingsError(`${name} must not be empty`);
  return text;
}

function folder(name: string, text: string): string {
  return path.resolve(nonEmpty(name, text));
}

function hostName(name: string, text: string): string {
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(text)) {
    throw new SettingsError(`${name} must be a host name or address, got ${JSON.stringify(text)}`);
  }
  return text;
}

/**
 * Resolves the settings: an override wins over the environment variable, which wins over the
 * default. An empty variable counts as unset.
 */
export function resolveSettings(env: Env, overrides: SettingOverrides = {}): Settings {
  const pick = <T>(
    key: keyof Settings,
    variable: string,
    parse: (name: string, text: string) => T,
    fallback: T,
  ): T => {
    const given = overrides[key];
    if (given !== undefined) return parse(key, String(given));
    const text = env[variable];
    return text === undefined || text === '' ? fallback : parse(variable, text);
  };

  const maxBodyBytes = pick(
    'maxBodyBytes',
    'MAX_BODY_BYTES',
    (n, t) => wholeNumber(n, t, 1024, 1024 * 1024 * 1024),
    DEFAULT_MAX_BODY_BYTES,
  );
  const maxFieldBytes = pick(
    'maxFieldBytes',
    'MAX_FIELD_BYTES',
    (n, t) => wholeNumber(n, t, 1024, maxBodyBytes),
    Math.min(DEFAULT_MAX_FIELD_BYTES, maxBodyBytes),
  );

  const count = (
    variable: string,
    key: keyof Settings,
    min: number,
    max: number,
    fallback: number,
  ) => pick(key, variable, (n, t) => wholeNumber(n, t, min, max), fallback);
  const DAY_MS = 24 * 60 * 60_000;
  const headersTimeoutMs = count(
    'HEADERS_TIMEOUT_MS',
    'headersTimeoutMs',
    10,
    DAY_MS,
    DEFAULT_HEADERS_TIMEOUT_MS,
  );
  const loginBackoffMs = count(
    'LOGIN_BACKOFF_MS',
    'loginBackoffMs',
    1,
    DAY_MS,
    DEFAULT_LOGIN_BACKOFF_MS,
  );

  return {
    port: pick('port', 'PORT', (n, t) => wholeNumber(n, t, 0, 65535), 8080),
    host: pick('host', 'HOST', hostName, '127.0.0.1'),
    dataDir: pick('dataDir', 'DATA_DIR', folder, path.join(REPO_ROOT, '.server-data')),
    staticDir: pick('staticDir', 'STATIC_DIR', folder, path.join(REPO_ROOT, 'dist')),
    publishedVersion: pick(
      'publishedVersion',
      'PUBLISHED_VERSION',
      nonEmpty,
      DEFAULT_PUBLISHED_VERSION,
    ),
    demoPassword: pick('demoPassword', 'DEMO_PASSWORD', nonEmpty, DEFAULT_DEMO_PASSWORD),
    maxBodyBytes,
    maxFieldBytes,
    maxPhotosPerReport: count(
      'MAX_PHOTOS_PER_REPORT',
      'maxPhotosPerReport',
      1,
      500,
      DEFAULT_MAX_PHOTOS_PER_REPORT,
    ),
    maxPhotoPixels: count(
      'MAX_PHOTO_PIXELS',
      'maxPhotoPixels',
      1,
      100_000_000,
      DEFAULT_MAX_PHOTO_PIXELS,
    ),
    decodeWorkers: count('DECODE_WORKERS', 'decodeWorkers', 1, 64, DEFAULT_DECODE_WORKERS),
    sessionTtlSeconds: count(
      'SESSION_TTL_SECONDS',
      'sessionTtlSeconds',
      1,
      10 * 365 * 24 * 60 * 60,
      DEFAULT_SESSION_TTL_SECONDS,
    ),
    pageTokenTtlSeconds: count(
      'PAGE_TOKEN_TTL_SECONDS',
      'pageTokenTtlSeconds',
      1,
      365 * 24 * 60 * 60,
      DEFAULT_PAGE_TOKEN_TTL_SECONDS,
    ),
    headersTimeoutMs,
    // Node takes the whole-request limit as the longer one.
    bodyTimeoutMs: count(
      'BODY_TIMEOUT_MS',
      'bodyTimeoutMs',
      headersTimeoutMs,
      DAY_MS,
      Math.max(DEFAULT_BODY_TIMEOUT_MS, headersTimeoutMs),
    ),
    idleTimeoutMs: count('IDLE_TIMEOUT_MS', 'idleTimeoutMs', 10, DAY_MS, DEFAULT_IDLE_TIMEOUT_MS),
    maxLoginBodyBytes: count(
      'MAX_LOGIN_BODY_BYTES',
      'maxLoginBodyBytes',
      256,
      maxBodyBytes,
      Math.min(DEFAULT_MAX_LOGIN_BODY_BYTES, maxBodyBytes),
    ),
    loginFailuresPerNameAndAddress: count(
      'LOGIN_FAILURES_PER_NAME_AND_ADDRESS',
      'loginFailuresPerNameAndAddress',
      1,
      1_000_000,
      DEFAULT_LOGIN_FAILURES_PER_NAME_AND_ADDRESS,
    ),
    loginFailuresPerName: count(
      'LOGIN_FAILURES_PER_NAME',
      'loginFailuresPerName',
      1,
      1_000_000,
      DEFAULT_LOGIN_FAILURES_PER_NAME,
    ),
    loginFailuresPerAddress: count(
      'LOGIN_FAILURES_PER_ADDRESS',
      'loginFailuresPerAddress',
      1,
      1_000_000,
      DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
    ),
    loginBackoffMs,
    loginBackoffMaxMs: count(
      'LOGIN_BACKOFF_MAX_MS',
      'loginBackoffMaxMs',
      loginBackoffMs,
      DAY_MS,
      Math.max(DEFAULT_LOGIN_BACKOFF_MAX_MS, loginBackoffMs),
    ),
    maxSmallBodyBytes: count(
      'MAX_SMALL_BODY_BYTES',
      'maxSmallBodyBytes',
      256,
      maxBodyBytes,
      Math.min(DEFAULT_MAX_SMALL_BODY_BYTES, maxBodyBytes),
    ),
    maxJpegScans: count('MAX_JPEG_SCANS', 'maxJpegScans', 1, 100_000, DEFAULT_MAX_JPEG_SCANS),
    decodeTimeLimitMs: count(
      'DECODE_TIME_LIMIT_MS',
      'decodeTimeLimitMs',
      10,
      10 * 60_000,
      DEFAULT_DECODE_TIME_LIMIT_MS,
    ),
    reportPostsPerOfficer: count(
      'REPORT_POSTS_PER_OFFICER',
      'reportPostsPerOfficer',
      1,
      10_000,
      DEFAULT_REPORT_POSTS_PER_OFFICER,
    ),
    reportPosts: count('REPORT_POSTS', 'reportPosts', 1, 100_000, DEFAULT_REPORT_POSTS),
    maxConnectionsPerAddress: count(
      'MAX_CONNECTIONS_PER_ADDRESS',
      'maxConnectionsPerAddress',
      1,
      1_000_000,
      DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    ),
    maxConnections: count(
      'MAX_CONNECTIONS',
      'maxConnections',
      1,
      1_000_000,
      DEFAULT_MAX_CONNECTIONS,
    ),
    minBodyBytesPerSecond: count(
      'MIN_BODY_BYTES_PER_SECOND',
      'minBodyBytesPerSecond',
      0,
      1_000_000_000,
      DEFAULT_MIN_BODY_BYTES_PER_SECOND,
    ),
    bodyRateWindowMs: count(
      'BODY_RATE_WINDOW_MS',
      'bodyRateWindowMs',
      10,
      DAY_MS,
      DEFAULT_BODY_RATE_WINDOW_MS,
    ),
    quiet: overrides.quiet ?? false,
  };
}
