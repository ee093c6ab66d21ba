// The background upload of waiting reports (started by the version check and by logout), and
// the one-row step that the pending screen's own run shares with it.
import { pendingUploadFor, type ReportRow } from '@/api/reportForm';
import type { SessionToken } from '@/app/store/authSlice';
import type { PendingTableName } from '@/db/tables';
import { messageOf } from '@/platform/errors';
import { log } from '@/platform/log';

import { uploadRow, type UploadRowResult } from './uploadRow';

/**
 * A waiting row as the uploaders take it: a summary from listPendingSummaries() (no photos;
 * it names its table) or a full stored row. Either way its photos are read only when it is posted.
 */
export type PendingRowToSend = ReportRow & {
  readonly serial: number;
  readonly table?: PendingTableName;
};

export const SYNC_LOG = {
  noKind: 'report is not available',
  saved: 'Report saved successfully',
  postFailed: 'Error while syncing report:',
  runBroken: 'Error in syncHandler:',
} as const;

export type SendOutcome = UploadRowResult['outcome'] | 'skipped';

/**
 * One post and its outcome, logged as every pending upload logs it. 'skipped': the row has no
 * kind and stays. 'busy': another upload holds or delivered the row. Throws when the row cannot
 * be turned into a form; the run that called it ends there.
 */
export async function syncReportWithBackend(
  row: PendingRowToSend,
  token: SessionToken,
): Promise<SendOutcome> {
  const upload = pendingUploadFor(row);
  if (!upload) {
    log(SYNC_LOG.noKind);
    return 'skipped';
  }
  // A summary knows where the row lives; the read and the delete must look in that table.
  const table = row.table ?? upload.table;
  const sent = await uploadRow(
    row,
    { table, endpoint: upload.endpoint, fields: upload.fields, successMember: 'status' },
    token ?? '',
  );
  if (sent.outcome === 'accepted' && sent.result.kind === 'ok') {
    log(SYNC_LOG.saved, sent.result.body);
  } else if (sent.outcome === 'failed' && sent.result.kind === 'failed') {
    log(SYNC_LOG.postFailed, sent.result.message);
  }
  return sent.outcome;
}

/**
 * The run: the rows one after another, in the given order. A failed or refused post leaves its
 * row and goes on; a row that cannot be turned into a form ends the run. Never rejects.
 */
export async function syncHandler(
  rows: readonly PendingRowToSend[] | null | undefined,
  token: SessionToken,
): Promise<void> {
  // The rows as they stood at the start; a caller changing its list later does not steer the run.
  const list = [...(rows ?? [])];
  try {
    for (const row of list) await syncReportWithBackend(row, token);
  } catch (error) {
    log(SYNC_LOG.runBroken, messageOf(error));
  }
}

/**
 * Starts the run and returns at once, before any answer. The token is the caller's, taken now:
 * a logout that clears the session meanwhile does not change the posts still to come.
 */
export async function SyncPendingReports(
  rows: readonly PendingRowToSend[] | null | undefined,
  token: SessionToken,
): Promise<void> {
  void syncHandler(rows, token);
}
