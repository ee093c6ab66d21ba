/*
 * Renders the report chooser inside a real navigator and a real store, with the chosen land
 * dispatched before the first render. The panel cases compare the screen's whole list of texts, so
 * an extra, missing or misplaced line fails them. The card cases press a button and then read the
 * route reached, with its params, from the navigation ref.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStackParamList } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { setlandInfo } from '@/app/store/landSlice';
import { asLandId } from '@/db/testing/ids';

import AddReportScreen from './AddReportScreen';

/**
 * A land with each panel line filled; the cases spread it and blank or change one member.
 */
const LAND = {
  land_id: asLandId(41),
  land_type_id: 1,
  owner_name: 'Fake Owner',
  planting_year: 3,
  land_address_line1: '12 North Street',
  land_address_line2: 'Anna Nagar',
  land_village_name: 'Village',
  land_taluk_name: 'Taluk',
  land_district_name: 'District',
  value: '',
  label: '',
};

const Stack = createNativeStackNavigator<AppStackParamList>();
const navigation = createNavigationContainerRef<AppStackParamList>();

/**
 * The same component serves the three report routes, so its text proves that a report screen
 * opened but not which one; the current route tells that.
 */
function ReportProbe() {
  return <Text>report screen</Text>;
}

/**
 * Returns the store so that a test can change the land while the screen is showing.
 */
function showChooser(landInfo: Record<string, unknown>) {
  const store = createAppStore();
  store.dispatch(setlandInfo(landInfo));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen
            name="AddReportScreen"
            component={AddReportScreen}
            initialParams={{ title: 'Reports' }}
          />
          <Stack.Screen name="ActivityReportingScreen" component={ReportProbe} />
          <Stack.Screen name="PittingReportingScreen" component={ReportProbe} />
          <Stack.Screen name="PlantingReportingScreen" component={ReportProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

// Every text of the screen in drawing order, blanks kept.
const texts = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
  ).map((node) => node.props.children as string);

/**
 * The title is a prop of the native header, not a Text node, so texts() does not find it. It is
 * undefined while no header is drawn, which lets waitFor try again.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(
    0,
  )?.props.title;

describe('the selected land panel', () => {
  it.each([
    [
      'both address lines',
      LAND,
      ['Land Address : ', '12 North Street', 'Anna Nagar', 'Owner Name : ', 'Fake Owner'],
    ],
    [
      'no second line: only the first under the label',
      { ...LAND, land_address_line2: null },
      ['Land Address : ', '12 North Street', 'Owner Name : ', 'Fake Owner'],
    ],
    [
      'no first line',
      { ...LAND, land_address_line1: undefined },
      ['Land Address : ', 'Anna Nagar', 'Owner Name : ', 'Fake Owner'],
    ],
  ])('%s', async (_name, landInfo, panel) => {
    showChooser(landInfo);
    await screen.findByText('Selected Land');
    // The address's outer Text has several children rather than one string, so texts() skips it
    // and lists its inner lines one by one; the line break between them is not checked here.
    expect(texts()).toEqual([
      'Selected Land',
      ...panel,
      'Activities',
      'Pitting Report',
      'Planting Report',
    ]);
    await waitFor(() => expect(headerTitle()).toBe('Reports'));
  });

  it('shows at most three lines of the address, so the report cards stay in view', async () => {
    showChooser(LAND);
    // Matching the joined text finds the outer Text, which is the one that carries the line limit.
    const address = await screen.findByText('12 North Street\nAnna Nagar');
    expect(address.props.numberOfLines).toBe(3);
  });

  it('follows a new landInfo', async () => {
    const store = showChooser(LAND);
    await screen.findByText('Fake Owner');
    act(() => {
      store.dispatch(setlandInfo({ ...LAND, owner_name: 'Another Owner' }));
    });
    expect(screen.getByText('Another Owner')).toBeTruthy();
  });
});

describe('the report cards', () => {
  it.each([
    ['Activities', 'ActivityReportingScreen', 'Activities Report', 'activity'],
    ['Pitting Report', 'PittingReportingScreen', 'Pitting Report', 'pitting'],
    ['Planting Report', 'PlantingReportingScreen', 'Planting Report', 'planting'],
  ])('"%s" opens %s', async (card, route, customTitle, report) => {
    showChooser(LAND);
    fireEvent.press(await screen.findByRole('button', { name: card }));
    await screen.findByText('report screen');
    // The label pressed and the title passed on can differ: "Activities" opens with "Activities
    // Report".
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: route,
      params: { customTitle, report },
    });
  });
});
