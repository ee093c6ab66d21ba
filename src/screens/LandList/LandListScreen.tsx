/*
 * Draws the land search page: a heading, a search field and the rows of lands found. Typed text
 * goes to the useLandList hook, whose resulting list comes back as the rows to draw, and a pressed
 * row hands its land to the same hook. The component keeps no state of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { useHeaderTitleOnce } from '@/app/headerTitle';
import { PICTURES } from '@/app/pictures';
import type { AppStackParamList } from '@/app/routes';
import KeyboardDismissArea from '@/components/KeyboardDismissArea';
import {
  BUTTONTOPCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
  SECONDARYTEXTCOLOR,
} from '@/components/palette';
import { useLanguage } from '@/i18n';

import LandRows from './LandRows';
import { LAND_LIST_TEXTS as TEXTS, useLandList } from './useLandList';

type Props = NativeStackScreenProps<AppStackParamList, 'LandListScreen'>;

export default function LandListScreen({ route }: Props) {
  useHeaderTitleOnce(route.params?.title);
  const language = useLanguage();
  // Pass the list and the callback on as they come. The web rows start over whenever the array is
  // a new one, so a copy made here at each render would cut 60 drawn rows back to 30; a new
  // callback would redraw each memoised row.
  const { shown, searchText, setSearchText, chooseLand, awaitingWhole } = useLandList();

  // An empty list alone does not mean nothing was found: while the whole list is awaited, Empty is
  // null and the space stays blank.
  return (
    // A touch outside the search bar and the rows closes the keyboard.
    <KeyboardDismissArea>
      <View style={styles.screen}>
        <Text style={styles.heading} accessibilityRole="header">
          {TEXTS.heading}
        </Text>
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder={TEXTS.searchPlaceholder}
          placeholderTextColor={SECONDARYTEXTCOLOR}
          accessibilityLabel={TEXTS.searchPlaceholder}
          autoCorrect={false}
          style={styles.search}
        />
        <LandRows
          lands={shown}
          onChoose={chooseLand}
          language={language}
          Empty={awaitingWhole ? null : EmptyView}
        />
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * Kept at module level so its identity is stable; a component created during render would be
 * mounted anew each time.
 */
function EmptyView() {
  // LandRows gives this view no language prop, so it calls the hook itself and leaves the result
  // unused.
  useLanguage();
  return (
    <View style={styles.empty}>
      <Image source={PICTURES.noDataFound} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyHeading}>{TEXTS.emptyHeading}</Text>
      <Text style={styles.emptyLine}>{TEXTS.emptyLine}</Text>
    </View>
  );
}

/**
 * The screen's flex gives the rows, flexible too, a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR, paddingHorizontal: 12 },
  heading: {
    color: PRIMARYTEXTCOLOR,
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 12,
    marginBottom: 8,
  },
  search: {
    height: 44,
    borderWidth: 1,
    borderColor: BUTTONTOPCOLOR,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: PRIMARYTEXTCOLOR,
    marginBottom: 8,
  },
  empty: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 16 },
  emptyPicture: { width: 160, height: 160 },
  emptyHeading: { color: PRIMARYTEXTCOLOR, fontSize: 18, fontWeight: 'bold', marginTop: 12 },
  emptyLine: { color: PRIMARYTEXTCOLOR, textAlign: 'center', marginTop: 6 },
});
