// The home screen's sequence on real SQLite and the stand-in server: what it follows while the
// screen lives, and that nothing of it runs once the screen is gone.
import { AppState } from 'react-native';

import { deletePendingReport, listPendingSummaries } from '@/db/pendingReports';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { asYearId } from '@/db/testing/ids';
import { fileWaitingPitting } from '@/db/testing/pendingRows';
import { valueOf } from '@/db/testing/results';

import { homeStart } from './homeStart';
import type { AppStore } from './store';
import { setYear } from './store/landSlice';
import { signedInStore } from './testing/session';
import { DEMO_OFFICERS } from '../../server/src';
import { plain, secure } from '../../test/keyValueStores';
import { standInServerForFile } from '../../test/standInServer';

jest.mock('@/api/connectivity', () => ({ checkInternetConnectivity: async () => true }));
jest.mock('@/platform/appInfo', () => ({
  installedVersionName: () => '1.0.3',
  isAndroid: () => true,
}));

const standIn = standInServerForFile('home-start', { quietClose: true });
freshDatabaseForEachTest();

beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
  standIn.server.setPublishedVersion('v.1.0.3');
});

/**
 * A fixed wait, because the second half of the test expects nothing to happen and so has no
 * condition to poll for.
 */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

let filed = 0;
/**
 * The counter runs on through the file, so each report is filed under a number of its own.
 */
function fileReport(): Promise<void> {
  filed += 1;
  return fileWaitingPitting(filed);
}

// Each app-state listener still registered hears the app go away and come back.
function comeToForeground(): void {
  // The mock keeps calls and results at the same index, so the subscription returned for a
  // listener is found by its position; one whose remove() was called is passed over, as the real
  // AppState would do.
  const mock = AppState.addEventListener as jest.Mock;
  mock.mock.calls.forEach(([type, listener]: [string, (state: string) => void], i) => {
    const removed = (mock.mock.results[i]?.value as { remove: jest.Mock }).remove.mock.calls;
    if (type !== 'change' || removed.length > 0) return;
    listener('background');
    listener('active');
  });
}

/**
 * Raised before use and never reset, so the year differs each time: 5 at the first event, 6 after
 * the stop. The same year twice might count as no change.
 */
let nextYear = 4;
/**
 * Each row is a name, the event and the endpoint path whose posts show that the event was
 * followed.
 */
const EVENTS: [string, (store: AppStore) => Promise<void>, string][] = [
  [
    'a year chosen on another screen',
    async (store) => {
      nextYear += 1;
      store.dispatch(setYear({ year_id: asYearId(nextYear), year: `year ${nextYear}`, syncTime: null }));
    },
    'get_pwa_urls',
  ],
  ['the return to the foreground', async () => comeToForeground(), 'get_app_version'],
  [
    // The last waiting report delivered: nothing waits, so the version is checked.
    'a waiting report delivered',
    async () => {
      // Needs a waiting report, which is why the test files one before each time it makes the
      // event happen.
      const [row] = await valueOf(listPendingSummaries());
      await deletePendingReport(row!.table, row!.serial);
    },
    'get_app_version',
  ],
];

describe('homeStart', () => {
  it.each(EVENTS)('follows %s while the screen lives, and not after', async (_n, happen, path) => {
    await fileReport();
    const store = await signedInStore(standIn.token, DEMO_OFFICERS[0]!);
    const counts: number[] = [];
    const home = homeStart(store, {
      showPendingCount: (count) => counts.push(count),
      showUpdatePrompt: () => undefined,
    });
    home.shown();
    const stop = home.begin();
    await settle();
    expect(counts.at(-1)).toBe(1);

    // Taken after the start has settled, so the posts of the opening sequence are not mistaken for
    // an answer to the event.
    const before = standIn.server.postsTried(path);
    await happen(store);
    await settle();
    expect(standIn.server.postsTried(path)).toBeGreaterThan(before);

    stop();
    await fileReport();
    const afterStop = standIn.server.postsTried(path);
    const shown = counts.length;
    await happen(store);
    // Gives a post or count that should not come the same time to appear as the expected one had.
    await settle();
    expect(standIn.server.postsTried(path)).toBe(afterStop);
    expect(counts).toHaveLength(shown);
  });
});
