// The one sender of waiting reports. The report screen, the pending screen, the background run
// (version check, logout) and the automatic sender all ask it to send instead of listing and
// posting rows their own way: it reads the stored states first, lists what waits when asked
// (or takes the caller's rows), leaves out what waits for the officer, and posts one report at
// a time whoever asked (uploadReports). Each caller says which member of the answer means
// accepted.
import type { SessionToken } from '@/app/store/authSlice';
import { listPendingSummaries } from '@/db/pendingReports';
import { valueOr } from '@/db/result';
import type { PendingTableName } from '@/db/tables';

import { recordUnsent, waitsForTheOfficer, whenReportStatesLoaded } from './refusals';
import {
  emptySummary,
  uploadReports,
  type PendingRowToSend,
  type RowOutcome,
  type UploadOptions,
  type UploadSummary,
} from './uploadReports';
import type { UploadPlan } from './uploadRow';

const NO_NETWORK = { kind: 'noNetwork' } as const;

export interface SendRequest<Row extends PendingRowToSend> {
  token: SessionToken;
  successMember: UploadPlan['successMember'];
  /** The reports the caller cares about; without, every waiting one (of `table`) now. */
  rows?: readonly Row[];
  table?: PendingTableName;
  destination?: UploadOptions<Row>['destination'];
  /**
   * The officer's own Sync: a refused report, and one marked as not sendable, are tried too.
   * Every other caller passes them over.
   */
  byTheOfficer?: boolean;
  /** Asked before each post: true ends the run there. */
  stopWhen?: () => boolean;
  /** The phone has no network: nothing is posted, every report is marked as not sent for it. */
  offline?: boolean;
  onOutcome?: (outcome: RowOutcome<Row>) => void;
}

/** Sends as asked; undefined when the waiting reports could not be read (nothing was sent). */
export async function sendWaiting<Row extends PendingRowToSend = PendingRowToSend>(
  request: SendRequest<Row>,
): Promise<UploadSummary | undefined> {
  await whenReportStatesLoaded();
  const rows =
    request.rows ??
    (valueOr(await listPendingSummaries(request.table), undefined) as Row[] | undefined);
  if (rows === undefined) return undefined;
  const passOver = (row: Row) =>
    (request.stopWhen?.() ?? false) || (!request.byTheOfficer && waitsForTheOfficer(row.serial));
  if (request.offline) {
    const summary = emptySummary();
    const writes: Promise<void>[] = [];
    for (const row of rows) {
      if (passOver(row)) continue;
      writes.push(recordUnsent(row.serial, NO_NETWORK));
      summary.failed += 1;
    }
    await Promise.all(writes);
    return summary;
  }
  return uploadReports(
    rows.filter((row) => !passOver(row)),
    request.successMember,
    request.token,
    {
      passOver,
      ...(request.destination ? { destination: request.destination } : {}),
      ...(request.onOutcome ? { onOutcome: request.onOutcome } : {}),
    },
  );
}
