// The planting years the officer can choose from, in the order they are shown. `year_id` is the
// id the server knows; `value` is the id as text, kept with the entry though nothing reads it.
import type { YearId } from '@/db/ids';

export interface YearEntry {
  readonly year: string;
  readonly year_id: YearId;
  readonly value: string;
  readonly label: string;
}

export const YEARS: readonly YearEntry[] = [
  { year: '2021-2022', year_id: 1 as YearId, value: '1', label: '2021-2022' },
  { year: '2022-2023', year_id: 2 as YearId, value: '2', label: '2022-2023' },
  { year: '2023-2024', year_id: 3 as YearId, value: '3', label: '2023-2024' },
  { year: '2024-2025', year_id: 4 as YearId, value: '4', label: '2024-2025' },
  { year: '2025-2026', year_id: 5 as YearId, value: '5', label: '2025-2026' },
  { year: '2026-2027', year_id: 6 as YearId, value: '6', label: '2026-2027' },
  { year: '2027-2028', year_id: 7 as YearId, value: '7', label: '2027-2028' },
  { year: '2028-2029', year_id: 8 as YearId, value: '8', label: '2028-2029' },
  { year: '2029-2030', year_id: 9 as YearId, value: '9', label: '2029-2030' },
  { year: '2030-2031', year_id: 10 as YearId, value: '10', label: '2030-2031' },
];
