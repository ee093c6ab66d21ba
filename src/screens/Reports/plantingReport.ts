import { BAGTYPE_LIST_TABLE_NAME } from '@/db/tables';

import { SPECIES_CHOICE, describeReport } from './reportKind';

export const PLANTING_REPORT = describeReport('planting', {
  controls: [
    SPECIES_CHOICE,
    {
      control: 'choice',
      column: 'bag_type_id',
      type: 'bagtype',
      list: { stored: BAGTYPE_LIST_TABLE_NAME },
      placeholder: 'bagTypePlaceholder',
      missing: 'bagTypeMissing',
    },
    {
      control: 'count',
      column: 'number_of_seedlings',
      placeholder: 'countPlaceholder',
      missing: 'countMissing',
      // More seedlings than this planted on one land in one report is a slip of the keyboard.
      max: 100000,
    },
  ],
  smallErrors: true,
  postFailedLog: 'error while post the Planting report',
});
