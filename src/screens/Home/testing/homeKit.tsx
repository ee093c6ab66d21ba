// Shared pieces of the home screen's tests: the stand-in programme server, a signed-in officer,
// the home screen inside a stack whose other routes are stubs that show how they were opened,
// and waiting reports in the real database file.
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AppState, Button, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { ROUTES, type AppStackParamList } from '@/app/routes';
import type { AppStore } from '@/app/store';
import { signedInStore } from '@/app/testing/session';
import { insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PITTING_FORMDATA_TABLE_FIELDS } from '@/db/tables';

import HomeScreen from '../HomeScreen';
import { DEMO_OFFICERS } from '../../../../server/src';
import { plain } from '../../../../test/keyValueStores';
import {
  standInServerForFile as serverForFile,
  type StandInForFile,
} from '../../../../test/standInServer';

export { plain, secure } from '../../../../test/keyValueStores';

export const OFFICER = DEMO_OFFICERS[0]!;

/** One stand-in server per test file; the app points at it. */
export function standInServerForFile(): StandInForFile {
  const standIn = serverForFile('home-test', { quietClose: true });
  // The screen's downloads and checks outlive its test; let them land before the next one.
  afterEach(() => settle(200));
  return standIn;
}

/** The session as a login leaves it: in the key-value store and in the auth slice. */
export function signIn(token: string): Promise<AppStore> {
  return signedInStore(token, OFFICER);
}

/** The year keys' stored texts; undefined leaves a key absent. */
export async function storeYear(keys: {
  year_id?: string;
  year?: string;
  syncTime?: string;
  landCount?: string;
}): Promise<void> {
  for (const [key, value] of Object.entries(keys)) {
    if (value !== undefined) plain.values.set(key, value);
  }
}

export const YEAR_3 = {
  year_id: '3',
  year: '"2023-2024"',
  syncTime: '"2026-01-15T10:00:00.000Z"',
  landCount: '12',
};

/** Waiting pitting reports on a land of the officer's. */
export async function saveWaitingReports(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const outcome = await insertFormDataToLocalStorage(
      'PittingFormData',
      PITTING_FORMDATA_TABLE_FIELDS,
      {
        land_id: 1,
        size_of_pits: 30,
        number_of_pits: '4',
        date: '2026-01-15',
        time: `10:00:0${i}`,
        latitude: '11.0168',
        longitude: '76.9558',
        year_id: '3',
        image_string: JSON.stringify(['data:image/jpg;base64,AAAA']),
        report: 'pitting',
      },
    );
    if (!outcome.ok) throw new Error('fixture report not saved');
  }
}

// Every other route shows its name and parameters, and can go back.
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Button title="Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const Stack = createNativeStackNavigator<AppStackParamList>();
const OTHER_ROUTES = Object.values(ROUTES).filter(
  (name): name is Exclude<keyof AppStackParamList, 'HomeScreen'> =>
    name !== ROUTES.Home && name !== ROUTES.Login,
);

export function renderHome(store: AppStore) {
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={ROUTES.Home} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={ROUTES.Home} component={HomeScreen} />
          {OTHER_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={StubScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** What a stub screen shows when opened with these parameters. */
export const opened = (name: string, params: object) => `${name} ${JSON.stringify(params)}`;

/** The app comes back to the foreground: every app-state listener still registered hears it. */
export function comeToForeground(): void {
  const mock = AppState.addEventListener as jest.Mock;
  const calls = mock.mock.calls as [string, (state: string) => void][];
  act(() => {
    calls.forEach(([type, listener], i) => {
      const subscription = mock.mock.results[i]?.value as { remove: jest.Mock } | undefined;
      const removed = (subscription?.remove.mock.calls.length ?? 0) > 0;
      if (type === 'change' && !removed) listener('active');
    });
  });
}

/**
 * NetInfo's listeners from here on, and a way to tell each of them a connectivity; `restore`
 * puts the mock's earlier behaviour back.
 */
export function fakeNetInfo() {
  const listeners = new Set<(state: unknown) => void>();
  const mock = jest.mocked(NetInfo.addEventListener);
  const before = mock.getMockImplementation();
  mock.mockImplementation((listener) => {
    listeners.add(listener as (state: unknown) => void);
    return () => listeners.delete(listener as (state: unknown) => void);
  });
  return {
    listeners,
    report: (isConnected: boolean | null) =>
      act(() => listeners.forEach((listener) => listener({ isConnected, type: 'other' }))),
    restore: () => mock.mockImplementation(before!),
  };
}

/** Lets started steps that wait on the file and the network settle. */
export async function settle(ms = 300): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
