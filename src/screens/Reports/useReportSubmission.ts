// The capture-and-submission flow every report screen shares, put together from its parts: the
// photos (usePhotoCapture), the banner (useBanner), the draft kept on the phone (useDraft) and
// Upload (useSaveAndSend). A kind brings its description and its fields; nothing here knows which
// kind it is serving.
import { useState } from 'react';

import { useHeaderTitleOnce } from '@/app/headerTitle';
import { useAppSelector } from '@/app/store';
import { useBanner } from '@/components/useBanner';

import type { SubmissionStage } from './draftRules';
import type { KindFields, ReportDescription } from './reportKind';
import { kindText } from './reportTexts';
import { useDraft } from './useDraft';
import { useMending } from './useMending';
import { usePhotoCapture } from './usePhotoCapture';
import { useSaveAndSend } from './useSaveAndSend';

export function useReportSubmission(description: ReportDescription, fields: KindFields) {
  useHeaderTitleOnce(kindText(description.kind, 'headerTitle'));
  const year = useAppSelector((state) => state.land.year);

  const banner = useBanner();
  const [stage, setStage] = useState<SubmissionStage>('editing');
  const { clearPhotos, restorePhotos, ...capture } = usePhotoCapture(banner.show);
  const mending = useMending(description.kind, fields, restorePhotos);
  const draft = useDraft({
    kind: description.kind,
    fields,
    photos: capture.photos,
    restorePhotos,
    cameraOpen: capture.cameraOpen,
    showBanner: banner.show,
    stage,
    mending: mending !== undefined,
  });
  const { busy, sendingLine, uploadHandler, recording } = useSaveAndSend({
    description,
    fields,
    photos: capture.photos,
    maxPhotos: capture.maxPhotos,
    clearPhotos,
    banner,
    setStage,
    mending,
  });

  return {
    heading: kindText(description.kind, 'heading'),
    year: year ?? '',
    ...capture,
    busy,
    /** Shown while a saved report's post runs; undefined otherwise. */
    sendingLine,
    banner: banner.banner,
    uploadHandler,
    recording,
    ...draft,
    /** The server's reason above a mended report's form; "" for a new report. */
    refusedLine: mending?.reasonLine ?? '',
  };
}

export type ReportSubmission = ReturnType<typeof useReportSubmission>;
