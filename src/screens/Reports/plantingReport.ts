import type { KindField } from '@/db/tables';

import { describeReport } from './reportKind';

export const PLANTING_TEXTS = {
  speciesPlaceholder: 'select Species Type',
  bagTypePlaceholder: 'select Bag Type',
  countPlaceholder: 'Enter Number of Seedlings',
  speciesMissing: 'Please select a species type',
  bagTypeMissing: 'Please select an BagType type',
  countMissing: 'Please enter number of Seedlings',
} as const;

export const SEEDLING_COUNT_FIELD: KindField<'planting'> = 'number_of_seedlings';
// More seedlings than this planted on one land in one report is a slip of the keyboard.
export const SEEDLING_COUNT_MAX = 100000;

export const PLANTING_REPORT = describeReport('planting', {
  headerTitle: 'Planting Report',
  heading: 'Planting',
  postFailedLog: 'error while post the Planting report',
});
