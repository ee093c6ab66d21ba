import { useCallback, useEffect, useRef, useState } from 'react';

import { useOnline } from '@/api/liveConnectivity';
import { useAppDispatch, useAppSelector, type AppDispatch } from '@/app/store';
import { setLandCount, setYear } from '@/app/store/landSlice';
import { readStoredYear, yearKeys } from '@/app/storedKeys';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { useBanner } from '@/components/useBanner';
import { fetchRecordsCounts } from '@/db/masterQueries';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { localDateTimeText, prepareLocalDateTime } from '@/platform/clock';
import { log, logError } from '@/platform/log';
import { getLandList, type LandDownloadProgress } from '@/sync/masterDownload';

import {
  PROGRESS_REDRAW_MS,
  landProgressPercent,
  landProgressText,
  throttle,
} from './landProgress';
import { syncTimeText } from './syncTimeText';
import { YEAR_SELECTION_TEXTS } from './texts';
import type { YearEntry } from './years';

/** The year id as kept by the screen: a whole number once known, '' while none is. */
export type SelectedYearId = number | '';

const shownSyncTime = (instant: Date | null) => (instant === null ? '' : syncTimeText(instant));

interface LandSummary {
  count?: number;
  lastSync?: string;
}

// Counts the stored lands (the table may not exist yet: 0), records the count, and reads the
// last synchronisation for display. A part that fails is left out of the answer.
async function readLandSummary(dispatch: AppDispatch): Promise<LandSummary> {
  const summary: LandSummary = {};
  try {
    const counted = await fetchRecordsCounts(LAND_LIST_TABLE_NAME);
    if (!counted.ok) throw counted.error.cause;
    const count = counted.value;
    await yearKeys.landCount.write(count);
    dispatch(setLandCount({ landCount: count }));
    summary.count = count;
  } catch (error) {
    logError('Error fetching land list length:', error);
  }
  try {
    summary.lastSync = shownSyncTime(await yearKeys.syncTime.read());
  } catch (error) {
    logError('Error reading the last synchronisation:', error);
  }
  return summary;
}

interface ShownYear {
  selectedYearId: SelectedYearId;
  yearText: string;
  lastSync: string;
}

async function readShownYear(): Promise<ShownYear | undefined> {
  try {
    const stored = await readStoredYear();
    return {
      selectedYearId: stored.yearId ?? '',
      yearText: stored.year,
      lastSync: shownSyncTime(stored.syncTime),
    };
  } catch (error) {
    logError('Error reading the stored year:', error);
    return undefined;
  }
}

