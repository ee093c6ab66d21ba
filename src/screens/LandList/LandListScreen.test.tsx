/*
 * Tests the land list from the stored table to the chosen land: reading, the empty view,
 * searching, opening the report chooser and the font of Tamil names. Lands are written straight
 * into the raw database file, then the real screen is rendered in a small stack with a new store,
 * and the rows are read back from the drawn text. The order matters: the table is filled before
 * the screen is shown, and a first row is awaited before a search is typed. Timers are fake
 * throughout, so search also runs the list's pending redraw.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Keyboard, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppStackParamList } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { loadTamilFont, TAMIL_FONT_FAMILY } from '@/platform/fonts';
import * as sqlitePort from '@/platform/sqlite';
import AddReportScreen from '@/screens/AddReport/AddReportScreen';

import LandListScreen from './LandListScreen';

type LandFixture = Partial<Record<(typeof LAND_LIST_TABLE_FIELDS)[number], string | number | null>>;

/**
 * The place names default to null together, so a land made without them has nothing to match in
 * village, taluk or district.
 */
const land = (
  id: number,
  owner: string | null,
  line1: string | null,
  line2: string | null,
  [village, taluk, district]: readonly (string | null)[] = [null, null, null],
) => ({
  land_id: id,
  land_type_id: 1,
  owner_name: owner,
  planting_year: 3,
  land_address_line1: line1,
  land_address_line2: line2,
  land_village_name: village,
  land_taluk_name: taluk,
  land_district_name: district,
});

// In table order (by ID). The owner names tell the rows apart on screen; 312 holds "12" inside, not
// at its start, and the 6th land has nothing but its ID.
const LANDS = [
  land(120, 'Muthu Kumar', 'North Street', 'Anna Nagar', ['Vadipatti', 'Usilampatti', 'Madurai']),
  land(230, 'Ravi', 'Temple Road', 'MuThU Colony', ['Alangulam', 'Usilampatti', 'Madurai']),
  land(312, 'Selvi', 'Lake View', 'Main Road', ['Melur', 'Melur', 'Theni']),
  land(400, 'Kumar Dhas', null, 'Pond Lane', ['Peraiyur', 'Peraiyur', 'Theni']),
  land(500, 'Lakshmi', 'Road 12 Cross', 'Ward 5', ['Palani', 'Palani', 'Dindigul']),
  land(600, null, null, null),
];
/**
 * Five names for six lands: land 600 has no owner, so checks that must see it go by ID.
 */
const OWNERS = ['Muthu Kumar', 'Ravi', 'Selvi', 'Kumar Dhas', 'Lakshmi'];
const IDS = [120, 230, 312, 400, 500, 600];

const watch = freshDatabaseForEachTest();

/**
 * CREATE TABLE throws if the table exists, so call this once per test; the "searching" group
 * already does so in its beforeEach.
 */
function storeLands(lands: LandFixture[]) {
  const db = rawFile();
  db.exec(`CREATE TABLE LandList (${LAND_LIST_TABLE_COLUMNS})`);
  const insert = db.prepare(
    `INSERT INTO LandList (${LAND_LIST_TABLE_FIELDS.join(',')}) VALUES (${LAND_LIST_TABLE_FIELDS.map(() => '?').join(',')})`,
  );
  // Columns and values follow the same field list, so they stay aligned; a field the fixture lacks
  // is stored as NULL.
  for (const row of lands) insert.run(LAND_LIST_TABLE_FIELDS.map((f) => row[f] ?? null));
}

const Stack = createNativeStackNavigator<AppStackParamList>();
/**
 * Lets the tests read the current route and go back from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<AppStackParamList>();

/**
 * Each call makes its own store, so no land chosen in an earlier test is left in it.
 * AddReportScreen is the real screen, so a choice can be followed to what it draws.
 */
function showLandList() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen
            name="LandListScreen"
            component={LandListScreen}
            initialParams={{ title: 'Land List' }}
          />
          <Stack.Screen name="AddReportScreen" component={AddReportScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const EMPTY_LINE = 'There is no land available in the selected range for the selected year ';
/**
 * By default the drawn text is trimmed before it is compared, and EMPTY_LINE with its trailing
 * blank would then find nothing.
 */
const keepBlanks = { normalizer: getDefaultNormalizer({ trim: false }) };

/**
 * The anchors leave out longer texts such as "Owner Name : Ravi". Names outside OWNERS are not
 * seen.
 */
const shownOwners = () =>
  screen
    .queryAllByText(new RegExp(`^(${OWNERS.join('|')})$`))
    .map((node) => node.props.children as string);

/**
 * Joins the strings of nested text nodes in drawing order, as a label and its value may be
 * separate nodes.
 */
const textIn = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textIn(child))).join('');

