// The rules of a report's draft and of leaving its form, apart from React: what is worth
// keeping, which leaving is the officer's, the photo files no draft needs any more, and what a
// leaving held back becomes once Upload has moved on.
import type { NavigationAction } from '@react-navigation/native';

import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';
import { discardPhotoFile } from '@/platform/photoFile';

import { isStoredPhoto } from './photoList';
import { isBlank, isEmptyChoice } from './reportKind';
import { REPORT_LOG } from './reportTexts';

const { logError } = moduleLog('screens/Reports/draftRules');

/** A change is written at most this long after it was made (well within a second). */
export const DRAFT_WRITE_MS = 500;

/** Where Upload stands: not pressed (or nothing saved), saving the report, or saved. */
export type SubmissionStage = 'editing' | 'saving' | 'saved';

const isFilled = (value: unknown) =>
  !isEmptyChoice(value) && !(typeof value === 'string' && isBlank(value));

/** True when a form of these fields and photos holds anything worth keeping. */
export function holdsAnything(
  fields: Readonly<Record<string, unknown>>,
  photos: readonly string[],
) {
  return photos.length > 0 || Object.values(fields).some(isFilled);
}

// The back arrow and the system back; a return the flow makes itself is no leaving by the officer.
export const isBack = (action: NavigationAction) =>
  action.type === 'GO_BACK' || action.type === 'POP';

export function discardFiles(paths: readonly string[]): void {
  // A stored report's photo is no file of ours.
  for (const path of paths.filter((one) => !isStoredPhoto(one))) {
    try {
      discardPhotoFile(path);
    } catch (error) {
      logError(REPORT_LOG.photoNotDiscarded, { error: messageOf(error) });
    }
  }
}

/**
 * Whether the form holds the removal of its screen back: while Upload saves, and while it holds
 * a report not yet saved (a mended report is stored already, so leaving it loses nothing).
 */
export const holdsLeavingBack = (stage: SubmissionStage, holds: boolean, mending: boolean) =>
  stage === 'saving' || (holds && stage === 'editing' && !mending);

/**
 * What a leaving held back during the save, or asked about when the report was saved, becomes
 * once Upload has moved on: asked about again while the form still holds an unsaved report and
 * it was the back arrow, else carried out.
 */
export function afterUpload(
  stage: SubmissionStage,
  holds: boolean,
  action: NavigationAction,
): 'ask' | 'leave' {
  return stage === 'editing' && holds && isBack(action) ? 'ask' : 'leave';
}
