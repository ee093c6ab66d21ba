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
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStackParamList } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS } from '@/db/tables';
import AddReportScreen from '@/screens/AddReport/AddReportScreen';

import LandListScreen from './LandListScreen';

type LandFixture = Partial<Record<(typeof LAND_LIST_TABLE_FIELDS)[number], string | number | null>>;

const land = (id: number, owner: string | null, line1: string | null, line2: string | null) => ({
  land_id: id,
  land_type_id: 1,
  owner_name: owner,
  planting_year: 3,
  land_address_line1: line1,
  land_address_line2: line2,
  land_village_name: `Village ${id}`,
  land_taluk_name: `Taluk ${id}`,
  land_district_name: `District ${id}`,
});

// In table order. The owner names tell the rows apart on screen.
const LANDS = [
  land(1, 'Muthu Kumar', 'North Street', 'Anna Nagar'),
  land(2, 'Ravi', 'Temple Road', 'MuThU Colony'),
  land(3, 'Selvi', 'Lake View', 'Main Road'),
  land(4, 'Kumar Dhas', null, 'Pond Lane'),
  land(5, 'Lakshmi', 'Road 12 Cross', 'Ward 5'),
  land(6, null, null, null),
];
const OWNERS = ['Muthu Kumar', 'Ravi', 'Selvi', 'Kumar Dhas', 'Lakshmi'];

const watch = freshDatabaseForEachTest();

function storeLands(lands: LandFixture[]) {
  const db = rawFile();
  db.exec(`CREATE TABLE LandList (${LAND_LIST_TABLE_COLUMNS})`);
  const insert = db.prepare(
    `INSERT INTO LandList (${LAND_LIST_TABLE_FIELDS.join(',')}) VALUES (${LAND_LIST_TABLE_FIELDS.map(() => '?').join(',')})`,
  );
  for (const row of lands) insert.run(LAND_LIST_TABLE_FIELDS.map((f) => row[f] ?? null));
}

const Stack = createNativeStackNavigator<AppStackParamList>();
const navigation = createNavigationContainerRef<AppStackParamList>();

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
const keepBlanks = { normalizer: getDefaultNormalizer({ trim: false }) };

const shownOwners = () =>
  screen
    .queryAllByText(new RegExp(`^(${OWNERS.join('|')})$`))
    .map((node) => node.props.children as string);

// The list draws its cells again on a timer after each change. With the timer under the test's
// control it runs inside act, here, instead of landing after a test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
});

describe('searching', () => {
  beforeEach(() => storeLands(LANDS));

  it.each([
    ['nothing typed: every land with at least one field', '', OWNERS],
    ['capitals find small and mixed case, in table order', 'MUTHU', ['Muthu Kumar', 'Ravi']],
    ['a trailing blank must occur in the field', 'road ', ['Lakshmi']],
    ['a land without a first line, by its second', 'pond', ['Kumar Dhas']],
    ['a land without a first line, by its owner', 'dhas', ['Kumar Dhas']],
    ['the village is not searched', 'village', []],
  ])('%s ("%s")', async (_name, text, owners) => {
    showLandList();
    await screen.findByText('Muthu Kumar');
    search(text);
    expect(shownOwners()).toEqual(owners);
    expect(!!screen.queryByText('No Data Found')).toBe(owners.length === 0);
  });

  it('narrows and widens again as the text is typed and erased', async () => {
    showLandList();
    await screen.findByText('Muthu Kumar');
    for (const [text, owners] of [
      ['k', ['Muthu Kumar', 'Selvi', 'Kumar Dhas', 'Lakshmi']],
      ['ku', ['Muthu Kumar', 'Kumar Dhas']],
      ['kum', ['Muthu Kumar', 'Kumar Dhas']],
      ['kumx', []],
      ['ku', ['Muthu Kumar', 'Kumar Dhas']],
      ['', OWNERS],
    ] as const) {
      search(text);
      expect(shownOwners()).toEqual(owners);
    }
  });

  it('shows each row with its labels followed by their values, the second line under', async () => {
    showLandList();
    await screen.findByText('Ravi');
    search('ravi');
    expect(screen.getByText('Land Address : Temple Road')).toBeTruthy();
    expect(screen.getByText('MuThU Colony')).toBeTruthy();
    expect(screen.getByText('Owner Name : Ravi')).toBeTruthy();
  });

  it('a touch outside the search bar closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    showLandList();
    await screen.findByText('Muthu Kumar');
    fireEvent.press(screen.getByText('Choose the Land'));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('choosing a land', () => {
  it('stores the whole row as landInfo and opens the chooser titled "Reports"', async () => {
    storeLands(LANDS);
    const store = showLandList();
    await screen.findByText('Ravi');
    search('colony');

    fireEvent.press(screen.getByText('Ravi'));

    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AddReportScreen'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ title: 'Reports' });
    expect(store.getState().land.landInfo).toEqual({ ...LANDS[1], value: '', label: '' });
    expect(store.getState().land.land_id).toBeNull();
    expect(watch.lines()).toContainEqual(['id', 2]);
    expect(await screen.findByText('Selected Land')).toBeTruthy();

    // Coming back finds the same search.
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LandListScreen'));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('colony');
    expect(shownOwners()).toEqual(['Ravi']);
  });
});
