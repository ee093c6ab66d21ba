// The database file of the web build can be held by one tab only. The first tab takes a lock it
// keeps for its lifetime; a second tab learns that it is not alone and says so instead of failing.
const LOCK_NAME = 'tavro-field-officer-app';

export function claimSingleInstance(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the tab closes.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}

// Waiting reports live in the browser's storage: ask it not to evict them under pressure.
export function askForPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered by this browser; nothing to do.
  }
}