/**
 * "Land ID : " is 10 characters long, so slice(10) turns "Land ID : 230" into 230. The IDs come in
 * drawing order, which lets the tests check table order too.
 */
const shownIds = () =>
  screen.queryAllByText(/^Land ID : \d+$/).map((node) => Number(textIn(node).slice(10)));

// The list draws its cells again on a timer after each change. With the timer under the test's
// control it runs inside act, here, instead of landing after a test has ended.
beforeEach(() => jest.useFakeTimers());
// findBy and waitFor advance the fake clock themselves, so the waits in the tests still end.
afterEach(() => jest.useRealTimers());

/**
 * Runs the timers waiting after the change, but not those they start in turn, so a timer that
 * renews itself cannot loop here.
 */
const search = (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), text);
  act(() => jest.runOnlyPendingTimers());
};

describe('the empty view', () => {
  it.each([
    ['no LandList table yet', () => undefined],
    ['an empty LandList table', () => storeLands([])],
  ])('%s: "No Data Found" and its line, trailing blank included', async (_name, arrange) => {
    arrange();
    showLandList();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    expect(screen.getByText(EMPTY_LINE, keepBlanks)).toBeTruthy();
    expect(screen.getByText('Choose the Land')).toBeTruthy();
  });

  it('does not show before the lands stored are read', async () => {
    storeLands(LANDS);
    showLandList();
    // Checked before anything is awaited, while the read is still under way: not yet read must not
    // look like empty.
    expect(screen.queryByText('No Data Found')).toBeNull();
    await screen.findByText('Muthu Kumar');
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});

describe('a long list', () => {
  it('draws every land found, those beyond the first screen just after it', async () => {
    // Ten found: more than a screen, as many as the list draws before it is laid out.
    storeLands(Array.from({ length: 19 }, (_, i) => land(2000 + i, `Owner ${i}`, null, null)));
    showLandList();
    await screen.findByText('Owner 0');
    search('owner 1');
    // Of Owner 0 to Owner 18, "owner 1" matches Owner 1 and Owner 10 to 18: ID 2001, then 2010 to
    // 2018.
    expect(shownIds()).toEqual([2001, ...Array.from({ length: 9 }, (_, i) => 2010 + i)]);
  });

  it('draws its first lands before the whole list is read; a search typed meanwhile answers from the whole list', async () => {
    storeLands(Array.from({ length: 60 }, (_, i) => land(1000 + i, `Owner ${i}`, null, null)));
    // The promise's callback runs at once and puts the real resolve here; the empty function is
    // its value until then.
    let release = () => {};
    const whole = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces it; calling it through sqlitePort inside the mock would call
    // the mock again.
    const open = sqlitePort.openSqlConnection;
    jest.spyOn(sqlitePort, 'openSqlConnection').mockImplementation(async (name) => {
      const connection = await open(name);
      return {
        ...connection,
        getAllAsync: async <T,>(sql: string, params: sqlitePort.SqlValue[]) => {
          // Holds back the unlimited read of the lands until release is called; a read with LIMIT
          // passes straight through and brings the first rows.
          if (sql.startsWith('SELECT * FROM LandList') && !sql.includes('LIMIT')) await whole;
          return connection.getAllAsync<T>(sql, params);
        },
      };
    });
    showLandList();
    await screen.findByText('Owner 0');
    expect(shownIds()[0]).toBe(1000);

    // 1059 is the last of the 60 lands. While the full read is held back it is not found, yet the
    // screen must not claim that there is no data.
    search('1059');
    expect(shownIds()).toEqual([]);
    expect(screen.queryByText('No Data Found')).toBeNull();

    release();
    await waitFor(() => expect(shownIds()).toEqual([1059]));
  });
});

describe('searching', () => {
  beforeEach(() => storeLands(LANDS));

  // Text fields match anywhere and the ID from its start, after blanks at both ends are dropped.
  // So " 2" finds 230 by its ID and 500 by "Road 12 Cross", but neither 120 nor 312, whose 2
  // stands further in.
  it.each([
    ['nothing typed: every land, one with nothing but its ID too', '', IDS],
    ['capitals find small and mixed case, in table order', 'MUTHU', [120, 230]],
    ['blanks at either end are not looked for', ' road ', [230, 312, 500]],
    ['blanks alone: every land', '   ', IDS],
    ['a land without a first line, by its second', 'pond', [400]],
    ['a land without a first line, by its owner', 'dhas', [400]],
    ['nothing matches', 'kumx', []],
    ['the ID from its start; the same digits elsewhere only in a text field', '12', [120, 500]],
    ['a whole ID', '312', [312]],
    ['a land with nothing but its ID', '6', [600]],
    ['an ID is not matched from its middle', '20', []],
    ['an ID with a blank before it, from its start', ' 2', [230, 500]],
    ['a blank inside is looked for', 'n r', [312]],
    ['the village', 'VADI', [120]],
    ['the taluk', 'usilam', [120, 230]],
    ['the district', 'theni', [312, 400]],
    ['a village with a blank after it', 'palani ', [500]],
  ])('%s ("%s")', async (_name, text, ids) => {
    showLandList();
    await screen.findByText('Muthu Kumar');
    search(text);
    expect(shownIds()).toEqual(ids);
    // The empty view goes with an empty result and must be absent as soon as one land is found.
    expect(!!screen.queryByText('No Data Found')).toBe(ids.length === 0);
  });

  it('narrows and widens again as the text is typed and erased', async () => {
    showLandList();
    await screen.findByText('Muthu Kumar');
    // "g" and "k" spell one Tamil letter: "Alangulam" and "Dindigul" hold "ku" too.
    for (const [text, owners] of [
      ['k', ['Muthu Kumar', 'Ravi', 'Selvi', 'Kumar Dhas', 'Lakshmi']],
      ['ku', ['Muthu Kumar', 'Ravi', 'Kumar Dhas', 'Lakshmi']],
      ['kum', ['Muthu Kumar', 'Kumar Dhas']],
      ['kumx', []],
      ['ku', ['Muthu Kumar', 'Ravi', 'Kumar Dhas', 'Lakshmi']],
      ['', OWNERS],
    ] as const) {
      // One mounted screen takes the whole sequence, so each answer has to come from the full list
      // and not from the previous result: after "kumx" finds none, "ku" must find four again.
      search(text);
      expect(shownOwners()).toEqual(owners);
    }
    // Digits narrow by the ID's start and by the text fields at once.
    for (const [text, ids] of [
      ['1', [120, 500]],
      ['12', [120, 500]],
      ['120', [120]],
      ['1201', []],
      ['12', [120, 500]],
      ['3', [312]],
    ] as const) {
      // "120" drops land 500, whose "Road 12 Cross" holds "12" but not "120"; going back to "12"
      // brings it in again.
      search(text);
      expect(shownIds()).toEqual(ids);
    }
  });

  it('shows each row with its labels followed by their values, the second line under', async () => {
    showLandList();
    await screen.findByText('Ravi');
    search('ravi');
    expect(screen.getByText('Land ID : 230')).toBeTruthy();
    expect(screen.getByText('Village : Alangulam')).toBeTruthy();
    // The second line under the first, the two at most three lines, so a long address ends in
    // an ellipsis instead of pushing the next lands away.
    const address = screen.getByText('Land Address : Temple Road\nMuThU Colony');
    expect(address.props.numberOfLines).toBe(3);
    expect(screen.getByText('Owner Name : Ravi')).toBeTruthy();
  });

  it('a touch outside the search bar closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    showLandList();
    await screen.findByText('Muthu Kumar');
    // The press is fired on the title's text and handled by the nearest ancestor that takes
    // presses.
    fireEvent.press(screen.getByText('Choose the Land'));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('choosing a land', () => {
  it('stores the whole row as landInfo and opens the chooser titled "Reports"', async () => {
    storeLands(LANDS);
    const store = showLandList();
    await screen.findByText('Ravi');
    // Matches land 230 alone, by its second address line "MuThU Colony".
    search('colony');

    fireEvent.press(screen.getByText('Ravi'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AddReportScreen'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ title: 'Reports' });
    // The whole object is compared: the nine fields of the fixture, with value and label as empty
    // strings.
    expect(store.getState().land.landInfo).toEqual({ ...LANDS[1], value: '', label: '' });
    // The ID travels inside landInfo; choosing a land leaves the slice's own land_id null.
    expect(store.getState().land.land_id).toBeNull();
    expect(watch.lines()).toContainEqual(['id', { land_id: 230 }]);
    expect(await screen.findByText('Selected Land')).toBeTruthy();

    // Coming back finds the same search.
    act(() => navigation.goBack());
    // The stack keeps the list mounted under the chooser, so the typed text and the narrowed rows
    // are still there.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LandListScreen'));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('colony');
    expect(shownOwners()).toEqual(['Ravi']);
  });
});

describe('Tamil names', () => {
  it('draw with the Tamil font once it is loaded; English names keep the platform font', async () => {
    storeLands([land(7, 'முத்து', 'North Street', 'அண்ணா நகர்', ['மேலூர்', 'Melur', 'Madurai'])]);
    showLandList();
    await screen.findByText('முத்து');
    // Loaded after the rows are drawn, so names already on screen have to change their font.
    await act(() => loadTamilFont());

    const fontOf = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>)?.fontFamily;
    for (const text of ['முத்து', 'அண்ணா நகர்', 'மேலூர்']) expect(fontOf(text)).toBe(TAMIL_FONT_FAMILY);
    // This address line is in the same row as the Tamil names: the font is chosen for each text,
    // not for the row.
    expect(fontOf('North Street')).toBeUndefined();
  });
});
