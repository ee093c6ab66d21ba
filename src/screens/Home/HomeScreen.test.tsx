/*
 * Shows the home screen over a fresh database and a test server and pins which steps it starts,
 * what it displays and where its buttons lead. Spies around the real functions write each start
 * into one shared list, so the order across modules can be compared as a whole. Stored year keys
 * are written before the screen renders, since it loads them on focus and at first show. Cases
 * that expect something to be absent, or a list to be complete, let the work settle first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ROUTES } from '@/app/routes';
import { setLandCount, setYear } from '@/app/store/landSlice';
import { yearKeys } from '@/app/storedKeys';
import { deletePendingReport, listPendingSummaries } from '@/db/pendingReports';
import { failedWith } from '@/db/result';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { asYearId } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';

import {
  fakeNetInfo,
  OFFICER,
  opened,
  plain,
  renderHome,
  saveWaitingReports,
  secure,
  settle,
  signIn,
  standInServerForFile,
  storeYear,
  YEAR_3,
} from './testing/homeKit';

// Which steps start, in start order, as the spies below record them.
const mockCalls: string[] = [];

// Jest moves these mocks above the imports and lets their factories refer to outer variables whose
// names begin with "mock", hence the list's name. The list is touched only when a spy is called,
// by which time it exists.
jest.mock('@/api/connectivity', () => ({ checkInternetConnectivity: jest.fn() }));
jest.mock('@/platform/appInfo', () => ({
  installedVersionName: () => '1.0.3',
  isAndroid: () => true,
}));
// The count is recorded and then really run. Reading a full row is spied on as well, so that a
// test can show the count does without it.
jest.mock('@/db/pendingReports', () => {
  const actual = jest.requireActual('@/db/pendingReports');
  return {
    ...actual,
    countPendingReports: jest.fn((...args: unknown[]) => {
      mockCalls.push('count');
      return actual.countPendingReports(...args);
    }),
    readPendingRow: jest.fn(actual.readPendingRow),
  };
});
jest.mock('@/sync/masterDownload', () => {
  const actual = jest.requireActual('@/sync/masterDownload');
  return {
    ...actual,
    getSpeciesList: jest.fn((token: string) => {
      mockCalls.push('species');
      return actual.getSpeciesList(token);
    }),
    getBagTypeList: jest.fn((token: string) => {
      mockCalls.push('bagTypes');
      return actual.getBagTypeList(token);
    }),
  };
});
// The year is part of the record, which tells the requests of one show apart: "web 0", "web null"
// or "web 3". The mock offers this one function and none of the module's other exports.
jest.mock('@/api/webPages', () => {
  const actual = jest.requireActual('@/api/webPages');
  return {
    fetchWebPageAddresses: jest.fn((token: string, yearId: unknown) => {
      mockCalls.push(`web ${String(yearId)}`);
      return actual.fetchWebPageAddresses(token, yearId);
    }),
  };
});

const connectivity = jest.requireMock('@/api/connectivity') as {
  checkInternetConnectivity: jest.Mock;
};
const pending = jest.requireMock('@/db/pendingReports') as {
  readPendingRow: jest.Mock;
  countPendingReports: jest.Mock;
};

// The server's hooks first: its wait for late steps runs while the console is still watched.
const standIn = standInServerForFile();
const watch = freshDatabaseForEachTest();

// The list is emptied in place because the spies hold on to this same array. The published version
// equals the installed 1.0.3, so no update prompt appears in these cases.
beforeEach(() => {
  jest.clearAllMocks();
  standIn.server.faults.clear();
  mockCalls.length = 0;
  plain.values.clear();
  secure.values.clear();
  connectivity.checkInternetConnectivity.mockResolvedValue(true);
  standIn.server.setPublishedVersion('v.1.0.3');
});

async function showHome() {
  const store = await signIn(standIn.token);
  renderHome(store);
  await screen.findByText('Welcome !');
  return store;
}

/**
 * The eight steps that start before the stored year has been loaded, which is why both web
 * requests carry year 0. The loaded year then adds three more, eleven in all.
 */
