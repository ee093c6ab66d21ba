// What the pending list says of where each waiting report stands, and what the officer may do
// with it.
import { REPORT_ROUTES } from '@/app/routes';
import type { PendingSummary } from '@/db/pendingReports';
import { pendingTableByName } from '@/db/tables';
import { text } from '@/i18n';
import { canMend } from '@/sync/mendReport';
import { refusalShown, type ReportStates, type UnsentReason } from '@/sync/refusals';

import { PENDING_REPORT_TEXTS as TEXTS } from './pendingReportTexts';

/** The line under a refused row's lines, or undefined when the server has not refused it. */
export function refusalLine(
  row: PendingSummary,
  refusals: ReadonlyMap<number, string>,
): string | undefined {
  const message = refusals.get(row.serial);
  return message === undefined ? undefined : refusalShown(message);
}

function reasonText(reason: UnsentReason): string {
  if (reason.kind === 'serverError')
    return text('pending', 'serverError', { status: reason.status });
  if (reason.kind === 'timeLimit') return TEXTS.timeLimit;
  return reason.kind === 'noNetwork' ? TEXTS.noNetwork : TEXTS.noAnswer;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A moment as local 24-hour HH:MM. */
export function clockText(at: number): string {
  const when = new Date(at);
  return `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
}

/**
 * Where a waiting report stands, the line under its others. A planned try whose time has come
 * is not shown as a time any more: "Trying again soon" until the try says how it went.
 */
export function stateLine(row: PendingSummary, states: ReportStates, now: number): string {
  if (states.sending.has(row.serial)) return TEXTS.sending;
  const refused = refusalLine(row, states.refusals);
  if (refused !== undefined) return refused;
  const cannot = states.cannotSend.get(row.serial);
  if (cannot !== undefined) return text('pending', 'cannotSend', { reason: cannot });
  const reason = states.unsent.get(row.serial);
  if (reason === undefined) return TEXTS.waiting;
  const why = reasonText(reason);
  const nextTryAt = states.nextTries.get(row.serial);
  // Without a planned try (none is due while no session runs) the reason stands alone.
  if (nextTryAt === undefined) return text('pending', 'notSent', { reason: why });
  if (nextTryAt <= now) return text('pending', 'notSentTryingSoon', { reason: why });
  return text('pending', 'notSentNextTry', { reason: why, time: clockText(nextTryAt) });
}

/** Refused, or not sendable: the officer may discard it. */
export function mayDiscard(row: PendingSummary, states: ReportStates): boolean {
  return states.refusals.has(row.serial) || states.cannotSend.has(row.serial);
}

/** Where "Edit and send again" leads: the row's form opened on it; undefined when it cannot. */
export function mendRoute(row: PendingSummary) {
  const known = pendingTableByName(row.table);
  if (!known || !canMend(row.serial)) return undefined;
  const mend = { serial: row.serial, table: known.table };
  return { name: REPORT_ROUTES[known.kind], params: { report: known.kind, mend } };
}
