import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { useHeaderTitleOnce } from '@/app/headerTitle';
import { PICTURES } from '@/app/pictures';
import type { AppStackParamList } from '@/app/routes';
import CustomFlatList from '@/components/CustomFlatList';
import { ADDRESS_LINES_SHOWN } from '@/components/fieldRules';
import {
  BUTTONTOPCOLOR,
  CARDCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
  SECONDARYTEXTCOLOR,
} from '@/components/palette';
import { useTamilText } from '@/components/tamilText';
import { useLanguage, type Language } from '@/i18n';
import { textOf } from '@/platform/truth';

import type { Land, SearchableLand } from './landSearch';
import { LAND_LIST_TEXTS as TEXTS, useLandList } from './useLandList';

type Props = NativeStackScreenProps<AppStackParamList, 'LandListScreen'>;

// Rows are keyed by their place: a search that changes the lands shown gives the drawn rows new
// text instead of making new rows.
const keyOf = (_item: SearchableLand, index: number) => String(index);

// Screens of rows kept drawn around the one shown (the list's default is 21). The drawn rows held
// more of the page's memory than the 10,000 lands themselves; an officer finds a land by searching
// rather than by scrolling far.
const LIST_WINDOW_SCREENS = 5;

export default function LandListScreen({ route }: Props) {
  useHeaderTitleOnce(route.params?.title);
  const language = useLanguage();
  const { shown, searchText, setSearchText, chooseLand, awaitingWhole } = useLandList();

  const renderItem = useCallback(
    ({ item }: { item: SearchableLand }) => (
      <LandRow land={item.land} onChoose={chooseLand} language={language} />
    ),
    [chooseLand, language],
  );

  return (
    // A touch outside the search bar and the rows closes the keyboard.
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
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
        <CustomFlatList
          data={shown}
          renderItem={renderItem}
          keyExtractor={keyOf}
          ListEmptyComponent={awaitingWhole ? null : EmptyView}
          initialNumColumns={1}
          keyboardShouldPersistTaps="handled"
          windowSize={LIST_WINDOW_SCREENS}
          style={styles.list}
        />
      </View>
    </TouchableWithoutFeedback>
  );
}

const LandRow = memo(function LandRow({
  land,
  onChoose,
}: {
  land: Land;
  onChoose: (land: Land) => void;
  /** The rows are drawn again in another language. */
  language: Language;
}) {
  // Names and places may be written in Tamil.
  const tamilText = useTamilText();
  const village = textOf(land.land_village_name);
  const line1 = textOf(land.land_address_line1);
  const line2 = textOf(land.land_address_line2);
  const owner = textOf(land.owner_name);
  return (
    <Pressable accessibilityRole="button" onPress={() => onChoose(land)} style={styles.row}>
      {/* Each label is followed by its value on its line; the second address line goes under. */}
      <View style={styles.rowText}>
        {/* The ID and the village tell apart lands of one owner and lands of one address. */}
        <View style={styles.idLine}>
          <Text style={[styles.value, styles.idPart]}>
            <Text style={styles.label}>{TEXTS.landId}</Text> <Text>{textOf(land.land_id)}</Text>
          </Text>
          <Text style={styles.value}>
            <Text style={styles.label}>{TEXTS.village}</Text>{' '}
            <Text style={tamilText(village)}>{village}</Text>
          </Text>
        </View>
        <Text style={styles.value} numberOfLines={ADDRESS_LINES_SHOWN}>
          <Text style={styles.label}>{TEXTS.address}</Text>{' '}
          <Text style={tamilText(line1)}>{line1}</Text>
          {line2 === '' ? null : '\n'}
          <Text style={tamilText(line2)}>{line2}</Text>
        </Text>
        <Text style={styles.value}>
          <Text style={styles.label}>{TEXTS.owner}</Text>{' '}
          <Text style={tamilText(owner)}>{owner}</Text>
        </Text>
      </View>
      <View style={styles.chevron}>
        <FontAwesome name="chevron-right" size={18} color={BUTTONTOPCOLOR} />
      </View>
    </Pressable>
  );
});

function EmptyView() {
  useLanguage();
  return (
    <View style={styles.empty}>
      <Image source={PICTURES.noDataFound} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyHeading}>{TEXTS.emptyHeading}</Text>
      <Text style={styles.emptyLine}>{TEXTS.emptyLine}</Text>
    </View>
  );
}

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
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARDCOLOR,
    borderRadius: 8,
    padding: 12,
    marginVertical: 5,
  },
  rowText: { flex: 1 },
  idLine: { flexDirection: 'row', flexWrap: 'wrap' },
  idPart: { marginRight: 16 },
  label: { color: PRIMARYTEXTCOLOR, fontWeight: 'bold' },
  value: { color: PRIMARYTEXTCOLOR, marginBottom: 2 },
  chevron: { paddingLeft: 12, alignSelf: 'stretch', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 16 },
  emptyPicture: { width: 160, height: 160 },
  emptyHeading: { color: PRIMARYTEXTCOLOR, fontSize: 18, fontWeight: 'bold', marginTop: 12 },
  emptyLine: { color: PRIMARYTEXTCOLOR, textAlign: 'center', marginTop: 6 },
});
