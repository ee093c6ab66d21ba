// Where each waiting report stands, by the report's serial: being sent now, not sent at its last
// try (why, and when the next try is planned), refused with what the server said, or not
// sendable at all (why). Kept in memory for the screens and stored with the report
// (db/reportStates), so that a restart finds every report where it stood; "sending" comes back
// as waiting. uploadRow writes it, since every upload goes through there.
import { bodyMember, type RequestResult, type RequestFailure } from '@/api/request';
import type { ReportSerial } from '@/db/ids';
import { deletePendingReport } from '@/db/pendingReports';
import {
  readReportStatesAtStart,
  writeNextTry,
  writeReportState,
  type StoredReportState,
} from '@/db/reportStates';
import type { PendingTableName } from '@/db/tables';
import { text } from '@/i18n';
import { listenerSet } from '@/platform/listeners';
import { moduleLog } from '@/platform/log';

import { claimReport, releaseReport } from './coordinator';

const { log } = moduleLog('sync/refusals');

// Stored and logged as it stands, in every language: a refusal without the server's reason.
export const REFUSAL_TEXTS = {
  fallback: 'The server did not accept this report.',
} as const;

/**
 * A refusal as the officer reads it: "Refused: " and the server's reason as it came, or the
 * sentence for a refusal without one in the language of the moment.
 */
export function refusalShown(stored: string | undefined): string {
  const reason =
    stored === undefined || stored === REFUSAL_TEXTS.fallback
      ? text('pending', 'refusedWithoutReason')
      : stored;
  return text('pending', 'refused', { reason });
}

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
  | { kind: 'noNetwork' }
  | { kind: 'noAnswer' }
  | { kind: 'serverError'; status: number }
  | { kind: 'timeLimit' };

/** The stored reason of a failed post; an answer that is not the contract's is none from the server. */
export function unsentReason({ cause }: RequestFailure): UnsentReason {
  switch (cause.kind) {
    case 'serverError':
      return { kind: 'serverError', status: cause.status };
    case 'timeLimit':
      return { kind: 'timeLimit' };
    case 'notContract':
      return { kind: 'noAnswer' };
    default:
      return { kind: cause.kind };
  }
}

export interface ReportStates {
  /** Reports in an upload right now. */
  sending: ReadonlySet<ReportSerial>;
  refusals: ReadonlyMap<ReportSerial, string>;
  /** Reports whose last try failed, with the reason. */
  unsent: ReadonlyMap<ReportSerial, UnsentReason>;
  /** When the automatic sender plans to try a report not sent again. */
  nextTries: ReadonlyMap<ReportSerial, number>;
  /** Reports that cannot be read or turned into a form, and why. */
  cannotSend: ReadonlyMap<ReportSerial, string>;
}

// The one record of each report's state in memory; `stored` mirrors it on the file.
const stored = new Map<ReportSerial, StoredReportState>();
// The screens are shown a state only once it is on the file: a reload right after must not take
// back what the officer saw (nor send a refused report again). Meanwhile they see the state
// before the change; `held` has it, with the writes still under way.
const held = new Map<ReportSerial, { before: StoredReportState | undefined; writes: number }>();
const statesChanged = listenerSet();
const unsentTold = listenerSet();
// Reports whose state this run has set: a load that comes in later does not undo it.
const touched = new Set<ReportSerial>();
const sending = new Set<ReportSerial>();
// Reports in a post whose row on the file says "sending" for now.
const sendingOnFile = new Set<ReportSerial>();
let loading: Promise<void> | undefined;
let clock: () => number = () => Date.now();

const EMPTY: ReportStates = {
  sending: new Set(),
  refusals: new Map(),
  unsent: new Map(),
  nextTries: new Map(),
  cannotSend: new Map(),
};
// New objects on every change, so readers that compare by identity see it.
let snapshot: ReportStates = EMPTY;

function reasonOf(state: StoredReportState & { state: 'notSent' }): UnsentReason {
  return state.reason === 'serverError'
    ? { kind: 'serverError', status: state.status ?? 0 }
    : { kind: state.reason };
}

