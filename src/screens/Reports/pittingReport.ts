import type { KindField } from '@/db/tables';

import { describeReport } from './reportKind';

export const PITTING_TEXTS = {
  pitSizePlaceholder: 'select PitSize Type',
  countPlaceholder: 'Enter Number of pits',
  pitSizeMissing: 'Please select a PitSize type',
  countMissing: 'Please enter number of pits',
} as const;

export const PIT_COUNT_FIELD: KindField<'pitting'> = 'number_of_pits';
// More pits than this on one land is a slip of the keyboard.
export const PIT_COUNT_MAX = 100000;

export const PITTING_REPORT = describeReport('pitting', {
  headerTitle: 'Pitting Report',
  heading: 'Pitting',
  postFailedLog: 'error while post the Pitting report',
});

export const PIT_SIZE_LIST = [30, 45, 60].map((size) => ({
  pitsize_id: size,
  pitsize: `${size} Cubic Centimeter`,
  value: size,
  label: `${size} Cubic Centimeter`,
}));
