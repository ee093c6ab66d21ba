/*
 * Checks the selection field in two ways: by drawing it, opening its list and pressing or
 * searching rows, and by calling the plain functions of dropdownRules directly. The drawn tests
 * share renderField() and open(), and rely on beforeAll() having replaced the View's measuring
 * method, without which no list would open. The Tamil font is loaded only inside the last test,
 * which compares the styles before and after.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { loadTamilFont, TAMIL_FONT_FAMILY } from '@/platform/fonts';

import {
  chosenId,
  labelMatches,
  rowLines,
  type DropdownEntry,
  type SelectionType,
} from './dropdownRules';
import SelectionField, { SELECTION_TEXTS, type SelectionFieldProps } from './SelectionField';

// The drop-down opens its list only where it was measured; the test renderer measures nothing.
type Measure = (cb: (x: number, y: number, w: number, h: number) => void) => void;
/**
 * The cast is needed because the declared type of View does not offer this method on its prototype
 * for replacing.
 */
const viewPrototype = (View as unknown as { prototype: { measureInWindow: Measure } }).prototype;
const originalMeasure = viewPrototype.measureInWindow;
beforeAll(async () => {
  // Answers at once with a field 320 wide and 50 high, placed 100 below the window's top.
  viewPrototype.measureInWindow = (cb) => cb(0, 100, 320, 50);
  // The first glyph drawn would load its font and redraw once it arrives, after a test that
  // does not wait for it: load it before any field is drawn.
  await FontAwesome.loadFont();
});
afterAll(() => {
  // Puts the real method back, since the prototype is shared by every View.
  viewPrototype.measureInWindow = originalMeasure;
});

const ACTIVITIES: DropdownEntry[] = [
  { activity_id: 1, activity: 'Land Preparation & Pitting' },
  { activity_id: 2, activity: 'Planting' },
  { activity_id: 3, activity: 'Watering' },
  { activity_id: 4, activity: 'General' },
].map((a) => ({ ...a, value: a.activity_id, label: a.activity }));

/**
 * The label joins both names with a line break. The closed field shows it whole, and the search
 * looks through it, which is how a Tamil name is found.
 */
const SPECIES: DropdownEntry[] = [
  { species_id: 7, species_name: 'Neem', species_name_tamil: 'வேம்பு' },
  { species_id: 9, species_name: 'Teak', species_name_tamil: 'தேக்கு' },
].map((s) => ({ ...s, value: s.species_id, label: `${s.species_name}\n${s.species_name_tamil}` }));

const ACTIVITY_FIELD = {
  type: 'activity',
  data: ACTIVITIES,
  placeholder: 'select an Activity ',
} as const;
const SPECIES_FIELD = {
  type: 'species',
  data: SPECIES,
  placeholder: 'select Species Type',
} as const;

/** Draws the field as the report screens do, its value empty unless given. */
function renderField(
  props: Pick<SelectionFieldProps, 'type' | 'data' | 'placeholder'> & Partial<SelectionFieldProps>,
) {
  // `props` is spread last, so a given value or selectLand replaces the default.
  const field: SelectionFieldProps = { name: 'list', value: '', selectLand: jest.fn(), ...props };
  const view = render(<SelectionField {...field} />);
  return {
    selectLand: field.selectLand,
    // Redraws the same field with another `value`, as a screen does when it resets its form.
    showValue: (value: unknown) => view.rerender(<SelectionField {...field} value={value} />),
  };
}

/**
 * The closed field carries its placeholder as its accessibility label, even when a value is
 * chosen.
 */
function open(placeholderOrLabel: string) {
  fireEvent.press(screen.getByLabelText(placeholderOrLabel));
}

describe('the field over the activities', () => {
  it('passes the activity_id of the chosen entry and shows it as chosen', () => {
    const { selectLand } = renderField(ACTIVITY_FIELD);
    expect(screen.getByText('select an Activity ')).toBeTruthy();
    open('select an Activity ');
    expect(screen.getByPlaceholderText(SELECTION_TEXTS.search)).toBeTruthy();
    fireEvent.press(screen.getByText('Watering'));
    // The `value` prop is still '' here, so the label checked next can only come from the choice
    // the field keeps itself.
    expect(selectLand).toHaveBeenCalledWith(3);
    expect(screen.getByText('Watering')).toBeTruthy();
    expect(screen.queryByText('select an Activity ')).toBeNull();
  });
});

describe('the field over the species', () => {
  it('passes the species_id and shows both names once chosen', () => {
    const { selectLand } = renderField(SPECIES_FIELD);
    open('select Species Type');
    // A row draws the name and, below it, the Tamil name.
    expect(screen.getByText('வேம்பு')).toBeTruthy();
    fireEvent.press(screen.getByText('Neem'));
    expect(selectLand).toHaveBeenCalledWith(7);
    // The open list draws the names as separate texts; the joined label belongs to the closed
    // field.
    expect(screen.getByText('Neem\nவேம்பு')).toBeTruthy();
  });
});

