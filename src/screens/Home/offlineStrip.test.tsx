/*
 * Tests the strip that the home screen draws for three states: no connection, a failed upgrade of
 * the saved reports, and a delivery by the automatic sender. Each test signs in, renders the real
 * home screen and brings its state about from outside, through the NetInfo listeners, the raw
 * database file or a running sender. Rows the screen has to find go into the database before it is
 * rendered.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PITTING_FORMDATA_TABLE_FIELDS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { resetRefusalsForTests } from '@/sync/refusals';

import { fakeNetInfo, renderHome, signIn, standInServerForFile } from './testing/homeKit';
import { HOME_TEXTS } from './texts';
import { jpegDataUri } from '../../../server/test/helpers';
import { onlineSender } from '../../../test/onlineSender';

// This check answers online whatever the NetInfo fake reports, so the changes below reach the
// screen through the listeners.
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
    // report runs inside act, so the redraw is done when the next line looks. false comes twice to
    // show that the strip returns after it has gone.
    netInfo.report(isConnected);
    expect(!!strip()).toBe(shown);
  }

  netInfo.report(false);
  const drawn = screen.getByRole('alert');
  expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ backgroundColor: BANNER_FAILURE });

  home.unmount();
  // A listener leaves the set through the unsubscribe function it was given, so size 0 means the
  // unmounted screen left none behind.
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

it('says in green how many reports the automatic sender delivered while it is shown', async () => {
  resetRefusalsForTests();
  for (const pits of ['41', '42']) {
    await insertFormDataToLocalStorage('PittingFormData', PITTING_FORMDATA_TABLE_FIELDS, {
      land_id: 10001,
      size_of_pits: 30,
      number_of_pits: pits,
      date: '2026-01-15',
      time: '10:00:00',
      latitude: '11.0168',
      longitude: '76.9558',
      year_id: '3',
      image_string: JSON.stringify([jpegDataUri(4, 3)]),
      report: 'pitting',
    });
  }
  renderHome(await signIn(standIn.token));
  await screen.findByText('Welcome !');
  const sender = onlineSender(standIn.token);

  const line = await screen.findByText('2 reports sent', {}, { timeout: 4000 });
  // The strip around the text.
  let strip = line.parent;
  // Climbs to the nearest ancestor with a background colour; if none has one, strip ends as null
  // and the match below fails.
  while (strip && !StyleSheet.flatten(strip.props.style)?.backgroundColor) strip = strip.parent;
  expect(StyleSheet.flatten(strip?.props.style)).toMatchObject({ backgroundColor: BANNER_SUCCESS });
  await sender.stop();
});
