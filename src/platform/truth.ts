// How response members and most conditions are tested: present and none of null, false, 0 and "".
// An empty list or record counts as true.
export function isTruthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

// A value as the app shows or sends it: nothing for an absent one (undefined or null).
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
