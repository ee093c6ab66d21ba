import {
  buildReportForm,
  postReport,
  reportFailure,
  reportOutcome,
  type ReportColumn,
  type ReportOutcome,
  type ReportRow,
} from '@/api/reportForm';
import type { FormField, RequestFailure, RequestResult } from '@/api/request';
import type { ReportSerial } from '@/db/ids';
import { deletePendingReport, readPendingRow } from '@/db/pendingReports';
import type { PendingTableName } from '@/db/tables';

import { claimReport, releaseReport } from './coordinator';
import {
  forgetRefusal,
  noteSending,
  recordRefusal,
  recordUnsent,
  refusalMessage,
  unsentReason,
} from './refusals';

/**
 * The stored report itself cannot be turned into a form: trying again cannot help. Any other
 * failure (the file busy, say) may pass.
 */
export class CannotSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CannotSendError';
  }
}

export interface RowToUpload extends ReportRow {
  /** The report's identity, as its listing gave it; never handed out to another report. */
  readonly serial: ReportSerial;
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
  | { outcome: Exclude<ReportOutcome, 'failed'>; result: RequestResult & { kind: 'ok' } }
  | { outcome: 'failed'; result: RequestResult; failure: RequestFailure }
  /**
   * Another upload holds the report right now, or it is no longer in its table (delivered, or
   * set aside at another officer's login); it was not posted by this one.
   */
  | { outcome: 'busy' };

// Only the form outlives this call: the stored row's JSON text of its photos is dropped before
// the post, so one report's photos are held once while it travels.
// The report is read by its serial, photos included, only when it is posted: a list of waiting
// rows never holds their photos, and a report that is gone since the list was read (or whose
// rowid another report has taken since) is not posted.
async function readForm(plan: UploadPlan, row: RowToUpload): Promise<FormField[] | 'gone'> {
  const read = await readPendingRow(plan.table, row.serial);
  // Not a fault of the report itself: the file may be busy, so it is tried again.
  if (!read.ok) throw read.error.cause;
  const stored = read.value;
  if (!stored) return 'gone';
  try {
    return buildReportForm(stored, plan.fields);
  } catch (error) {
    throw new CannotSendError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Posts one stored report, the one step all three uploaders share. An accepted report is deleted
 * by its serial; the delete is started, not awaited. A refusal is noted by the serial, with the
 * server's reason, for the pending list. A report whose photos cannot be turned into a form
 * throws, for the caller's failure path. What is posted is read from the file only now.
 */
export async function uploadRow(
  row: RowToUpload,
  plan: UploadPlan,
  token: string,
): Promise<UploadRowResult> {
  const { serial } = row;
  if (!claimReport(serial)) return { outcome: 'busy' };
  let keepClaim = false;
  // "Sending" for as long as the claim holds, the delete after acceptance included.
  const release = () => {
    releaseReport(serial);
    noteSending(serial, false);
  };
  noteSending(serial, true);
  try {
    const form = await readForm(plan, row);
    if (form === 'gone') return { outcome: 'busy' };
    const result = await postReport(plan.endpoint, form, token);
    const outcome = reportOutcome(result, plan.successMember);
    if (outcome === 'failed' || result.kind === 'failed') {
      const failure = reportFailure(result);
      await recordUnsent(serial, unsentReason(failure));
      return { outcome: 'failed', result, failure };
    }
    if (outcome === 'accepted') {
      keepClaim = true;
      forgetRefusal(serial);
      void deletePendingReport(plan.table, serial).finally(release);
    } else {
      await recordRefusal(serial, refusalMessage(result));
    }
    return { outcome, result };
  } finally {
    if (!keepClaim) release();
  }
}
