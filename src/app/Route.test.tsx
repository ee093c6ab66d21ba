import { act, render, screen } from '@testing-library/react-native';

import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { overrideSettings } from '@/platform/settings';

import Root from './Root';
import { createAppStore } from './store';
import { logOut } from './store/authSlice';
import { sessionKeys } from './storedKeys';
import { storeSession } from './testing/session';
import { plain, secure } from '../../test/keyValueStores';

// The home screen reduced to what it reads first: the session's token, from its very first draw.
const mockFirstTokens: unknown[] = [];
// Jest lifts this call above the imports, so the factory fetches its modules itself and may use an
// outer variable only if its name starts with "mock".
jest.mock('@/screens/Home/HomeScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAppSelector } = jest.requireActual<typeof import('./store')>('./store');
  return {
    __esModule: true,
    default: function HomeScreen() {
      const token = useAppSelector((state) => state.auth.token);
      // Only the first draw is recorded, even when its token is undefined, so a slice filled one
      // draw too late fails the test.
      if (mockFirstTokens.length === 0) mockFirstTokens.push(token);
      return <Text>{`Welcome ${String(token)}`}</Text>;
    },
  };
});

freshDatabaseForEachTest();

beforeAll(() => overrideSettings({ serverRoot: 'http://127.0.0.1:9/' }));
afterAll(() => overrideSettings());
beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
  // Emptied in place, because the mocked screen keeps pushing to this same array.
  mockFirstTokens.length = 0;
});

const storeFixtureSession = () =>
  storeSession('fake-stored-token', {
    incharge_name: 'Kavitha R',
    incharge_id: 12,
    incharge_mobile: '9000000012',
  });

it('opens on the home screen with the stored session already in the auth slice', async () => {
  await storeFixtureSession();
  const store = createAppStore();
  render(<Root store={store} />);

  expect(await screen.findByText('Welcome fake-stored-token')).toBeTruthy();
  expect(mockFirstTokens).toEqual(['fake-stored-token']);
  expect(store.getState().auth).toEqual({
    token: 'fake-stored-token',
    incharge_name: 'Kavitha R',
    incharge_id: 12,
    incharge_mobile: '9000000012',
  });
});

it('shows the login screen again once the session is removed and the slice told', async () => {
  await storeFixtureSession();
  const store = createAppStore();
  render(<Root store={store} />);
  await screen.findByText('Welcome fake-stored-token');

  // The stored token goes first: Route reads the stored session again after an announced change,
  // and a token still there would keep the home screen up.
  await act(async () => {
    await sessionKeys.token.remove();
    store.dispatch(logOut());
  });

  expect(await screen.findByLabelText('Enter your User Name')).toBeTruthy();
  expect(screen.queryByText(/^Welcome/)).toBeNull();
});

it('stays on the login screen without a stored session', async () => {
  render(<Root store={createAppStore()} />);
  expect(await screen.findByLabelText('Enter your User Name')).toBeTruthy();
  // The login screen is also what shows before the stored session has been read, so the test gives
  // that read a turn to finish before it looks for the home screen.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(screen.queryByText(/^Welcome/)).toBeNull();
});
