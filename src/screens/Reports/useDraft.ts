// The report in progress kept as a draft on the phone: read back when the screen opens for the
// same land and kind, written shortly after each change while the form holds anything, removed
// once the form is empty again (a save empties it) or the officer discards it at the back arrow.
// Once Upload has saved the report there is nothing left to keep or to ask about.
import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppNavigation } from '@/app/routes';
import { useAppSelector } from '@/app/store';
import { BANNER_SUCCESS } from '@/components/palette';
import type { Banner } from '@/components/useBanner';
import { readDraft, removeDraft, saveDraft, type ReportDraft } from '@/db/drafts';
import { valueOr } from '@/db/result';
import type { ReportKind } from '@/db/tables';
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';
import { discardPhotoFile } from '@/platform/photoFile';

import { isStoredPhoto } from './photoList';
import { isBlank, isEmptyChoice, type KindFields } from './reportKind';
import { DRAFT_TEXTS, REPORT_LOG } from './reportTexts';

const { logError } = moduleLog('screens/Reports/useDraft');

/** A change is written at most this long after it was made (well within a second). */
export const DRAFT_WRITE_MS = 500;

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
const isBack = (action: NavigationAction) => action.type === 'GO_BACK' || action.type === 'POP';

function discardFiles(paths: readonly string[]): void {
  // A stored report's photo is no file of ours.
  for (const path of paths.filter((one) => !isStoredPhoto(one))) {
    try {
      discardPhotoFile(path);
    } catch (error) {
      logError(REPORT_LOG.photoNotDiscarded, { error: messageOf(error) });
    }
  }
}

/** Where Upload stands: not pressed (or nothing saved), saving the report, or saved. */
export type SubmissionStage = 'editing' | 'saving' | 'saved';

export interface DraftInput {
  kind: ReportKind;
  fields: KindFields;
  photos: readonly string[];
  restorePhotos: (photos: string[]) => void;
  cameraOpen: boolean;
  showBanner: Banner['show'];
  stage: SubmissionStage;
  /** A refused report is being mended: it is stored already, so no draft is read or written. */
  mending: boolean;
}

export function useDraft({
  kind,
  fields,
  photos,
  restorePhotos,
  cameraOpen,
  showBanner,
  stage,
  mending,
}: DraftInput) {
  const navigation = useNavigation<AppNavigation>();
  const landId = useAppSelector((state) => state.land.landInfo.land_id);

  const values = fields.draft();
  const fieldsText = JSON.stringify(values);
  const holds = holdsAnything(values, photos);

  // What the timer writes: the form as it stands when it fires.
  const latest = useRef({ fields, values, photos, stage });
  useEffect(() => {
    latest.current = { fields, values, photos, stage };
  });
  const saved = stage === 'saved';
  const saving = stage === 'saving';

  const [loaded, setLoaded] = useState(false);
  // Whether a draft of this land and kind is on the phone, and what it holds, as far as we know.
  const stored = useRef<{ fieldsText: string; photos: readonly string[] } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const discarded = useRef(false);

  const writeNow = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const { values: now, photos: taken } = latest.current;
    const text = JSON.stringify(now);
    if (stored.current?.fieldsText === text && stored.current.photos === taken) return;
    stored.current = { fieldsText: text, photos: taken };
    const draft: ReportDraft = { fields: now, photos: [...taken] };
    void saveDraft(kind, landId, draft);
  }, [kind, landId]);

  // Read once, when the screen first shows; nothing is written before, so an empty form that
  // has just opened never removes the draft it is about to show.
  useEffect(() => {
    if (mending) return;
    let live = true;
    void readDraft(kind, landId).then((read) => {
      if (!live) return;
      const draft = valueOr(read, undefined);
      if (draft) {
        latest.current.fields.restore(draft.fields);
        restorePhotos(draft.photos);
        stored.current = { fieldsText: JSON.stringify(draft.fields), photos: draft.photos };
        showBanner(DRAFT_TEXTS.restored, { colour: BANNER_SUCCESS });
      }
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [kind, landId, restorePhotos, showBanner, mending]);

  useEffect(() => {
    if (!loaded || discarded.current) return;
    if (!holds || saved) {
      // Emptied or saved: gone at once, so a restart cannot bring it back; what is typed after
      // the save belongs to no report.
      clearTimeout(timer.current);
      timer.current = undefined;
      if (stored.current) {
        stored.current = undefined;
        void removeDraft(kind, landId);
      }
      return;
    }
    if (saving) {
      // The file's queue would put a waiting write (seconds, for a draft of phone photos) ahead
      // of Upload's own save. It is held instead: written once the save has failed, not needed
      // once it is saved.
      held.current = true;
      clearTimeout(timer.current);
      timer.current = undefined;
      return;
    }
    held.current = false;
    // The first change since the last write starts the wait; later ones join it.
    timer.current ??= setTimeout(writeNow, DRAFT_WRITE_MS);
  }, [loaded, holds, saved, saving, fieldsText, photos, kind, landId, writeNow]);

  // A change still waiting when the screen closes is written then.
  useEffect(
    () => () => {
      const stopped = discarded.current || latest.current.stage === 'saved';
      if ((timer.current !== undefined || held.current) && !stopped) {
        writeNow();
      }
    },
    [writeNow],
  );

  // A photo that leaves the list is needed by no draft any more (a saved report holds its own copy).
  const previousPhotos = useRef(photos);
  useEffect(() => {
    const before = previousPhotos.current;
    previousPhotos.current = photos;
    if (before === photos) return;
    discardFiles(before.filter((path) => !photos.includes(path)));
  }, [photos]);

  // The back arrow with a draft asks first; the camera's own close comes before it. While Upload
  // saves, the leaving waits for the save: once saved it asks nothing, as nothing is lost.
  const [question, setQuestion] = useState<NavigationAction | null>(null);
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  const heldDuringSave = useRef<NavigationAction | null>(null);
  // The leaving the open question is about, if any.
  const asked = useRef<NavigationAction | null>(null);
  const ask = (action: NavigationAction | null) => {
    asked.current = action;
    setQuestion(action);
  };
  // Leaving a mended report keeps the refused one as it was: nothing is lost, nothing to ask.
  const guarded = stage === 'saving' || (holds && stage === 'editing' && !mending);
  usePreventRemove(guarded && !cameraOpen && leaving === null, ({ data }) => {
    if (latest.current.stage === 'saving') heldDuringSave.current = data.action;
    else if (isBack(data.action)) ask(data.action);
    else setLeaving(data.action);
  });
  useEffect(() => {
    // A question still open when the report is saved has nothing left to ask about.
    const action = heldDuringSave.current ?? (stage === 'saved' ? asked.current : null);
    if (action === null || stage === 'saving') return;
    heldDuringSave.current = null;
    // Not saved: the form still holds the report, so the back arrow asks as it always does.
    if (stage === 'editing' && holds && isBack(action)) {
      ask(action);
      return;
    }
    ask(null);
    setLeaving(action);
  }, [stage, holds]);
  // Dispatched once the screen no longer holds the removal back.
  useEffect(() => {
    if (leaving) navigation.dispatch(leaving);
  }, [leaving, navigation]);

  const discard = () => {
    const action = question;
    ask(null);
    discarded.current = true;
    clearTimeout(timer.current);
    timer.current = undefined;
    stored.current = undefined;
    void removeDraft(kind, landId);
    discardFiles(latest.current.photos);
    if (action) setLeaving(action);
  };
  const keepEditing = () => ask(null);

  return { discardQuestion: question !== null, discard, keepEditing };
}
