import { moduleLog } from '@/platform/log';
import { plainStorage } from '@/platform/plainStorage';
import { secureStorage } from '@/platform/secureStorage';

const { log } = moduleLog('app/keyValueStore');

// Operations take effect in the order they were started, whichever key or backend they touch:
// overlapping session reads rely on the last one started deciding.
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

/** One stored value: its text is the JSON of the value, and only this module sees the text. */
export interface StoredKey<T> {
  readonly name: string;
  /** The stored value; the default when the key is absent, empty or holds a text not of this key. */
  read(): Promise<T>;
  write(value: T): Promise<void>;
  remove(): Promise<void>;
  /** Stores the empty text, which reads as the default: how logout forgets the year. */
  clear(): Promise<void>;
  /** The text `write` stores for a value. */
  encode(value: T): string;
}

export interface KeyDescription<T> {
  name: string;
  /** The value from the parsed JSON, or undefined when the JSON is not one of this key's. */
  decode(json: unknown): T | undefined;
  encode(value: T): string;
  default: T;
  /** The session token is a secret: protected storage. Every other key is in plain storage. */
  secret?: boolean;
}

export function storedKey<T>(description: KeyDescription<T>): StoredKey<T> {
  const { name, decode, encode } = description;
  const backend = description.secret ? secureStorage : plainStorage;

  function fromText(text: string | null): T {
    if (text === null || text === '') return description.default;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const value = json === undefined ? undefined : decode(json);
    if (value !== undefined) return value;
    // The key's name only: the text may be the token.
    log('Unreadable stored value, using its default:', { key: name });
    return description.default;
  }

  return {
    name,
    encode,
    read: () => inOrder(async () => fromText(await backend.getItem(name))),
    write: (value) => inOrder(() => backend.setItem(name, encode(value))),
    remove: () => inOrder(() => backend.removeItem(name)),
    clear: () => inOrder(() => backend.setItem(name, '')),
  };
}
