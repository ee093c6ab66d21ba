import { isTruthy } from '@/platform/truth';

import { SPECIES_CHOICE, describeReport } from './reportKind';

export const ACTIVITY_LIST = [
  { activity_id: 1, activity: 'Land Preparation & Pitting' },
  { activity_id: 2, activity: 'Planting' },
  { activity_id: 3, activity: 'Watering' },
  { activity_id: 4, activity: 'General' },
].map((entry) => ({ ...entry, value: entry.activity_id, label: entry.activity }));

export const ACTIVITY_REPORT = describeReport('activity', {
  controls: [
    SPECIES_CHOICE,
    {
      control: 'choice',
      column: 'type',
      type: 'activity',
      list: { fixed: ACTIVITY_LIST },
      placeholder: 'activityPlaceholder',
      missing: 'activityMissing',
      stored: (id) => Number.parseInt(String(id), 10),
    },
  ],
  // This form's check follows the truth rule: a chosen id of 0 counts as none.
  isChosen: isTruthy,
  smallErrors: false,
  postFailedLog: 'error while post the Activity report',
});
