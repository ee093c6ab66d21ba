import { useEffect, useRef, useState } from 'react';

import type { LandDownloadProgress } from '@/sync/masterDownload';

import { landProgressPercent, landProgressText, PROGRESS_REDRAW_MS, throttle } from './landProgress';

/**
 * One download at a time and its busy view. `run` is busy while `work` runs and until `after`
 * has answered (the lands counted again), so a count held before never shows in between.
 */
export function useDownloadRun() {
  const [busy, setBusy] = useState(false);
  // Undefined until the first bytes of a download come in.
  const [progress, setProgress] = useState<LandDownloadProgress | undefined>(undefined);
  // A tap lands before the next redraw disables the tiles, so a second tap is refused here.
  const running = useRef(false);
  // The download tells every chunk and every batch; the busy view follows a few times a second.
  const [redraws] = useState(() => throttle(setProgress, PROGRESS_REDRAW_MS));
  useEffect(() => () => redraws.cancel(), [redraws]);

  async function run<T>(work: () => Promise<T>, after: (outcome: T | undefined) => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setProgress(undefined);
    let outcome: T | undefined;
    try {
      outcome = await work();
    } finally {
      redraws.cancel();
      await after(outcome);
      running.current = false;
      setBusy(false);
    }
  }

  return {
    busy,
    follow: (shown: LandDownloadProgress) => redraws.push(shown),
    run,
    // What the busy view shows of the download: nothing until its first bytes are in.
    progressText: progress && landProgressText(progress),
    progressPercent: progress && landProgressPercent(progress),
  };
}
