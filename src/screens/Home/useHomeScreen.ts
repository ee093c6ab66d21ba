import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { fetchWebPageAddresses } from '@/api/webPages';
import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { useAppDispatch, useAppSelector } from '@/app/store';
import type { SessionToken } from '@/app/store/authSlice';
import { setLandCount, setYear } from '@/app/store/landSlice';
import { setWebURLs } from '@/app/store/webSlice';
import { readStoredYear } from '@/app/storedKeys';
import { currentUpgradeFailure, onUpgradeFailureChanged } from '@/db/database';
import { countPendingReports, onPendingReportsRemoved } from '@/db/pendingReports';
import { log } from '@/platform/log';
import { textOf } from '@/platform/truth';
import { useAutoSentLine } from '@/sync/autoSendSession';
import { getBagTypeList, getSpeciesList } from '@/sync/masterDownload';

import { checkAppVersion } from './checkAppVersion';
import {
  isYearChosen,
  localSyncText,
  paddedCount,
  plantingDestinationHasYear,
  type YearIdValue,
} from './storedYear';
import { HOME_LOG, HOME_TITLES } from './texts';
import { useOffline } from './useOffline';
import { useUpdatePrompt } from './useUpdatePrompt';

export function useHomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  const inchargeName = useAppSelector((state) => state.auth.incharge_name);

  // The land slice owns the chosen year: the year selection sets it when a download ends, even
  // one the officer left with Back, and the stored keys only bring it back at each show.
  const yearId = useAppSelector((state) => state.land.year_id);
  const yearLabel = useAppSelector((state) => state.land.year) ?? '';
  const lastSyncText = useAppSelector((state) => state.land.syncTime) ?? '';
  const landCount = useAppSelector((state) => state.land.landCount);
  const [pendingCount, setPendingCount] = useState(0);
  const [promptShown, setPromptShown] = useState(false);
  const updatePrompt = useUpdatePrompt(
    promptShown,
    useAppSelector((state) => state.version.app_version),
  );

  // The foreground check keeps the token the screen had when it was first shown.
  const [firstShowToken] = useState<SessionToken>(token);
  const tokenRef = useRef<SessionToken>(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);
  // The year id as last set, to tell a late web-address answer for an earlier year.
  const yearIdRef = useRef<YearIdValue>(0);
  // Whether the last web-address request for the year held now failed: asked again once the
  // network is back, so that a start without network does not leave the web pages blank.
  const addressesMissingRef = useRef(false);
  const offline = useOffline();

  // Built once: every step reads the latest token and year through the refs, so the focus and
  // app-state listeners never hold stale ones.
  const tasks = useMemo(() => {
    const checkVersion = (withToken: SessionToken = tokenRef.current) =>
      checkAppVersion({
        token: withToken,
        dispatch,
        setPromptShown,
        getPendingRecordsList,
      });

    // Counts only: the photos of the waiting reports are never loaded for this.
    async function getPendingRecordsList(): Promise<void> {
      const count = await countPendingReports();
      if (!count.ok) return;
      if (count.value === 0) void checkVersion();
      setPendingCount(count.value);
    }

    async function getYearId(): Promise<void> {
      let stored;
      try {
        stored = await readStoredYear();
      } catch (error) {
        log(HOME_LOG.yearData, error);
        return;
      }
      yearIdRef.current = stored.yearId;
      // The same local text the year selection gives the slice.
      const syncText = localSyncText(stored.syncTime) || null;
      dispatch(setYear({ year_id: stored.yearId, year: stored.year, syncTime: syncText }));
      dispatch(setLandCount({ landCount: stored.landCount }));
    }

    async function getLandAddressPlantinghistory(forYear: YearIdValue): Promise<void> {
      const answer = await fetchWebPageAddresses(tokenRef.current ?? '', forYear);
      // Requests overlap at first show; an answer for a year the screen no longer holds
      // would open the pages of that year.
      const current = Object.is(forYear, yearIdRef.current);
      if (answer.kind === 'failed') {
        log(answer.message);
        if (current) addressesMissingRef.current = true;
        return;
      }
      if (!current) return;
      addressesMissingRef.current = false;
      dispatch(setWebURLs(answer.pages));
    }

    function askAddressesAgain(): void {
      if (!addressesMissingRef.current) return;
      addressesMissingRef.current = false;
      void getLandAddressPlantinghistory(yearIdRef.current);
    }

    // Each download is started and left to finish on its own.
    function startYearDownloads(forYear: YearIdValue): void {
      void getSpeciesList(tokenRef.current ?? '');
      void getBagTypeList(tokenRef.current ?? '');
      void getLandAddressPlantinghistory(forYear);
    }

    return {
      checkVersion,
      getPendingRecordsList,
      getYearId,
      startYearDownloads,
      askAddressesAgain,
    };
  }, [dispatch]);

  // The effects run in this order at first show: focus, first show, pending count, year id.
  useFocusEffect(
    useCallback(() => {
      void tasks.getPendingRecordsList();
      void tasks.getYearId();
    }, [tasks]),
  );

  useEffect(() => {
    void tasks.getYearId();
    tasks.startYearDownloads(yearIdRef.current);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void tasks.checkVersion(firstShowToken);
    });
    // The web's AppState gives no subscription where the page cannot tell visibility.
    return () => subscription?.remove();
    // Once per creation of the screen, with the token it had then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tasks]);

  useEffect(() => {
    void tasks.getPendingRecordsList();
  }, [tasks, pendingCount]);

  // Reports sent while the screen shows (an automatic run) take the card down at once; a count
  // that changes brings the effect above with it.
  useEffect(
    () =>
      onPendingReportsRemoved(() => {
        void countPendingReports().then((count) => {
          if (count.ok) setPendingCount(count.value);
        });
      }),
    [],
  );

  useEffect(() => {
    yearIdRef.current = yearId;
    tasks.startYearDownloads(yearId);
  }, [tasks, yearId]);

  useEffect(() => {
    if (!offline) tasks.askAddressesAgain();
  }, [tasks, offline]);

  const openYearSelection = useCallback(
    () => navigateTo(navigation, ROUTES.YearSelection, { title: HOME_TITLES.yearSelection }),
    [navigation],
  );

  const openPlanting = useCallback(async () => {
    try {
      if (await plantingDestinationHasYear()) {
        navigateTo(navigation, ROUTES.LandList, { title: HOME_TITLES.landList });
      } else {
        navigateTo(navigation, ROUTES.YearSelection, { title: HOME_TITLES.yearSelection });
      }
    } catch (error) {
      log(HOME_LOG.yearData, error);
    }
  }, [navigation]);

  const yearChosen = isYearChosen(yearId);

  // The file could not be brought up to date: nothing can be saved or sent until it is.
  const upgradeFailed =
    useSyncExternalStore(onUpgradeFailureChanged, currentUpgradeFailure) !== undefined;

  const sentLine = useAutoSentLine();

  return {
    offline,
    upgradeFailed,
    /** What the automatic sender just delivered. */
    sentLine,
    inchargeName: textOf(inchargeName),
    yearChosen,
    yearLabel,
    landCount: textOf(landCount),
    lastSyncText,
    pendingCount,
    pendingCountText: paddedCount(pendingCount),
    updatePrompt,
    openYearSelection,
    openPlanting: () => void openPlanting(),
    openPendingReports: () =>
      navigateTo(navigation, ROUTES.PendingReport, { title: HOME_TITLES.pendingReports }),
    openLandEntry: () => navigateTo(navigation, ROUTES.AddLand, { title: HOME_TITLES.landEntry }),
    openPlantingHistory: () =>
      navigateTo(navigation, ROUTES.PlantingHistory, { title: HOME_TITLES.plantingHistory }),
  };
}
