// The device clock, behind one call so tests can hand out exact moments.
export function now(): Date {
  return new Date();
}
