// The settings of the build, read once from EXPO_PUBLIC_* variables. Metro inlines such a
// variable only where `process.env.EXPO_PUBLIC_NAME` is written out literally, so each one is.

export interface BuildSettings {
  // Unchecked here beyond its presence; the server interface validates its form.
  serverRoot: string;
  playStoreLink: string;
  webStoreLink: string;
  storeId: string;
  appName: string;
  policyAppName: string;
  policyCompany: string;
  policyContact: string;
  // The silence limit of a request: how long nothing may arrive. Before its answer, a report
  // post gets more for its size.
  requestTimeoutMs: number;
  // The most a request may take in all, however lively: a bound, not a working limit.
  requestCeilingMinutes: number;
  // The lowest level of log line written; "off" writes none.
  logLevel: LogThreshold;
  // The most photos a report may carry: the server refuses a report with more.
  maxPhotos: number;
}

// The log's levels, lowest first.
export const LOG_LEVELS = ['debug', 'log', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogThreshold = LogLevel | 'off';
const LOG_THRESHOLDS: readonly string[] = [...LOG_LEVELS, 'off'];

// Every setting as its variable gives it: text.
export type RawSettings = { [K in keyof BuildSettings]?: string };

export const SETTING_NAMES: Readonly<Record<keyof BuildSettings, string>> = {
  serverRoot: 'EXPO_PUBLIC_SERVER_ROOT',
  playStoreLink: 'EXPO_PUBLIC_PLAY_STORE_LINK',
  webStoreLink: 'EXPO_PUBLIC_WEB_STORE_LINK',
  storeId: 'EXPO_PUBLIC_STORE_ID',
  appName: 'EXPO_PUBLIC_APP_NAME',
  policyAppName: 'EXPO_PUBLIC_POLICY_APP_NAME',
  policyCompany: 'EXPO_PUBLIC_POLICY_COMPANY',
  policyContact: 'EXPO_PUBLIC_POLICY_CONTACT',
  requestTimeoutMs: 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  requestCeilingMinutes: 'EXPO_PUBLIC_REQUEST_CEILING_MINUTES',
  logLevel: 'EXPO_PUBLIC_LOG_LEVEL',
  maxPhotos: 'EXPO_PUBLIC_MAX_PHOTOS',
};

const DEFAULTS: Omit<
  BuildSettings,
  | 'serverRoot'
  | 'playStoreLink'
  | 'webStoreLink'
  | 'requestTimeoutMs'
  | 'requestCeilingMinutes'
  | 'logLevel'
  | 'maxPhotos'
> = {
  storeId: 'org.tavro.plantation',
  appName: 'main',
  policyAppName: 'TAVRO Plantation',
  policyCompany: 'TAVRO',
  policyContact: 'privacy@tavro.example',
};

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
// 10,000 lands uncompressed take about six minutes at 64 kbit/s.
const DEFAULT_REQUEST_CEILING_MINUTES = 15;
// The stand-in server's limit.
const DEFAULT_MAX_PHOTOS = 20;

function readEnvironment(): RawSettings {
  return {
    serverRoot: process.env.EXPO_PUBLIC_SERVER_ROOT,
    playStoreLink: process.env.EXPO_PUBLIC_PLAY_STORE_LINK,
    webStoreLink: process.env.EXPO_PUBLIC_WEB_STORE_LINK,
    storeId: process.env.EXPO_PUBLIC_STORE_ID,
    appName: process.env.EXPO_PUBLIC_APP_NAME,
    policyAppName: process.env.EXPO_PUBLIC_POLICY_APP_NAME,
    policyCompany: process.env.EXPO_PUBLIC_POLICY_COMPANY,
    policyContact: process.env.EXPO_PUBLIC_POLICY_CONTACT,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    requestCeilingMinutes: process.env.EXPO_PUBLIC_REQUEST_CEILING_MINUTES,
    logLevel: process.env.EXPO_PUBLIC_LOG_LEVEL,
    maxPhotos: process.env.EXPO_PUBLIC_MAX_PHOTOS,
  };
}

// An empty variable counts as unset, so `EXPO_PUBLIC_X=` in a shell falls back to the default.
function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// The store links that are not set name the app by its store identifier.
const STORE_LINKS = {
  playStoreLink: (storeId: string) => `market://details?id=${storeId}`,
  webStoreLink: (storeId: string) => `https://play.google.com/store/apps/details?id=${storeId}`,
} as const;

// An application id (letters, digits and "_" in dot-separated parts): it goes into the links'
// query as it is, so nothing in it may end the value or start another one.
const STORE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function requireStoreId(value: string): string {
  if (!STORE_ID.test(value)) {
    throw new Error(
      `${SETTING_NAMES.storeId} must be an application id such as org.example.app, got "${value}".`,
    );
  }
  return value;
}

function requireScheme(key: keyof BuildSettings, value: string, scheme: string): string {
  if (!value.toLowerCase().startsWith(scheme) || value.length === scheme.length) {
    throw new Error(`${SETTING_NAMES[key]} must be a ${scheme} address, got "${value}".`);
  }
  return value;
}

function appNameOf(raw: RawSettings): string {
  return present(raw.appName) ?? DEFAULTS.appName;
}

// Digits only: "30s" or "1e4" would otherwise be read as something nobody meant.
function wholeNumber(
  key: keyof BuildSettings,
  unit: string,
  value: string | undefined,
  fallback: number,
  largest = Number.MAX_SAFE_INTEGER,
) {
  if (value === undefined) return fallback;
  const whole = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(whole) || whole < 1 || whole > largest) {
    throw new Error(
      `${SETTING_NAMES[key]} must be a whole number of ${unit} from 1 to ${largest}, got "${value}".`,
    );
  }
  return whole;
}

