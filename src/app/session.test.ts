import { plainStorage } from '@/platform/plainStorage';
import { secureStorage } from '@/platform/secureStorage';
import { captureLog } from '@/platform/testing/logWatch';

import { KEYS, KeyValueStore } from './keyValueStore';
import { initializeAuth, isSignedIn } from './session';
import { createAppStore } from './store';
import { setCredentials } from './store/authSlice';

type Memory = { values: Map<string, string>; failNextOperations(n: number): void };
const plain = plainStorage as unknown as Memory;
const secure = secureStorage as unknown as Memory;

beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
});

async function store(values: Partial<Record<string, string>>) {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) await KeyValueStore.set(key as never, value);
  }
}

describe('KeyValueStore', () => {
  it('keeps the token in protected storage only', async () => {
    await KeyValueStore.set(KEYS.token, '"fake-token"');
    await KeyValueStore.set(KEYS.inchargeName, '"Officer"');
    expect(secure.values.get('token')).toBe('"fake-token"');
    expect(plain.values.has('token')).toBe(false);
    expect(plain.values.get('incharge_name')).toBe('"Officer"');
  });

  it('runs operations in the order they were started', async () => {
    const seen: (string | undefined)[] = [];
    const started = [
      KeyValueStore.set(KEYS.year, '"a"'),
      KeyValueStore.get(KEYS.year).then((v) => seen.push(v)),
      KeyValueStore.remove(KEYS.year),
      KeyValueStore.get(KEYS.year).then((v) => seen.push(v)),
      KeyValueStore.set(KEYS.year, '"b"'),
      KeyValueStore.get(KEYS.year).then((v) => seen.push(v)),
    ];
    await Promise.all(started);
    expect(seen).toEqual(['"a"', undefined, '"b"']);
  });
});

describe('initializeAuth', () => {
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
  ])('%s signs out and leaves the auth slice alone', async (_name, stored) => {
    await store(stored);
    const appStore = createAppStore();
    appStore.dispatch(setCredentials({ token: 'earlier', incharge_name: 'Earlier' }));
    const before = appStore.getState().auth;
    const outcome = await initializeAuth(appStore.dispatch);
    expect(outcome).toEqual({ value: null });
    expect(appStore.getState().auth).toBe(before);
  });

  it.each([
    [
      'a stored token that is not JSON',
      () => store({ token: 'fake-token-not-json', incharge_name: '"x"' }),
      /"token"/,
    ],
    [
      'a stored mobile number that is not JSON',
      () => store({ token: '"t"', incharge_name: '"x"', incharge_mobile: '9000000001x' }),
      /"incharge_mobile"/,
    ],
    ['a failing read', async () => secure.failNextOperations(1), /./],
  ])('logs %s and keeps the session value', async (_name, arrange, reason) => {
    await arrange();
    const watch = captureLog();
    const outcome = await initializeAuth(createAppStore().dispatch);
    watch.stop();
    expect(outcome).toBeUndefined();
    expect(watch.lines()).toEqual([['Error while initializing auth:', expect.any(Error)]]);
    const failure = watch.lines()[0]?.[1] as Error;
    expect(failure.message).toMatch(reason);
    // The parser's own message would quote the stored text.
    expect(failure.message).not.toMatch(/fake-token|9000000001/);
  });
});
