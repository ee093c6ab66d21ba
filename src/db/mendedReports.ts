// A refused report mended by the officer: the mended one takes the refused one's place.
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';

import { beginTransaction } from './database';
import type { ReportSerial } from './ids';
import {
  announceRemoval,
  deleteReportIn,
  insertReportIn,
  openPendingReportStore,
  prepareReportInsert,
  type PreparedInsert,
} from './pendingReports';
import { failedWith, type DbResult } from './result';

const { log, logError } = moduleLog('db/mendedReports');

/**
 * The mended report's serial; a failure of kind gone: the refused report is no longer stored
 * (delivered or discarded meanwhile).
 */
export type ReplaceOutcome = DbResult<ReportSerial>;

export const MEND_LOG = {
  replaced: 'Refused report replaced by its mended one:',
  failed: 'Error saving the mended report:',
} as const;

class RefusedReportGone extends Error {}

/**
 * Saves the mended report and deletes the refused one (`serial`, in the same table) in one
 * transaction: both happen or neither.
 */
export function replacePendingReport(
  table: string,
  fields: readonly string[],
  record: object,
  serial: ReportSerial,
): Promise<ReplaceOutcome> {
  openPendingReportStore();
  let prepared: PreparedInsert;
  try {
    prepared = prepareReportInsert(table, fields, record);
  } catch (error) {
    logError(MEND_LOG.failed, { error: messageOf(error) });
    return Promise.resolve(failedWith(error));
  }
  return beginTransaction(async (tx) => {
    // Deleted first: should it be gone, nothing is written and the rollback is empty.
    if (!(await deleteReportIn(tx, prepared.known, serial))) throw new RefusedReportGone();
    return insertReportIn(tx, prepared);
  }).then(
    (saved): ReplaceOutcome => {
      log(MEND_LOG.replaced, { serial, replacement: saved.serial });
      announceRemoval();
      return { ok: true, value: saved.serial };
    },
    (error: unknown): ReplaceOutcome => {
      const gone = error instanceof RefusedReportGone;
      logError(MEND_LOG.failed, {
        error: gone ? `report ${serial} is no longer stored` : messageOf(error),
      });
      return failedWith(error, gone ? 'gone' : 'failed');
    },
  );
}
