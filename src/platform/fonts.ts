// The Tamil font that ships with the app, so Tamil draws where the phone or the browser has no
// Tamil font of its own. It is put in once, after the first screen is up (fontFiles says how on
// each platform); texts draw with the platform's font until it is in, and keep doing so when it
// cannot be loaded.
import { useSyncExternalStore } from 'react';

import { messageOf } from './errors';
import { installTamilFont, TEXTS_NAME_THE_FAMILY } from './fontFiles';
import { listenerSet } from './listeners';
import { moduleLog } from './log';

const { warn } = moduleLog('platform/fonts');

export const TAMIL_FONT_FAMILY = 'NotoSansTamil_400Regular';

export const FONT_LOG = { tamilNotLoaded: 'Tamil font not loaded:' } as const;

let loading: Promise<boolean> | undefined;
let loaded = false;
const fontLoaded = listenerSet();

/** Starts the load the first time; every call answers whether the font is in. Never throws. */
export function loadTamilFont(): Promise<boolean> {
  loading ??= Promise.resolve()
    .then(() => installTamilFont(TAMIL_FONT_FAMILY))
    .then(
      () => {
        loaded = true;
        fontLoaded.notify();
        return true;
      },
      (error: unknown) => {
        warn(FONT_LOG.tamilNotLoaded, { error: messageOf(error) });
        return false;
      },
    );
  return loading;
}

const isLoaded = () => loaded;

/** Whether the Tamil font can be drawn with; a component redraws when it comes in. */
export function useTamilFontLoaded(): boolean {
  return useSyncExternalStore(fontLoaded.subscribe, isLoaded, isLoaded);
}

/**
 * The family a text holding Tamil names for itself: the Tamil font once it is in, where texts
 * must name it; undefined where the page's own rule already draws every Tamil letter with it.
 */
export function useTamilTextFamily(): string | undefined {
  const loaded = useTamilFontLoaded();
  return loaded && TEXTS_NAME_THE_FAMILY ? TAMIL_FONT_FAMILY : undefined;
}
