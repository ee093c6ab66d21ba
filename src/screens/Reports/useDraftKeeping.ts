// The report in progress kept as a draft on the phone: read back when the screen opens for the
// same land and kind, written shortly after each change while the form holds anything, removed
// once the form is empty again (a save empties it) or the officer discards it.
import { useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '@/app/store';
import { BANNER_SUCCESS } from '@/components/palette';
import type { Banner } from '@/components/useBanner';
import { readDraft } from '@/db/drafts';
import { valueOr } from '@/db/result';
import type { ReportKind } from '@/db/tables';

import { DraftKeeper } from './draftKeeper';
import { holdsAnything, type SubmissionStage } from './draftRules';
import type { KindFields } from './reportKind';
import { DRAFT_TEXTS } from './reportTexts';

export interface DraftInput {
  kind: ReportKind;
  fields: KindFields;
  photos: readonly string[];
  restorePhotos: (photos: string[]) => void;
  showBanner: Banner['show'];
  stage: SubmissionStage;
  /** A refused report is being mended: it is stored already, so no draft is read or written. */
  mending: boolean;
}

export function useDraftKeeping({
  kind,
  fields,
  photos,
  restorePhotos,
  showBanner,
  stage,
  mending,
}: DraftInput) {
  const landId = useAppSelector((state) => state.land.landInfo.land_id);

  const values = fields.draft();
  const fieldsText = JSON.stringify(values);
  const holds = holdsAnything(values, photos);

  // What a write takes: the form as it stands when it is made.
  const latest = useRef({ fields, values, photos, stage });
  useEffect(() => {
    latest.current = { fields, values, photos, stage };
  });
  const saved = stage === 'saved';
  const saving = stage === 'saving';
  const keeper = useMemo(() => new DraftKeeper(kind, landId, latest), [kind, landId]);
  const [loaded, setLoaded] = useState(false);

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
        keeper.restored(draft.fields, draft.photos);
        showBanner(DRAFT_TEXTS.restored, { colour: BANNER_SUCCESS });
      }
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [kind, landId, keeper, restorePhotos, showBanner, mending]);

  useEffect(() => {
    if (!loaded || keeper.stopped) return;
    // What is typed after the save belongs to no report.
    if (!holds || saved) keeper.emptied();
    else if (saving) keeper.saving();
    else keeper.changed();
  }, [loaded, holds, saved, saving, fieldsText, photos, keeper]);

  // A change still waiting when the screen closes is written then.
  useEffect(() => () => keeper.closing(latest.current.stage === 'saved'), [keeper]);

  return { holds, latest, stopKeeping: () => keeper.discard() };
}
