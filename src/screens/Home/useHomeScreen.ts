/*
 * Gathers what the home screen draws and the handlers its cards call. The year, land count and
 * officer come from the store, while the pending count and the prompt flag are local state that
 * homeStart fills through the two setters it is given. That flag and the stored app version then
 * decide whether the update prompt is visible. The handlers read their header titles when tapped,
 * so a title follows the language of that moment.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { HOME_START_LOG, homeStart } from '@/app/homeStart';
import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { useAppSelector, useAppStore } from '@/app/store';
import { currentUpgradeFailure, onUpgradeFailureChanged } from '@/db/database';
import { moduleLog } from '@/platform/log';
import { textOf } from '@/platform/truth';
import { useAutoSentLine } from '@/sync/autoSendSession';

import { isYearChosen, paddedCount, plantingDestinationHasYear } from './storedYear';
import { HOME_TITLES } from './texts';
import { useOffline } from './useOffline';
import { useSyncTimeLanguage } from './useSyncTimeLanguage';
import { useUpdatePrompt } from './useUpdatePrompt';

const { log } = moduleLog('screens/Home/useHomeScreen');

export function useHomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const store = useAppStore();
  const inchargeName = useAppSelector((state) => state.auth.incharge_name);
  // The land slice owns the chosen year.
  const yearId = useAppSelector((state) => state.land.year_id);
  const yearLabel = useAppSelector((state) => state.land.year) ?? '';
  const lastSyncText = useAppSelector((state) => state.land.syncTime) ?? '';
  const landCount = useAppSelector((state) => state.land.landCount);
  // Starts at 0, which paddedCount shows as "00", until homeStart hands in a count.
  const [pendingCount, setPendingCount] = useState(0);
  const [promptShown, setPromptShown] = useState(false);
  const updatePrompt = useUpdatePrompt(
    promptShown,
    useAppSelector((state) => state.version.app_version),
  );
  const offline = useOffline();

  // Once per creation of the screen: each show counts and reads the year, the first show
  // starts the rest.
  const [home] = useState(() =>
    homeStart(store, { showPendingCount: setPendingCount, showUpdatePrompt: setPromptShown }),
  );
  // useFocusEffect runs its callback again whenever the callback's identity changes, so without
  // useCallback every render would count and read again. As home never changes, it runs when the
  // screen gains focus.
  useFocusEffect(useCallback(() => home.shown(), [home]));
  // An ordinary effect, not a focus effect: coming back from another screen does not begin again.
  useEffect(() => home.begin(), [home]);
  useSyncTimeLanguage(store.dispatch);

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
      // A failed read of the stored year ends here: it is logged and the tap opens nothing.
      log(HOME_START_LOG.yearData, { error });
    }
  }, [navigation]);

  // The file could not be brought up to date: nothing can be saved or sent until it is.
  const upgradeFailed =
    useSyncExternalStore(onUpgradeFailureChanged, currentUpgradeFailure) !== undefined;

  return {
    offline,
    upgradeFailed,
    /** What the automatic sender just delivered. */
    sentLine: useAutoSentLine(),
    inchargeName: textOf(inchargeName),
    yearChosen: isYearChosen(yearId),
    yearLabel,
    landCount: textOf(landCount),
    lastSyncText,
    pendingCount,
    pendingCountText: paddedCount(pendingCount),
    updatePrompt,
    openYearSelection,
    // The press handler drops the promise; openPlanting catches failures of the read and of the
    // navigation itself, so they do not surface as unhandled rejections.
    openPlanting: () => void openPlanting(),
    openPendingReports: () =>
      navigateTo(navigation, ROUTES.PendingReport, { title: HOME_TITLES.pendingReports }),
    openLandEntry: () => navigateTo(navigation, ROUTES.AddLand, { title: HOME_TITLES.landEntry }),
    openPlantingHistory: () =>
      navigateTo(navigation, ROUTES.PlantingHistory, { title: HOME_TITLES.plantingHistory }),
  };
}
