import { useCallback, useEffect, useRef, useState } from 'react';

import { useOnline } from '@/api/liveConnectivity';
import {
  downloadYearLands,
  readLandSummary,
  restoreStoredYear,
  type LandSummary,
  type YearChoice,
} from '@/app/chosenYear';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { useBanner } from '@/components/useBanner';
import { moduleLog } from '@/platform/log';

import { shownSyncTimeText } from './syncTimeText';
import { YEAR_SELECTION_TEXTS as TEXTS } from './texts';
import { useDownloadRun } from './useDownloadRun';

const { log } = moduleLog('screens/YearSelection/useYearSelection');

type ActionEnd = { downloaded: boolean; summary?: Promise<LandSummary> };

export function useYearSelection() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  // The land slice owns the chosen year and its land count.
  const chosenYearId = useAppSelector((state) => state.land.year_id);
  const yearText = useAppSelector((state) => state.land.year) ?? '';
  const landCount = useAppSelector((state) => state.land.landCount);
  const online = useOnline(); // followed live: the network coming back while shown is enough
  // The tile tapped, while its lands come in; the last synchronisation as this screen writes it.
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  const [lastSync, setLastSync] = useState('');
  const { banner, show: showBanner } = useBanner();
  const downloads = useDownloadRun();
  // Once an action has begun, the slower start-up read of the stored year must not undo it.
  const actionStarted = useRef(false);

  const showSummary = useCallback(({ count, lastSync: instant }: LandSummary) => {
    if (instant !== undefined) setLastSync(instant === null ? '' : shownSyncTimeText(instant));
    return count;
  }, []);

  // The two start steps run side by side; neither waits for the other.
  useEffect(() => {
    void restoreStoredYear(dispatch, () => actionStarted.current);
    void readLandSummary(dispatch).then(showSummary);
  }, [dispatch, showSummary]);

  // A download is told with the count of lands after it (its own, when it began one).
  const runAction = (work: () => Promise<ActionEnd>) => {
    actionStarted.current = true;
    return downloads.run(work, async (done) => {
      const downloaded = done?.downloaded;
      const count = showSummary(await (done?.summary ?? readLandSummary(dispatch)));
      setTapped(undefined);
      if (downloaded && count !== undefined) {
        showBanner(TEXTS.landsDownloaded(count), { colour: BANNER_SUCCESS });
      }
    });
  };

  // Offline, or lands that did not come, leave the year whose lands are on the phone shown (never
  // a tapped year's name over the old year's count), and the officer is told.
  const backToStoredYear = async () => {
    await restoreStoredYear(dispatch);
    showBanner(TEXTS.offline, { colour: BANNER_FAILURE });
    return { downloaded: false };
  };

  // A newly chosen year, or the stored one again (`chosen` undefined).
  const runDownload = (chosen: YearChoice | undefined) =>
    runAction(async () => {
      if (!online) return backToStoredYear();
      setTapped(chosen?.year_id);
      const done = await downloadYearLands(dispatch, token, chosen, downloads.follow);
      if (done.outcome === 'notDownloaded') return backToStoredYear();
      return { downloaded: done.outcome === 'downloaded', summary: done.summary };
    });

  return {
    online,
    // A whole number once known, '' while none is.
    selectedYearId: (downloads.busy ? tapped : undefined) ?? chosenYearId ?? '',
    yearText,
    lastSync,
    landCount,
    busy: downloads.busy,
    progress: downloads.progress,
    banner,
    selectYear: (entry: YearChoice) => runDownload(entry),
    synchronise: () => {
      log('modified land list');
      return runDownload(undefined);
    },
  };
}
