// The automatic sender of the signed-in officer: started with the session, stopped at logout
// (or when another token takes its place), on the device's own clock and connectivity.
import { useEffect, useState } from 'react';

import { watchConnection } from '@/api/liveConnectivity';
import type { SessionToken } from '@/app/store/authSlice';
import { text } from '@/i18n';
import { watchForeground } from '@/platform/appState';

import { onAutoSent, startAutoSend, type AutoSendClock } from './autoSend';

const DEVICE_CLOCK: AutoSendClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Keeps one automatic sender running while `token` names a session; none without one. */
export function useAutoSend(token: SessionToken): void {
  useEffect(() => {
    if (!token) return;
    const sender = startAutoSend({
      token,
      clock: DEVICE_CLOCK,
      random: Math.random,
      watchConnectivity: watchConnection,
      watchForeground,
    });
    return () => void sender.stop();
  }, [token]);
}

/** How long the line saying what the automatic sender delivered stays. */
export const SENT_LINE_MS = 5000;

/** "1 report sent", "2 reports sent", in the language of the moment. */
export function sentCountText(count: number): string {
  return text('common', 'autoSent', { count });
}

/**
 * What the automatic sender delivered while the screen is shown ("2 reports sent"), for a few
 * seconds after each delivery; undefined otherwise.
 */
export function useAutoSentLine(): string | undefined {
  // The count, not its text: the line follows a change of language while it shows.
  const [sent, setSent] = useState<number | undefined>(undefined);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onAutoSent((count) => {
      setSent(count);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => setSent(undefined), SENT_LINE_MS);
    });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return sent === undefined ? undefined : sentCountText(sent);
}
