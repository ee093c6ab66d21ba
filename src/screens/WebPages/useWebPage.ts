import { useEffect, useState } from 'react';

import { checkInternetConnectivity } from '@/api/connectivity';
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
  // Asked once per opening: a connection that comes back later does not replace the offline view.
  const [online, setOnline] = useState(false);
  useEffect(() => {
    let open = true;
    void checkInternetConnectivity().then((answer) => {
      if (open) setOnline(answer);
    });
    return () => {
      open = false;
    };
  }, []);

  // Read on every redraw, so an address that arrives late is loaded when it comes.
  const address = useAppSelector((state) => state.web[field]);

  if (!online) return { kind: 'offline' };
  if (!isLoadableAddress(address)) return { kind: 'refused' };
  return { kind: 'page', address };
}
