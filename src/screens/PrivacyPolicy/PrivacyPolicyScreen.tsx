import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HEADERCOLOR, PRIMARYBACKGROUNDCOLOR } from '@/components/palette';
import { text, useLanguage } from '@/i18n';
import { getSettings } from '@/platform/settings';

import { privacyPolicy, type PolicyBlock } from './policyText';

// The policy text is black whatever the palette says: it is a document, not app chrome.
const POLICY_TEXT_COLOR = 'black';

const STATUS_BAR_BACKGROUND = 'white';

// Android draws the app edge to edge: the status bar has no background of its own and its dark
// symbols would sit on the dark header. The header's background therefore carries a white strip
// as tall as the status bar, and the header colour below it.
function HeaderBackground() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.header}>
      <View testID="status-bar-strip" style={[styles.statusStrip, { height: top }]} />
    </View>
  );
}

const headerBackground = () => <HeaderBackground />;

// Its title is the route name in English (whatever title it is given), the policy's name in
// another language. The status bar element sits on top
// of the app-wide one while the screen is shown and gives it back when the screen closes.
export default function PrivacyPolicyScreen() {
  const language = useLanguage();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: text('nav', 'privacyPolicy'),
      headerBackground,
      headerStyle: { backgroundColor: 'transparent' },
    });
  }, [navigation, language]);
  const blocks = privacyPolicy(getSettings());
  return (
    // Focusable, so that a keyboard can scroll the policy.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} focusable>
      <StatusBar backgroundColor={STATUS_BAR_BACKGROUND} barStyle="dark-content" />
      {blocks.map((block, index) => (
        <Text
          key={index}
          style={BLOCK_STYLES[block.kind]}
          accessibilityRole={block.kind === 'paragraph' ? undefined : 'header'}
        >
          {block.text}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  header: { flex: 1, backgroundColor: HEADERCOLOR },
  statusStrip: { backgroundColor: STATUS_BAR_BACKGROUND },
  content: { padding: 16, paddingBottom: 32 },
  page: { color: POLICY_TEXT_COLOR, fontSize: 26, fontWeight: 'bold', marginBottom: 12 },
  section: {
    color: POLICY_TEXT_COLOR,
    fontSize: 18,
    fontWeight: 'bold',
    marginTop: 16,
    marginBottom: 6,
  },
  paragraph: {
    color: POLICY_TEXT_COLOR,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'justify',
    marginBottom: 8,
  },
});

const BLOCK_STYLES: Record<PolicyBlock['kind'], TextStyle> = {
  page: styles.page,
  section: styles.section,
  paragraph: styles.paragraph,
};
