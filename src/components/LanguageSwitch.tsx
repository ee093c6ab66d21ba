/*
 * Draws the entries of LANGUAGES side by side as a radio group and hands a pressed one to
 * chooseLanguage(). The component keeps no state of its own: the checked mark and the bold,
 * underlined name both come from comparing each entry with what useLanguage() returns.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, LANGUAGE_NAMES, LANGUAGES, text, useLanguage } from '@/i18n';

import { PRIMARYTEXTCOLOR } from './palette';
import { useTamilText } from './tamilText';

/** "தமிழ் / English": each language by its own name, a choice of one; the chosen one is bold. */
export default function LanguageSwitch({ color = PRIMARYTEXTCOLOR }: { color?: string }) {
  const language = useLanguage();
  // Called once for each name below. Its result stands last in the style array, so whatever it
  // sets wins over `name` and `chosen`.
  const tamilText = useTamilText();
  return (
    <View style={styles.row} role="radiogroup" aria-label={text('common', 'language')}>
      {LANGUAGES.map((each, index) => (
        <View key={each} style={styles.row}>
          {index > 0 ? <Text style={[styles.divider, { color }]}>/</Text> : null}
          <Pressable
            role="radio"
            aria-checked={each === language}
            onPress={() => void chooseLanguage(each)}
            style={styles.choice}
          >
            <Text
              style={[
                styles.name,
                { color },
                each === language && styles.chosen,
                tamilText(LANGUAGE_NAMES[each]),
              ]}
            >
              {LANGUAGE_NAMES[each]}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `row` serves twice: for the whole group, and for each name together with the slash before it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divider: { fontSize: 16, paddingHorizontal: 2 },
  // A finger-sized target around a short word.
  choice: { minHeight: 44, minWidth: 44, paddingHorizontal: 10, justifyContent: 'center' },
  name: { fontSize: 16 },
  chosen: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
