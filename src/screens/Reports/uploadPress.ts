// What one press of Upload does, in order, apart from React: the photo and field checks, the
// conversion of the photos, the save, and then (online) the sending of the kind's waiting rows;
// each step says on the screen what became of it. The hook (useSaveAndSend) hands it the form
// as it stood at the press and the screen's means of showing.
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { text } from '@/i18n';
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';
import type { MendOutcome } from '@/sync/mendReport';
import { REFUSAL_TEXTS } from '@/sync/refusals';
import type { RowOutcome, UploadSummary } from '@/sync/uploadReports';

import type { SubmissionStage } from './draftRules';
import type { KindFields } from './reportKind';
import { OFFLINE_BANNER_MS, REPORT_LOG, REPORT_TEXTS, photoLimitLine } from './reportTexts';
import { convertPhotos, refusalText } from './saveAndSend';

const { log, logError } = moduleLog('screens/Reports/uploadPress');

/** The form as it stood at the press, and what saving and sending mean for it. */
export interface PressedForm {
  photos: readonly string[];
  maxPhotos: number;
  wasOnline: boolean;
  fields: KindFields;
  /** A new report inserted, or a mended one in the refused one's place. */
  save: (images: string[], kindColumns: Record<string, unknown>) => Promise<MendOutcome>;
  /** Every waiting row of the kind; undefined when they could not be read. */
  send: (onOutcome: (sent: RowOutcome) => void) => Promise<UploadSummary | undefined>;
  /** Logged with the failure's message when a post fails. */
  postFailedLog: string;
}

/** How the press shows itself on the screen. */
export interface PressScreen {
  /** A red banner over the form as it is. */
  refuse: (text: string) => void;
  /** Upload may be pressed again. */
  release: () => void;
  /** A banner, then the return to where the form came from. */
  showAndReturn: (text: string, colour: string, ms?: number) => void;
  setStage: (stage: SubmissionStage) => void;
  /** The report is saved: the photos go (and the fields empty). */
  clearPhotos: () => void;
  /** The saved report's post has begun. */
  sending: () => void;
}

/** The banner and the log line of what became of one posted row; undefined for none. */
export function rowOutcomeBanner(
  sent: RowOutcome,
  postFailedLog: string,
): { text: string; colour: string } | undefined {
  if (sent.outcome === 'accepted') {
    log(REPORT_LOG.accepted, { body: sent.body });
    return { text: REPORT_TEXTS.saved, colour: BANNER_SUCCESS };
  }
  if (sent.outcome === 'refused') {
    const reason = refusalText(sent.message);
    log(REPORT_LOG.refused, { reason });
    // The app's own sentence for a refusal without a reason is logged in English and shown in
    // the officer's language, as the pending list shows it.
    const shown =
      reason === REFUSAL_TEXTS.fallback ? text('pending', 'refusedWithoutReason') : reason;
    return { text: shown, colour: BANNER_FAILURE };
  }
  if (sent.outcome === 'failed' || sent.outcome === 'broken') {
    // A row whose photos cannot be put into a form fails like a post that failed.
    log(postFailedLog, { error: sent.message });
    // The row is kept on the phone: saying "try again" would have the officer file it twice.
    return { text: REPORT_TEXTS.savedNotSent, colour: BANNER_FAILURE };
  }
  return undefined;
}

/**
 * One press of Upload. Upload is released for another press only where the form stays as it
 * was; once the screen is to be left it stays busy.
 */
export async function pressUpload(form: PressedForm, screen: PressScreen): Promise<void> {
  const refused = form.photos.length === 0 || form.photos.length > form.maxPhotos;
  // Without photos, or with more than the server takes: the officer adds or removes photos.
  if (refused)
    screen.refuse(form.photos.length === 0 ? REPORT_TEXTS.noPhoto : photoLimitLine(form.maxPhotos));
  if (refused || !form.fields.validate()) {
    screen.release();
    return;
  }
  const kindColumns = form.fields.columns();
  screen.setStage('saving');

  let images: string[];
  try {
    images = await convertPhotos(form.photos);
  } catch (error) {
    // Nothing was saved: the officer has to try again.
    logError(REPORT_LOG.photoFailed, { error: messageOf(error) });
    screen.setStage('editing');
    screen.showAndReturn(REPORT_TEXTS.tryLater, BANNER_FAILURE);
    return;
  }

  const saved = await form.save(images, kindColumns);
  if (saved === 'gone') {
    // Delivered or discarded meanwhile: a mended copy would be a second report.
    screen.setStage('editing');
    screen.showAndReturn(REPORT_TEXTS.mendGone, BANNER_FAILURE);
    return;
  }
  if (saved === 'failed') {
    // Not kept, so not reported as saved: the form and its photos stay for another try.
    screen.setStage('editing');
    screen.refuse(REPORT_TEXTS.tryLater);
    screen.release();
    return;
  }
  // Saved: from here on there is nothing on the screen to lose or to ask about.
  screen.setStage('saved');
  screen.clearPhotos();
  form.fields.reset();

  if (!form.wasOnline) {
    screen.showAndReturn(REPORT_TEXTS.savedOffline, BANNER_SUCCESS, OFFLINE_BANNER_MS);
    return;
  }
  screen.sending();
  const sent = await form.send((row) => {
    const shown = rowOutcomeBanner(row, form.postFailedLog);
    if (shown) screen.showAndReturn(shown.text, shown.colour);
  });
  if (!sent) {
    // The new row is saved; only its sending has to wait.
    screen.showAndReturn(REPORT_TEXTS.savedNotSent, BANNER_FAILURE);
  } else if (sent.accepted + sent.refused + sent.failed + sent.broken === 0) {
    // Every row was in another upload's hands: the report is saved and on its way, and the
    // screen must not wait for an outcome that will not come here.
    screen.showAndReturn(REPORT_TEXTS.beingSent, BANNER_SUCCESS);
  }
}
