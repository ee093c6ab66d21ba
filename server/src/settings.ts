// Every setting of the stand-in server: read from the environment, overridable in code, and
// checked once at start so a typo stops the server with a plain message instead of odd behaviour.
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_PUBLISHED_VERSION = 'v.1.0.0';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;
// One photo of several megabytes of Base64 must fit in a single field.
export const DEFAULT_MAX_FIELD_BYTES = 16 * 1024 * 1024;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  publishedVersion: string;
  demoPassword: string;
  maxBodyBytes: number;
  maxFieldBytes: number;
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
    quiet: overrides.quiet ?? false,
  };
}
