// Upload: the checks, the save, and the sending of the kind's waiting rows, with the banner and
// the log line of each outcome and the return to the chooser. It also asks, once, for the
// position (usePositionFix), follows the connectivity that Upload works with, and says what the
// form records besides its fields: the land and the position.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { useOnline } from '@/api/liveConnectivity';
import { ROUTES, navigateTo, type AppNavigation } from '@/app/routes';
import { useAppSelector } from '@/app/store';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import type { Banner } from '@/components/useBanner';
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';
import type { MendOutcome } from '@/sync/mendReport';
import type { RowOutcome } from '@/sync/uploadReports';

import type { KindFields, ReportDescription } from './reportKind';
import {
  chooserTitle,
  OFFLINE_BANNER_MS,
  REPORT_LOG,
  REPORT_TEXTS,
  landLine,
  photoLimitLine,
} from './reportTexts';
import {
  convertPhotos,
  refusalText,
  saveMended,
  saveReport,
  sendWaitingReports,
  type PositionRecord,
} from './saveAndSend';
import type { SubmissionStage } from './useDraft';
import type { Mending } from './useMending';
import { usePositionFix } from './usePositionFix';

const { log, logError } = moduleLog('screens/Reports/useSaveAndSend');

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

export function useSaveAndSend({
  description,
  fields,
  photos,
  maxPhotos,
  clearPhotos,
  banner,
  setStage,
  mending,
}: SaveAndSendInput) {
  const navigation = useNavigation<AppNavigation>();
  const token = useAppSelector((state) => state.auth.token);
  const landInfo = useAppSelector((state) => state.land.landInfo);
  const yearId = useAppSelector((state) => state.land.year_id);

  const { position, line: locationLine, retry: retryLocation } = usePositionFix(!mending);
  // Followed live; Upload works with the answer as it stands at the press.
  const online = useOnline();
  const [busy, setBusy] = useState(false);
  // A line of its own rather than the banner: a banner hides on its timer, this stays until the
  // outcome's banner takes its place.
  const [sending, setSending] = useState(false);

  // Tested and set in the same step, so a second press while one runs finds it set.
  const busyRef = useRef(false);
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // A mended report came from the pending list and goes back there.
  const returnToChooser = () =>
    mending
      ? navigateTo(navigation, ROUTES.PendingReport, {})
      : navigateTo(navigation, ROUTES.AddReport, { title: chooserTitle() });
  const showAndReturn = (text: string, colour: string) => {
    setSending(false);
    banner.show(text, { colour, then: returnToChooser });
  };

  /** Shows and logs what became of one posted row. */
  const showRowOutcome = (sent: RowOutcome) => {
    if (sent.outcome === 'accepted') {
      log(REPORT_LOG.accepted, { body: sent.body });
      showAndReturn(REPORT_TEXTS.saved, BANNER_SUCCESS);
    } else if (sent.outcome === 'refused') {
      const text = refusalText(sent.message);
      log(REPORT_LOG.refused, { reason: text });
      showAndReturn(text, BANNER_FAILURE);
    } else if (sent.outcome === 'failed' || sent.outcome === 'broken') {
      // A row whose photos cannot be put into a form fails like a post that failed.
      log(description.postFailedLog, { error: sent.message });
      // The row is kept on the phone: saying "try again" would have the officer file it twice.
      showAndReturn(REPORT_TEXTS.savedNotSent, BANNER_FAILURE);
    }
  };

  /** A new report is inserted; a mended one takes the refused one's place. */
  const save = async (
    images: string[],
    kindColumns: Record<string, unknown>,
    fix: PositionRecord,
  ): Promise<MendOutcome> => {
    if (!mending) {
      const context = { landId: landInfo.land_id, yearId, position: fix };
      return (await saveReport(description, context, images, kindColumns)) ? 'saved' : 'failed';
    }
    if (!mending.report) return 'gone';
    return saveMended(description, mending.refused, mending.report.kept, images, kindColumns);
  };

  const uploadHandler = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    // What Upload works on, as it stood at the press.
    const taken = photos;
    const fix = position;
    const wasOnline = online;

    if (taken.length === 0) {
      banner.show(REPORT_TEXTS.noPhoto, { colour: BANNER_FAILURE });
      setBusyFlag(false);
      return;
    }
    if (taken.length > maxPhotos) {
      // The server would refuse it: the officer removes photos first.
      banner.show(photoLimitLine(maxPhotos), { colour: BANNER_FAILURE });
      setBusyFlag(false);
      return;
    }
    if (!fields.validate()) {
      setBusyFlag(false);
      return;
    }
    const kindColumns = fields.columns();
    setStage('saving');

    let images: string[];
    try {
      images = await convertPhotos(taken);
    } catch (error) {
      // Nothing was saved: the officer has to try again.
      logError(REPORT_LOG.photoFailed, { error: messageOf(error) });
      setStage('editing');
      showAndReturn(REPORT_TEXTS.tryLater, BANNER_FAILURE);
      return;
    }

    const saved = await save(images, kindColumns, fix);
    if (saved === 'gone') {
      // Delivered or discarded meanwhile: a mended copy would be a second report.
      setStage('editing');
      showAndReturn(REPORT_TEXTS.mendGone, BANNER_FAILURE);
      return;
    }
    if (saved === 'failed') {
      // Not kept, so not reported as saved: the form and its photos stay for another try.
      setStage('editing');
      banner.show(REPORT_TEXTS.tryLater, { colour: BANNER_FAILURE });
      setBusyFlag(false);
      return;
    }
    // Saved: from here on there is nothing on the screen to lose or to ask about.
    setStage('saved');
    clearPhotos();
    fields.reset();

    if (!wasOnline) {
      banner.show(REPORT_TEXTS.savedOffline, {
        colour: BANNER_SUCCESS,
        ms: OFFLINE_BANNER_MS,
        then: returnToChooser,
      });
      return;
    }

    setSending(true);
    const sent = await sendWaitingReports(description, token, showRowOutcome);
    if (!sent) {
      // The new row is saved; only its sending has to wait.
      showAndReturn(REPORT_TEXTS.savedNotSent, BANNER_FAILURE);
      return;
    }
    // Every row was in another upload's hands: the report is saved and on its way, and the
    // screen must not wait for an outcome that will not come here.
    if (sent.accepted + sent.refused + sent.failed + sent.broken === 0) {
      showAndReturn(REPORT_TEXTS.beingSent, BANNER_SUCCESS);
    }
    // The busy flag stays set: the screen is left by the return.
  };

  /** What the form shows it records besides its fields. */
  const recording = mending
    ? { land: mending.landLine, location: REPORT_TEXTS.locationKept, retryLocation: undefined }
    : {
        land: landLine(landInfo.land_id, landInfo.owner_name),
        location: locationLine,
        retryLocation,
      };

  return {
    busy,
    sendingLine: sending ? REPORT_TEXTS.sending : undefined,
    uploadHandler,
    recording,
  };
}
