import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPage';

// On the web the page is an iframe filling the space below the title bar. Nothing is added to
// its request; the browser sends what it sends for any embedded page.
export default function WebPage({ uri, title }: WebPageProps) {
  return (
    <View style={styles.fill}>
      <iframe src={uri} title={title} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
