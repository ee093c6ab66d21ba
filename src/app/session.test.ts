/*
 * Checks how a session is rebuilt from stored texts at start: the texts go straight into the
 * storage maps, `initializeAuth` runs against a fresh store, and both its outcome and the auth
 * slice are compared. Three outcomes are told apart: a token value, null for signed out, and
 * undefined for a failed read. The maps are shared with the code under test, so they are emptied
 * before each test.
 */
import { plainStorage } from '@/platform/plainStorage';
import { secureStorage } from '@/platform/secureStorage';
import { captureLog } from '@/platform/testing/logWatch';

import { initializeAuth, isSignedIn } from './session';
import { createAppStore } from './store';
import { setCredentials } from './store/authSlice';

/**
 * The casts go through `unknown`, so the compiler does not check them: they hold only while both
 * storage modules, as the tests load them, keep a `values` map and can be told to fail.
 */
type Memory = { values: Map<string, string>; failNextOperations(n: number): void };
const plain = plainStorage as unknown as Memory;
const secure = secureStorage as unknown as Memory;

beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
});

// The stored texts, each in the storage its key lives in.
async function store(values: Partial<Record<string, string>>) {
  for (const [key, value] of Object.entries(values)) {
    // Setting the map directly, not through `write`, lets a test store texts that `write` would
    // not produce, such as `not json`. A token put in the plain map would read as absent.
    if (value !== undefined) (key === 'token' ? secure : plain).values.set(key, value);
  }
}

describe('initializeAuth', () => {
  // Each row holds the title, the stored texts, the expected slice and the expected `isSignedIn`.
  // The texts are JSON, hence the inner quotes: `"Officer"` with its quotes decodes to a name, `7`
  // to a number, and `null` to a null that still counts as present.
  it.each([
    [
      'a full stored session',
      {
        token: '"fake-token"',
        incharge_name: '"Officer"',
        incharge_id: '7',
        incharge_mobile: '"9000000001"',
      },
      {
        token: 'fake-token',
        incharge_name: 'Officer',
        incharge_id: 7,
        incharge_mobile: '9000000001',
      },
      true,
    ],
    [
      'id and mobile absent',
      { token: '"fake-token"', incharge_name: '"Officer"' },
      { token: 'fake-token', incharge_name: 'Officer', incharge_id: null, incharge_mobile: null },
      true,
    ],
    [
      'a login answer without a name or an id (stored as null)',
      { token: '"fake-token"', incharge_name: 'null', incharge_id: 'null' },
      { token: 'fake-token', incharge_name: null, incharge_id: null, incharge_mobile: null },
      true,
    ],
    [
      'a stored empty token',
      { token: '""', incharge_name: '"Officer"' },
      { token: '', incharge_name: 'Officer', incharge_id: null, incharge_mobile: null },
      false,
    ],
  ])('%s fills the auth slice', async (_name, stored, expected, signedIn) => {
    await store(stored);
    const appStore = createAppStore();
    const outcome = await initializeAuth(appStore.dispatch);
    expect(appStore.getState().auth).toEqual(expected);
    expect(isSignedIn(outcome?.value)).toBe(signedIn);
  });

  it.each([
    ['no keys at all', {}],
    ['a token without a name', { token: '"fake-token"' }],
    ['a token with an empty name', { token: '"fake-token"', incharge_name: '' }],
    // Texts that do not decode read as absent.
    ['a token that is not JSON', { token: 'not json', incharge_name: '"Officer"' }],
    ['a token that is not a text', { token: '{"t":1}', incharge_name: '"Officer"' }],
    ['a name that is not JSON', { token: '"fake-token"', incharge_name: 'Officer' }],
  ])('%s signs out and leaves the auth slice alone', async (_name, stored) => {
    await store(stored);
    const appStore = createAppStore();
    // An earlier session is put in first, so that a slice left alone can be told from one reset to
    // its initial state.
    appStore.dispatch(setCredentials({ token: 'earlier', incharge_name: 'Earlier' }));
    const before = appStore.getState().auth;
    const outcome = await initializeAuth(appStore.dispatch);
    expect(outcome).toEqual({ value: null });
    expect(appStore.getState().auth).toBe(before);
  });

  it('logs a failing read and keeps the session value', async () => {
    // The token is the first key read and sits in protected storage, so a single planned failure
    // hits it and the later reads are not reached.
    secure.failNextOperations(1);
    const watch = captureLog();
    const outcome = await initializeAuth(createAppStore().dispatch);
    watch.stop();
    expect(outcome).toBeUndefined();
    expect(watch.lines()).toEqual([['Error while initializing auth:', expect.any(Error)]]);
  });
});
