// What the busy view says about a land download, and how often it is redrawn.
import type { LandDownloadProgress } from '@/sync/masterDownload';

import { YEAR_SELECTION_TEXTS as TEXTS } from './texts';

const KB = 1000;
const MB = 1000 * KB;

// Both amounts in the unit of the larger one, as a phone's own download list writes them:
// megabytes with one decimal, kilobytes and bytes whole.
function amounts(values: number[]): { shown: string[]; unit: string } {
  const largest = Math.max(...values);
  if (largest >= MB)
    return { shown: values.map((v) => (v / MB).toFixed(1)), unit: TEXTS.megabytes };
  if (largest >= KB)
    return { shown: values.map((v) => String(Math.round(v / KB))), unit: TEXTS.kilobytes };
  return { shown: values.map(String), unit: TEXTS.bytes };
}

export function landProgressText(progress: LandDownloadProgress): string {
  if (progress.phase === 'storing') return TEXTS.storing(progress.storedLands, progress.totalLands);
  const { receivedBytes, totalBytes } = progress;
  if (totalBytes === undefined) {
    const { shown, unit } = amounts([receivedBytes]);
    return TEXTS.downloadingSoFar(shown[0] ?? '', unit);
  }
  const { shown, unit } = amounts([receivedBytes, totalBytes]);
  return TEXTS.downloadingOf(shown[0] ?? '', shown[1] ?? '', unit);
}

// Whole percent of the current step, rounded down so that 100 means done; none while the length
// of the download is unknown.
export function landProgressPercent(progress: LandDownloadProgress): number | undefined {
  const [done, whole] =
    progress.phase === 'storing'
      ? [progress.storedLands, progress.totalLands]
      : [progress.receivedBytes, progress.totalBytes];
  if (whole === undefined) return undefined;
  if (whole <= 0) return 100;
  return Math.min(100, Math.floor((done / whole) * 100));
}

/** The busy view is redrawn at most once in this time: a redraw per chunk costs a cheap phone. */
export const PROGRESS_REDRAW_MS = 250;

export interface Throttle<T> {
  push(value: T): void;
  cancel(): void;
}

// Hands the first value on at once, then at most one value per interval: the latest one pushed
// while it ran. Nothing is handed on after cancel.
export function throttle<T>(deliver: (value: T) => void, intervalMs: number): Throttle<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { value: T } | undefined;
  const tick = () => {
    if (!pending) {
      timer = undefined;
      return;
    }
    const { value } = pending;
    pending = undefined;
    deliver(value);
    timer = setTimeout(tick, intervalMs);
  };
  return {
    push(value) {
      pending = { value };
      if (timer === undefined) tick();
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}
