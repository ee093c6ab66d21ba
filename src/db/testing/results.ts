import type { DbResult } from '../result';

/** The value of a db result; a failure fails the test with its message. */
export async function valueOf<T>(result: Promise<DbResult<T>> | DbResult<T>): Promise<T> {
  const settled = await result;
  if (!settled.ok) throw new Error(`The db work failed: ${settled.error.message}`);
  return settled.value;
}
