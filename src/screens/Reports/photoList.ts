// Rules of a report's photo list: paths in the order they were taken.
import { REPORT_TEXTS } from './reportTexts';

/** More photos than this brings up the warning; it limits nothing. */
export const PHOTOS_BEFORE_WARNING = 4;

export function photoWarning(photos: readonly string[]): string {
  return photos.length > PHOTOS_BEFORE_WARNING ? REPORT_TEXTS.photoWarning : '';
}

/** The list without the photo at `position`, and without any empty entry. */
export function withoutPhoto(photos: readonly string[], position: number): string[] {
  return photos.filter((path, index) => index !== position && path !== '');
}
