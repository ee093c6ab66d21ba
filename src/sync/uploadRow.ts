import {
  buildReportForm,
  postReport,
  reportOutcome,
  type ReportColumn,
  type ReportOutcome,
  type ReportRow,
} from '@/api/reportForm';
import type { FormField, RequestResult } from '@/api/request';
import { deleteFormDataByRowId, readPendingRow } from '@/db/pendingReports';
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

// Only the form outlives this call: the stored row's JSON text of its photos is dropped before
// the post, so one report's photos are held once while it travels.
// The row is read by its rowid as it is stored now, photos included, only when it is posted: a
// list of waiting rows never holds their photos, and a row another upload delivered since the
// list was read is gone and not posted again.
async function readForm(plan: UploadPlan, row: RowToUpload): Promise<FormField[] | 'gone'> {
  const stored = await readPendingRow(plan.table, row.rowid);
  return stored ? buildReportForm(stored, plan.fields) : 'gone';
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
