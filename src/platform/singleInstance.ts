// On a phone the app runs once; only the web build can be opened twice (in two tabs).
export function claimSingleInstance(): Promise<boolean> {
  return Promise.resolve(true);
}

export function askForPersistentStorage(): void {}
