import { useEffect, useState, useSyncExternalStore } from 'react';

import { useBusyFlag } from '@/components/useBusyFlag';
import { listenerSet } from '@/platform/listeners';
import type { LandDownloadProgress } from '@/sync/masterDownload';

import {
  landProgressPercent,
  landProgressText,
  PROGRESS_REDRAW_MS,
  throttle,
} from './landProgress';

/** A download's progress as the busy view follows it: undefined until its first bytes are in. */
export interface ProgressFeed {
  subscribe(listener: () => void): () => void;
  current(): LandDownloadProgress | undefined;
}

// Held outside the screen's state: each redraw of the progress redraws the busy view alone, not
// the screen and its tiles with it.
function progressFeed() {
  let value: LandDownloadProgress | undefined;
  const changes = listenerSet();
  return {
    set(next: LandDownloadProgress | undefined) {
      if (next === value) return;
      value = next;
      changes.notify();
    },
    subscribe: changes.subscribe,
    current: () => value,
  };
}

/** What the busy view shows of the download: nothing until its first bytes are in. */
export function useDownloadProgress(feed: ProgressFeed) {
  const progress = useSyncExternalStore(feed.subscribe, feed.current);
  return {
    text: progress && landProgressText(progress),
    percent: progress && landProgressPercent(progress),
  };
}

/**
 * One download at a time and its busy view. `run` is busy while `work` runs and until `after`
 * has answered (the lands counted again), so a count held before never shows in between.
 */
export function useDownloadRun() {
  // A tap lands before the next redraw disables the tiles, so a second tap is refused here.
  const busy = useBusyFlag();
  const [feed] = useState(progressFeed);
  // The download tells every chunk and every batch; the busy view follows a few times a second.
  const [redraws] = useState(() => throttle(feed.set, PROGRESS_REDRAW_MS));
  useEffect(() => () => redraws.cancel(), [redraws]);

  async function run<T>(work: () => Promise<T>, after: (outcome: T | undefined) => Promise<void>) {
    if (!busy.take()) return;
    feed.set(undefined);
    let outcome: T | undefined;
    try {
      outcome = await work();
    } finally {
      redraws.cancel();
      await after(outcome);
      busy.release();
    }
  }

  const progress: ProgressFeed = feed;
  return {
    busy: busy.held,
    follow: (shown: LandDownloadProgress) => redraws.push(shown),
    run,
    progress,
  };
}
