import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPage';

// The page may run its scripts, send its forms and open popups, in an origin of its own; it may
// never navigate the app's tab (no allow-top-navigation).
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

// Chromium's credentialless iframe. Not in React's types yet; React passes it through as it is.
const CREDENTIALLESS = { credentialless: '' };

// On the web the page is an iframe filling the space below the title bar. Nothing is added to
// its request; the browser sends what it sends for any embedded page. The app is cross-origin
// isolated for SQLite, and a page from another server that sends no Cross-Origin-Embedder-Policy
// would be blocked inside it, unless the frame is credentialless: loaded without cookies, in a
// storage of its own.
export default function WebPage({ uri, title }: WebPageProps) {
  return (
    <View style={styles.fill}>
      <iframe
        src={uri}
        title={title}
        style={frameStyle}
        sandbox={FRAME_SANDBOX}
        {...CREDENTIALLESS}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
