// The pending list below its screen: which reports wait (read again after a mend, thinned as
// rows leave their tables) and the officer's own Sync of the rows listed.
import type { SessionToken } from '@/app/store/authSlice';
import { landOwnerNames } from '@/db/masterQueries';
import {
  listPendingSerials,
  listPendingSummaries,
  onPendingReportsRemoved,
  type PendingSummary,
} from '@/db/pendingReports';
import { valueOr } from '@/db/result';

import { onReportMended } from './mendReport';
import { sendWaiting } from './outbox';
import { whenReportStatesLoaded } from './refusals';
import { logPendingOutcome } from './syncPendingReports';

export interface PendingListWatcher {
  /** Every waiting report, at first and after a mended report took a refused one's place. */
  listed(rows: PendingSummary[]): void;
  /** The owners of the listed rows' lands, when any of them is stored. */
  owners(names: ReadonlyMap<string, string>): void;
  /** Rows left their tables (another upload delivered them, or they were set aside). */
  present(serials: ReadonlySet<number>): void;
}

/** Follows the waiting reports until the call it gives; nothing is told after that. */
export function followPendingReports(watcher: PendingListWatcher): () => void {
  let following = true;
  // What the runs before this one stored: refusals and planned tries are shown as they stand.
  void whenReportStatesLoaded();
  const read = () =>
    void listPendingSummaries().then(async (listed) => {
      if (!following) return;
      const rows = valueOr(listed, []);
      watcher.listed(rows);
      const names = valueOr(await landOwnerNames(rows.map((row) => row.land_id)), undefined);
      if (following && names && names.size > 0) watcher.owners(names);
    });
  read();
  const stopHearingMends = onReportMended(read);
  const stopHearingRemovals = onPendingReportsRemoved(() => {
    void listPendingSerials().then((listed) => {
      if (listed.ok && following) watcher.present(listed.value);
    });
  });
  return () => {
    following = false;
    stopHearingRemovals();
    stopHearingMends();
  };
}

/**
 * The officer's own Sync of the rows listed at the press, with the token held then: refused
 * reports are tried again too, `status` tells acceptance, and each outcome is logged as every
 * pending upload logs it.
 */
export async function syncListedReports(
  rows: readonly PendingSummary[],
  token: SessionToken,
  told: { accepted(row: PendingSummary): void; failed(): void },
): Promise<void> {
  await sendWaiting({
    rows,
    token,
    successMember: 'status',
    byTheOfficer: true,
    onOutcome: (sent) => {
      logPendingOutcome(sent);
      if (sent.outcome === 'accepted') told.accepted(sent.row);
      else if (sent.outcome === 'failed') told.failed();
    },
  });
}
