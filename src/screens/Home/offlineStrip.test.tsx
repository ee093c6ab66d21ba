import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BANNER_FAILURE } from '@/components/palette';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';

import { fakeNetInfo, renderHome, signIn, standInServerForFile } from './testing/homeKit';
import { HOME_TEXTS } from './texts';

jest.mock('@/api/connectivity', () => ({ checkInternetConnectivity: async () => true }));

const standIn = standInServerForFile();
freshDatabaseForEachTest();

// The connectivity NetInfo reports, as its listeners hear it.
let netInfo: ReturnType<typeof fakeNetInfo>;
beforeEach(() => {
  netInfo = fakeNetInfo();
});

const strip = () => screen.queryByText(HOME_TEXTS.offline);

it('shows the strip in the failure colour while offline and follows each change', async () => {
  const home = renderHome(await signIn(standIn.token));
  await screen.findByText('Welcome !');
  expect(netInfo.listeners.size).toBe(1);

  for (const [isConnected, shown] of [
    [true, false],
    [false, true],
    // Not known yet, as NetInfo may say on start: nothing said.
    [null, false],
    [false, true],
    [true, false],
  ] as const) {
    netInfo.report(isConnected);
    expect(!!strip()).toBe(shown);
  }

  netInfo.report(false);
  const drawn = screen.getByRole('alert');
  expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ backgroundColor: BANNER_FAILURE });

  home.unmount();
  await waitFor(() => expect(netInfo.listeners.size).toBe(0));
});

it('says so when the saved reports cannot be brought up to date', async () => {
  // A table of ours in a shape no version made.
  rawFile().exec('CREATE TABLE PendingReportSerial (serial INTEGER PRIMARY KEY)');
  rawFile().exec('CREATE TABLE PittingFormData (land_id INTEGER, report TEXT)');
  rawFile().exec("INSERT INTO PittingFormData VALUES (41, 'pitting')");
  renderHome(await signIn(standIn.token));

  expect(await screen.findByText(HOME_TEXTS.upgradeFailed)).toBeTruthy();
});
