// The one upload routine: the report screen, the background run and the pending screen all send
// their rows through here and only turn the outcomes into their own texts and log lines.
import { pendingUploadFor, type ReportRow } from '@/api/reportForm';
import type { SessionToken } from '@/app/store/authSlice';
import type { PendingTableName } from '@/db/tables';
import { messageOf } from '@/platform/errors';

import { serverReason } from './refusals';
import { uploadRow, type UploadPlan } from './uploadRow';

/**
 * A waiting row as the uploaders take it: a summary from listPendingSummaries() (no photos;
 * it names its table) or a full stored row. Either way its photos are read only when it is posted.
 */
export type PendingRowToSend = ReportRow & {
  readonly serial: number;
  readonly table?: PendingTableName;
};

/** What became of one row. */
export type RowOutcome<Row extends PendingRowToSend = PendingRowToSend> =
  | { outcome: 'accepted'; row: Row; body: unknown }
  /** `message`: the server's own reason, when it gave one as a text with something in it. */
  | { outcome: 'refused'; row: Row; message: string | undefined }
  | { outcome: 'failed'; row: Row; message: string; status?: number }
  /** Another upload holds the row, or it is gone from its table: not posted by this run. */
  | { outcome: 'busy'; row: Row }
  /** The row names no kind, so it has nowhere to go; it stays. */
  | { outcome: 'skipped'; row: Row }
  /** The row cannot be turned into a form (or read): the run ends with it. */
  | { outcome: 'broken'; row: Row; message: string };

export type OutcomeName = RowOutcome['outcome'];

/** How many rows ended each way; `broken` is 1 when the run ended early. */
export type UploadSummary = Record<OutcomeName, number>;

export interface UploadOptions<Row extends PendingRowToSend> {
  /**
   * One destination for every row (a report screen sends the rows of its own table); without
   * it each row's `report` chooses its endpoint, fields and table.
   */
  destination?: Omit<UploadPlan, 'successMember'>;
  /** Told of each row as soon as its outcome is known, in list order. */
  onOutcome?: (outcome: RowOutcome<Row>) => void;
}

async function uploadOne<Row extends PendingRowToSend>(
  row: Row,
  successMember: UploadPlan['successMember'],
  token: string,
  destination: UploadOptions<Row>['destination'],
): Promise<RowOutcome<Row>> {
  let plan: UploadPlan;
  if (destination) {
    plan = { ...destination, successMember };
  } else {
    const upload = pendingUploadFor(row);
    if (!upload) return { outcome: 'skipped', row };
    // A summary knows where the row lives; the read and the delete must look in that table.
    plan = { ...upload, table: row.table ?? upload.table, successMember };
  }
  let sent;
  try {
    sent = await uploadRow(row, plan, token);
  } catch (error) {
    return { outcome: 'broken', row, message: messageOf(error) };
  }
  if (sent.outcome === 'busy') return { outcome: 'busy', row };
  const { result } = sent;
  if (result.kind === 'failed') {
    return { outcome: 'failed', row, message: result.message, status: result.status };
  }
  return sent.outcome === 'accepted'
    ? { outcome: 'accepted', row, body: result.body }
    : { outcome: 'refused', row, message: serverReason(result.body) };
}

/**
 * Sends the rows one after another, in the given order, each through the shared step (claim,
 * read, post, delete when accepted, note a refusal). `successMember` is the member of the answer
 * that says a report was accepted. A failed or refused post leaves its row and the run goes on;
 * a row that cannot be turned into a form ends the run. Its own failures all become outcomes.
 */
export async function uploadReports<Row extends PendingRowToSend>(
  rows: readonly Row[] | null | undefined,
  successMember: UploadPlan['successMember'],
  token: SessionToken,
  { destination, onOutcome }: UploadOptions<Row> = {},
): Promise<UploadSummary> {
  const summary: UploadSummary = {
    accepted: 0,
    refused: 0,
    failed: 0,
    busy: 0,
    skipped: 0,
    broken: 0,
  };
  // The rows as they stood at the start; a caller changing its list later does not steer the run.
  const list = [...(rows ?? [])];
  for (const row of list) {
    const outcome = await uploadOne(row, successMember, token ?? '', destination);
    summary[outcome.outcome] += 1;
    onOutcome?.(outcome);
    if (outcome.outcome === 'broken') break;
  }
  return summary;
}
