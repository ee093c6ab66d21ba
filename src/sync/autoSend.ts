// Sends waiting reports on their own while an officer is signed in: when the session starts
// (once the phone has said whether it is online), when the connection comes back, when the app
// returns to the foreground, and again after a run that left reports unsent, later each time.
// It asks the outbox, like every other sender, so it never sends a report that another upload is
// sending, and never one that waits for the officer (refused, or not sendable). The planned next
// try is stored with each report not sent: after a restart the sender keeps to it. Clock,
// timers, randomness, connectivity and foreground come in from outside, so tests drive the
// schedule themselves.
import { listPendingSerials } from '@/db/pendingReports';
import { valueOr } from '@/db/result';
import { listenerSet } from '@/platform/listeners';

import { sendWaiting } from './outbox';
import {
  currentReportStates,
  onReportUnsent,
  recordNextTry,
  triesInARow,
  waitsForTheOfficer,
  whenReportStatesLoaded,
} from './refusals';
import { logPendingOutcome } from './syncPendingReports';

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
  // Shown once stored; a failed write is logged where it happens.
  void recordNextTry(at);
  if (at === nextTryAt) return;
  nextTryAt = at;
  scheduleChanged.notify();
}

export function currentNextTry(): number | undefined {
  return nextTryAt;
}

export const onNextTryChanged = scheduleChanged.subscribe;

// Told how many reports a run of the automatic sender delivered, when it delivered any.
const sentListeners = new Set<(count: number) => void>();

export function onAutoSent(listener: (count: number) => void): () => void {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

function tellSent(count: number): void {
  for (const listener of [...sentListeners]) {
    try {
      listener(count);
    } catch {
      // One screen's failure does not keep the others from hearing it.
    }
  }
}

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
  // The session's first look at what earlier runs planned, until it has decided.
  let starting: Promise<void> | undefined;

  function cancelTimer(): void {
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    timer = undefined;
  }

  function planTry(at: number): void {
    cancelTimer();
    publishNextTry(at);
    timer = clock.setTimeout(
      () => {
        timer = undefined;
        trigger();
      },
      Math.max(0, at - clock.now()),
    );
  }

  function scheduleRetry(): void {
    if (stopped) return;
    const delay = retryDelayMs(attempt, random);
    attempt += 1;
    planTry(clock.now() + delay);
  }

  // Sends what waits, one report at a time, and tells whether any was left unsent. Offline,
  // nothing is posted: every report is marked as not sent for want of a network.
  async function sendWaitingNow(): Promise<boolean> {
    // A report whose failure may pass, or that broke for such a reason, is tried again later.
    let again = false;
    const summary = await sendWaiting({
      token,
      successMember: 'status',
      onOutcome: (outcome) => {
        logPendingOutcome(outcome);
        if (outcome.outcome === 'failed' && outcome.canRetry) again = true;
        if (outcome.outcome === 'broken' && !waitsForTheOfficer(outcome.row.serial)) again = true;
      },
      stopWhen: () => stopped,
      ...(connected === false ? { offline: true } : {}),
    });
    if (summary === undefined) return true;
    if (summary.accepted > 0) tellSent(summary.accepted);
    return again;
  }

  // At the session's start: a try planned by an earlier run of the app is kept to, unless some
  // report has not been tried yet.
  async function start(): Promise<void> {
    await whenReportStatesLoaded();
    const { unsent, nextTries } = currentReportStates();
    const planned = Math.min(...nextTries.values());
    if (Number.isFinite(planned) && planned > clock.now()) {
      const present = await listPendingSerials();
      const untried = [...valueOr(present, [])].some(
        (serial) => !unsent.has(serial) && !waitsForTheOfficer(serial),
      );
      if (!untried && !stopped && !running && timer === undefined) {
        attempt = triesInARow();
        planTry(planned);
        return;
      }
    }
    trigger();
  }

  async function runLoop(): Promise<void> {
    do {
      again = false;
      unsentSeen = false;
      let leftUnsent: boolean;
      try {
        leftUnsent = await sendWaitingNow();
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
      starting = start();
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
    // The report just left unsent is tried with the others, at the time planned for them.
    else if (nextTryAt !== undefined) void recordNextTry(nextTryAt);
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
      await starting;
      await running;
    },
    async idle() {
      await starting;
      while (running) await running;
    },
  };
}
