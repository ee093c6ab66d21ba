// Upload, one press at a time (the steps are uploadPress.ts), with the return to the chooser and
// the line shown while the post runs. It follows the connectivity that Upload works with; what
// the form records besides its fields (the land, the position) is useRecording's.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useOnline } from '@/api/liveConnectivity';
import { ROUTES, navigateTo, type AppNavigation } from '@/app/routes';
import { useAppSelector } from '@/app/store';
import { BANNER_FAILURE } from '@/components/palette';
import type { Banner } from '@/components/useBanner';
import { useBusyFlag } from '@/components/useBusyFlag';

import type { SubmissionStage } from './draftRules';
import type { KindFields, ReportDescription } from './reportKind';
import { REPORT_TEXTS, chooserTitle } from './reportTexts';
import { saveFromForm, sendWaitingReports } from './saveAndSend';
import { pressUpload } from './uploadPress';
import type { Mending } from './useMending';
import { useRecording } from './useRecording';

export interface SaveAndSendInput {
  description: ReportDescription;
  fields: KindFields;
  /** The photos taken, as they stand. */
  photos: readonly string[];
  /** The most a report may carry; a report with more is not saved. */
  maxPhotos: number;
  clearPhotos: () => void;
  banner: Banner;
  /** Told when Upload starts saving, has saved, or has left the form as it was. */
  setStage: (stage: SubmissionStage) => void;
  /** Set when the form mends a refused report. */
  mending?: Mending;
}

export function useSaveAndSend(input: SaveAndSendInput) {
  const { description, fields, banner, mending } = input;
  const navigation = useNavigation<AppNavigation>();
  const token = useAppSelector((state) => state.auth.token);
  const landId = useAppSelector((state) => state.land.landInfo.land_id);
  const yearId = useAppSelector((state) => state.land.year_id);

  const { position, recording } = useRecording(mending);
  // Followed live; Upload works with the answer as it stands at the press.
  const online = useOnline();
  const busy = useBusyFlag();
  // A line of its own rather than the banner: a banner hides on its timer, this stays until the
  // outcome's banner takes its place.
  const [sending, setSending] = useState(false);

  // A mended report came from the pending list and goes back there.
  const returnToChooser = () =>
    mending
      ? navigateTo(navigation, ROUTES.PendingReport, {})
      : navigateTo(navigation, ROUTES.AddReport, { title: chooserTitle() });
  const showAndReturn = (text: string, colour: string, ms?: number) => {
    setSending(false);
    banner.show(text, { colour, ms, then: returnToChooser });
  };

  const uploadHandler = async () => {
    if (!busy.take()) return;
    // What Upload works on, as it stood at the press.
    const context = { landId: landId ?? null, yearId, position };
    await pressUpload(
      {
        photos: input.photos,
        maxPhotos: input.maxPhotos,
        wasOnline: online,
        fields,
        save: (images, columns) => saveFromForm(description, mending, context, images, columns),
        send: (onOutcome) => sendWaitingReports(description, token, onOutcome),
        postFailedLog: description.postFailedLog,
      },
      {
        refuse: (text) => banner.show(text, { colour: BANNER_FAILURE }),
        release: busy.release,
        showAndReturn,
        setStage: input.setStage,
        clearPhotos: input.clearPhotos,
        sending: () => setSending(true),
      },
    );
  };

  return {
    busy: busy.held,
    sendingLine: sending ? REPORT_TEXTS.sending : undefined,
    uploadHandler,
    recording,
  };
}
