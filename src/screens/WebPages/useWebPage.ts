import { useState } from 'react';

import { useOnline } from '@/api/liveConnectivity';
import { useAppSelector } from '@/app/store';
import type { WebState } from '@/app/store/webSlice';

import { isLoadableAddress } from './pageAddress';

export const WEB_PAGE_TEXTS = {
  heading: 'No Data Found',
  offline: "You're offline. Please check your connection.",
  refused: 'This page cannot be shown.',
} as const;

export type WebPageField = keyof WebState;

export type WebPageView =
  { kind: 'offline' } | { kind: 'refused' } | { kind: 'page'; address: string };

export function useWebPage(field: WebPageField): WebPageView {
  // Followed live: the page comes in when the network does, without opening the screen again.
  // Once shown it stays when the network goes, so a half-filled page is not thrown away; the
  // page itself says what it cannot load.
  const online = useOnline();
  const [seenOnline, setSeenOnline] = useState(false);
  if (online && !seenOnline) setSeenOnline(true);

  // Read on every redraw, so an address that arrives late is loaded when it comes.
  const address = useAppSelector((state) => state.web[field]);

  if (!online && !seenOnline) return { kind: 'offline' };
  if (!isLoadableAddress(address)) return { kind: 'refused' };
  return { kind: 'page', address };
}
