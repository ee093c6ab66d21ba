/*
 * Checks how the four stored texts of a session become the value the app works with. Each case
 * writes raw texts into in-memory storages, runs readStoredSession over them and compares the
 * wrapped result; the first table also passes that result to isSignedIn. Both storages are shared
 * by the cases, so they are emptied before each one.
 */
import { watchLogForEachTest } from '@/platform/testing/logWatch';

import { isSignedIn, readStoredSession } from './stored';
import { plain, secure } from '../../../test/keyValueStores';

const watch = watchLogForEachTest();

beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
});

// The stored texts, each in the storage its key lives in.
async function store(values: Partial<Record<string, string>>) {
  for (const [key, value] of Object.entries(values)) {
    // Only the token goes to the secure storage. A token put in the plain one would not be found
    // by its key, and the session would read as signed out.
    if (value !== undefined) (key === 'token' ? secure : plain).values.set(key, value);
  }
}

describe('readStoredSession', () => {
  // A stored null counts as present: the name text null decodes to null, not undefined, so the
  // session is kept. The empty token also gives a session, yet isSignedIn turns it down.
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
  ])('%s is read as the auth slice takes it', async (_name, stored, expected, signedIn) => {
    await store(stored);
    const outcome = await readStoredSession();
    expect(outcome).toEqual({ value: expected });
    expect(isSignedIn(outcome!.value)).toBe(signedIn);
  });

  // A token or name that reads as undefined makes the whole value null, whatever the other keys
  // hold.
  it.each([
    ['no keys at all', {}],
    ['a token without a name', { token: '"fake-token"' }],
    ['a token with an empty name', { token: '"fake-token"', incharge_name: '' }],
    // Texts that do not decode read as absent.
    ['a token that is not JSON', { token: 'not json', incharge_name: '"Officer"' }],
    ['a token that is not a text', { token: '{"t":1}', incharge_name: '"Officer"' }],
    ['a name that is not JSON', { token: '"fake-token"', incharge_name: 'Officer' }],
  ])('%s reads as signed out', async (_name, stored) => {
    await store(stored);
    expect(await readStoredSession()).toEqual({ value: null });
  });

  it('logs a failing read and keeps the session value', async () => {
    // The token is read first, so this one failure hits it and the catch ends the read before the
    // other keys are reached.
    secure.failNextOperations(1);
    const outcome = await readStoredSession();
    // Plain undefined, not an object with a null value: the caller can tell a failed read from a
    // signed-out one.
    expect(outcome).toBeUndefined();
    expect(watch.lines()).toEqual([
      ['Error while initializing auth:', { error: expect.any(Error) }],
    ]);
  });
});
