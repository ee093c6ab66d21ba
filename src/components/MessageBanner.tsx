import { Modal, StyleSheet, Text, View } from 'react-native';

import { BANNER_TEXT_COLOR } from './palette';
import type { BannerState } from './useBanner';

export interface MessageBannerProps {
  /** As useBanner() holds it. */
  banner: BannerState;
}

// useBanner() hides the banner on its timer; a back press must not cut the message short
// nor leave the screen while it is shown.
const ignoreBackRequest = () => {};

/** The message banner every screen uses, for success and failure alike. */
export default function MessageBanner({ banner }: MessageBannerProps) {
  const { visible, text, colour } = banner;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={ignoreBackRequest}
      aria-label={text}
    >
      {/* Transparent, full screen: the screen beneath takes no touches while the banner shows. */}
      <View style={styles.layer} onStartShouldSetResponder={() => true}>
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.panel, { backgroundColor: colour }]}
        >
          <Text style={styles.message}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: {
    width: '100%',
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  message: { color: BANNER_TEXT_COLOR, fontSize: 16, textAlign: 'center' },
});
