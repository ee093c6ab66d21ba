import { plainStorage } from '@/platform/plainStorage';
import { secureStorage } from '@/platform/secureStorage';

export const KEYS = {
  token: 'token',
  inchargeName: 'incharge_name',
  inchargeId: 'incharge_id',
  inchargeMobile: 'incharge_mobile',
  yearId: 'year_id',
  year: 'year',
  syncTime: 'syncTime',
  landCount: 'landCount',
} as const;

export type StoredKey = (typeof KEYS)[keyof typeof KEYS];

// The session token is a secret: it goes to protected storage, the rest to plain storage.
const backendFor = (key: StoredKey) => (key === KEYS.token ? secureStorage : plainStorage);

// Operations take effect in the order they were started, whichever key or backend they touch:
// overlapping session reads rely on the last one started deciding.
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

export const KeyValueStore = {
  /** The stored text, or undefined when the key was never written or was removed. */
  get(key: StoredKey): Promise<string | undefined> {
    return inOrder(async () => (await backendFor(key).getItem(key)) ?? undefined);
  },
  set(key: StoredKey, value: string): Promise<void> {
    return inOrder(() => backendFor(key).setItem(key, value));
  },
  remove(key: StoredKey): Promise<void> {
    return inOrder(() => backendFor(key).removeItem(key));
  },
};

/** Year keys hold "" after a logout; readers treat that exactly like an absent key. */
export function isEmptyStored(text: string | undefined): text is undefined | '' {
  return text === undefined || text === '';
}
