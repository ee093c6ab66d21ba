// The Tamil font that ships with the app, so Tamil names draw where the phone or the browser has
// no Tamil font of its own. It is loaded once, after the first screen is up; texts draw with the
// platform's font until it is in, and keep doing so when it cannot be loaded.
import { useSyncExternalStore } from 'react';

import { messageOf } from './errors';
import { loadFontFiles } from './fontFiles';
import { listenerSet } from './listeners';
import { warn } from './log';

export const TAMIL_FONT_FAMILY = 'NotoSansTamil_400Regular';

export const FONT_LOG = { tamilNotLoaded: 'Tamil font not loaded:' } as const;

let loading: Promise<boolean> | undefined;
let loaded = false;
const fontLoaded = listenerSet();

/** Starts the load the first time; every call answers whether the font is in. Never throws. */
export function loadTamilFont(): Promise<boolean> {
  loading ??= loadFontFiles()
    .then(({ loadAsync, tamil }) => loadAsync({ [TAMIL_FONT_FAMILY]: tamil }))
    .then(
      () => {
        loaded = true;
        fontLoaded.notify();
        return true;
      },
      (error: unknown) => {
        warn(FONT_LOG.tamilNotLoaded, messageOf(error));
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
