// Every fixed text of the report screens: the shared frame and flow, and each kind's form (which
// its description names by key).
import type { LandId } from '@/db/ids';
import type { ReportKind } from '@/db/tables';
import { i18next, text, textsOf, type TextKey } from '@/i18n';
import type { Catalogue } from '@/i18n/catalogues';
import type { LocationRationale } from '@/platform/positionOptions';

export const REPORT_TEXTS = textsOf('reports');

/** A kind's texts: its description names the rest (placeholders, errors) by key. */
type KindTexts<Kind extends ReportKind> = Catalogue['reports'][Kind];

/** The name of one of a kind's texts. */
export type KindTextKey<Kind extends ReportKind> = keyof KindTexts<Kind> & string;

/** The name of a text of any kind. */
export type AnyKindTextKey = { [Kind in ReportKind]: KindTextKey<Kind> }[ReportKind];

/** One of a kind's texts by its name, in the language of the moment: every kind text is read here. */
export function kindText(kind: ReportKind, key: AnyKindTextKey): string {
  return i18next.exists(`${kind}.${key}`, { ns: 'reports' })
    ? text('reports', `${kind}.${key}` as TextKey<'reports'>)
    : '';
}

/** A count beyond its field's bound. */
export function countTooLargeLine(max: number): string {
  return text('reports', 'countTooLarge', { max });
}

/** Why Take Photo takes no more: the server takes no report with more photos. */
export function photoLimitLine(max: number): string {
  return text('reports', 'photoLimit', { max });
}

/** The chosen land as the form names it; the owner is left out when the land has none. */
export function landLine(landId: LandId | null | undefined, ownerName: unknown): string {
  const owner = ownerName === null || ownerName === undefined ? '' : String(ownerName).trim();
  const id = String(landId);
  return owner === ''
    ? text('reports', 'land', { id })
    : text('reports', 'landOwner', { id, owner });
}

/** The fix's accuracy in whole metres. */
export function locationAccuracyLine(metres: number): string {
  return text('reports', 'locationAccuracy', { metres: Math.round(metres) });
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
export const DRAFT_TEXTS = textsOf('reports', 'draft');

export const LOCATION_RATIONALE: LocationRationale = textsOf('reports', 'rationale');

/** The offline save's banner is shorter than the usual one. */
export const OFFLINE_BANNER_MS = 1000;

/** The title of the chooser a finished report screen returns to. */
export const chooserTitle = (): string => text('addReport', 'title');