const FIRST_SHOW_STEPS = [
  // focus
  'count',
  // first show
  'species',
  'bagTypes',
  'web 0',
  // pending count, once at first show
  'count',
  // year id, once at first show
  'species',
  'bagTypes',
  'web 0',
];

describe('steps the home screen starts', () => {
  it.each([
    ['no stored year', {}, 'web null', { year_id: null, year: '', syncTime: null }],
    [
      'a stored year',
      YEAR_3,
      'web 3',
      {
        year_id: 3,
        year: '2023-2024',
        syncTime: new Date('2026-01-15T10:00:00.000Z').toLocaleString(),
      },
    ],
  ])('at first show with %s', async (_name, keys, webForYear, payload) => {
    await storeYear(keys);
    const store = await showHome();
    await waitFor(() => expect(mockCalls).toContain(webForYear));
    // The whole list is compared below, so any late step must have had its chance to appear.
    await settle();

    // The triggers in their order; the loaded year starts the downloads once more.
    expect(mockCalls).toEqual([...FIRST_SHOW_STEPS, 'species', 'bagTypes', webForYear]);
    // The year keys are loaded twice (focus, first show), each time into the land slice.
    const yearLoads = watch.at('debug').filter(([message]) => message === 'auth payload');
    // The expected sync time is formatted by the same call as the loaded one, so this holds in any
    // time zone.
    expect(yearLoads).toEqual([
      ['auth payload', payload],
      ['auth payload', payload],
    ]);
    // Nothing waits: each count starts a version check.
    expect(watch.messages().filter((m) => m === 'Checking app version...')).toHaveLength(2);
    // The count never loads the waiting reports' photos.
    expect(pending.readPendingRow).not.toHaveBeenCalled();
    // The pages of the year the screen holds now, not those of an earlier answer.
    await waitFor(() => expect(store.getState().web.add_land).toMatch(/^http/));
  });

  it('on each return counts again, reloads the year and downloads for a newly chosen one', async () => {
    await showHome();
    await waitFor(() => expect(mockCalls).toContain('web null'));
    await settle();
    fireEvent.press(screen.getByText('Land Entry'));
    await screen.findByText(opened(ROUTES.AddLand, { title: 'Land Entry' }));

    // Chosen on the year selection screen meanwhile.
    await storeYear(YEAR_3);
    // Drops the steps of the first show, so that the list holds just what the return starts.
    mockCalls.length = 0;
    fireEvent.press(screen.getByText('Back'));

    expect(await screen.findByText('Selected Year : 2023-2024')).toBeTruthy();
    await waitFor(() => expect(mockCalls).toContain('web 3'));
    // A return counts once and downloads once, for the year read from storage; the doubled steps
    // belong to the first show.
    expect(mockCalls).toEqual(['count', 'species', 'bagTypes', 'web 3']);
  });

  it('logs the message of a failed web-address request and keeps the addresses', async () => {
    // Three failures cover the three web requests of a first show: year 0 twice, then the loaded
    // year, here null.
    standIn.server.faults.failNext('http500', { paths: ['get_pwa_urls'], count: 3 });
    const store = await showHome();
    await waitFor(() => expect(mockCalls).toContain('web null'));
    await settle();
    const failures = watch.lines().filter(([m]) => m === 'Request failed with status code 500');
    expect(failures).toEqual([
      ['Request failed with status code 500'],
      ['Request failed with status code 500'],
      ['Request failed with status code 500'],
    ]);
    expect(store.getState().web).toEqual({ add_land: '', planting_history: '' });
  });

  it('asks again for web addresses it could not get once the network is back', async () => {
    const { report: network, restore } = fakeNetInfo();
    try {
      standIn.server.faults.failNext('http500', { paths: ['get_pwa_urls'], count: 3 });
      const store = await showHome();
      await waitFor(() => expect(mockCalls).toContain('web null'));
      await settle();
      network(false);
      // Taken after the first show's requests have failed and the network is reported gone, so
      // that whatever is added comes from its return.
      const asked = mockCalls.filter((call) => call.startsWith('web')).length;

      network(true);
      await waitFor(() => expect(store.getState().web.add_land).toMatch(/^http/));
      // Once: a later change of the network asks nothing more.
      network(false);
      network(true);
      await settle();
      // Two returns of the network, one more request: the first return got the addresses, so the
      // second has nothing left to ask for.
      expect(mockCalls.filter((call) => call.startsWith('web'))).toHaveLength(asked + 1);
    } finally {
      // Put back even when an expectation fails, so that later cases do not run on the fake
      // network.
      restore();
    }
  });

  it('keeps the count and starts no version check when the count cannot be read', async () => {
    await saveWaitingReports(2);
    await showHome();
    expect(await screen.findByText('02')).toBeTruthy();
    await settle();
    const checksBefore = watch.messages().filter((m) => m === 'Checking app version...').length;

    // Replaces the next count alone with a failed result; later ones run the real query again. The
    // failure comes as a resolved value, not as a rejection. Leaving the screen and coming back is
    // what triggers that count.
    pending.countPendingReports.mockResolvedValueOnce(failedWith(new Error('the file is busy')));
    fireEvent.press(screen.getByText('Land Entry'));
    fireEvent.press(await screen.findByText('Back'));
    await settle();

    expect(screen.getByText('02')).toBeTruthy();
    // Nothing waiting would start a check, so an unchanged number shows that a failed count is not
    // taken for zero.
    expect(watch.messages().filter((m) => m === 'Checking app version...')).toHaveLength(
      checksBefore,
    );
  });
});

