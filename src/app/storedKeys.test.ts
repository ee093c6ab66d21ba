/*
 * Pins down the exact texts the session and year keys write and what they make of texts they find.
 * The cases go through the keys' own read, write, clear and remove, and look into the in-memory
 * storages directly to check or plant raw texts. Further groups cover the round trip of the
 * officer id, the order of operations in the shared queue, and readStoredYear. Storages and the
 * console spy are set up anew for each test.
 */
import { asYearId } from '@/db/testing/ids';

import type { StoredKey } from './keyValueStore';
import { readStoredYear, sessionKeys, yearKeys } from './storedKeys';
import { plain, secure } from '../../test/keyValueStores';

let logged: jest.SpyInstance;
beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
  // Silences the console and records its calls, so tests can check what was logged and what was
  // not.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

const { token, inchargeName, inchargeId, inchargeMobile } = sessionKeys;
const { yearId, year, syncTime, landCount } = yearKeys;
type AnyKey = StoredKey<unknown>;
/**
 * Compares the key object itself: the token lives in the secure storage, the other keys in the
 * plain one.
 */
const storageOf = (key: AnyKey) => (key === token ? secure : plain);
// The key's name first for the test titles, the key itself last.
const named = <Rest extends unknown[]>(rows: [AnyKey, ...Rest][]) =>
  rows.map(([key, ...rest]) => [key.name, ...rest, key] as [string, ...Rest, AnyKey]);

describe('the stored texts', () => {
  // Phones already hold these texts: a write gives exactly them, and a read gives the value back.
  it.each(
    named<[unknown, string]>([
      [token, 'fake-token', '"fake-token"'],
      [token, null, 'null'],
      [inchargeName, 'Fake Officer', '"Fake Officer"'],
      [inchargeName, undefined, 'null'],
      [inchargeId, 7, '7'],
      [inchargeId, 'FO-7', '"FO-7"'],
      [inchargeMobile, '9000000001', '"9000000001"'],
      [yearId, 3, '3'],
      [year, '2023-2024', '"2023-2024"'],
      [syncTime, new Date('2024-07-03T08:35:09.120Z'), '"2024-07-03T08:35:09.120Z"'],
      [landCount, 0, '0'],
      [landCount, 10000, '10000'],
    ]),
  )('"%s" stores %p as %s', async (_name, value, text, key) => {
    // A write of undefined is stored as the text null, so it later reads as null and no longer as
    // undefined.
    await key.write(value);
    expect(storageOf(key).values.get(key.name)).toBe(text);
    // What a login leaves absent reads back as null, the value it was stored as.
    expect(await key.read()).toEqual(value ?? null);
  });

  it('keeps the token in protected storage only', async () => {
    await token.write('fake-token');
    await inchargeName.write('Fake Officer');
    expect(secure.values.get('token')).toBe('"fake-token"');
    expect(plain.values.has('token')).toBe(false);
    // The name was written too, so this also shows that nothing but the token enters the secure
    // storage.
    expect([...secure.values.keys()]).toEqual(['token']);
    await token.remove();
    expect(secure.values.has('token')).toBe(false);
  });

  // Clearing leaves the key in place with an empty text, while remove deletes the entry. For the
  // year both read as the empty text.
  it('empties a key with the empty text, which reads as its default', async () => {
    await year.write('2023-2024');
    await year.clear();
    expect(plain.values.get('year')).toBe('');
    expect(await year.read()).toBe('');
  });
});

describe('a name or mobile the earlier app stored as a JSON number', () => {
  // A number is turned into text in plain decimal digits: 1e-7 becomes 0.0000001, where String
  // would give 1e-7 back.
  it.each(
    named<[string, string]>([
      [inchargeMobile, '9000000001', '9000000001'],
      [inchargeName, '12', '12'],
      [inchargeName, '1e-7', '0.0000001'],
    ]),
  )('"%s" stored as %s reads as %p', async (_name, text, expected, key) => {
    plain.values.set(key.name, text);
    expect(await key.read()).toBe(expected);
    // Such a number is accepted as valid, so no unreadable-value line may appear.
    expect(logged).not.toHaveBeenCalled();
  });
});

