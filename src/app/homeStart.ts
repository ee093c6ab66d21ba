// What the home screen starts, in order: the waiting reports' count with the version check it
// leads to, the stored year, the species and bag-type downloads and the web-page addresses; and
// what it follows while it lives (the chosen year, removals, the network, the foreground).
import { currentConnection, onConnectionChanged } from '@/api/liveConnectivity';
import { fetchWebPageAddresses } from '@/api/webPages';
import { countPendingReports, onPendingReportsRemoved } from '@/db/pendingReports';
import { onActive } from '@/platform/appState';
import { moduleLog } from '@/platform/log';
import { getBagTypeList, getSpeciesList } from '@/sync/masterDownload';

import { showStoredYear } from './chosenYear';
import type { AppStore } from './store';
import type { SessionToken } from './store/authSlice';
import { setLandCount, type YearPayload } from './store/landSlice';
import { setWebURLs } from './store/webSlice';
import { readStoredYear } from './storedKeys';
import { checkAppVersion } from './versionCheck';

const { log } = moduleLog('app/homeStart');

export const HOME_START_LOG = { yearData: 'Error retrieving year data:' } as const;

type YearIdValue = YearPayload['year_id'];

/** What the sequence changes on the screen besides the store. */
export interface HomeView {
  showPendingCount(count: number): void;
  showUpdatePrompt(shown: boolean): void;
}

export interface HomeStart {
  /** Each show of the screen, the first one included (it comes before `begin`). */
  shown(): void;
  /** The first show's sequence; gives the call that stops what it follows. */
  begin(): () => void;
}

export function homeStart(store: AppStore, view: HomeView): HomeStart {
  const token = () => store.getState().auth.token;
  const sliceYear = () => store.getState().land.year_id;
  let stopped = false;
  // The count on the card; a count that differs from it is taken once more.
  let shownCount = 0;
  // The year the screen holds, to tell a late web-address answer for an earlier year.
  let heldYear: YearIdValue = 0;
  // The last web-address request for the held year failed: asked again once the network is
  // back, so that a start without network does not leave the web pages blank.
  let addressesMissing = false;

  const checkVersion = (withToken: SessionToken = token()) =>
    checkAppVersion({
      token: withToken,
      dispatch: store.dispatch,
      setPromptShown: view.showUpdatePrompt,
      recount: countWaiting,
    });

  // Counts only: the photos of the waiting reports are never loaded for this. Nothing waiting
  // is when the version check runs (a different version starts the upload of what waits).
  async function countWaiting(): Promise<void> {
    const count = await countPendingReports();
    if (!count.ok) return;
    if (count.value === 0) void checkVersion();
    showCount(count.value);
  }

  function showCount(count: number): void {
    if (stopped) return;
    view.showPendingCount(count);
    if (count === shownCount) return;
    shownCount = count;
    void countWaiting();
  }

  // Reports sent while the screen shows (an automatic run) take the card down at once.
  const recountAfterRemoval = () =>
    void countPendingReports().then((count) => {
      if (count.ok) showCount(count.value);
    });

  async function readYear(): Promise<void> {
    let stored;
    try {
      stored = await readStoredYear();
    } catch (error) {
      log(HOME_START_LOG.yearData, { error });
      return;
    }
    heldYear = stored.yearId;
    showStoredYear(store.dispatch, stored);
    store.dispatch(setLandCount({ landCount: stored.landCount }));
  }

  async function fetchAddresses(forYear: YearIdValue): Promise<void> {
    const answer = await fetchWebPageAddresses(token() ?? '', forYear);
    // Requests overlap at first show; an answer for a year the screen no longer holds would
    // open the pages of that year.
    const current = Object.is(forYear, heldYear);
    if (answer.kind === 'failed') {
      log(answer.message);
      if (current) addressesMissing = true;
      return;
    }
    if (!current) return;
    addressesMissing = false;
    store.dispatch(setWebURLs(answer.pages));
  }

  // Each download is started and left to finish on its own.
  function startYearDownloads(forYear: YearIdValue): void {
    void getSpeciesList(token() ?? '');
    void getBagTypeList(token() ?? '');
    void fetchAddresses(forYear);
  }

  // The year selection sets the slice when a download ends, even one the officer left with
  // Back; the screen's year follows it, and the downloads with it.
  function followYear(): () => void {
    let seen = sliceYear();
    heldYear = seen;
    startYearDownloads(seen);
    return store.subscribe(() => {
      const year = sliceYear();
      if (Object.is(year, seen)) return;
      seen = year;
      heldYear = year;
      startYearDownloads(year);
    });
  }

  function followNetwork(): () => void {
    let offline = currentConnection() === false;
    const askAgain = () => {
      if (!addressesMissing) return;
      addressesMissing = false;
      void fetchAddresses(heldYear);
    };
    if (!offline) askAgain();
    return onConnectionChanged(() => {
      const now = currentConnection() === false;
      if (now === offline) return;
      offline = now;
      if (!offline) askAgain();
    });
  }

  return {
    shown() {
      void countWaiting();
      void readYear();
    },
    begin() {
      // The foreground check keeps the token the screen had when it was first shown.
      const firstToken = token();
      // The first show counts and downloads twice over (once for the show, once more for the
      // year and count it holds), as the screen always has.
      void readYear();
      startYearDownloads(heldYear);
      const stopForeground = onActive(() => void checkVersion(firstToken));
      void countWaiting();
      const stopRemovals = onPendingReportsRemoved(recountAfterRemoval);
      const stopYear = followYear();
      const stopNetwork = followNetwork();
      return () => {
        stopped = true;
        stopForeground();
        stopRemovals();
        stopYear();
        stopNetwork();
      };
    },
  };
}
