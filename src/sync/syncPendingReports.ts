// The background upload of waiting reports (started by the version check and by logout), and
// the log lines that the pending screen's own run shares with it.
import type { SessionToken } from '@/app/store/authSlice';
import { moduleLog } from '@/platform/log';

import { sendWaiting } from './outbox';
import type { PendingRowToSend, RowOutcome } from './uploadReports';

const { log } = moduleLog('sync/syncPendingReports');

export type { PendingRowToSend };

export const SYNC_LOG = {
  noKind: 'report is not available',
  saved: 'Report saved successfully',
  postFailed: 'Error while syncing report:',
  runBroken: 'Error in syncHandler:',
} as const;

/** Logs one row's outcome as every pending upload logs it; a refused or busy row says nothing. */
export function logPendingOutcome(sent: RowOutcome): void {
  if (sent.outcome === 'skipped') log(SYNC_LOG.noKind);
  else if (sent.outcome === 'accepted') log(SYNC_LOG.saved, { body: sent.body });
  else if (sent.outcome === 'failed') log(SYNC_LOG.postFailed, { error: sent.message });
  else if (sent.outcome === 'broken') log(SYNC_LOG.runBroken, { error: sent.message });
}

/**
 * The run: the rows one after another, in the given order, through the outbox, `status` telling
 * acceptance. A failed or refused post leaves its row and goes on, and so does a row that cannot
 * be turned into a form; a report that waits for the officer is passed over. Never rejects.
 */
export async function syncHandler(
  rows: readonly PendingRowToSend[] | null | undefined,
  token: SessionToken,
): Promise<void> {
  await sendWaiting({
    rows: rows ?? [],
    token,
    successMember: 'status',
    onOutcome: logPendingOutcome,
  });
}

/**
 * Starts the run and returns at once, before any answer. The token is the caller's, taken now:
 * a logout that clears the session meanwhile does not change the posts still to come.
 */
export async function startBackgroundUpload(
  rows: readonly PendingRowToSend[] | null | undefined,
  token: SessionToken,
): Promise<void> {
  void syncHandler(rows, token);
}