describe('the search', () => {
  it.each([
    [
      'an activity by any part of it, whatever the case',
      ACTIVITY_FIELD,
      'TING',
      ['Planting', 'Land Preparation & Pitting'],
      'Watering',
    ],
    ['a species by its Tamil name', SPECIES_FIELD, 'தேக்கு', ['Teak'], 'Neem'],
  ] as const)('finds %s', (_case, field, typed, shown, hidden) => {
    renderField(field);
    open(field.placeholder);
    // 'TING' is lowered to 'ting', which is in 'planting' and 'pitting' but not in 'watering'.
    fireEvent.changeText(screen.getByPlaceholderText(SELECTION_TEXTS.search), typed);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe('the chosen value', () => {
  it('goes back to the placeholder, without a check mark, when the value input is emptied', () => {
    const { showValue } = renderField({ ...ACTIVITY_FIELD, value: 3 });
    expect(screen.getByText('Watering')).toBeTruthy();
    // The field compares the new '' with the last input, 3, and drops its current choice because
    // they differ.
    showValue('');
    expect(screen.getByText('select an Activity ')).toBeTruthy();
    open('select an Activity ');
    expect(screen.queryByLabelText(SELECTION_TEXTS.chosen)).toBeNull();
  });

  // The stored lists come back as numbers while a screen may hold the id as text.
  it.each([
    ['species', '7', true, SPECIES_FIELD],
    ['activity', '3', false, ACTIVITY_FIELD],
  ] as const)(
    '%s with the text %j marks the entry of that number: %s',
    (_type, value, marked, field) => {
      renderField({ ...field, value });
      open(field.placeholder);
      // Species is a stored list, so '7' matches 7 through its decimal text. Activity is a fixed
      // list compared strictly, so '3' does not match 3 and no row is marked.
      expect(screen.queryAllByLabelText(SELECTION_TEXTS.chosen)).toHaveLength(marked ? 1 : 0);
    },
  );

  it('opens an empty list when there is nothing to offer', () => {
    renderField({ type: 'bagtype', data: [], placeholder: 'select Bag Type' });
    open('select Bag Type');
    expect(screen.getByPlaceholderText(SELECTION_TEXTS.search)).toBeTruthy();
    // The pattern matches any text of at least one character, so the list must hold no row text at
    // all.
    expect(within(screen.getByLabelText('select Bag Type flatlist')).queryAllByText(/./)).toEqual(
      [],
    );
  });
});

describe('what each list passes back and draws', () => {
  // Rows as the screens and the database give them: a wrong member would store a wrong id.
  it.each<[SelectionType, DropdownEntry, unknown, string[]]>([
    ['activity', ACTIVITIES[2]!, 3, ['Watering']],
    ['pitsize', { pitsize_id: 2, pitsize: '2x2x2', value: 2, label: '2x2x2' }, 2, ['2x2x2']],
    ['species', { ...SPECIES[0]!, id: 1 }, 7, ['Neem', 'வேம்பு']],
    [
      'bagtype',
      { id: 1, bag_type_id: 5, bag_type: 'Small', value: 5, label: 'Small' },
      5,
      ['Small'],
    ],
  ])('%s', (type, entry, id, lines) => {
    // The species and bag type rows also carry an `id` of 1, so picking that member instead of 7
    // or 5 would fail here.
    expect(chosenId(type, entry)).toBe(id);
    expect(rowLines(type, entry)).toEqual(lines);
  });

  it('draws an empty line for a member that is missing', () => {
    // The species kind asks for two lines; the absent Tamil name still takes its place as an empty
    // one.
    expect(rowLines('species', { value: 1, label: 'Neem', species_name: 'Neem' })).toEqual([
      'Neem',
      '',
    ]);
  });

  it('searches a label that is missing without failing', () => {
    // A missing label matches no word, but an empty search returns true before the label is looked
    // at, so such a row stays listed.
    expect(labelMatches('neem', null)).toBe(false);
    expect(labelMatches('', null)).toBe(true);
  });
});

describe('Tamil names', () => {
  const fontOf = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>).fontFamily;

  it('draw with the Tamil font once it is loaded; the English names keep the platform font', async () => {
    renderField({ ...SPECIES_FIELD, value: 7 });
    open('select Species Type');
    // Drawn at once with the platform's font, before the font is in.
    expect(fontOf('வேம்பு')).toBeUndefined();
    expect(fontOf('Neem\nவேம்பு')).toBeUndefined();

    // Wrapped in act() so that the redraw caused by the loaded font is finished before the styles
    // are read again.
    await act(() => loadTamilFont());

    expect(fontOf('வேம்பு')).toBe(TAMIL_FONT_FAMILY);
    expect(fontOf('தேக்கு')).toBe(TAMIL_FONT_FAMILY);
    expect(fontOf('Teak')).toBeUndefined();
    // The closed field shows both names of the chosen species.
    expect(fontOf('Neem\nவேம்பு')).toBe(TAMIL_FONT_FAMILY);
  });
});
