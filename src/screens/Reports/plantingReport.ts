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

export const PLANTING_REPORT = describeReport('planting', {
  headerTitle: 'Planting Report',
  heading: 'Planting',
  postFailedLog: 'error while post the Planting report',
});
