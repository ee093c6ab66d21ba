// The stored state of each waiting report (PendingReportState), by its serial. A report without a
// row is waiting to be sent. The row of a delivered or discarded report goes in the delete's own
// transaction (pendingReports); every other change is one statement here.
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';

import { beginTransaction } from './database';
import type { ReportSerial } from './ids';
import { settle, type DbResult } from './result';
import {
  PENDING_REPORT_SERIAL_TABLE_NAME,
  PENDING_REPORT_STATE_TABLE_NAME,
  SET_ASIDE_REPORT_TABLE_NAME,
} from './tables';

const { logError } = moduleLog('db/reportStates');

const STATES = PENDING_REPORT_STATE_TABLE_NAME;

export type UnsentReasonKind = 'noNetwork' | 'noAnswer' | 'serverError' | 'timeLimit';

export type StoredReportState =
  | { state: 'sending' }
  | {
      state: 'notSent';
      reason: UnsentReasonKind;
      status?: number;
      tries: number;
      triedAt: number;
      nextTryAt?: number;
    }
  | { state: 'refused'; message: string; triedAt: number }
  | { state: 'cannotSend'; message: string; triedAt: number };

interface StateRow {
  serial: ReportSerial;
  state: string;
  reason: string | null;
  status: number | null;
  message: string | null;
  tries: number | null;
  tried_at: number | null;
  next_try_at: number | null;
}

const REASONS: readonly string[] = ['noNetwork', 'noAnswer', 'serverError', 'timeLimit'];

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

// A row this version cannot read counts as waiting: the report is tried again, never lost.
function stateOf(row: StateRow): StoredReportState | undefined {
  const triedAt = numberOr(row.tried_at, 0);
  switch (row.state) {
    case 'sending':
      return { state: 'sending' };
    case 'notSent': {
      if (!row.reason || !REASONS.includes(row.reason)) return undefined;
      return {
        state: 'notSent',
        reason: row.reason as UnsentReasonKind,
        ...(row.status === null ? {} : { status: row.status }),
        tries: numberOr(row.tries, 1),
        triedAt,
        ...(row.next_try_at === null ? {} : { nextTryAt: row.next_try_at }),
      };
    }
    case 'refused':
    case 'cannotSend':
      return { state: row.state, message: row.message ?? '', triedAt };
    default:
      return undefined;
  }
}

function rowOf(state: StoredReportState): unknown[] {
  switch (state.state) {
    case 'sending':
      return ['sending', null, null, null, null, null, null];
    case 'notSent':
      return [
        'notSent',
        state.reason,
        state.status ?? null,
        null,
        state.tries,
        state.triedAt,
        state.nextTryAt ?? null,
      ];
    default:
      return [state.state, null, null, state.message, null, state.triedAt, null];
  }
}

/**
 * What a new run of the app starts from: every stored state, after those of reports gone from
 * the file are dropped and "sending" (the app ended during a post) has become waiting again.
 */
export function readReportStatesAtStart(): Promise<DbResult<Map<ReportSerial, StoredReportState>>> {
  const reading = beginTransaction(async (tx) => {
    await tx.run(
      `DELETE FROM ${STATES} WHERE state = 'sending' OR (serial NOT IN (SELECT serial FROM ${PENDING_REPORT_SERIAL_TABLE_NAME}) AND serial NOT IN (SELECT serial FROM ${SET_ASIDE_REPORT_TABLE_NAME}))`,
    );
    const rows = await tx.all<StateRow>(`SELECT * FROM ${STATES}`);
    const states = new Map<ReportSerial, StoredReportState>();
    for (const row of rows) {
      const state = stateOf(row);
      if (state) states.set(row.serial, state);
    }
    return states;
  });
  return settle(reading, (error) =>
    logError('Error reading report states:', { error: messageOf(error) }),
  );
}

const logWriteFailure = (error: unknown) =>
  logError('Error storing a report state:', { error: messageOf(error) });

/** Stores where the report stands now; undefined: waiting. */
export function writeReportState(
  serial: ReportSerial,
  state: StoredReportState | undefined,
): Promise<DbResult<void>> {
  const writing = beginTransaction(async (tx) => {
    if (state === undefined) {
      await tx.run(`DELETE FROM ${STATES} WHERE serial = ?`, [serial]);
      return;
    }
    await tx.run(
      `INSERT OR REPLACE INTO ${STATES} (serial, state, reason, status, message, tries, tried_at, next_try_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [serial, ...(rowOf(state) as (string | number | null)[])],
    );
  });
  return settle(writing, logWriteFailure);
}

/** The automatic sender's next try, for every report not sent; undefined: none planned. */
export function writeNextTry(at: number | undefined): Promise<DbResult<void>> {
  const writing = beginTransaction(async (tx) => {
    await tx.run(`UPDATE ${STATES} SET next_try_at = ? WHERE state = 'notSent'`, [at ?? null]);
  });
  return settle(writing, logWriteFailure);
}
