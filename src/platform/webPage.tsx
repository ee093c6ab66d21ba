import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';

export interface WebPageProps {
  /** The page's address, loaded exactly as given: nothing is added to the request. */
  uri: string;
  /** What the page is, for accessibility. */
  title: string;
  /** A text the page posts to the app (postMessage); nothing else of the page reaches it. */
  onPageMessage?: (message: string) => void;
}

// Loaded when a page is first shown, not when the screens are registered: the module reaches for
// its native part as soon as it loads, and most sessions never open a page.
const WebView = lazy(() =>
  import('react-native-webview').then((module) => ({ default: module.WebView })),
);

// The page runs as the web view runs it: no script, headers, loading view or link handling of ours.
export default function WebPage({ uri, title, onPageMessage }: WebPageProps) {
  return (
    <Suspense fallback={null}>
      <WebView
        source={{ uri }}
        accessibilityLabel={title}
        style={styles.fill}
        onMessage={(event) => onPageMessage?.(event.nativeEvent.data)}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
