// Renders a report screen as the app reaches it: signed in, a year and a land chosen, with the
// report type chooser beneath it in a real native stack.
import { setTimeout as sleep } from 'timers/promises';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import type { MendParams } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { setCredentials } from '@/app/store/authSlice';
import { setlandInfo, setYear } from '@/app/store/landSlice';
import { whenDatabaseIdle } from '@/db/database';
import { openPendingReportStore } from '@/db/pendingReports';
import type { ReportKind } from '@/db/tables';
import { asLandId, asOfficerId, asYearId } from '@/db/testing/ids';
import { resetCoordinatorForTests } from '@/sync/coordinator';
import { resetRefusalsForTests } from '@/sync/refusals';

import ActivityReportingScreen from '../ActivityReportingScreen';
import PittingReportingScreen from '../PittingReportingScreen';
import PlantingReportingScreen from '../PlantingReportingScreen';
import { measureDropdownsInThisFile } from './deviceMocks';
import { devices } from './fakeDevices';

export const CHOOSER_MARK = 'the chooser';
export const PENDING_MARK = 'the pending list';

/**
 * Each test of a report screen file starts as the app does: fresh device fakes, no upload claims,
 * the pending tables open, and the clock under the test's control.
 */
export function reportScreenForEachTest(): void {
  measureDropdownsInThisFile();
  beforeEach(async () => {
    devices.reset();
    resetCoordinatorForTests();
    resetRefusalsForTests();
    openPendingReportStore();
    await whenDatabaseIdle();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
export const FAKE_TOKEN = 'fake-session-token';
export const LAND = {
  land_id: asLandId(5),
  owner_name: 'Test Owner',
  land_address_line1: 'Line one',
};

const ROUTE_OF = {
  activity: 'ActivityReportingScreen',
  pitting: 'PittingReportingScreen',
  planting: 'PlantingReportingScreen',
} as const;

const Stack = createNativeStackNavigator();

/** The stack of the latest render, for a test that goes back as the header's arrow does. */
export const navigation = createNavigationContainerRef();

const placeholder = (mark: string) =>
  function Placeholder() {
    return (
      <View>
        <Text>{mark}</Text>
      </View>
    );
  };
const Chooser = placeholder(CHOOSER_MARK);
const PendingList = placeholder(PENDING_MARK);

/** `mend`: the form opens on this refused report, as the pending list opens it. */
export function renderReport(
  kind: ReportKind,
  year: string | null = '2023-2024',
  mend?: MendParams,
) {
  const store = createAppStore();
  store.dispatch(
    setCredentials({ token: FAKE_TOKEN, incharge_id: asOfficerId(12), incharge_name: 'Tester' }),
  );
  store.dispatch(setYear({ year_id: asYearId(3), year, syncTime: null }));
  store.dispatch(setlandInfo(LAND));
  const route = ROUTE_OF[kind];
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigation}
        initialState={{
          index: 1,
          routes: [
            { name: 'AddReportScreen', params: { title: 'Reports' } },
            { name: route, params: { customTitle: 'x', report: kind, mend } },
          ],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="AddReportScreen" component={Chooser} />
          <Stack.Screen name="PendingReportScreen" component={PendingList} />
          <Stack.Screen name="ActivityReportingScreen" component={ActivityReportingScreen} />
          <Stack.Screen name="PittingReportingScreen" component={PittingReportingScreen} />
          <Stack.Screen name="PlantingReportingScreen" component={PlantingReportingScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/** Lets promises, real I/O and React settle, without moving the fake clock. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Waits in real time (the timers stay frozen) until the check passes. */
export async function until(check: () => void, tries = 400): Promise<void> {
  let last: unknown;
  for (let i = 0; i < tries; i += 1) {
    try {
      check();
      return;
    } catch (error) {
      last = error;
    }
    await act(async () => {
      await sleep(5);
    });
  }
  throw last;
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export async function takePhotos(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await until(() => screen.getByRole('button', { name: 'Take picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Take picture' }));
    await until(() => expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull());
  }
}

export function pressUpload(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
}

/** Opens a selection field by its placeholder and chooses the row with this text. */
export function choose(placeholder: string, rowText: string): void {
  fireEvent.press(screen.getByLabelText(placeholder));
  fireEvent.press(screen.getByText(rowText));
}
