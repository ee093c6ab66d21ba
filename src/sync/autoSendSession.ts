// The automatic sender of the signed-in officer: started with the session, stopped at logout
// (or when another token takes its place), on the device's own clock and connectivity.
import { useEffect } from 'react';

import { watchConnection } from '@/api/liveConnectivity';
import type { SessionToken } from '@/app/store/authSlice';
import { watchForeground } from '@/platform/appState';

import { startAutoSend, type AutoSendClock } from './autoSend';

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
