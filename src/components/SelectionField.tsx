import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import {
  chosenId,
  isChosen,
  labelMatches,
  rowLines,
  type DropdownEntry,
  type DropdownVariant,
} from './dropdownRules';
import { DROPDOWNCOLOR, PRIMARYTEXTCOLOR } from './palette';

export interface SelectionFieldProps {
  /** Glyph at the left of the closed field. */
  name: string;
  data: readonly DropdownEntry[];
  selectLand: (id: unknown) => void;
  placeholder: string;
  type: string;
  value: unknown;
}

export const SEARCH_PLACEHOLDER = 'Search...';
export const CHOSEN_MARK_LABEL = 'Chosen';

const GLYPH_SIZE = 20;
const GLYPH_COLOR = 'black';

type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function LeftGlyph({ name, type }: { name: string; type: string }) {
  // The nursery glyph is not in the standard set.
  if (type === 'nursery') {
    return (
      <MaterialCommunityIcons
        name={name as CommunityName}
        size={GLYPH_SIZE}
        color={GLYPH_COLOR}
        style={styles.leftGlyph}
      />
    );
  }
  return (
    <FontAwesome
      name={name as FontAwesomeName}
      size={GLYPH_SIZE}
      color={GLYPH_COLOR}
      style={styles.leftGlyph}
    />
  );
}

/** The searchable field both selection components draw; they differ only by `variant`. */
export default function SelectionField({
  variant,
  name,
  data,
  selectLand,
  placeholder,
  type,
  value,
}: SelectionFieldProps & { variant: DropdownVariant }) {
  const { height } = useWindowDimensions();
  // The chosen value follows the `value` input whenever that changes, and a choice in between.
  const [current, setCurrent] = useState<unknown>(value);
  const [lastInput, setLastInput] = useState<unknown>(value);
  if (!Object.is(lastInput, value)) {
    setLastInput(value);
    setCurrent(value);
  }

  const renderItem = (entry: DropdownEntry) => {
    const lines = rowLines(variant, type, entry);
    return (
      <View style={styles.row}>
        <View style={styles.rowText}>
          {lines.map((line, index) => (
            <Text key={index} style={styles.rowLine}>
              {line}
            </Text>
          ))}
        </View>
        {isChosen(variant, entry.value, current) ? (
          <FontAwesome
            name="check"
            size={GLYPH_SIZE}
            color={GLYPH_COLOR}
            accessibilityLabel={CHOSEN_MARK_LABEL}
          />
        ) : null}
      </View>
    );
  };

  return (
    <Dropdown
      style={styles.field}
      placeholderStyle={styles.closedText}
      selectedTextStyle={styles.closedText}
      inputSearchStyle={styles.search}
      data={data as DropdownEntry[]}
      labelField="label"
      valueField="value"
      search
      searchPlaceholder={SEARCH_PLACEHOLDER}
      searchQuery={labelMatches}
      maxHeight={height}
      placeholder={placeholder}
      value={current as DropdownEntry['value'] as string}
      accessibilityLabel={placeholder}
      renderLeftIcon={() => <LeftGlyph name={name} type={type} />}
      renderItem={renderItem}
      onChange={(entry: DropdownEntry) => {
        setCurrent(entry.value);
        selectLand(chosenId(variant, type, entry));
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
