// The app's log is the platform console, at two levels. Callers pass a fixed message first.
export function log(message: string, ...details: unknown[]): void {
  console.log(message, ...details);
}

export function logError(message: string, ...details: unknown[]): void {
  console.error(message, ...details);
}
