import { StyleSheet, Text, View } from 'react-native';

import { BANNER_SUCCESS, BANNER_TEXT_COLOR } from './palette';

/** A green line across the screen's top, for news that asks nothing of the officer. */
export default function SentLine({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <View style={styles.strip} accessible accessibilityRole="text" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: BANNER_SUCCESS, paddingVertical: 8, paddingHorizontal: 16 },
  text: { color: BANNER_TEXT_COLOR, fontSize: 14 },
});
