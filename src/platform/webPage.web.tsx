import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPage';

// The page may run its scripts, send its forms and open popups; it may never navigate the app's
// tab (no allow-top-navigation). A page of another origin keeps its own origin, apart from the
// app's. A page of the app's own origin runs in an origin of its own making (no
// allow-same-origin): otherwise it would be the app, with its storage, keys and window.
const SANDBOX = 'allow-scripts allow-forms allow-popups';
const FOREIGN_SANDBOX = `${SANDBOX} allow-same-origin`;

/** The sandbox for a page at `uri`, shown inside the app at `appOrigin`. */
export function sandboxFor(uri: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(uri, appOrigin).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin ? SANDBOX : FOREIGN_SANDBOX;
}

// Chromium's credentialless iframe. Not in React's types yet; React passes it through as it is.
const CREDENTIALLESS = { credentialless: '' };

// On the web the page is an iframe filling the space below the title bar. Nothing is added to
// its request; the browser sends what it sends for any embedded page. The app is cross-origin
// isolated for SQLite, and a page from another server that sends no Cross-Origin-Embedder-Policy
// would be blocked inside it, unless the frame is credentialless: loaded without cookies, in a
// storage of its own.
export default function WebPage({ uri, title, onPageMessage }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onPageMessage);
  useEffect(() => {
    latest.current = onPageMessage;
  }, [onPageMessage]);
  useEffect(() => {
    if (typeof window?.addEventListener !== 'function') return;
    // Only a text posted by this frame's page is heard.
    const heard = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || typeof event.data !== 'string') return;
      latest.current?.(event.data);
    };
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }, []);
  const appOrigin = globalThis.location?.origin ?? '';
  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        style={frameStyle}
        sandbox={sandboxFor(uri, appOrigin)}
        {...CREDENTIALLESS}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
