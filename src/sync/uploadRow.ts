import {
  buildReportForm,
  postReport,
  reportOutcome,
  type ReportColumn,
  type ReportOutcome,
  type ReportRow,
} from '@/api/reportForm';
import type { RequestResult } from '@/api/request';
import { deleteFormDataByRowId, readPendingPhotos } from '@/db/pendingReports';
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
  /** Another upload holds the row right now; it was not posted by this one. */
  | { outcome: 'busy' };

/**
 * Posts one stored row, the one step all three uploaders share. An accepted row is deleted by
 * its rowid; the delete is started, not awaited. A row whose photos cannot be turned into a form
 * throws, for the caller's failure path. Photos are read from the file only now, when the row
 * is posted, unless the row already carries them.
 */
export async function uploadRow(
  row: RowToUpload,
  plan: UploadPlan,
  token: string,
): Promise<UploadRowResult> {
  if (!claimRow(plan.table, row.rowid)) return { outcome: 'busy' };
  let keepClaim = false;
  try {
    const image_string =
      row.image_string !== undefined
        ? row.image_string
        : await readPendingPhotos(plan.table, row.rowid);
    const form = buildReportForm({ ...row, image_string }, plan.fields);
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
