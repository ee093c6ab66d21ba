/*
 * Pins down how raw text settings become the app's typed settings. The first tests hand
 * createSettings a raw object, a fallback for the server root and sometimes the development flag,
 * and check defaults, refusals and parsing. The last three load the settings modules themselves,
 * which read process.env and keep what they read; each therefore loads a fresh copy in isolation
 * and puts the environment back afterwards.
 */
import { createSettings, type BuildSettings } from './buildSettings';

/**
 * Stands for a phone build, which has no page origin to offer as the server root.
 */
const noFallback = () => undefined;

describe('build settings', () => {
  it('fills every unset or empty setting with its default', () => {
    // The whole object is compared, so a new setting with a default has to be added here too. The
    // empty storeId counts as unset, and both store links carry the default identifier.
    expect(
      createSettings({ serverRoot: 'https://plantation.example/', storeId: '' }, noFallback),
    ).toEqual<BuildSettings>({
      serverRoot: 'https://plantation.example/',
      playStoreLink: 'market://details?id=org.tavro.plantation',
      webStoreLink: 'https://play.google.com/store/apps/details?id=org.tavro.plantation',
      storeId: 'org.tavro.plantation',
      appName: 'main',
      policyAppName: 'TAVRO Plantation',
      policyCompany: 'TAVRO',
      policyContact: 'privacy@tavro.example',
      requestTimeoutMs: 30_000,
      requestCeilingMinutes: 15,
      // Jest runs the app as a development build.
      logLevel: 'debug',
      maxPhotos: 20,
    });
  });

  it('fails with the setting named when a phone build has no server root', () => {
    expect(() => createSettings({}, noFallback)).toThrow(/EXPO_PUBLIC_SERVER_ROOT is not set/);
    // A root of blanks counts as unset, just like a missing one.
    expect(() => createSettings({ serverRoot: '  ' }, noFallback)).toThrow(/is not set/);
  });

  it('uses the fallback root only when none is set', () => {
    const fallback = () => 'http://127.0.0.1:8081/';
    expect(createSettings({}, fallback).serverRoot).toBe('http://127.0.0.1:8081/');
    expect(createSettings({ serverRoot: 'https://set.example/' }, fallback).serverRoot).toBe(
      'https://set.example/',
    );
  });

  it.each([
    [
      'unset ones are built from the store identifier',
      { storeId: 'org.example.trees' },
      'market://details?id=org.example.trees',
      'https://play.google.com/store/apps/details?id=org.example.trees',
    ],
    [
      'one that is set is kept as it is',
      { storeId: 'org.example.trees', webStoreLink: 'https://store.example/apps/trees' },
      'market://details?id=org.example.trees',
      'https://store.example/apps/trees',
    ],
  ])('store links: %s', (_name, raw, playStoreLink, webStoreLink) => {
    expect(
      createSettings({ serverRoot: 'https://plantation.example/', ...raw }, noFallback),
    ).toMatchObject({ playStoreLink, webStoreLink });
  });

  // The number rows rule out lenient parsing: parseInt would read "30s" as 30, and Number would
  // read "1e4" as 10000. The ceiling is given in minutes but meets the same timer limit: 40000
  // minutes are 2,400,000,000 ms, more than 2,147,483,647. Among the identifiers, one has no dot,
  // one has a part starting with a digit, and one would add a parameter to the links built from
  // it.
  it.each([
    ['storeId', 'org.example.trees&referrer=x', /EXPO_PUBLIC_STORE_ID/],
    ['storeId', 'plantation', /EXPO_PUBLIC_STORE_ID/],
    ['storeId', 'org.example.1trees', /EXPO_PUBLIC_STORE_ID/],
    [
      'playStoreLink',
      'https://play.google.com/store/apps/details?id=x',
      /EXPO_PUBLIC_PLAY_STORE_LINK/,
    ],
    ['playStoreLink', 'market://', /EXPO_PUBLIC_PLAY_STORE_LINK/],
    ['webStoreLink', 'market://details?id=x', /EXPO_PUBLIC_WEB_STORE_LINK/],
    [
      'webStoreLink',
      'http://play.google.com/store/apps/details?id=x',
      /EXPO_PUBLIC_WEB_STORE_LINK/,
    ],
    ['requestTimeoutMs', '0', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    ['requestTimeoutMs', '-5', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    ['requestTimeoutMs', '30s', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    ['requestTimeoutMs', '1e4', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    ['requestTimeoutMs', '2.5', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    // A timer longer than 2^31 - 1 ms fires at once: such a limit would cut every request.
    ['requestTimeoutMs', '2147483648', /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    ['requestCeilingMinutes', '0', /EXPO_PUBLIC_REQUEST_CEILING_MINUTES/],
    ['requestCeilingMinutes', '1.5', /EXPO_PUBLIC_REQUEST_CEILING_MINUTES/],
    ['requestCeilingMinutes', '40000', /EXPO_PUBLIC_REQUEST_CEILING_MINUTES/],
    ['maxPhotos', '0', /EXPO_PUBLIC_MAX_PHOTOS must be a whole number of photos from 1/],
    ['maxPhotos', '20 photos', /EXPO_PUBLIC_MAX_PHOTOS/],
    ['maxPhotos', '1e1', /EXPO_PUBLIC_MAX_PHOTOS/],
    ['logLevel', 'verbose', /EXPO_PUBLIC_LOG_LEVEL must be one of debug, log, warn, error, off/],
    ['logLevel', 'Debug', /EXPO_PUBLIC_LOG_LEVEL/],
  ] as const)('refuses %s = %p', (key, value, reason) => {
    // The setting is passed under its field name, but the error has to name the environment
    // variable, which is what whoever configures the build can change.
    expect(() =>
      createSettings({ serverRoot: 'https://plantation.example/', [key]: value }, noFallback),
    ).toThrow(reason);
  });

  it.each([
    ['requestTimeoutMs', ' 250 ', 250],
    ['maxPhotos', ' 5 ', 5],
  ] as const)('takes %s as a whole number, blanks around it ignored', (key, value, expected) => {
    expect(
      createSettings({ serverRoot: 'https://plantation.example/', [key]: value }, noFallback)[key],
    ).toBe(expected);
  });

  it.each([
    ['a development build', true, undefined, 'debug'],
    ['a release build', false, undefined, 'log'],
    ['a release build asked for debug', false, 'debug', 'debug'],
    ['a development build with the log off', true, ' off ', 'off'],
    ['a release build asked for warnings', false, 'warn', 'warn'],
  ] as const)('log level of %s', (_name, development, logLevel, expected) => {
    // An undefined logLevel is passed along as a present key and must still count as unset, so
    // that the development flag decides between debug and log.
    const raw = { serverRoot: 'https://plantation.example/', logLevel };
    expect(createSettings(raw, noFallback, development).logLevel).toBe(expected);
  });

  it('knows the log level when a setting is wrong, and falls back when the level is', () => {
    // A copy, because the test changes process.env in place; a mere reference would change along
    // with it.
    const saved = { ...process.env };
    delete process.env.EXPO_PUBLIC_SERVER_ROOT;
    try {
      process.env.EXPO_PUBLIC_LOG_LEVEL = 'error';
      // A fresh module registry makes the settings module read the environment again instead of
      // answering from an earlier load.
      jest.isolateModules(() => {
        const settings = jest.requireActual<typeof import('./settings')>('./settings');
        // The missing root makes getSettings throw, yet the level can still be read afterwards, so
        // logging does not depend on the other settings being right.
        expect(() => settings.getSettings()).toThrow(/EXPO_PUBLIC_SERVER_ROOT/);
        expect(settings.getLogLevel()).toBe('error');
      });
      process.env.EXPO_PUBLIC_LOG_LEVEL = 'loud';
      jest.isolateModules(() => {
        const settings = jest.requireActual<typeof import('./settings')>('./settings');
        // An unknown level gives the development default here instead of an error, although
        // createSettings refuses such a value.
        expect(settings.getLogLevel()).toBe('debug');
        settings.overrideSettings({ serverRoot: 'https://env.example/', logLevel: 'warn' });
        expect(settings.getLogLevel()).toBe('warn');
      });
    } finally {
      process.env = saved;
    }
  });

  it('reads the EXPO_PUBLIC variables once and lets tests override them', () => {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_SERVER_ROOT = 'https://env.example/';
    process.env.EXPO_PUBLIC_POLICY_COMPANY = 'Fake Company';
    try {
      jest.isolateModules(() => {
        const settings = jest.requireActual<typeof import('./settings')>('./settings');
        expect(settings.getSettings()).toMatchObject({
          serverRoot: 'https://env.example/',
          policyCompany: 'Fake Company',
        });
        // The first getSettings call has fixed the values, so this later change must not show.
        process.env.EXPO_PUBLIC_POLICY_COMPANY = 'Changed Later';
        expect(settings.getSettings().policyCompany).toBe('Fake Company');
        settings.overrideSettings({ serverRoot: 'http://127.0.0.1:9/' });
        expect(settings.getSettings().serverRoot).toBe('http://127.0.0.1:9/');
      });
    } finally {
      process.env = saved;
    }
  });

  it("falls back to the page's origin on the web", () => {
    const saved = { ...process.env };
    delete process.env.EXPO_PUBLIC_SERVER_ROOT;
    // Kept so that the finally block can put the real location back; it is undefined where window
    // has no location of its own.
    const location = Object.getOwnPropertyDescriptor(window, 'location');
    // Must stay configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { origin: 'http://localhost:8081' },
    });
    try {
      jest.isolateModules(() => {
        // The .web file is named outright, so the web variant is loaded whichever platform Jest
        // resolves for.
        const settings = jest.requireActual<typeof import('./settings.web')>('./settings.web');
        expect(settings.getSettings().serverRoot).toBe('http://localhost:8081/');
      });
    } finally {
      process.env = saved;
      if (location) Object.defineProperty(window, 'location', location);
      else delete (window as { location?: unknown }).location;
    }
  });
});
