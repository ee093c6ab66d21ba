import { ScrollView, StatusBar, StyleSheet, Text, type TextStyle } from 'react-native';

import { PRIMARYBACKGROUNDCOLOR } from '@/components/palette';
import { getSettings } from '@/platform/settings';

import { privacyPolicy, type PolicyBlock } from './policyText';

// The policy text is black whatever the palette says: it is a document, not app chrome.
const POLICY_TEXT_COLOR = 'black';

// Sets no title of its own: the header shows the route name. The status bar element sits on top
// of the app-wide one while the screen is shown and gives it back when the screen closes.
export default function PrivacyPolicyScreen() {
  const blocks = privacyPolicy(getSettings());
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <StatusBar backgroundColor="white" barStyle="dark-content" />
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
