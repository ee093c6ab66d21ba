// Structural equality for the plain JSON-like values the slices hold, so that a dispatch that
// writes equal values leaves the slice untouched and redraws nobody.
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(aRecord[key], bRecord[key]),
  );
}

/** Assigns only when the value really differs, so immer keeps the old state object. */
export function assignIfChanged<T extends object, K extends keyof T>(
  target: T,
  key: K,
  value: T[K],
) {
  if (!sameValue(target[key], value)) target[key] = value;
}
