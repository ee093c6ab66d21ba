// The fixed texts of the pending reports screen.
export const PENDING_REPORT_TEXTS = {
  title: 'Pending Report',
  syncLabel: 'Sync',
  saved: 'Report saved successfully!',
  failed: 'Error syncing report. Try again later.',
  emptyHeading: 'No Data Found',
  emptyLine: 'There is no Pending Report found',
  pitting: 'Pitting ',
  activity: 'Activity ',
  planting: 'Planting ',
  reportWord: ' Report',
  landPrefix: 'land ID : ',
} as const;

/** One full turn of the sync symbol. */
export const TURN_MS = 1000;
