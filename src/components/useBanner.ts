import { useCallback, useEffect, useRef, useState } from 'react';

import { BANNER_SUCCESS } from './palette';
import { useMounted } from './useMounted';

/** How long a banner stays when its caller names no time of its own. */
export const BANNER_MS = 2000;

/** What MessageBanner, the message banner, draws. */
export interface BannerState {
  visible: boolean;
  text: string;
  /** BANNER_SUCCESS for success or information, BANNER_FAILURE for failure. */
  colour: string;
}

export interface ShowOptions {
  colour: string;
  /** How long until the hide; BANNER_MS when not given. */
  ms?: number;
  /** Runs right after the hide, while the screen is still there. */
  then?: () => void;
}

const HIDDEN: BannerState = { visible: false, text: '', colour: BANNER_SUCCESS };

/**
 * The state and timers of a screen's message banner. Each show schedules its own hide: a later
 * show replaces the text and colour but does not move an earlier hide. Once the screen is gone,
 * nothing is shown, hidden or run any more.
 */
export function useBanner() {
  const [banner, setBanner] = useState<BannerState>(HIDDEN);
  const mounted = useMounted();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  /** Hides the banner after `ms` (shown or not), then runs `then`. */
  const hideAfter = useCallback(
    (ms: number, then?: () => void) => {
      if (!mounted.current) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!mounted.current) return;
        setBanner((shown) => (shown.visible ? { ...shown, visible: false } : shown));
        then?.();
      }, ms);
      timers.current.add(timer);
    },
    [mounted],
  );

  const show = useCallback(
    (text: string, { colour, ms = BANNER_MS, then }: ShowOptions) => {
      if (!mounted.current) return;
      setBanner({ visible: true, text, colour });
      hideAfter(ms, then);
    },
    [mounted, hideAfter],
  );

  /** Hides the banner now: what it said is no longer true. Hides planned earlier still run. */
  const hide = useCallback(() => {
    if (!mounted.current) return;
    setBanner((shown) => (shown.visible ? { ...shown, visible: false } : shown));
  }, [mounted]);

  return { banner, show, hideAfter, hide };
}

export type Banner = ReturnType<typeof useBanner>;
