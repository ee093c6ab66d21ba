import { useEffect, useRef, useState } from 'react';

import { useOnline } from '@/api/liveConnectivity';
import { fetchWebPageAddresses, PAGE_ADDRESS_NOT_VALID } from '@/api/webPages';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { setWebURLs, type WebState } from '@/app/store/webSlice';
import { textsOf } from '@/i18n';
import { moduleLog } from '@/platform/log';

import { isLoadableAddress } from './pageAddress';

const { log } = moduleLog('screens/WebPages/useWebPage');

export const WEB_PAGE_TEXTS = textsOf('web');

export type WebPageField = keyof WebState;

export type WebPageView =
  | { kind: 'offline' }
  | { kind: 'refused' }
  | { kind: 'asking' }
  | { kind: 'page'; address: string; onPageMessage: (message: string) => void };

export function useWebPage(field: WebPageField): WebPageView {
  // Followed live: the page comes in when the network does, without opening the screen again.
  // Once shown it stays when the network goes, so a half-filled page is not thrown away; the
  // page itself says what it cannot load.
  const online = useOnline();
  const [seenOnline, setSeenOnline] = useState(false);
  if (online && !seenOnline) setSeenOnline(true);

  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  const yearId = useAppSelector((state) => state.land.year_id);
  // Read on every redraw, so an address that arrives while the page has none is loaded then.
  const address = useAppSelector((state) => state.web[field]);

  // A page's address holds a token of its own that lapses: the addresses are asked again when
  // the page opens (it waits for the answer, so it loads once, not twice on a slow network),
  // and once more when the page says its address is no longer valid. A failed ask leaves the
  // addresses the app has.
  const [answered, setAnswered] = useState(false);
  const asked = useRef(false);
  const askedAgain = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const ask = async () => {
    const answer = await fetchWebPageAddresses(token ?? '', yearId);
    if (!open.current) return;
    if (answer.kind === 'ok') dispatch(setWebURLs(answer.pages));
    else log(answer.message);
  };
  // The address the page is loaded at. A page being filled in is not reloaded under the
  // officer's fingers by an address that arrives later (the home screen's own ask); it takes a
  // new one only when it had none, or after it said its own was no longer valid.
  const [shown, setShown] = useState('');
  const [renew, setRenew] = useState(false);
  if (answered && (shown === '' || renew) && address !== shown) {
    setShown(address);
    setRenew(false);
  }
  useEffect(() => {
    if (!seenOnline || asked.current) return;
    asked.current = true;
    void ask().finally(() => {
      if (open.current) setAnswered(true);
    });
    // Once, when the network is first there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seenOnline]);
  const onPageMessage = (message: string) => {
    if (message !== PAGE_ADDRESS_NOT_VALID || askedAgain.current) return;
    askedAgain.current = true;
    void ask().finally(() => {
      if (open.current) setRenew(true);
    });
  };

  if (!online && !seenOnline) return { kind: 'offline' };
  if (!answered) return { kind: 'asking' };
  const loaded = shown === '' || renew ? address : shown;
  if (!isLoadableAddress(loaded)) return { kind: 'refused' };
  return { kind: 'page', address: loaded, onPageMessage };
}
