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
  // The time limit of a request without a large body; a report post gets more for its size.
  requestTimeoutMs: number;
}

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
};

const DEFAULTS: Omit<BuildSettings, 'serverRoot' | 'requestTimeoutMs'> = {
  playStoreLink: 'market://details?id=org.tavro.plantation',
  webStoreLink: 'https://play.google.com/store/apps/details?id=org.tavro.plantation',
  storeId: 'org.tavro.plantation',
  appName: 'main',
  policyAppName: 'TAVRO Plantation',
  policyCompany: 'TAVRO',
  policyContact: 'privacy@tavro.example',
};

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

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
  };
}

// An empty variable counts as unset, so `EXPO_PUBLIC_X=` in a shell falls back to the default.
function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function requireScheme(key: keyof BuildSettings, value: string, scheme: string): string {
  if (!value.toLowerCase().startsWith(scheme) || value.length === scheme.length) {
    throw new Error(`${SETTING_NAMES[key]} must be a ${scheme} address, got "${value}".`);
  }
  return value;
}

// Digits only: "30s" or "1e4" would otherwise be read as something nobody meant.
function wholeMilliseconds(key: keyof BuildSettings, value: string | undefined, fallback: number) {
  if (value === undefined) return fallback;
  const ms = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(ms) || ms < 1) {
    throw new Error(
      `${SETTING_NAMES[key]} must be a whole number of milliseconds above 0, got "${value}".`,
    );
  }
  return ms;
}

export function createSettings(
  raw: RawSettings,
  fallbackServerRoot: () => string | undefined,
): BuildSettings {
  const serverRoot = present(raw.serverRoot) ?? fallbackServerRoot();
  if (!serverRoot) {
    throw new Error(
      `${SETTING_NAMES.serverRoot} is not set: build the app with the server's https address, ending with "/".`,
    );
  }
  const pick = (key: keyof typeof DEFAULTS) => present(raw[key]) ?? DEFAULTS[key];
  return {
    serverRoot,
    playStoreLink: requireScheme('playStoreLink', pick('playStoreLink'), 'market://'),
    webStoreLink: requireScheme('webStoreLink', pick('webStoreLink'), 'https://'),
    storeId: pick('storeId'),
    appName: pick('appName'),
    policyAppName: pick('policyAppName'),
    policyCompany: pick('policyCompany'),
    policyContact: pick('policyContact'),
    requestTimeoutMs: wholeMilliseconds(
      'requestTimeoutMs',
      present(raw.requestTimeoutMs),
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
  };
}

// One cache per platform variant; the variant supplies the fallback for an unset server root.
export function settingsAccess(fallbackServerRoot: () => string | undefined) {
  let cached: BuildSettings | undefined;
  return {
    getSettings(): BuildSettings {
      cached ??= createSettings(readEnvironment(), fallbackServerRoot);
      return cached;
    },
    // Test hook: the build's settings with these replaced (validated the same way); no argument
    // goes back to the environment.
    overrideSettings(overrides?: RawSettings): void {
      cached = overrides
        ? createSettings({ ...readEnvironment(), ...overrides }, fallbackServerRoot)
        : undefined;
    },
  };
}
