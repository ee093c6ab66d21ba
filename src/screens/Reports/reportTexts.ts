// Every fixed text of the report screens: the shared frame and flow, and each kind's form (which
// its description names by key).
import type { LandId } from '@/db/ids';
import type { ReportKind } from '@/db/tables';
import type { LocationRationale } from '@/platform/positionOptions';

export const REPORT_TEXTS = {
  selectedYear: 'Selected Year : ',
  takePhoto: 'Take Photo',
  upload: 'Upload',
  cancel: 'Cancel',
  shutterLabel: 'Take picture',
  deletePhotoLabel: 'Delete photo',
  photoWarning: 'The maximum number of images should be less than 5',
  noPhoto: 'Please take at least one photo',
  saved: 'Report saved successfully!',
  tryLater: 'try again later!',
  savedOffline: 'Report saved locally since the device is currently offline.',
  savedNotSent: 'Saved on the phone. Sending failed; it will be sent later.',
  // Shown while the post runs: on 2G it can take tens of seconds, and the form is already empty.
  sending: 'Saved on the phone. Sending…',
  // Every row Upload would send was in another upload already.
  beingSent: 'Saved on the phone; it is being sent.',
  notWholeNumber: 'Please enter a whole number',
  countTooLarge: (max: number) => `Please enter a number up to ${max}`,
  cameraPermission: 'Camera permission is needed to take photos.',
  closeCameraLabel: 'Close camera',
  locationWaiting: 'Location: waiting for GPS…',
  locationUnavailable: 'Location: not available',
  // A fix whose device gave no accuracy: it is recorded all the same.
  locationFound: 'Location: found',
  retry: 'Retry',
  // A mended report keeps the position of the visit it records.
  locationKept: 'Location: as first recorded',
  mendGone: 'This report is no longer waiting on the phone; nothing was saved.',
} as const;

/** The texts every kind has; its description names the rest (placeholders, errors) by key. */
interface KindTexts {
  readonly headerTitle: string;
  readonly heading: string;
  /** The kind as the pending list's row names it, before " Report". */
  readonly pendingLabel: string;
  readonly [key: string]: string;
}

export const KIND_TEXTS = {
  activity: {
    headerTitle: 'Actvity' + ' Report',
    heading: 'Activity',
    pendingLabel: 'Activity ',
    speciesPlaceholder: 'select Species Type',
    activityPlaceholder: 'select an Activity ',
    speciesMissing: 'Please select a species type',
    // The activity field's error reads so, in the programme's own words.
    activityMissing: 'Please select an BagType type',
  },
  pitting: {
    headerTitle: 'Pitting Report',
    heading: 'Pitting',
    pendingLabel: 'Pitting ',
    pitSizePlaceholder: 'select PitSize Type',
    countPlaceholder: 'Enter Number of pits',
    pitSizeMissing: 'Please select a PitSize type',
    countMissing: 'Please enter number of pits',
  },
  planting: {
    headerTitle: 'Planting Report',
    heading: 'Planting',
    pendingLabel: 'Planting ',
    speciesPlaceholder: 'select Species Type',
    bagTypePlaceholder: 'select Bag Type',
    countPlaceholder: 'Enter Number of Seedlings',
    speciesMissing: 'Please select a species type',
    bagTypeMissing: 'Please select an BagType type',
    countMissing: 'Please enter number of Seedlings',
  },
} as const satisfies Record<ReportKind, KindTexts>;

/** The name of one of a kind's texts. */
export type KindTextKey<Kind extends ReportKind> = keyof (typeof KIND_TEXTS)[Kind] & string;

/** The name of a text of any kind. */
export type AnyKindTextKey = { [Kind in ReportKind]: KindTextKey<Kind> }[ReportKind];

/** One of a kind's texts, by its name: every kind text is read through here. */
export function kindText(kind: ReportKind, key: AnyKindTextKey): string {
  return (KIND_TEXTS[kind] as KindTexts)[key] ?? '';
}

/** Why Take Photo takes no more: the server takes no report with more photos. */
export function photoLimitLine(max: number): string {
  return `A report carries at most ${max} photos.`;
}

/** The chosen land as the form names it; the owner is left out when the land has none. */
export function landLine(landId: LandId | null | undefined, ownerName: unknown): string {
  const owner = ownerName === null || ownerName === undefined ? '' : String(ownerName).trim();
  return owner === '' ? `Land ${String(landId)}` : `Land ${String(landId)} · ${owner}`;
}

/** The fix's accuracy in whole metres. */
export function locationAccuracyLine(metres: number): string {
  return `Location: ±${Math.round(metres)} m`;
}

export const REPORT_LOG = {
  cameraReady: 'Camera initialized and Ready',
  cameraMissing: 'camera not available',
  pictureFailed: 'Error while taking picture:',
  cameraNotReady: 'Camera is not available or initialized',
  cameraPermissionFailed: 'Error requesting camera permission:',
  cameraFailed: 'Camera could not start:',
  locationDenied: 'Location permission denied',
  locationFailed: 'Error getting current location:',
  permissionFailed: 'Error requesting location permission:',
  photoFailed: 'Error while converting photo:',
  accepted: 'report saved successfully',
  refused: 'report refused by the server:',
  photoNotKept: 'Error keeping the photo:',
  photoNotDiscarded: 'Error deleting a photo no longer needed:',
} as const;

// A report in progress, kept on the phone until it is saved or discarded.
export const DRAFT_TEXTS = {
  restored: 'Draft restored',
  discardQuestion: 'Discard this report?',
  discard: 'Discard',
  keepEditing: 'Keep editing',
} as const;

export const LOCATION_RATIONALE: LocationRationale = {
  title: 'TAVRO Plantation Activity needs location Permission',
  message: 'Permission',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** The offline save's banner is shorter than the usual one. */
export const OFFLINE_BANNER_MS = 1000;

/** Where a finished report screen returns to. */
export const CHOOSER_TITLE = 'Reports';