describe('what the home screen shows', () => {
  // The stored moment is 10:00 UTC, and 15:30 local time is the same moment in a zone five and a
  // half hours ahead, so the expected text holds where the tests run in such a zone.
  const localSync = new Date(2026, 0, 15, 15, 30, 0).toLocaleString();

  // The third member lists the year texts to expect; null stands for a screen without a year,
  // which offers Year Selection in place of Planting. Empty keys after a logout must read like
  // keys that were never stored.
  it.each([
    ['a fresh login', {}, null],
    ['the year keys a logout leaves', { year_id: '', year: '', syncTime: '', landCount: '' }, null],
    [
      'a stored year',
      YEAR_3,
      ['Selected Year : 2023-2024', 'Number of Lands : 12', `Last Synchronised : ${localSync}`],
    ],
    [
      'a stored year without a land count',
      { ...YEAR_3, landCount: undefined },
      ['Selected Year : 2023-2024', 'Number of Lands : 0'],
    ],
  ])('with %s', async (_name, keys, yearTexts) => {
    await storeYear(keys);
    await showHome();
    expect(screen.getByText(OFFICER.incharge_name)).toBeTruthy();
    if (yearTexts === null) {
      await settle();
      expect(screen.queryByText(/Selected Year :/)).toBeNull();
      expect(screen.getByText('Year Selection')).toBeTruthy();
      expect(screen.queryByText('Planting')).toBeNull();
    } else {
      for (const text of yearTexts) expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText('Planting')).toBeTruthy();
    }
  });

  // Texts no version of the app writes: each key falls back to its default on its own, and the
  // others still show.
  it.each([
    ['year_id', 'three', null],
    ['year', '2023-2024', ['Selected Year : ', 'Number of Lands : 12']],
    ['syncTime', '2026-01-15', ['Selected Year : 2023-2024', 'Last Synchronised : ']],
    ['landCount', '"12"', ['Selected Year : 2023-2024', 'Number of Lands : 0']],
  ])('a "%s" text %j that does not decode reads as none', async (key, text, yearTexts) => {
    // One key at a time is replaced in an otherwise good set. The stored texts are JSON of a given
    // type: a year needs its quotes, as in '"2024-2025"', while a quoted '"12"' is a text where
    // the land count must be a number.
    await storeYear({ ...YEAR_3, [key]: text });
    await showHome();
    await settle();
    if (yearTexts === null) {
      expect(screen.queryByText(/Selected Year :/)).toBeNull();
    } else {
      for (const shown of yearTexts) expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(watch.lines()).toContainEqual(['Unreadable stored value, using its default:', { key }]);
    // One bad key must not fail the load as a whole, or the other keys would be lost with it.
    expect(watch.messages()).not.toContain('Error retrieving year data:');
  });

  it.each([
    [7, '07'],
    [12, '12'],
  ])('shows %i waiting reports as "%s" and opens them on a tap', async (count, text) => {
    // The card pads the count to two digits, so 7 reads "07" and 12 stays as it is.
    await saveWaitingReports(count);
    await showHome();
    fireEvent.press(await screen.findByText(text));
    expect(
      await screen.findByText(opened(ROUTES.PendingReport, { title: 'Pending Reports' })),
    ).toBeTruthy();
  });

  it('takes the card down as soon as the waiting reports are delivered, without a new focus', async () => {
    await saveWaitingReports(2);
    await showHome();
    expect(await screen.findByText('02')).toBeTruthy();
    // What an upload does with each report it got accepted, here while the screen shows.
    const listed = (await valueOf(listPendingSummaries())) ?? [];
    // The row is deleted straight from the database, with no store action and no navigation, so
    // the card has to learn of it from the data itself: two rows, then "01", then no card.
    await act(() => deletePendingReport(listed[0]!.table, listed[0]!.serial));
    expect(await screen.findByText('01')).toBeTruthy();
    await act(() => deletePendingReport(listed[1]!.table, listed[1]!.serial));
    await waitFor(() => expect(screen.queryByText('Pending Reports')).toBeNull());
  });

  it('follows a year whose download ends after the officer went back, without a new focus', async () => {
    await storeYear(YEAR_3);
    const store = await showHome();
    expect(await screen.findByText('Number of Lands : 12')).toBeTruthy();
    mockCalls.length = 0;
    // What the year selection does once a download the officer left with Back is stored.
    await storeYear({ year_id: '4', year: '"2024-2025"', landCount: '30' });
    // The stored keys were changed first, so a reload of them would give year 4 as well and not
    // bring year 3 back.
    act(() => {
      store.dispatch(setYear({ year_id: asYearId(4), year: '2024-2025', syncTime: 'just now' }));
      store.dispatch(setLandCount({ landCount: 30 }));
    });
    expect(await screen.findByText('Selected Year : 2024-2025')).toBeTruthy();
    expect(screen.getByText('Number of Lands : 30')).toBeTruthy();
    expect(screen.getByText('Last Synchronised : just now')).toBeTruthy();
    // The web pages follow the new year too.
    await waitFor(() => expect(mockCalls).toContain('web 4'));
  });

  it('has no pending card when nothing waits', async () => {
    await showHome();
    await settle();
    expect(screen.queryByText('Pending Reports')).toBeNull();
  });
});