// Valid JSON is not enough. The token refuses 7 although name and mobile accept numbers, the year
// id refuses 3.5 and a quoted 3, and the land count refuses -1 and 1.5. The defaults differ too:
// undefined for the session keys, null, an empty text or 0 for the year keys.
describe('a stored text that does not decode', () => {
  // Absent, emptied by a logout, not JSON, or JSON of another kind: the key's default.
  it.each(
    named<[unknown, string[]]>([
      [token, undefined, ['', 'fake-token', '7', '{"token":"x"}']],
      [inchargeName, undefined, ['', 'Officer', '["a"]']],
      [inchargeId, undefined, ['', 'FO-7', '{"id"']],
      [inchargeMobile, undefined, ['', '9000000001x', 'true']],
      [yearId, null, ['', '"3"', '3.5', '3abc', 'null']],
      [year, '', ['', '2023-2024', '2023', 'null']],
      [syncTime, null, ['', '2024-07-03T08:35:09.120Z', '"yesterday"', '1720000000000']],
      [landCount, 0, ['', 'twelve', '"12"', '-1', '1.5']],
    ]),
  )('"%s" reads as %p', async (_name, fallback, texts, key) => {
    // Nothing is stored yet, so this first read covers the absent key.
    expect(await key.read()).toEqual(fallback);
    for (const text of texts) {
      storageOf(key).values.set(key.name, text);
      expect(await key.read()).toEqual(fallback);
    }
  });

  it('is logged by its key name only, never its text', async () => {
    secure.values.set('token', 'fake-secret-text');
    await token.read();
    // The exact list of calls proves that the stored text appears nowhere in the log.
    expect(logged.mock.calls).toEqual([
      ['[app/keyValueStore] Unreadable stored value, using its default:', { key: 'token' }],
    ]);
  });
});

// The rows include the hard cases: escaped quotes, a number beyond the exact integer range whose
// digits still print the same, and an object whose members must keep their order.
describe('the officer id', () => {
  // Reports set aside at another officer's login are filed under the stored id text: reading
  // and encoding it must give that very text back, for every id a login can have stored.
  it.each([
    '7',
    '"FO-7"',
    '"Fake \\"Officer\\" é"',
    '12345678901234567000',
    'null',
    '{"b":1,"a":[true]}',
  ])('%s comes back as the same text', async (text) => {
    plain.values.set('incharge_id', text);
    expect(inchargeId.encode(await inchargeId.read())).toBe(text);
  });

  // The absent id reads as undefined, and encode must turn that into the text null.
  it('is "null" when none was ever stored, as a login without an id stores it', async () => {
    expect(inchargeId.encode(await inchargeId.read())).toBe('null');
  });
});

describe('the one queue', () => {
  it('runs operations in the order they were started, across keys and storages', async () => {
    const seen: unknown[] = [];
    // All eight operations are started before any is awaited, so only the queue can keep them in
    // order. The first read sees a, the second comes after the remove and gives the default, then
    // the token read gives t and the last read b.
    await Promise.all([
      year.write('a'),
      year.read().then((v) => seen.push(v)),
      year.remove(),
      year.read().then((v) => seen.push(v)),
      token.write('t'),
      year.write('b'),
      token.read().then((v) => seen.push(v)),
      year.read().then((v) => seen.push(v)),
    ]);
    expect(seen).toEqual(['a', '', 't', 'b']);
  });

  it('goes on after a failed operation, whose caller gets the error', async () => {
    plain.failNextOperations(1);
    // Started while the failing write is still pending: the error must reach that write's caller
    // and not stop this one.
    const failed = year.write('a');
    const next = year.write('b');
    await expect(failed).rejects.toThrow('storage unavailable');
    await next;
    expect(await year.read()).toBe('b');
  });
});

describe('readStoredYear', () => {
  // The land count is not written, so its 0 is the key's default.
  it('reads the four year keys', async () => {
    await yearId.write(asYearId(3));
    await year.write('2023-2024');
    await syncTime.write(new Date('2026-01-15T10:00:00.000Z'));
    expect(await readStoredYear()).toEqual({
      yearId: 3,
      year: '2023-2024',
      syncTime: new Date('2026-01-15T10:00:00.000Z'),
      landCount: 0,
    });
  });

  // A failing storage rejects, unlike a text that does not decode, which quietly becomes the
  // default. Otherwise a passing storage error would look like no chosen year.
  it('fails when a read fails, so that its caller changes nothing', async () => {
    plain.failNextOperations(1);
    await expect(readStoredYear()).rejects.toThrow('storage unavailable');
  });
});
