// An automatic sender for tests: the phone online from the start, timers that never fire by
// themselves, a clock that stands still at `at` when given.
import { startAutoSend, type AutoSender } from '@/sync/autoSend';

export function onlineSender(token: string, at?: number): AutoSender {
  let told: ((connected: boolean | null) => void) | undefined;
  const sender = startAutoSend({
    token,
    clock: {
      now: () => at ?? Date.now(),
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    },
    random: () => 0.5,
    watchConnectivity: (listener) => {
      told = listener;
      return () => undefined;
    },
    watchForeground: () => () => undefined,
  });
  told?.(true);
  return sender;
}
