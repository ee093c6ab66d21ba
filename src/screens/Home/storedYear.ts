import type { YearPayload } from '@/app/store/landSlice';
import { yearKeys } from '@/app/storedKeys';

export type YearIdValue = YearPayload['year_id'];

/** The one condition behind the year card and the label of the "Planting" card. */
export function isYearChosen(yearId: YearIdValue): boolean {
  return yearId !== null && Number(yearId) > 0;
}

/** 7 gives "07"; three digits stay three. */
export function paddedCount(count: number): string {
  return String(count).padStart(2, '0');
}

/** Where the "Planting" card leads: decided by the stored key at tap time, not by the label. */
export async function plantingDestinationHasYear(): Promise<boolean> {
  return (await yearKeys.yearId.read()) !== null;
}
