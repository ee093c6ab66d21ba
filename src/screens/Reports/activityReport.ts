import { text } from '@/i18n';
import { isTruthy } from '@/platform/truth';

import { SPECIES_CHOICE, describeReport } from './reportKind';

// Each activity's name is read in the language of the moment; its id is what is sent.
export const ACTIVITY_LIST = ([1, 2, 3, 4] as const).map((id) => ({
  activity_id: id,
  get activity() {
    return text('reports', `activities.${id}`);
  },
  value: id,
  get label() {
    return this.activity;
  },
}));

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
