// Sends waiting reports on their own while an officer is signed in: when the session starts
// (once the phone has said whether it is online), when the connection comes back, when the app
// returns to the foreground, and again after a run that left reports unsent, later each time.
// Every post goes through the one upload routine and its one-upload-per-row claim, so this
// sender never sends a report that another upload is sending. Clock, timers, randomness,
// connectivity and foreground come in from outside, so tests drive the schedule themselves.
import { listPendingSummaries } from '@/db/pendingReports';
import { listenerSet } from '@/platform/listeners';

import { onReportUnsent, recordUnsent, refusalOf } from './refusals';
import { logPendingOutcome } from './syncPendingReports';
import { uploadReports, type PendingRowToSend } from './uploadReports';

export const RETRY_FIRST_MS = 30_000;
export const RETRY_LONGEST_MS = 15 * 60_000;
/** Each delay is spread at random by up to this share, either way. */
export const RETRY_SPREAD = 0.2;

/** The wait before try `attempt + 1` after `attempt` unsent runs in a row (0 for the first). */
export function retryDelayMs(attempt: number, random: () => number): number {
  const base = Math.min(RETRY_FIRST_MS * 2 ** Math.min(attempt, 30), RETRY_LONGEST_MS);
  return Math.round(base * (1 + RETRY_SPREAD * (2 * random() - 1)));
}

export interface AutoSendClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AutoSendInputs {
  /** The session's token; the sender lives only as long as the session. */
  token: string;
  clock: AutoSendClock;
  random(): number;
  /** Tells the current connectivity once known, and again at each change; gives its stop. */
  watchConnectivity(listener: (connected: boolean | null) => void): () => void;
  /** Tells each return of the app to the foreground; gives its stop. */
  watchForeground(listener: () => void): () => void;
}

export interface AutoSender {
  /** Ends the schedule: no run or post starts after this; resolves when the run under way ends. */
  stop(): Promise<void>;
  /** Resolves once no run is under way. */
  idle(): Promise<void>;
}

// When the next automatic try is due, for the pending list; undefined when none is planned.
let nextTryAt: number | undefined;
const scheduleChanged = listenerSet();

function publishNextTry(at: number | undefined): void {
  if (at === nextTryAt) return;
  nextTryAt = at;
  scheduleChanged.notify();
}

export function currentNextTry(): number | undefined {
  return nextTryAt;
}

export const onNextTryChanged = scheduleChanged.subscribe;

const NO_NETWORK = { kind: 'noNetwork' } as const;

export function startAutoSend(inputs: AutoSendInputs): AutoSender {
  const { token, clock, random } = inputs;
  let stopped = false;
  let running: Promise<void> | undefined;
  // A trigger that came while a run was under way: one more run follows it.
  let again = false;
  // Some upload (this one or another) left a report unsent during the run.
  let unsentSeen = false;
  let attempt = 0;
  let timer: unknown;
  let connected: boolean | undefined;
  let startedOnce = false;

  function cancelTimer(): void {
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    timer = undefined;
  }

  function scheduleRetry(): void {
    if (stopped) return;
    cancelTimer();
    const delay = retryDelayMs(attempt, random);
    attempt += 1;
    publishNextTry(clock.now() + delay);
    timer = clock.setTimeout(() => {
      timer = undefined;
      trigger();
    }, delay);
  }

  // Sends what waits, one report at a time, and tells whether any was left unsent. A refused
  // report waits for the officer; a report that cannot be turned into a form is passed over, so
  // the reports behind it still go.
  async function sendWaiting(): Promise<boolean> {
    const rows = await listPendingSummaries();
    if (rows === undefined) return true;
    const toSend = rows.filter((row) => refusalOf(row.serial) === undefined);
    if (connected === false) {
      for (const row of toSend) recordUnsent(row.serial, NO_NETWORK);
      return toSend.length > 0;
    }
    let leftUnsent = false;
    for (const row of toSend) {
      if (stopped) break;
      const one: PendingRowToSend[] = [row];
      const summary = await uploadReports(one, 'status', token, { onOutcome: logPendingOutcome });
      if (summary.failed > 0 || summary.broken > 0) leftUnsent = true;
    }
    return leftUnsent;
  }

  async function runLoop(): Promise<void> {
    do {
      again = false;
      unsentSeen = false;
      let leftUnsent: boolean;
      try {
        leftUnsent = await sendWaiting();
      } catch {
        // Its own failures are outcomes already; anything else is tried again later.
        leftUnsent = true;
      }
      if (stopped) return;
      if (again) continue;
      if (leftUnsent || unsentSeen) {
        scheduleRetry();
      } else {
        attempt = 0;
        publishNextTry(undefined);
      }
    } while (again && !stopped);
  }

  function trigger(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    cancelTimer();
    running = runLoop().finally(() => {
      running = undefined;
    });
  }

  const stopConnectivity = inputs.watchConnectivity((state) => {
    if (state === null) return;
    const cameBack = state && connected === false;
    connected = state;
    if (!startedOnce) {
      startedOnce = true;
      trigger();
    } else if (cameBack) {
      // Another network: the waits start short again.
      attempt = 0;
      trigger();
    }
  });
  const stopForeground = inputs.watchForeground(trigger);
  // Another upload's failure while nothing is planned: try it later as well.
  const stopUnsent = onReportUnsent(() => {
    if (stopped) return;
    if (running) unsentSeen = true;
    else if (timer === undefined) scheduleRetry();
  });

  return {
    async stop() {
      if (!stopped) {
        stopped = true;
        cancelTimer();
        stopConnectivity();
        stopForeground();
        stopUnsent();
        publishNextTry(undefined);
      }
      await running;
    },
    async idle() {
      while (running) await running;
    },
  };
}
