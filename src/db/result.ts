// What every operation of this folder on the file answers: its value, or what went wrong. Never
// a rejection: a caller that starts the work and goes on (a draft's write, a state's write) has
// nothing to catch, and one that needs the value reads `ok` first. The failure has been logged
// here, with its fixed text, before it is handed on.
import { messageOf } from '@/platform/errors';

/**
 * failed: the file refused the work, or the input could not be stored. gone: what the work was
 * about is no longer there (a refused report delivered meanwhile, the lands dropped meanwhile).
 */
export type DbErrorKind = 'failed' | 'gone';

export interface DbError {
  kind: DbErrorKind;
  message: string;
  /** What was thrown, for a caller that passes it on as it came. */
  cause?: unknown;
}

export type DbResult<T> = { ok: true; value: T } | { ok: false; error: DbError };

export const succeeded = <T>(value: T): DbResult<T> => ({ ok: true, value });

export function failedWith(cause: unknown, kind: DbErrorKind = 'failed'): DbResult<never> {
  return { ok: false, error: { kind, message: messageOf(cause), cause } };
}

/** The work's outcome as a result; a failure is first told to `onFailure` (its log line). */
export function settle<T>(
  work: Promise<T>,
  onFailure: (error: unknown) => void,
): Promise<DbResult<T>> {
  return work.then(succeeded, (error: unknown) => {
    onFailure(error);
    return failedWith(error);
  });
}

/** The value, or `fallback` when the work failed (already logged). */
export function valueOr<T, F>(result: DbResult<T>, fallback: F): T | F {
  return result.ok ? result.value : fallback;
}