export function useYearSelection() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);

  // Followed live: the network coming back while the screen shows is enough.
  const online = useOnline();
  const [selectedYearId, setSelectedYearId] = useState<SelectedYearId>('');
  const [yearText, setYearText] = useState('');
  const [lastSync, setLastSync] = useState('');
  const [landCount, setLandCountShown] = useState(0);
  const [busy, setBusy] = useState(false);
  // Undefined until the first bytes of a download come in.
  const [progress, setProgress] = useState<LandDownloadProgress | undefined>(undefined);
  const { banner, show: showBanner } = useBanner();

  // A tap lands before the next redraw disables the tiles, so a second tap is refused here.
  const running = useRef(false);
  // Set once an action or a refresh has written what the screen shows; the slower start-up read
  // of the stored year must not overwrite it.
  const actionStarted = useRef(false);
  const syncTextRefreshed = useRef(false);

  const applySummary = useCallback((summary: LandSummary) => {
    if (summary.count !== undefined) setLandCountShown(summary.count);
    if (summary.lastSync !== undefined) {
      syncTextRefreshed.current = true;
      setLastSync(summary.lastSync);
    }
  }, []);

  const refreshLandCount = useCallback(
    () =>
      readLandSummary(dispatch).then((summary) => {
        applySummary(summary);
        return summary;
      }),
    [dispatch, applySummary],
  );

  // The two start steps run side by side; neither waits for the other.
  useEffect(() => {
    prepareLocalDateTime();
    void readShownYear().then((stored) => {
      if (!stored || actionStarted.current) return;
      setSelectedYearId(stored.selectedYearId);
      setYearText(stored.yearText);
      if (stored.lastSync !== '' && !syncTextRefreshed.current) setLastSync(stored.lastSync);
    });

    void refreshLandCount();
  }, [refreshLandCount]);

  // The download tells every chunk and every batch; the busy view follows a few times a second.
  const [redraws] = useState(() => throttle(setProgress, PROGRESS_REDRAW_MS));
  useEffect(() => () => redraws.cancel(), [redraws]);
  const followDownload = useCallback(
    (shown: LandDownloadProgress) => redraws.push(shown),
    [redraws],
  );

  // Brackets an action: busy while it runs and the land count is read again. Work that answers true
  // brought the year's lands in, and the officer is told how many are on the phone now.
  const runAction = useCallback(
    async (work: () => Promise<boolean>) => {
      if (running.current) return;
      running.current = true;
      actionStarted.current = true;
      setBusy(true);
      setProgress(undefined);
      let downloaded = false;
      try {
        downloaded = await work();
      } finally {
        redraws.cancel();
        // Busy until the lands have been counted: the summary comes back with the new count, and
        // the count it held before (0 on a first download) never shows in between.
        const { count } = await refreshLandCount();
        running.current = false;
        setBusy(false);
        if (downloaded && count !== undefined) {
          showBanner(YEAR_SELECTION_TEXTS.landsDownloaded(count), { colour: BANNER_SUCCESS });
        }
      }
    },
    [refreshLandCount, showBanner, redraws],
  );

  // Offline, or a download that failed, was refused or was cut off, has left the stored lands,
  // their count and the stored year keys as they were: the summary goes back to the year whose
  // lands are on the phone (never a tapped year's name over the old year's count), and the
  // officer is told.
  const backToStoredYear = useCallback(async () => {
    const stored = await readShownYear();
    if (stored) {
      setSelectedYearId(stored.selectedYearId);
      setYearText(stored.yearText);
    }
    showBanner(YEAR_SELECTION_TEXTS.offline, { colour: BANNER_FAILURE });
  }, [showBanner]);

  // The year's lands are stored: the last synchronisation is now, for the key, the summary and
  // the land slice alike.
  const noteSynchronised = useCallback(
    async (yearId: number | null, year: string) => {
      const now = new Date();
      await yearKeys.syncTime.write(now);
      const localText = localDateTimeText(now);
      setLastSync(localText);
      dispatch(setYear({ year_id: yearId, year, syncTime: localText }));
    },
    [dispatch],
  );

  // The keys and the land slice change only once the year's lands are stored, so they always
  // describe the lands on the phone.
  const selectYear = useCallback(
    (entry: YearEntry) =>
      runAction(async () => {
        if (!online) {
          await backToStoredYear();
          return false;
        }
        setSelectedYearId(entry.year_id);
        setYearText(entry.year);
        try {
          if (!(await getLandList(token, entry.year_id, followDownload))) {
            await backToStoredYear();
            return false;
          }
          await yearKeys.yearId.write(entry.year_id);
          await yearKeys.year.write(entry.year);
          await noteSynchronised(entry.year_id, entry.year);
          return true;
        } catch (error) {
          logError('Error fetching data:', error);
          return false;
        }
      }),
    [runAction, online, backToStoredYear, noteSynchronised, token, followDownload],
  );

  const synchronise = useCallback(() => {
    log('modified land list');
    return runAction(async () => {
      if (!online) {
        showBanner(YEAR_SELECTION_TEXTS.offline, { colour: BANNER_FAILURE });
        return false;
      }
      try {
        const yearId = await yearKeys.yearId.read();
        const year = await yearKeys.year.read();
        if (!(await getLandList(token, yearId, followDownload))) {
          await backToStoredYear();
          return false;
        }
        await yearKeys.syncTime.remove();
        await noteSynchronised(yearId, year);
        return true;
      } catch (error) {
        logError('Error fetching Modified Land List:', error);
        return false;
      }
    });
  }, [runAction, online, showBanner, backToStoredYear, noteSynchronised, token, followDownload]);

  return {
    online,
    selectedYearId,
    yearText,
    lastSync,
    landCount,
    busy,
    // What the busy view shows of the download: nothing until its first bytes are in.
    progressText: progress && landProgressText(progress),
    progressPercent: progress && landProgressPercent(progress),
    banner,
    selectYear,
    synchronise,
  };
}
