import { isEmptyStored, KEYS, KeyValueStore } from '@/app/keyValueStore';
import type { YearPayload } from '@/app/store/landSlice';

export type YearIdValue = YearPayload['year_id'];

export interface StoredYear {
  /** The decoded "year_id"; null when none is stored. */
  yearId: YearIdValue;
  /** The decoded "year"; "" when none is stored. */
  yearLabel: string;
  /** The decoded "syncTime" as local date and time; "" when none is stored. */
  lastSyncText: string;
  /** The decoded "landCount"; 0 when none is stored. */
  landCount: number;
  /** "syncTime" exactly as stored, for the land slice; null when the key is absent. */
  storedSyncTime: string | null;
}

function decodeOr<T>(text: string | undefined, fallback: T): T {
  return isEmptyStored(text) ? fallback : (JSON.parse(text) as T);
}

const asText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** The device's default local format; the stored instant is UTC. */
export function localDateTime(instant: string): string {
  return new Date(instant).toLocaleString();
}

/**
 * Reads the four year keys one after another. Throws when a read fails or a stored text is not
 * JSON, so that the caller changes nothing.
 */
export async function readStoredYear(): Promise<StoredYear> {
  const yearIdText = await KeyValueStore.get(KEYS.yearId);
  const yearText = await KeyValueStore.get(KEYS.year);
  const syncText = await KeyValueStore.get(KEYS.syncTime);
  const countText = await KeyValueStore.get(KEYS.landCount);
  const syncInstant = asText(decodeOr<unknown>(syncText, ''));
  return {
    yearId: decodeOr<YearIdValue>(yearIdText, null),
    yearLabel: asText(decodeOr<unknown>(yearText, '')),
    lastSyncText: syncInstant === '' ? '' : localDateTime(syncInstant),
    landCount: decodeOr<number>(countText, 0),
    storedSyncTime: syncText ?? null,
  };
}

/** The one condition behind the year card and the label of the "Planting" card. */
export function isYearChosen(yearId: YearIdValue): boolean {
  return yearId !== null && Number(yearId) > 0;
}

/** The year label as shown: a re-synchronised label may still carry its stored quotes. */
export function shownYearLabel(label: string): string {
  return label.replace(/"/g, '');
}

/** 7 gives "07"; three digits stay three. */
export function paddedCount(count: number): string {
  return String(count).padStart(2, '0');
}

/** Where the "Planting" card leads: decided by the stored key at tap time, not by the label. */
export async function plantingDestinationHasYear(): Promise<boolean> {
  return !isEmptyStored(await KeyValueStore.get(KEYS.yearId));
}
