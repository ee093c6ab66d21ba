/*
 * Pins down how resolveSettings turns a record of environment texts, plus optional overrides, into
 * one settings object. The cases go from the defaults, through precedence and limits that depend
 * on each other, to values that must be refused with a SettingsError naming the variable. Each
 * test passes its record in by hand instead of setting process.env.
 */
import path from 'node:path';

import { REPO_ROOT, SettingsError, resolveSettings } from '../src/settings';

describe('settings', () => {
  it('falls back to the defaults when nothing is set', () => {
    // The whole object is compared, so a new setting or a changed default fails here until this
    // list is updated too.
    expect(resolveSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, '.server-data'),
      staticDir: path.join(REPO_ROOT, 'dist'),
      publishedVersion: 'v.1.0.0',
      demoPassword: 'demo1234',
      maxBodyBytes: 32 * 1024 * 1024,
      maxFieldBytes: 16 * 1024 * 1024,
      maxPhotosPerReport: 20,
      maxPhotoPixels: 4_000_000,
      decodeWorkers: 2,
      sessionTtlSeconds: 30 * 24 * 60 * 60,
      pageTokenTtlSeconds: 60 * 60,
      headersTimeoutMs: 20_000,
      bodyTimeoutMs: 600_000,
      idleTimeoutMs: 30_000,
      maxLoginBodyBytes: 4096,
      loginFailuresPerNameAndAddress: 5,
      loginFailuresPerName: 50,
      loginFailuresPerAddress: 20,
      loginBackoffMs: 1000,
      loginBackoffMaxMs: 15 * 60_000,
      maxSmallBodyBytes: 16 * 1024,
      maxJpegScans: 64,
      decodeTimeLimitMs: 5000,
      reportPostsPerOfficer: 8,
      reportPosts: 32,
      maxConnectionsPerAddress: 64,
      maxConnections: 512,
      minBodyBytesPerSecond: 100,
      bodyRateWindowMs: 20_000,
      quiet: false,
    });
  });

  it('reads the environment, and an override wins over it', () => {
    const env = {
      PORT: '9000',
      PUBLISHED_VERSION: 'v.1.0.4',
      MAX_BODY_BYTES: '4096',
      DATA_DIR: 'x',
    };
    // Port 0 is falsy but must still beat the '9000' of the environment, so an override counts by
    // being given, not by being truthy.
    const settings = resolveSettings(env, { port: 0 });
    expect(settings).toMatchObject({
      port: 0,
      publishedVersion: 'v.1.0.4',
      maxBodyBytes: 4096,
      // A field can never be larger than the body that carries it.
      maxFieldBytes: 4096,
      dataDir: path.resolve('x'),
    });
  });

  it.each([
    // Node refuses a headers limit longer than the whole-request limit.
    [{ HEADERS_TIMEOUT_MS: '5000', BODY_TIMEOUT_MS: '4000' }, 'BODY_TIMEOUT_MS'],
    [{ MAX_BODY_BYTES: '4096', MAX_LOGIN_BODY_BYTES: '8192' }, 'MAX_LOGIN_BODY_BYTES'],
    [{ MAX_BODY_BYTES: '4096', MAX_SMALL_BODY_BYTES: '8192' }, 'MAX_SMALL_BODY_BYTES'],
    [{ LOGIN_BACKOFF_MS: '60000', LOGIN_BACKOFF_MAX_MS: '1000' }, 'LOGIN_BACKOFF_MAX_MS'],
  ])('keeps a limit within the one it depends on: %j', (env, name) => {
    expect(() => resolveSettings(env)).toThrow(name);
    // Set alone, the longer one raises the default of the other instead.
    const [alone] = Object.entries(env);
    // Object.entries keeps the order written, so the first variable of each row is the one tried
    // alone. MAX_BODY_BYTES at 4096 is below the default small-body limit of 16384, yet that must
    // not throw: only two explicit values can contradict each other.
    expect(() => resolveSettings(Object.fromEntries([alone!]))).not.toThrow();
  });

  // Several rows would pass a looser parser: parseInt reads '1h' as 1 and '4 MP' as 4, and Number
  // reads '1e6' as a million. Others are plain numbers out of range, such as port 70000, above the
  // highest port 65535.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['HOST', 'my host'],
    ['MAX_BODY_BYTES', '-1'],
    ['MAX_BODY_BYTES', '10'],
    ['MAX_BODY_BYTES', '1e6'],
    ['PUBLISHED_VERSION', '   '],
    ['DEMO_PASSWORD', ' '],
    ['MAX_PHOTOS_PER_REPORT', '0'],
    ['MAX_PHOTO_PIXELS', '4 MP'],
    ['DECODE_WORKERS', '0'],
    ['SESSION_TTL_SECONDS', '0'],
    ['PAGE_TOKEN_TTL_SECONDS', '1h'],
    ['IDLE_TIMEOUT_MS', '0'],
    ['MAX_LOGIN_BODY_BYTES', '100'],
    ['LOGIN_FAILURES_PER_NAME', '0'],
  ])('stops with a clear error for %s=%j', (name, value) => {
    expect(() => resolveSettings({ [name]: value })).toThrow(SettingsError);
    // A text given to toThrow is looked for inside the message.
    expect(() => resolveSettings({ [name]: value })).toThrow(name);
  });
});
