import { describeReport } from './reportKind';

export const ACTIVITY_TEXTS = {
  speciesPlaceholder: 'select Species Type',
  activityPlaceholder: 'select an Activity ',
  speciesMissing: 'Please select a species type',
  // The activity field's error reads so, in the programme's own words.
  activityMissing: 'Please select an BagType type',
} as const;

export const ACTIVITY_REPORT = describeReport('activity', {
  headerTitle: 'Actvity' + ' Report',
  heading: 'Activity',
  postFailedLog: 'error while post the Activity report',
});

export const ACTIVITY_LIST = [
  { activity_id: 1, activity: 'Land Preparation & Pitting' },
  { activity_id: 2, activity: 'Planting' },
  { activity_id: 3, activity: 'Watering' },
  { activity_id: 4, activity: 'General' },
].map((entry) => ({ ...entry, value: entry.activity_id, label: entry.activity }));
