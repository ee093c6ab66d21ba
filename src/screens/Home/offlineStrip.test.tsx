import NetInfo from '@react-native-community/netinfo';
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BANNER_FAILURE } from '@/components/palette';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';

import { renderHome, signIn, standInServerForFile } from './testing/homeKit';
import { HOME_TEXTS } from './texts';

jest.mock('@/api/connectivity', () => ({ checkInternetConnectivity: async () => true }));

const standIn = standInServerForFile();
freshDatabaseForEachTest();

// The connectivity NetInfo reports, as its listeners hear it.
const listeners = new Set<(state: unknown) => void>();
const report = (isConnected: boolean | null) =>
  act(() => listeners.forEach((listener) => listener({ isConnected, type: 'other' })));

beforeEach(() => {
  listeners.clear();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener as (state: unknown) => void);
    return () => listeners.delete(listener as (state: unknown) => void);
  });
});

const strip = () => screen.queryByText(HOME_TEXTS.offline);

it('shows the strip in the failure colour while offline and follows each change', async () => {
  const home = renderHome(await signIn(standIn.token));
  await screen.findByText('Welcome !');
  expect(listeners.size).toBe(1);

  for (const [isConnected, shown] of [
    [true, false],
    [false, true],
    // Not known yet, as NetInfo may say on start: nothing said.
    [null, false],
    [false, true],
    [true, false],
  ] as const) {
    report(isConnected);
    expect(!!strip()).toBe(shown);
  }

  report(false);
  const drawn = screen.getByRole('alert');
  expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ backgroundColor: BANNER_FAILURE });

  home.unmount();
  await waitFor(() => expect(listeners.size).toBe(0));
});
