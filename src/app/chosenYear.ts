// The chosen year on screen is the land slice's; the stored year keys bring it back.
import type { AppDispatch } from './store';
import { setYear } from './store/landSlice';
import type { StoredYear } from './storedKeys';

/** The last synchronisation as local date and time in the device's default format; "" for none. */
export function localSyncText(instant: Date | null): string {
  return instant === null ? '' : instant.toLocaleString();
}

/** Puts the stored year into the land slice, with the sync time as Home shows it. */
export function showStoredYear(dispatch: AppDispatch, stored: StoredYear): void {
  const syncText = localSyncText(stored.syncTime) || null;
  dispatch(setYear({ year_id: stored.yearId, year: stored.year, syncTime: syncText }));
}