// A timer waits at most 2^31 - 1 ms (about 24 days); a longer one fires at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

// A development build (Metro's __DEV__) writes debug lines; a release build does not: they are
// written once per row or per download and carry what a release log must not hold.
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'boolean' && __DEV__;
}

function logLevelOf(value: string | undefined, development: boolean): LogThreshold {
  if (value === undefined) return development ? 'debug' : 'log';
  if (!LOG_THRESHOLDS.includes(value)) {
    throw new Error(
      `${SETTING_NAMES.logLevel} must be one of ${LOG_THRESHOLDS.join(', ')}, got "${value}".`,
    );
  }
  return value as LogThreshold;
}

export function createSettings(
  raw: RawSettings,
  fallbackServerRoot: () => string | undefined,
  development: boolean = isDevelopmentBuild(),
): BuildSettings {
  const serverRoot = present(raw.serverRoot) ?? fallbackServerRoot();
  if (!serverRoot) {
    throw new Error(
      `${SETTING_NAMES.serverRoot} is not set: build the app with the server's https address, ending with "/".`,
    );
  }
  const pick = (key: keyof typeof DEFAULTS) => present(raw[key]) ?? DEFAULTS[key];
  const storeId = requireStoreId(pick('storeId'));
  const link = (key: keyof typeof STORE_LINKS) => present(raw[key]) ?? STORE_LINKS[key](storeId);
  return {
    serverRoot,
    playStoreLink: requireScheme('playStoreLink', link('playStoreLink'), 'market://'),
    webStoreLink: requireScheme('webStoreLink', link('webStoreLink'), 'https://'),
    storeId,
    appName: appNameOf(raw),
    policyAppName: pick('policyAppName'),
    policyCompany: pick('policyCompany'),
    policyContact: pick('policyContact'),
    requestTimeoutMs: wholeNumber(
      'requestTimeoutMs',
      'milliseconds',
      present(raw.requestTimeoutMs),
      DEFAULT_REQUEST_TIMEOUT_MS,
      LONGEST_TIMER_MS,
    ),
    requestCeilingMinutes: wholeNumber(
      'requestCeilingMinutes',
      'minutes',
      present(raw.requestCeilingMinutes),
      DEFAULT_REQUEST_CEILING_MINUTES,
      Math.floor(LONGEST_TIMER_MS / 60_000),
    ),
    logLevel: logLevelOf(present(raw.logLevel), development),
    maxPhotos: wholeNumber('maxPhotos', 'photos', present(raw.maxPhotos), DEFAULT_MAX_PHOTOS),
  };
}

// One cache per platform variant; the variant supplies the fallback for an unset server root.
export function settingsAccess(fallbackServerRoot: () => string | undefined) {
  let cached: BuildSettings | undefined;
  let logLevel: LogThreshold | undefined;
  function getSettings(): BuildSettings {
    cached ??= createSettings(readEnvironment(), fallbackServerRoot);
    return cached;
  }
  return {
    getSettings,
    // Asked for every log line, so kept apart from the rest. Known even when a setting is wrong
    // (the log must not fail): a wrong level then falls back to the default, and the start
    // check shows what is wrong.
    getLogLevel(): LogThreshold {
      logLevel ??= (() => {
        try {
          return getSettings().logLevel;
        } catch {
          const development = isDevelopmentBuild();
          try {
            return logLevelOf(present(readEnvironment().logLevel), development);
          } catch {
            return logLevelOf(undefined, development);
          }
        }
      })();
      return logLevel;
    },
    // The name the app's root is registered under. Known even when another setting is wrong, so
    // that the native side finds the root, which then shows what is wrong.
    getAppName(): string {
      try {
        return getSettings().appName;
      } catch {
        return appNameOf(readEnvironment());
      }
    },
    // Test hook: the build's settings with these replaced (validated the same way); no argument
    // goes back to the environment.
    overrideSettings(overrides?: RawSettings): void {
      logLevel = undefined;
      cached = overrides
        ? createSettings({ ...readEnvironment(), ...overrides }, fallbackServerRoot)
        : undefined;
    },
  };
}
