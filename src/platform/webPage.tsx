import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  /** The page's address, loaded exactly as given: nothing is added to the request. */
  uri: string;
  /** What the page is, for accessibility. */
  title: string;
}

// The page runs as the web view runs it: no script, headers, loading view or link handling of ours.
export default function WebPage({ uri, title }: WebPageProps) {
  return <WebView source={{ uri }} accessibilityLabel={title} style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
