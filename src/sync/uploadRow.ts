import {
  buildReportForm,
  postReport,
  reportOutcome,
  type ReportColumn,
  type ReportOutcome,
  type ReportRow,
} from '@/api/reportForm';
import type { FormField, RequestResult } from '@/api/request';
import {
  deleteFormDataByRowId,
  readPendingPhotos,
  selectRecordByReportCode,
  type PendingReport,
} from '@/db/pendingReports';
import type { PendingTableName } from '@/db/tables';

import { claimRow, releaseRow } from './coordinator';

export interface RowToUpload extends ReportRow {
  readonly rowid: number;
}

export interface UploadPlan {
  /** The table the row lives in and is deleted from once accepted. */
  table: PendingTableName;
  endpoint: string;
  fields: readonly ReportColumn[];
  /** The member of the answer that says the report was accepted. */
  successMember: 'data' | 'status';
}

export type UploadRowResult =
  | { outcome: ReportOutcome; result: RequestResult }
  /**
   * Another upload holds the row right now, or has already delivered it (it is no longer
   * stored); it was not posted by this one.
   */
  | { outcome: 'busy' };

// The store reads a whole row by a column value, not by rowid: the first row of the table with
// this `time` is the listed one unless an older row shares its `time`. Then it waits until that
// older row has gone.
export const SHARED_TIME_MESSAGE = 'An older report with the same time is still waiting';

type StoredRow = { kind: 'row'; row: PendingReport } | { kind: 'gone' } | { kind: 'shadowed' };

// The row as it is stored now, photos included. Read only when the row is posted, so a list of
// waiting rows never holds their photos, and a list read before another upload delivered a row
// does not post it again.
async function readStoredRow(table: PendingTableName, row: RowToUpload): Promise<StoredRow> {
  const time = row.time ?? null;
  const found = time === null ? undefined : await selectRecordByReportCode(table, 'time', time);
  if (found?.rowid === row.rowid) return { kind: 'row', row: found };
  return (await readPendingPhotos(table, row.rowid)) === null
    ? { kind: 'gone' }
    : { kind: 'shadowed' };
}

// Only the form outlives this call: the stored row's JSON text of its photos is dropped before
// the post, so one report's photos are held once while it travels.
async function readForm(
  plan: UploadPlan,
  row: RowToUpload,
): Promise<FormField[] | 'gone' | 'shadowed'> {
  const stored = await readStoredRow(plan.table, row);
  return stored.kind === 'row' ? buildReportForm(stored.row, plan.fields) : stored.kind;
}

/**
 * Posts one stored row, the one step all three uploaders share. An accepted row is deleted by
 * its rowid; the delete is started, not awaited. A row whose photos cannot be turned into a form
 * throws, for the caller's failure path. The given row names the row (table, rowid, time); what is
 * posted is read from the file only now, when the row is posted.
 */
export async function uploadRow(
  row: RowToUpload,
  plan: UploadPlan,
  token: string,
): Promise<UploadRowResult> {
  if (!claimRow(plan.table, row.rowid)) return { outcome: 'busy' };
  let keepClaim = false;
  try {
    const form = await readForm(plan, row);
    if (form === 'gone') return { outcome: 'busy' };
    if (form === 'shadowed') {
      return { outcome: 'failed', result: { kind: 'failed', message: SHARED_TIME_MESSAGE } };
    }
    const result = await postReport(plan.endpoint, form, token);
    const outcome = reportOutcome(result, plan.successMember);
    if (outcome === 'accepted') {
      keepClaim = true;
      void deleteFormDataByRowId(plan.table, row.rowid).finally(() =>
        releaseRow(plan.table, row.rowid),
      );
    }
    return { outcome, result };
  } finally {
    if (!keepClaim) releaseRow(plan.table, row.rowid);
  }
}