describe('where the cards and buttons lead', () => {
  // The second member is the stored year each label needs: Synchronise, Change year and Planting
  // are tried with one, the others without.
  it.each([
    ['Synchronise', YEAR_3, opened(ROUTES.YearSelection, { title: 'Year Selection' })],
    ['Change year', YEAR_3, opened(ROUTES.YearSelection, { title: 'Year Selection' })],
    ['Planting', YEAR_3, opened(ROUTES.LandList, { title: 'Land List' })],
    ['Year Selection', {}, opened(ROUTES.YearSelection, { title: 'Year Selection' })],
    ['Land Entry', {}, opened(ROUTES.AddLand, { title: 'Land Entry' })],
    ['Planting History', {}, opened(ROUTES.PlantingHistory, { title: 'Planting History' })],
  ])('%s', async (label, keys, destination) => {
    await storeYear(keys);
    await showHome();
    fireEvent.press(await screen.findByText(label));
    expect(await screen.findByText(destination)).toBeTruthy();
  });

  it('follows the stored year key at tap time, not the card label', async () => {
    await storeYear(YEAR_3);
    await showHome();
    await screen.findByText('Planting');
    // Only the stored key goes; the screen still shows the Planting card from the year it loaded.
    // With the key present that card opens the land list, so reaching the year selection shows
    // that the tap reads storage again.
    await act(() => yearKeys.yearId.clear());
    fireEvent.press(screen.getByText('Planting'));
    expect(
      await screen.findByText(opened(ROUTES.YearSelection, { title: 'Year Selection' })),
    ).toBeTruthy();
  });
});
