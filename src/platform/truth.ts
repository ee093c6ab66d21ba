// How response members and most conditions are tested: present and none of null, false, 0 and "".
// An empty list or record counts as true.
export function isTruthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * A number as plain decimal text: the shortest digits that read back as the same double, never in
 * exponent form (String gives "1e-7" for a position near zero, which the server does not take).
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  // Where the decimal point falls among the digits.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// A value as the app shows or sends it: nothing for an absent one (undefined or null).
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? decimalText(value) : String(value);
}
