/*
 * Tests the year screen from the outside: it is mounted in a navigator with a fresh store, tapped,
 * and then judged by its texts, the stored keys, the LandList rows, the slice and the requests
 * that reached a test server. Stored keys, rows and replies are put in place before mounting,
 * because the screen reads them while it opens. The tests then wait for a sign that opening is
 * over, a stored landCount or a summary line, before they tap. The clock is faked by default, and
 * tests that depend on real connection timing go back to the real one before they mount.
 */
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStackParamList } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { setCredentials } from '@/app/store/authSlice';
import { SELECTED_TILE_COLOR } from '@/components/palette';
import { beginTransaction, whenDatabaseIdle } from '@/db/database';
import * as masterQueries from '@/db/masterQueries';
import { LAND_LIST_TABLE_COLUMNS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { overrideSettings } from '@/platform/settings';
import { fakeNetwork } from '@/platform/testing/fakeNetwork';

import { syncTimeText } from './syncTimeText';
import { YEARS } from './years';
import YearSelectionScreen from './YearSelectionScreen';
import { scriptedServerForEachTest, startTestServer } from '../../../test/httpServer';
import { plain } from '../../../test/keyValueStores';
import { startTrickleServer, type TrickleServer } from '../../../test/trickleServer';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeNetwork and
// loads the module itself. Both ways lead to the same module instance, which is why
// fakeNetwork.set() in a test reaches the screen.
jest.mock(
  '@/platform/network',
  () => jest.requireActual('@/platform/testing/fakeNetwork').fakeNetworkModule,
);

/**
 * Put into the auth slice at mount and expected back unchanged, with no prefix, as the
 * authorization header.
 */
const TOKEN = 'fake-session-token';
/**
 * The ids share nothing with the old land 7. A list of [31, 32, 33] therefore proves a replacement
 * and [7] an untouched table, while a merge would show all four.
 */
const LANDS = [
  { land_id: 31, land_type_id: 1, owner_name: 'Fake Owner A', land_address_line1: '1 Lane' },
  { land_id: 32, land_type_id: 1, owner_name: 'Fake Owner B', land_address_line1: '2 Lane' },
  { land_id: 33, land_type_id: 2, owner_name: 'Fake Owner C', land_address_line1: '3 Lane' },
];
const landsReply = { json: { status: true, data: { data: LANDS } } };
/**
 * Drawn only while the screen is busy, so its disappearance is how the tests know that a run has
 * ended.
 */
const LOADING = 'Loading land data... Thank you for your patience!';
/**
 * getByRole throws while no banner is up, so call this only after the banner's text has been
 * found.
 */
const bannerColour = () =>
  StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor;

// 14:05:09 on 3 July 2024 in Asia/Kolkata, the zone the tests run in.
const TAP_INSTANT = new Date('2024-07-03T08:35:09.000Z');

/**
 * Its messages() lets the synchronising test check that the change of the land list was reported.
 */
const watch = freshDatabaseForEachTest();
const server = scriptedServerForEachTest();

beforeEach(() => {
  // The key-value store is one object shared by the whole file. Without clearing it, a year stored
  // by one test would be the opening state of the next.
  plain.values.clear();
  // The tests that go offline do not undo it themselves.
  fakeNetwork.set(true);
  // Date and timeouts are faked so a test can fix the moment of a tap and step through the
  // banner's 2000 ms. The three left real carry promises and Node's socket work; with them faked,
  // a request to the test server could wait forever. Each poll of waitFor or findBy moves the
  // faked clock on a little.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  // Tests that already went back to the real clock pass here too; a second call changes nothing.
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator<AppStackParamList>();
/**
 * Attached anew to the container of each render; it lets a test change the route's params from
 * outside the screen.
 */
const navigation = createNavigationContainerRef<AppStackParamList>();

/**
 * Mounts the screen with its own store and returns that store for checks on the slice. The token
 * is dispatched before rendering, so it is there for the first request. The function does not wait
 * for the opening reads: callers wait for a text or key themselves.
 */
function showYearSelection(params: AppStackParamList['YearSelectionScreen'] = {}) {
  const store = createAppStore();
  store.dispatch(setCredentials({ token: TOKEN, incharge_name: 'Fake Officer' }));
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen
            name="YearSelectionScreen"
            component={YearSelectionScreen}
            initialParams={params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/**
 * Looks the tile up again at each call, so colour and disabled state are those of the latest
 * render.
 */
const tile = (label: string) => screen.getByRole('button', { name: label });
const tileColour = (label: string) => StyleSheet.flatten(tile(label).props.style).backgroundColor;
/**
 * Gives the labels in the order of YEARS, so a second tile left highlighted by mistake would show
 * up as a longer list, and no chosen year gives [].
 */
const highlighted = () =>
  YEARS.map((y) => y.label).filter((label) => tileColour(label) === SELECTED_TILE_COLOR);
/**
 * The title is handed to a native header element as a prop, so it is read from there and not by a
 * text query. The last header found counts; with none yet the result is undefined and a
 * surrounding waitFor tries again.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(
    -1,
  )?.props.title;
/**
 * Reads the table directly and not through the app's own queries, sorted so the comparison does
 * not depend on insertion order. SQLite throws if LandList does not exist, so a test needs
 * storeOldYear() or a finished download first.
 */
const landIds = () =>
  (
    rawFile().prepare('SELECT land_id FROM LandList ORDER BY land_id').all() as {
      land_id: number;
    }[]
  ).map((row) => row.land_id);

/**
 * Writes a complete earlier synchronisation: year 1, one land, and a landCount that agrees with
 * the single row. The year and the time carry JSON quotes inside the stored text, the id and the
 * count are bare digits. Call it before mounting and once per test, since CREATE TABLE fails on a
 * table that is already there.
 */
function storeOldYear() {
  plain.values.set('year_id', '1');
  plain.values.set('year', '"2021-2022"');
  plain.values.set('syncTime', '"2024-01-05T18:30:00.000Z"');
  plain.values.set('landCount', '1');
  rawFile().exec(`CREATE TABLE LandList (${LAND_LIST_TABLE_COLUMNS})`);
  rawFile().exec("INSERT INTO LandList (land_id, owner_name) VALUES (7, 'Old Owner')");
}

describe('opening', () => {
  it.each([
    ['a fresh installation (no keys)', () => undefined],
    [
      'after a logout (year keys hold "")',
      () => ['year_id', 'year', 'syncTime', 'landCount'].forEach((k) => plain.values.set(k, '')),
    ],
  ])('%s: no summary, no highlighted tile, landCount "0"', async (_name, arrange) => {
    arrange();
    const store = showYearSelection();
    // Opening writes the count even when there are no lands, so this key marks the end of opening.
    // Checking earlier that no summary is shown would pass merely because nothing had been read
    // yet.
    await waitFor(() => expect(plain.values.get('landCount')).toBe('0'));
    expect(screen.getByText(' Select Year')).toBeTruthy();
    expect(screen.queryByText(/Selected Year :/)).toBeNull();
    expect(highlighted()).toEqual([]);
    // The key holds the text "0", the slice the number 0.
    expect(store.getState().land.landCount).toBe(0);
  });

  it('shows the stored year with its lands and last synchronisation in local time', async () => {
    storeOldYear();
    showYearSelection();
    expect(await screen.findByText('Number of Lands : 1')).toBeTruthy();
    expect(screen.getByText('Selected Year : 2021-2022')).toBeTruthy();
    // 18:30 UTC on 5 January is midnight in Kolkata.
    expect(screen.getByText('Last Synchronised : 1/6/2024 12.0.0 AM')).toBeTruthy();
    // The screen compares ids with ===, so this also shows that the stored text "1" was turned
    // into the type the YEARS entries use.
    expect(highlighted()).toEqual(['2021-2022']);
  });

  it('titles the header from the title parameter and follows a new one', async () => {
    showYearSelection({ title: 'Land List Selection Screen', option: 'plantation' });
    await waitFor(() => expect(headerTitle()).toBe('Land List Selection Screen'));
    // setParams without a source goes to the focused route and merges, so option stays as it was
    // and only the title changes.
    act(() => navigation.dispatch(CommonActions.setParams({ title: 'Year Selection' })));
    await waitFor(() => expect(headerTitle()).toBe('Year Selection'));
  });
});

describe('choosing a year', () => {
  it('online: stores the year, replaces the lands and shows the summary', async () => {
    storeOldYear();
    server.reply(landsReply);
    const store = showYearSelection();
    await screen.findByText('Number of Lands : 1');

    // Set directly before the tap, because the wait above has already moved the faked clock.
    jest.setSystemTime(TAP_INSTANT);
    fireEvent.press(tile('2023-2024'));

    expect(await screen.findByText('Number of Lands : 3')).toBeTruthy();
    expect(screen.getByText('Selected Year : 2023-2024')).toBeTruthy();
    // The tap at 14:05:09 becomes hour 2 PM, and minute 5 and second 9 are written without a
    // leading zero.
    expect(screen.getByText('Last Synchronised : 7/3/2024 2.5.9 PM')).toBeTruthy();
    expect(highlighted()).toEqual(['2023-2024']);
    expect(await screen.findByText('3 lands downloaded')).toBeTruthy();
    expect(bannerColour()).toBe('green');
    // The keys are written in the form storeOldYear() uses, digits for the id and JSON quotes
    // around the year, so the next start can read them back.
    expect(plain.values.get('year_id')).toBe('3');
    expect(plain.values.get('year')).toBe('"2023-2024"');
    // The clock may have moved on by a few polls of the screen, never by a second.
    expect(plain.values.get('syncTime')).toMatch(/^"2024-07-03T08:35:09\.\d{3}Z"$/);
    expect(plain.values.get('landCount')).toBe('3');
    expect(landIds()).toEqual([31, 32, 33]);

    // Exactly one request also shows that opening the screen asked the server for nothing.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.path).toBe('/PlantingAppApiV2/get_land_list');
    expect(server.requests[0]?.fields).toEqual([['year_id', '3']]);
    expect(server.requests[0]?.headers.authorization).toBe(TOKEN);

    const land = store.getState().land;
    expect(land).toMatchObject({ year_id: 3, year: '2023-2024', landCount: 3 });
    // A string and not a Date, since a Redux store should hold only serialisable values.
    expect(typeof land.syncTime).toBe('string');

    // The checks since the banner was found only read, so they use up none of its 2000 ms. At 1999
    // ms it must still be up, and one more millisecond takes it down.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('3 lands downloaded')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.queryByText('3 lands downloaded')).toBeNull());
  });

  it('a first download shows the summary once, with the new count and never 0', async () => {
    jest.useRealTimers();
    server.reply(landsReply);
    showYearSelection();
    await waitFor(() => expect(plain.values.get('landCount')).toBe('0'));
    // The count after the download waits until the test lets it through.
    const count = masterQueries.fetchRecordsCounts;
    // A promise runs its executor at once, so this placeholder is replaced on the next line,
    // before it can be called.
    let letCountGo = () => undefined as void;
    const counted = new Promise<void>((go) => (letCountGo = go));
    // The real query was saved beforehand because the name now leads to the mock, which would
    // otherwise call itself. The spy is set after opening has finished, so only the count that
    // follows the download is held back.
    const held = jest
      .spyOn(masterQueries, 'fetchRecordsCounts')
      .mockImplementation((table) => counted.then(() => count(table)));
    try {
      fireEvent.press(tile('2023-2024'));
      await waitFor(() => expect(held).toHaveBeenCalled());
      // The database has now finished its queued work and only the count is missing. A summary
      // drawn at this moment would have to show a count that is not known yet, so the screen must
      // still be busy.
      await whenDatabaseIdle();
      expect(screen.queryByText(/^Number of Lands :/)).toBeNull();
      expect(screen.getByText(LOADING)).toBeTruthy();

      letCountGo();
      expect(await screen.findByText('Number of Lands : 3')).toBeTruthy();
      expect(screen.queryByText(LOADING)).toBeNull();
    } finally {
      // Restored even when a check fails; otherwise later tests would wait on a promise that
      // nobody resolves.
      held.mockRestore();
    }
  });

  it('follows the download: its bytes of the announced length, then the lands stored', async () => {
    // 3.4 MB with the three lands (owner notes the app does not store), the first 1.2 MB of it
    // sent at once, the rest when the test lets it through.
    const head = JSON.stringify({ status: true, data: { data: LANDS, note: '' } });
    // The filler makes up exactly what the head lacks, so the body is 3,400,000 characters long.
    // They are all ASCII, so characters equal bytes and the content-length below is true. The
    // first piece is 1.2 of 3.4 MB, 35.29 %, shown as 35%.
    const body = head.replace('"note":""', `"note":"${'x'.repeat(3_400_000 - head.length)}"`);
    const trickle = await startTrickleServer();
    try {
      overrideSettings({ serverRoot: trickle.root });
      // holdAfter: 1 stops after the first piece until release() is called, which keeps the 35%
      // view up long enough to be found.
      trickle.answer({
        pieces: [body.slice(0, 1_200_000), body.slice(1_200_000)],
        headers: { 'content-length': String(body.length) },
        holdAfter: 1,
      });
      showYearSelection();
      await waitFor(() => expect(plain.values.get('landCount')).toBe('0'));

      fireEvent.press(tile('2023-2024'));
      expect(await screen.findByText('Downloading 1.2 of 3.4 MB')).toBeTruthy();
      expect(screen.getByText('35%')).toBeTruthy();

      // The store waits behind other work on the file, as it may on a busy phone.
      let letStoreGo = () => undefined as void;
      // An open transaction keeps the store from starting, so the view at 0 of 3 lands stays up.
      // It has to be taken before release(), or the lands could be stored first. letStoreGo gets
      // its real function only when the transaction begins; called before that it would do
      // nothing.
      const fileBusy = beginTransaction(() => new Promise<void>((go) => (letStoreGo = go)));
      trickle.release();
      expect(await screen.findByText('Storing 0 of 3 lands')).toBeTruthy();
      expect(screen.getByText('0%')).toBeTruthy();
      letStoreGo();
      await fileBusy;

      expect(await screen.findByText('3 lands downloaded')).toBeTruthy();
      expect(bannerColour()).toBe('green');
      expect(screen.queryByText(LOADING)).toBeNull();
      expect(landIds()).toEqual([31, 32, 33]);
    } finally {
      // Runs after a failed check as well, so a held reply does not keep its connection open
      // beyond the test.
      await trickle.close();
    }
  });

  it('shows the progress while the download runs, with every tile disabled', async () => {
    // The dropped connection must reach the client for real, so this test keeps the real clock.
    jest.useRealTimers();
    // The request is taken but not answered, so the screen stays busy until dropHanging().
    server.reply({ hang: true });
    showYearSelection();
    await waitFor(() => expect(plain.values.get('landCount')).toBe('0'));

    fireEvent.press(tile('2023-2024'));

    expect(await screen.findByText(LOADING)).toBeTruthy();
    // No byte has come in yet: no percent and no amount.
    expect(screen.queryByText(/%$|^Downloading/)).toBeNull();
    expect(tile('2024-2025')).toBeDisabled();
    fireEvent.press(tile('2024-2025'));

    // The request must have arrived before the connection is dropped; dropping earlier would find
    // nothing to drop and the screen would stay busy.
    await server.waitForRequests(1);
    server.dropHanging();
    expect(await screen.findByText('Try again Later...')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    // The second tap was refused: one download only, for the first year.
    expect(server.requests).toHaveLength(1);
    expect(tile('2024-2025')).not.toBeDisabled();
  });

  it('offline: red banner for 2000 ms, the stored year still shown, nothing stored or sent', async () => {
    fakeNetwork.set(false);
    storeOldYear();
    // A copy, because the map itself is changed in place. Taken before mounting, it also shows
    // that opening leaves the stored values as they were.
    const before = new Map(plain.values);
    showYearSelection();
    await screen.findByText('Number of Lands : 1');

    fireEvent.press(tile('2023-2024'));

    expect(await screen.findByText('Try again Later...')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('red');
    // Never the tapped year's name over the stored year's count.
    expect(screen.getByText('Selected Year : 2021-2022')).toBeTruthy();
    expect(screen.getByText('Number of Lands : 1')).toBeTruthy();
    expect(highlighted()).toEqual(['2021-2022']);
    expect(new Map(plain.values)).toEqual(before);
    expect(landIds()).toEqual([7]);
    expect(server.requests).toHaveLength(0);

    act(() => jest.advanceTimersByTime(2000));
    await waitFor(() => expect(screen.queryByText('Try again Later...')).toBeNull());
  });
  it.each([
    ['a year', () => fireEvent.press(tile('2023-2024'))],
    [
      'Synchronise',
      () => fireEvent.press(screen.getByRole('button', { name: 'Synchronise Land List' })),
    ],
  ])('opened offline, the network back on the screen: %s downloads', async (_what, press) => {
    fakeNetwork.set(false);
    storeOldYear();
    server.reply(landsReply);
    showYearSelection();
    await screen.findByText('Number of Lands : 1');

    // The async act lets the screen take in the change of network before the press, which would
    // otherwise meet handlers that still think the phone is offline.
    await act(async () => fakeNetwork.set(true));
    press();

    expect(await screen.findByText('Number of Lands : 3')).toBeTruthy();
    expect(screen.queryByText('Try again Later...')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });
});

describe('synchronising', () => {
  // Only the keys are stored here, no lands and no landCount, so the 3 on screen can come only
  // from the new download.
  it('after a restart sends the stored digits and gives the slice the plain year', async () => {
    plain.values.set('year_id', '3');
    plain.values.set('year', '"2023-2024"');
    plain.values.set('syncTime', '"2024-01-05T18:30:00.000Z"');
    server.reply(landsReply);
    const store = showYearSelection();
    await screen.findByText('Selected Year : 2023-2024');

    jest.setSystemTime(TAP_INSTANT);
    fireEvent.press(screen.getByRole('button', { name: 'Synchronise Land List' }));

    expect(await screen.findByText('Number of Lands : 3')).toBeTruthy();
    expect(screen.getByText('Last Synchronised : 7/3/2024 2.5.9 PM')).toBeTruthy();
    expect(server.requests[0]?.fields).toEqual([['year_id', '3']]);
    // The reports file the year from the slice: no stored quotes on it.
    expect(store.getState().land).toMatchObject({ year_id: 3, year: '2023-2024' });
    expect(plain.values.get('syncTime')).toMatch(/^"2024-07-03T08:35:09\.\d{3}Z"$/);
    expect(watch.messages()).toContain('modified land list');
  });

  it('offline: the red banner and nothing else', async () => {
    fakeNetwork.set(false);
    storeOldYear();
    const before = new Map(plain.values);
    showYearSelection();
    await screen.findByText('Number of Lands : 1');

    fireEvent.press(screen.getByRole('button', { name: 'Synchronise Land List' }));

    expect(await screen.findByText('Try again Later...')).toBeTruthy();
    // This covers syncTime too: a synchronisation that did not happen must not look like a recent
    // one.
    expect(new Map(plain.values)).toEqual(before);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a download that does not come through', () => {
  // A server that sends the first half of the lands and then nothing more.
  let stalling: TrickleServer;
  // One server serves all stalling cases; each sets its own answer first.
  beforeAll(async () => {
    stalling = await startTrickleServer();
  });
  afterAll(() => stalling.close());

  // The network went away after the screen asked (the online flag stays set), or the server
  // would not give the lands: the stored lands, their count and every year key stay.
  const FAILURES: [string, () => Promise<void>][] = [
    [
      'a server that goes silent halfway',
      async () => {
        // The reply begins like a good one, so the client already holds half of the JSON when the
        // silence starts. The 200 ms timeout then ends the wait, which is why these cases run on
        // the real clock.
        const body = JSON.stringify(landsReply.json);
        const half = Math.floor(body.length / 2);
        stalling.answer({ pieces: [body.slice(0, half), body.slice(half)], holdAfter: 1 });
        overrideSettings({ serverRoot: stalling.root, requestTimeoutMs: '200' });
      },
    ],
    ['a server error', async () => server.reply({ status: 500, json: {} })],
    ['a refusal', async () => server.reply({ status: 401, json: { message: 'Unauthorised' } })],
    ['a body without the lands', async () => server.reply({ json: { status: false, data: {} } })],
    ['a connection cut off', async () => server.reply({ drop: true })],
    [
      'a server out of reach',
      async () => {
        // Opening and closing a server yields an address that was valid a moment ago and where
        // nothing listens any more.
        const gone = await startTestServer();
        await gone.close();
        overrideSettings({ serverRoot: gone.root });
      },
    ],
  ];
  // The lookups are wrapped in functions because the tiles exist only once the screen is mounted.
  const ACTIONS: [string, () => void][] = [
    ['choosing a year', () => fireEvent.press(tile('2023-2024'))],
    [
      'synchronising',
      () => fireEvent.press(screen.getByRole('button', { name: 'Synchronise Land List' })),
    ],
  ];
  // Pairs both actions with all six failures, twelve cases. The two names come first because the
  // test title fills its %s from the front of each row.
  const CASES = ACTIONS.flatMap(([action, press]) =>
    FAILURES.map(([failure, arrange]) => [action, failure, press, arrange] as const),
  );

  it.each(CASES)(
    '%s, with %s: the old lands, count, sync time and year stay, and a red banner says so',
    async (_action, _failure, press, arrange) => {
      jest.useRealTimers();
      storeOldYear();
      const before = new Map(plain.values);
      // Must come before mounting, so the settings or the reply are in place before the tap uses
      // them.
      await arrange();
      const store = showYearSelection();
      await screen.findByText('Number of Lands : 1');
      // Taken after opening, so the comparison at the end covers only what the failed run did to
      // the slice.
      const landBefore = store.getState().land;

      press();

      expect(await screen.findByText('Try again Later...')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('red');
      // The summary is not drawn while busy, so the checks on its lines have to wait for the end
      // of the run.
      await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
      expect(screen.queryByText(/lands downloaded/)).toBeNull();
      expect(screen.getByText('Selected Year : 2021-2022')).toBeTruthy();
      expect(screen.getByText('Number of Lands : 1')).toBeTruthy();
      expect(screen.getByText('Last Synchronised : 1/6/2024 12.0.0 AM')).toBeTruthy();
      expect(highlighted()).toEqual(['2021-2022']);
      expect(new Map(plain.values)).toEqual(before);
      expect(landIds()).toEqual([7]);
      expect(store.getState().land).toEqual(landBefore);
    },
  );

  it('hides the banner after 2000 ms', async () => {
    storeOldYear();
    server.reply({ status: 500, json: {} });
    showYearSelection();
    await screen.findByText('Number of Lands : 1');
    fireEvent.press(tile('2023-2024'));
    await screen.findByText('Try again Later...');
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Try again Later...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.queryByText('Try again Later...')).toBeNull());
  });

  it('an app killed while the lands come in finds the old year and lands whole', async () => {
    jest.useRealTimers();
    storeOldYear();
    const before = new Map(plain.values);
    server.reply({ hang: true });
    showYearSelection();
    await screen.findByText('Number of Lands : 1');

    fireEvent.press(tile('2023-2024'));
    await server.waitForRequests(1);
    // Lets any write already begun reach the file, so the checks see all that a kill now would
    // leave. Had the year been stored ahead of its lands, it would show here.
    await whenDatabaseIdle();

    // What a kill at this moment leaves for the next start.
    expect(new Map(plain.values)).toEqual(before);
    expect(landIds()).toEqual([7]);
    // Ends the open request, and the wait for the banner keeps the rest of the run from spilling
    // into the next test.
    server.dropHanging();
    await screen.findByText('Try again Later...');
  });
});

describe('syncTimeText', () => {
  // The dates are built from local parts, with months counted from 0, so 6 is July and the zone
  // does not matter. Noon must read 12 PM and the hour after midnight 12 AM, not 0.
  it.each([
    [new Date(2024, 6, 3, 14, 5, 9), '7/3/2024 2.5.9 PM'],
    [new Date(2024, 6, 3, 12, 0, 0), '7/3/2024 12.0.0 PM'],
    [new Date(2024, 11, 31, 0, 7, 5), '12/31/2024 12.7.5 AM'],
    [new Date(2025, 0, 1, 11, 59, 59), '1/1/2025 11.59.59 AM'],
  ])('%s is written %s', (instant, text) => {
    expect(syncTimeText(instant)).toBe(text);
  });
});
