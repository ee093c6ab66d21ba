// Rules of a report's photo list: paths in the order they were taken.
import { getSettings } from '@/platform/settings';

import { REPORT_TEXTS, photoLimitLine } from './reportTexts';

/** How a photo is stored and sent: compressed JPEG as a data address. */
export const PHOTO_PREFIX = 'data:image/jpg;base64,';

/**
 * A photo of a stored report (being mended): already in the form it is stored and sent in. No
 * camera gives this address: a browser's is "data:image/jpeg;…", a phone's a file path.
 */
export const isStoredPhoto = (path: string): boolean => path.startsWith(PHOTO_PREFIX);

/** More photos than this brings up the warning; it limits nothing. */
export const PHOTOS_BEFORE_WARNING = 4;

export function photoWarning(photos: readonly string[]): string {
  return photos.length > PHOTOS_BEFORE_WARNING ? REPORT_TEXTS.photoWarning : '';
}

/** The list without the photo at `position`, and without any empty entry. */
export function withoutPhoto(photos: readonly string[], position: number): string[] {
  return photos.filter((path, index) => index !== position && path !== '');
}

/** The most photos a report may carry: the server refuses a report with more. */
export const maxPhotos = (): number => getSettings().maxPhotos;

/** The line under Take Photo once the list is full (or over, as a mended report may be). */
export function photoLimitText(photos: readonly string[], max: number): string {
  return photos.length >= max ? photoLimitLine(max) : '';
}
