// The land list's rows on a phone: a virtualised list of pressable cards.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useCallback, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import CustomFlatList from '@/components/CustomFlatList';
import { ADDRESS_LINES_SHOWN } from '@/components/fieldRules';
import { BUTTONTOPCOLOR, CARDCOLOR, PRIMARYTEXTCOLOR } from '@/components/palette';
import { useTamilText } from '@/components/tamilText';
import type { Language } from '@/i18n';
import { textOf } from '@/platform/truth';

import type { Land, SearchableLand } from './landSearch';
import { LAND_LIST_TEXTS as TEXTS } from './useLandList';

export interface LandRowsProps {
  lands: readonly SearchableLand[];
  onChoose: (land: Land) => void;
  /** The rows are drawn again in another language. */
  language: Language;
  /** Drawn when there is no land to show; nothing while the answer is awaited. */
  Empty: ComponentType | null;
}

export interface LandRowProps {
  land: Land;
  onChoose: (land: Land) => void;
  language: Language;
}

// Rows are keyed by their place: a search that changes the lands shown gives the drawn rows new
// text instead of making new rows.
const keyOf = (_item: SearchableLand, index: number) => String(index);

// Screens of rows kept drawn around the one shown (the list's default is 21). The drawn rows held
// more of the page's memory than the 10,000 lands themselves; an officer finds a land by searching
// rather than by scrolling far.
const LIST_WINDOW_SCREENS = 5;

export default function LandRows({ lands, onChoose, language, Empty }: LandRowsProps) {
  const renderItem = useCallback(
    ({ item }: { item: SearchableLand }) => (
      <LandRow land={item.land} onChoose={onChoose} language={language} />
    ),
    [onChoose, language],
  );
  return (
    <CustomFlatList
      data={lands}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListEmptyComponent={Empty}
      initialNumColumns={1}
      keyboardShouldPersistTaps="handled"
      windowSize={LIST_WINDOW_SCREENS}
      style={styles.list}
    />
  );
}

const LandRow = memo(function LandRow({ land, onChoose }: LandRowProps) {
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

const styles = StyleSheet.create({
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
});
