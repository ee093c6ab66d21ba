import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { textsOf, useLanguage } from '@/i18n';

import {
  chosenId,
  isChosen,
  labelMatches,
  rowLines,
  type DropdownEntry,
  type SelectionType,
} from './dropdownRules';
import { DROPDOWNCOLOR, PRIMARYTEXTCOLOR } from './palette';
import { useTamilText } from './tamilText';

export interface SelectionFieldProps {
  /** Glyph at the left of the closed field. */
  name: ComponentProps<typeof FontAwesome>['name'];
  data: readonly DropdownEntry[];
  selectLand: (id: unknown) => void;
  placeholder: string;
  /** Which list this is: it decides the id passed back, the rows and how the chosen row is found. */
  type: SelectionType;
  value: unknown;
}

// The list's own texts: its search field's hint and the name of the mark on the chosen row.
export const SELECTION_TEXTS = textsOf('common', 'selection');

const GLYPH_SIZE = 20;
const GLYPH_COLOR = 'black';

/** The searchable selection field of the report forms, for every list they offer. */
export default function SelectionField({
  name,
  data,
  selectLand,
  placeholder,
  type,
  value,
}: SelectionFieldProps) {
  const { height } = useWindowDimensions();
  useLanguage();
  const tamilText = useTamilText();
  // The chosen value follows the `value` input whenever that changes, and a choice in between.
  const [current, setCurrent] = useState<unknown>(value);
  const [lastInput, setLastInput] = useState<unknown>(value);
  if (!Object.is(lastInput, value)) {
    setLastInput(value);
    setCurrent(value);
  }

  const renderItem = (entry: DropdownEntry) => {
    const lines = rowLines(type, entry);
    return (
      <View style={styles.row}>
        <View style={styles.rowText}>
          {lines.map((line, index) => (
            <Text key={index} style={[styles.rowLine, tamilText(line)]}>
              {line}
            </Text>
          ))}
        </View>
        {isChosen(type, entry.value, current) ? (
          <FontAwesome
            name="check"
            size={GLYPH_SIZE}
            color={GLYPH_COLOR}
            accessibilityLabel={SELECTION_TEXTS.chosen}
          />
        ) : null}
      </View>
    );
  };

  // A species shows both its names when chosen.
  const chosenLabel = data.find((entry) => isChosen(type, entry.value, current))?.label ?? '';

  return (
    <Dropdown
      style={styles.field}
      placeholderStyle={styles.closedText}
      selectedTextStyle={[styles.closedText, tamilText(chosenLabel)]}
      inputSearchStyle={styles.search}
      data={data as DropdownEntry[]}
      labelField="label"
      valueField="value"
      search
      searchPlaceholder={SELECTION_TEXTS.search}
      searchQuery={labelMatches}
      maxHeight={height}
      placeholder={placeholder}
      value={current as DropdownEntry['value'] as string}
      accessibilityLabel={placeholder}
      renderLeftIcon={() => (
        <FontAwesome name={name} size={GLYPH_SIZE} color={GLYPH_COLOR} style={styles.leftGlyph} />
      )}
      renderItem={renderItem}
      onChange={(entry: DropdownEntry) => {
        setCurrent(entry.value);
        selectLand(chosenId(type, entry));
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 50,
    marginVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: DROPDOWNCOLOR,
  },
  leftGlyph: { marginRight: 8 },
  closedText: { fontSize: 15, color: PRIMARYTEXTCOLOR },
  search: { height: 40, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: DROPDOWNCOLOR,
  },
  rowText: { flex: 1 },
  rowLine: { fontSize: 15, color: PRIMARYTEXTCOLOR },
});
