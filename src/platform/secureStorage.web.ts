// Protected storage for the browser: values are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable, so script can use it but never read it out. Key and sealed values
// live in IndexedDB; nothing readable reaches localStorage.
const DB_NAME = 'tavro-secure';
const STORE = 'entries';
/**
 * Shares the store with the values; their "value:" prefix keeps a caller's key of the same name
 * from overwriting it.
 */
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so every put names its entry as the second argument.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
  return dbPromise;
}

async function idb<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = run(tx.objectStore(STORE));
    // Waits for the transaction, not just the request, so a write counts as done only once it is
    // committed.
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  // Callers share one promise: two first uses at once would otherwise each create a key, and
  // values sealed under the overwritten one could not be opened again.
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is handed out, so nothing is sealed under a key that failed to be saved.
    await idb('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // A failure is forgotten so that the next call tries again; the present caller still gets the
  // rejection.
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

const entryId = (key: string) => `value:${key}`;

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const sealed = await idb<Sealed | undefined>('readonly', (s) => s.get(entryId(key)));
    if (!sealed) return null;
    // Rejects when the data, the iv or the key does not match the sealing.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await sealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an iv under the same key, so each write draws a new one and stores it
    // beside the data for decrypting.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    await idb('readwrite', (s) => s.put({ iv, data } satisfies Sealed, entryId(key)));
  },
  async removeItem(key: string): Promise<void> {
    await idb('readwrite', (s) => s.delete(entryId(key)));
  },
};