function changed(): void {
  const next = {
    sending: new Set<ReportSerial>(),
    refusals: new Map<ReportSerial, string>(),
    unsent: new Map<ReportSerial, UnsentReason>(),
    nextTries: new Map<ReportSerial, number>(),
    cannotSend: new Map<ReportSerial, string>(),
  };
  for (const serial of sending) next.sending.add(serial);
  const shown = new Map(stored);
  for (const [serial, { before }] of held) {
    if (before === undefined) shown.delete(serial);
    else shown.set(serial, before);
  }
  for (const [serial, state] of shown) {
    if (state.state === 'sending') continue;
    if (state.state === 'refused') next.refusals.set(serial, state.message);
    else if (state.state === 'cannotSend') next.cannotSend.set(serial, state.message);
    else {
      next.unsent.set(serial, reasonOf(state));
      if (state.nextTryAt !== undefined) next.nextTries.set(serial, state.nextTryAt);
    }
  }
  snapshot = next;
  statesChanged.notify();
}

/**
 * The states stored by the runs before this one, read once per run of the app; begun by the
 * first change or read of this run, so that it comes before any write of it on the file.
 */
export function whenReportStatesLoaded(): Promise<void> {
  loading ??= readReportStatesAtStart().then((read) => {
    if (!read.ok) return;
    const states = read.value;
    let any = false;
    for (const [serial, state] of states) {
      if (touched.has(serial)) continue;
      stored.set(serial, state);
      any = true;
    }
    if (any) changed();
  });
  return loading;
}

// What the screens see of these reports stays as it was until a write of theirs is done (written
// or failed: then memory is all this run has).
function holdBack(serials: Iterable<ReportSerial>): void {
  for (const serial of serials) {
    const hold = held.get(serial);
    if (hold) hold.writes += 1;
    else held.set(serial, { before: stored.get(serial), writes: 1 });
  }
}

function written(serials: Iterable<ReportSerial>): void {
  let any = false;
  for (const serial of serials) {
    const hold = held.get(serial);
    if (!hold) continue;
    hold.writes -= 1;
    if (hold.writes > 0) continue;
    held.delete(serial);
    any = true;
  }
  if (any) changed();
}

function setState(serial: ReportSerial, state: StoredReportState | undefined): Promise<void> {
  void whenReportStatesLoaded();
  touched.add(serial);
  sendingOnFile.delete(serial);
  holdBack([serial]);
  if (state === undefined) stored.delete(serial);
  else stored.set(serial, state);
  return writeReportState(serial, state).then(() => written([serial]));
}

export function recordRefusal(serial: ReportSerial, message: string): Promise<void> {
  const now = stored.get(serial);
  if (now?.state === 'refused' && now.message === message) return Promise.resolve();
  return setState(serial, { state: 'refused', message, triedAt: clock() });
}

/** The report was accepted (or discarded): nothing said of it earlier holds any more. */
export function forgetRefusal(serial: ReportSerial): void {
  // Its stored row goes with the report's delete.
  touched.add(serial);
  sendingOnFile.delete(serial);
  const wasHeld = held.delete(serial);
  if (stored.delete(serial) || wasHeld) changed();
}

export function refusalOf(serial: ReportSerial): string | undefined {
  const state = stored.get(serial);
  return state?.state === 'refused' ? state.message : undefined;
}

/** Why the report cannot be sent, when it cannot. */
export function cannotSendReasonOf(serial: ReportSerial): string | undefined {
  const state = stored.get(serial);
  return state?.state === 'cannotSend' ? state.message : undefined;
}

/** Whether only the officer's own Sync sends the report now: refused, or not sendable. */
export function waitsForTheOfficer(serial: ReportSerial): boolean {
  const state = stored.get(serial)?.state;
  return state === 'refused' || state === 'cannotSend';
}

