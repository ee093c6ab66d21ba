// The chosen year on screen is the land slice's; the stored year keys bring it back, and they and
// the slice change only once a year's lands are stored, so they always describe the lands on the
// phone.
import type { YearId } from '@/db/ids';
import { fetchRecordsCounts } from '@/db/masterQueries';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { localDateTime } from '@/i18n';
import { prepareLocalDateTime } from '@/platform/clock';
import { moduleLog } from '@/platform/log';
import { getLandList, type LandProgressListener } from '@/sync/masterDownload';

import type { AppDispatch } from './store';
import type { SessionToken } from './store/authSlice';
import { setLandCount, setYear } from './store/landSlice';
import { readStoredYear, yearKeys, type StoredYear } from './storedKeys';

const { logError } = moduleLog('app/chosenYear');

/**
 * The last synchronisation as local date and time in the device's default format (the
 * language's when not English); "" for none.
 */
export function localSyncText(instant: Date | null): string {
  return instant === null ? '' : localDateTime(instant);
}

/** Puts the stored year into the land slice, with the sync time as Home shows it. */
export function showStoredYear(dispatch: AppDispatch, stored: StoredYear): void {
  const syncText = localSyncText(stored.syncTime) || null;
  dispatch(setYear({ year_id: stored.yearId, year: stored.year, syncTime: syncText }));
}

/** The stored year keys, or undefined (logged) when they cannot be read. */
async function readYearKeys(): Promise<StoredYear | undefined> {
  try {
    return await readStoredYear();
  } catch (error) {
    logError('Error reading the stored year:', { error });
    return undefined;
  }
}

/** Reads the stored year keys into the land slice, unless `overtaken` says by then not to. */
export async function restoreStoredYear(
  dispatch: AppDispatch,
  overtaken: () => boolean = () => false,
): Promise<void> {
  // A download's end writes the synchronisation's date: its format is built now, while idle.
  prepareLocalDateTime(localDateTime);
  const stored = await readYearKeys();
  if (stored && !overtaken()) showStoredYear(dispatch, stored);
}

export interface LandSummary {
  count?: number;
  lastSync?: Date | null;
}

/**
 * Counts the stored lands (the table may not exist yet: 0), stores and shows the count, and reads
 * the last synchronisation. A part that fails is left out of the answer.
 */
export async function readLandSummary(dispatch: AppDispatch): Promise<LandSummary> {
  const summary: LandSummary = {};
  try {
    const counted = await fetchRecordsCounts(LAND_LIST_TABLE_NAME);
    if (!counted.ok) throw counted.error.cause;
    const count = counted.value;
    await yearKeys.landCount.write(count);
    dispatch(setLandCount({ landCount: count }));
    summary.count = count;
  } catch (error) {
    logError('Error fetching land list length:', { error });
  }
  try {
    summary.lastSync = await yearKeys.syncTime.read();
  } catch (error) {
    logError('Error reading the last synchronisation:', { error });
  }
  return summary;
}

export interface YearChoice {
  year_id: YearId;
  year: string;
}

/**
 * downloaded: the lands are stored, with the year keys and the slice; notDownloaded: offline, or
 * a download that failed, was refused or was cut off, left everything as it was; broken: an
 * error on the way (logged).
 */
export type LandsDownload = 'downloaded' | 'notDownloaded' | 'broken';

/**
 * Downloads the lands of a newly chosen year, or of the stored one again (`chosen` undefined).
 * Once downloaded, `summary` is the lands counted again, begun before the new year is put in the
 * slice: the work that the new year starts elsewhere then queues behind the count.
 */
export async function downloadYearLands(
  dispatch: AppDispatch,
  token: SessionToken,
  chosen: YearChoice | undefined,
  onProgress: LandProgressListener,
): Promise<{ outcome: LandsDownload; summary?: Promise<LandSummary> }> {
  try {
    const yearId = chosen ? chosen.year_id : await yearKeys.yearId.read();
    const year = chosen ? chosen.year : await yearKeys.year.read();
    if (!(await getLandList(token, yearId, onProgress))) return { outcome: 'notDownloaded' };
    if (chosen) {
      await yearKeys.yearId.write(yearId);
      await yearKeys.year.write(year);
    } else {
      await yearKeys.syncTime.remove();
    }
    // The last synchronisation is now, for the key and the slice alike.
    const now = new Date();
    await yearKeys.syncTime.write(now);
    const summary = readLandSummary(dispatch);
    dispatch(setYear({ year_id: yearId, year, syncTime: localDateTime(now) }));
    return { outcome: 'downloaded', summary };
  } catch (error) {
    logError(chosen ? 'Error fetching data:' : 'Error fetching Modified Land List:', { error });
    return { outcome: 'broken' };
  }
}
