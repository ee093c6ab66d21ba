import path from 'node:path';

import { REPO_ROOT, SettingsError, resolveSettings } from '../src/settings';

describe('settings', () => {
  it('falls back to the defaults when nothing is set', () => {
    expect(resolveSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, '.server-data'),
      staticDir: path.join(REPO_ROOT, 'dist'),
      publishedVersion: 'v.1.0.0',
      demoPassword: 'demo1234',
      maxBodyBytes: 32 * 1024 * 1024,
      maxFieldBytes: 16 * 1024 * 1024,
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
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['HOST', 'my host'],
    ['MAX_BODY_BYTES', '-1'],
    ['MAX_BODY_BYTES', '10'],
    ['MAX_BODY_BYTES', '1e6'],
    ['PUBLISHED_VERSION', '   '],
    ['DEMO_PASSWORD', ' '],
  ])('stops with a clear error for %s=%j', (name, value) => {
    expect(() => resolveSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => resolveSettings({ [name]: value })).toThrow(name);
  });
});