/** A failed try; a report the server refused earlier stays refused. */
export function recordUnsent(serial: ReportSerial, reason: UnsentReason): Promise<void> {
  const before = stored.get(serial);
  let write = Promise.resolve();
  if (before?.state !== 'refused') {
    const tries = before?.state === 'notSent' ? before.tries + 1 : 1;
    write = setState(serial, {
      state: 'notSent',
      reason: reason.kind,
      ...(reason.kind === 'serverError' ? { status: reason.status } : {}),
      tries,
      triedAt: clock(),
    });
  }
  unsentTold.notify();
  return write;
}

/** The report cannot be read or turned into a form: it is passed over until the officer acts. */
export function recordCannotSend(serial: ReportSerial, why: string): Promise<void> {
  const now = stored.get(serial);
  if (now?.state === 'cannotSend' && now.message === why) return Promise.resolve();
  return setState(serial, { state: 'cannotSend', message: why, triedAt: clock() });
}

// "Sending" is drawn from memory; on the file it stands in for the report's state while the post
// is under way (so that a restart finds the report waiting, not not-sent as of some older try),
// except for a report that waits for the officer, which stays so.
export function noteSending(serial: ReportSerial, now: boolean): void {
  if (now === sending.has(serial)) return;
  void whenReportStatesLoaded();
  if (now) {
    sending.add(serial);
    if (!waitsForTheOfficer(serial)) {
      sendingOnFile.add(serial);
      void writeReportState(serial, { state: 'sending' });
    }
  } else {
    sending.delete(serial);
    // Nothing was recorded during the try: the file gets back what memory holds.
    if (sendingOnFile.delete(serial)) void writeReportState(serial, stored.get(serial));
  }
  changed();
}

/** The automatic sender's next try for every report not sent now; undefined: none planned. */
export function recordNextTry(at: number | undefined): Promise<void> {
  void whenReportStatesLoaded();
  const moved: ReportSerial[] = [];
  for (const [serial, state] of stored) {
    if (state.state === 'notSent' && state.nextTryAt !== at) moved.push(serial);
  }
  holdBack(moved);
  for (const serial of moved) {
    const { nextTryAt: _old, ...rest } = stored.get(serial) as StoredReportState & {
      state: 'notSent';
    };
    stored.set(serial, at === undefined ? rest : { ...rest, nextTryAt: at });
  }
  return writeNextTry(at).then(() => written(moved));
}

/** The tries in a row that left a report not sent, most of any report: where backing off stands. */
export function triesInARow(): number {
  let most = 0;
  for (const state of stored.values()) {
    if (state.state === 'notSent') most = Math.max(most, state.tries);
  }
  return most;
}

/** Every state known now; the same object until the next change. */
export function currentReportStates(): ReportStates {
  return snapshot;
}

export const onReportStatesChanged = statesChanged.subscribe;

/** Told each time any upload leaves a report unsent. */
export const onReportUnsent = unsentTold.subscribe;

/** As after a restart of the app: what is stored is read again; `now` stands for the clock. */
export function resetRefusalsForTests(now?: () => number): void {
  stored.clear();
  held.clear();
  touched.clear();
  sending.clear();
  sendingOnFile.clear();
  loading = undefined;
  clock = now ?? (() => Date.now());
  snapshot = EMPTY;
  statesChanged.notify();
}

export const DISCARD_LOG = 'Refused report discarded:';

/**
 * Deletes a report the server refused (or one that cannot be sent), at the officer's word: only
 * while it is still so and no upload holds it (a claim keeps a post from starting meanwhile). True when it is gone.
 */
export async function discardRefusedReport(row: {
  serial: ReportSerial;
  table: PendingTableName;
}): Promise<boolean> {
  const { serial } = row;
  if (!waitsForTheOfficer(serial) || !claimReport(serial)) return false;
  try {
    // A failed delete leaves the report stored and refused, as the list goes on showing it.
    if (!(await deletePendingReport(row.table, serial)).ok) return false;
    forgetRefusal(serial);
    log(DISCARD_LOG, { serial });
    return true;
  } finally {
    releaseReport(serial);
  }
}
