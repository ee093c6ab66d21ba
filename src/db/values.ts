// Turning a record's members into bound values for one of the app's tables.
import type { SqlValue } from '@/platform/sqlite';

// A number given for a TEXT column is stored as its decimal text. Left to the engine, a whole
// number bound as a double (as iOS does) would be kept as "3.0".
export function toBoundValue(value: unknown, name: string, declaredType?: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return declaredType === 'TEXT' ? String(value) : value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`The value of ${name} cannot be stored`);
}

// The record's members named by `fields`, in that order; a missing member is null. `types` are
// the table's declared column types (its description's `types`).
export function valuesFor(
  types: ReadonlyMap<string, string>,
  fields: readonly string[],
  record: object,
): SqlValue[] {
  const members = record as Record<string, unknown>;
  return fields.map((field) => toBoundValue(members[field], field, types.get(field)));
}
