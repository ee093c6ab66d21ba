// A refused report mended by the officer: the mended one takes the refused one's place.
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';

import { beginTransaction } from './database';
import {
  announceRemoval,
  deleteReportIn,
  insertReportIn,
  openPendingReportStore,
  prepareReportInsert,
  type PreparedInsert,
} from './pendingReports';

const { log, logError } = moduleLog('db/mendedReports');

export type ReplaceOutcome =
  | { ok: true; serial: number }
  /** gone: the refused report is no longer stored (delivered or discarded meanwhile). */
  | { ok: false; gone: boolean };

export const MEND_LOG = {
  replaced: 'Refused report replaced by its mended one:',
  failed: 'Error saving the mended report:',
} as const;

class RefusedReportGone extends Error {}

/**
 * Saves the mended report and deletes the refused one (`serial`, in the same table) in one
 * transaction: both happen or neither. Never rejects.
 */
export function replacePendingReport(
  table: string,
  fields: readonly string[],
  record: object,
  serial: number,
): Promise<ReplaceOutcome> {
  openPendingReportStore();
  let prepared: PreparedInsert;
  try {
    prepared = prepareReportInsert(table, fields, record);
  } catch (error) {
    logError(MEND_LOG.failed, { error: messageOf(error) });
    return Promise.resolve({ ok: false, gone: false });
  }
  return beginTransaction(async (tx) => {
    // Deleted first: should it be gone, nothing is written and the rollback is empty.
    if (!(await deleteReportIn(tx, prepared.known, serial))) throw new RefusedReportGone();
    return insertReportIn(tx, prepared);
  }).then(
    (saved): ReplaceOutcome => {
      log(MEND_LOG.replaced, { serial, replacement: saved.serial });
      announceRemoval();
      return { ok: true, serial: saved.serial };
    },
    (error: unknown): ReplaceOutcome => {
      const gone = error instanceof RefusedReportGone;
      logError(MEND_LOG.failed, {
        error: gone ? `report ${serial} is no longer stored` : messageOf(error),
      });
      return { ok: false, gone };
    },
  );
}
