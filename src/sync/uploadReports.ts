// The one upload routine: the report screen, the background run and the pending screen all send
// their rows through here and only turn the outcomes into their own texts and log lines.
import { pendingUploadFor, type ReportRow } from '@/api/reportForm';
import type { SessionToken } from '@/app/store/authSlice';
import type { ReportSerial } from '@/db/ids';
import type { PendingTableName } from '@/db/tables';
import { messageOf } from '@/platform/errors';
import { jobLine } from '@/platform/turns';

import { recordCannotSend, serverReason } from './refusals';
import { CannotSendError, uploadRow, type UploadPlan } from './uploadRow';

/**
 * A waiting row as the uploaders take it: a summary from listPendingSummaries() (no photos;
 * it names its table) or a full stored row. Either way its photos are read only when it is posted.
 */
export type PendingRowToSend = ReportRow & {
  readonly serial: ReportSerial;
  readonly table?: PendingTableName;
};

/** What became of one row. */
export type RowOutcome<Row extends PendingRowToSend = PendingRowToSend> =
  | { outcome: 'accepted'; row: Row; body: unknown }
  /** `message`: the server's own reason, when it gave one as a text with something in it. */
  | { outcome: 'refused'; row: Row; message: string | undefined }
  /** `canRetry`: whether a later try can fare better (the request layer's word). */
  | { outcome: 'failed'; row: Row; message: string; status?: number; canRetry: boolean }
  /**
   * Another upload holds the row, it is gone from its table, or it came to wait for the officer:
   * not posted by this run.
   */
  | { outcome: 'busy'; row: Row }
  /** The row names no kind, so it has nowhere to go; it stays, marked as not sendable. */
  | { outcome: 'skipped'; row: Row }
  /** The row cannot be turned into a form (or read): marked as not sendable, the run goes on. */
  | { outcome: 'broken'; row: Row; message: string };

export type OutcomeName = RowOutcome['outcome'];

/** How many rows ended each way. */
export type UploadSummary = Record<OutcomeName, number>;

export function emptySummary(): UploadSummary {
  return { accepted: 0, refused: 0, failed: 0, busy: 0, skipped: 0, broken: 0 };
}

export interface UploadOptions<Row extends PendingRowToSend> {
  /**
   * One destination for every row (a report screen sends the rows of its own table); without
   * it each row's `report` chooses its endpoint, fields and table.
   */
  destination?: Omit<UploadPlan, 'successMember'>;
  /** Asked at the row's turn: true leaves it unposted, as busy (it came to wait for the officer). */
  passOver?: (row: Row) => boolean;
  /** Told of each row as soon as its outcome is known, in list order. */
  onOutcome?: (outcome: RowOutcome<Row>) => void;
}

// One post at a time, whoever asked: runs that overlap take turns report by report, in the order
// they asked, so that none waits for the whole of another.
let oneAtATime = jobLine();

/** As after a restart of the app: no post holds the line. */
export function resetUploadTurnsForTests(): void {
  oneAtATime = jobLine();
}

export const NO_KIND = 'It names no kind of report';

export { NOT_THE_SERVER } from '@/api/reportForm';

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
    if (!upload) {
      await recordCannotSend(row.serial, NO_KIND);
      return { outcome: 'skipped', row };
    }
    // A summary knows where the row lives; the read and the delete must look in that table.
    plan = { ...upload, table: row.table ?? upload.table, successMember };
  }
  let sent;
  try {
    sent = await uploadRow(row, plan, token);
  } catch (error) {
    const message = messageOf(error);
    // Only the report's own fault marks it; a passing one leaves it waiting for a later try.
    if (error instanceof CannotSendError) await recordCannotSend(row.serial, message);
    return { outcome: 'broken', row, message };
  }
  if (sent.outcome === 'busy') return { outcome: 'busy', row };
  if (sent.outcome === 'failed') {
    const { message, status, canRetry } = sent.failure;
    return { outcome: 'failed', row, message, status, canRetry };
  }
  const { result } = sent;
  return sent.outcome === 'accepted'
    ? { outcome: 'accepted', row, body: result.body }
    : { outcome: 'refused', row, message: serverReason(result.body) };
}

/**
 * Sends the rows one after another, in the given order, each through the shared step (claim,
 * read, post, delete when accepted, note a refusal), taking turns with any other run.
 * `successMember` is the member of the answer that says a report was accepted. A failed or
 * refused post leaves its row and the run goes on; so does a row that cannot be turned into a
 * form, marked as such. Its own failures all become outcomes.
 */
export async function uploadReports<Row extends PendingRowToSend>(
  rows: readonly Row[] | null | undefined,
  successMember: UploadPlan['successMember'],
  token: SessionToken,
  { destination, onOutcome, passOver }: UploadOptions<Row> = {},
): Promise<UploadSummary> {
  const summary = emptySummary();
  // The rows as they stood at the start; a caller changing its list later does not steer the run.
  const list = [...(rows ?? [])];
  for (const row of list) {
    const outcome = await oneAtATime(async (): Promise<RowOutcome<Row>> =>
      passOver?.(row)
        ? { outcome: 'busy', row }
        : uploadOne(row, successMember, token ?? '', destination),
    );
    summary[outcome.outcome] += 1;
    onOutcome?.(outcome);
  }
  return summary;
}
