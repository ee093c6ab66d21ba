// The fixed texts of the pending reports screen.
export const PENDING_REPORT_TEXTS = {
  title: 'Pending Report',
  syncLabel: 'Sync',
  saved: 'Report saved successfully!',
  failed: 'Error syncing report. Try again later.',
  emptyHeading: 'No Data Found',
  emptyLine: 'There is no Pending Report found',
  // After the kind's own label, which its report description holds.
  reportWord: ' Report',
  landPrefix: 'land ID : ',
  ownerSeparator: ' · ',
  waiting: 'Waiting to be sent',
  sending: 'Sending…',
  notSent: 'Not sent: ',
  nextTry: '. Next try at ',
  tryingSoon: '. Trying again soon.',
  cannotSend: 'Cannot be sent: ',
  noNetwork: 'no network',
  noAnswer: 'no answer from the server',
  serverError: 'server error ',
  timeLimit: 'time limit',
  discard: 'Discard',
  mend: 'Edit and send again',
  discardLabel: 'Discard report',
  discardQuestion: 'Discard this report? It has not reached the server.',
  keep: 'Keep',
} as const;

/** One full turn of the sync symbol. */
export const TURN_MS = 1000;
