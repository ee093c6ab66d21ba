// Where each waiting report stands, kept in memory (until the app restarts) by the report's
// serial: being sent now, not sent at its last try (and why), or refused with what the server
// said. uploadRow writes it, since every uploader goes through there; the pending list and the
// automatic sender read it.
import { checkInternetConnectivity } from '@/api/connectivity';
import { bodyMember, type RequestResult, type RequestFailure } from '@/api/request';
import { deletePendingReport } from '@/db/pendingReports';
import type { PendingTableName } from '@/db/tables';
import { listenerSet } from '@/platform/listeners';
import { log } from '@/platform/log';

import { claimReport, releaseReport } from './coordinator';

export const REFUSAL_TEXTS = {
  prefix: 'Refused: ',
  fallback: 'The server did not accept this report.',
} as const;

/** The server's reason for a refusal: its `message`, when a text with something in it. */
export function serverReason(body: unknown): string | undefined {
  const message = bodyMember(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The answer's `message` when it is a text with something in it, else the fixed sentence. */
export function refusalMessage(result: RequestResult): string {
  return (result.kind === 'ok' ? serverReason(result.body) : undefined) ?? REFUSAL_TEXTS.fallback;
}

/** Why a report's last try did not reach the server. */
export type UnsentReason =
  { kind: 'noNetwork' } | { kind: 'noAnswer' } | { kind: 'serverError'; status: number };

/**
 * The reason of a failed post: an HTTP error status is the server's; any other failure is no
 * network when the phone says it has none, and no answer from the server otherwise.
 */
export async function unsentReason(failure: RequestFailure): Promise<UnsentReason> {
  const { status } = failure;
  if (status !== undefined && (status < 200 || status > 299)) {
    return { kind: 'serverError', status };
  }
  return (await checkInternetConnectivity()) ? { kind: 'noAnswer' } : { kind: 'noNetwork' };
}

export interface ReportStates {
  /** Reports in an upload right now. */
  sending: ReadonlySet<number>;
  refusals: ReadonlyMap<number, string>;
  /** Reports whose last try failed, with the reason. */
  unsent: ReadonlyMap<number, UnsentReason>;
}

const sending = new Set<number>();
const refusals = new Map<number, string>();
const unsent = new Map<number, UnsentReason>();
const statesChanged = listenerSet();
const unsentTold = listenerSet();
// New objects on every change, so readers that compare by identity see it.
let snapshot: ReportStates = { sending: new Set(), refusals: new Map(), unsent: new Map() };

function changed(): void {
  snapshot = { sending: new Set(sending), refusals: new Map(refusals), unsent: new Map(unsent) };
  statesChanged.notify();
}

export function recordRefusal(serial: number, message: string): void {
  const wasUnsent = unsent.delete(serial);
  if (refusals.get(serial) === message && !wasUnsent) return;
  refusals.set(serial, message);
  changed();
}

/** The report was accepted (or discarded): nothing said of it earlier holds any more. */
export function forgetRefusal(serial: number): void {
  const had = refusals.delete(serial);
  if (unsent.delete(serial) || had) changed();
}

export function refusalOf(serial: number): string | undefined {
  return refusals.get(serial);
}

/** A failed try; a report the server refused earlier stays refused. */
export function recordUnsent(serial: number, reason: UnsentReason): void {
  if (!refusals.has(serial)) {
    unsent.set(serial, reason);
    changed();
  }
  unsentTold.notify();
}

export function noteSending(serial: number, now: boolean): void {
  if (now === sending.has(serial)) return;
  if (now) sending.add(serial);
  else sending.delete(serial);
  changed();
}

/** Every state known now; the same object until the next change. */
export function currentReportStates(): ReportStates {
  return snapshot;
}

export const onReportStatesChanged = statesChanged.subscribe;

/** Told each time any upload leaves a report unsent. */
export const onReportUnsent = unsentTold.subscribe;

/** As after a restart of the app. */
export function resetRefusalsForTests(): void {
  refusals.clear();
  unsent.clear();
  sending.clear();
  changed();
}

export const DISCARD_LOG = 'Refused report discarded:';

/**
 * Deletes a report the server refused, at the officer's word: only while it is still refused
 * and no upload holds it (a claim keeps a post from starting meanwhile). True when it is gone.
 */
export async function discardRefusedReport(row: {
  serial: number;
  table: PendingTableName;
}): Promise<boolean> {
  const { serial } = row;
  if (refusalOf(serial) === undefined || !claimReport(serial)) return false;
  try {
    // A failed delete leaves the report stored and refused, as the list goes on showing it.
    if (!(await deletePendingReport(row.table, serial))) return false;
    forgetRefusal(serial);
    log(DISCARD_LOG, serial);
    return true;
  } finally {
    releaseReport(serial);
  }
}
