// One press of Upload, step by step, without a screen: what it shows, when Upload is free again,
// and what it saves and sends.
import { BANNER_FAILURE } from '@/components/palette';
import type { MendOutcome } from '@/sync/mendReport';
import { emptySummary, type RowOutcome, type UploadSummary } from '@/sync/uploadReports';

import { PHOTO_PREFIX } from './photoList';
import { pressUpload, rowOutcomeBanner, type PressedForm } from './uploadPress';
import { inLanguage } from '../../../test/language';

// A stored report's photo is kept as it is, so no device is needed to convert it.
const PHOTO = `${PHOTO_PREFIX}AAAA`;
/**
 * A cast of three fields is enough: rowOutcomeBanner reads the outcome, message and body, never
 * the row itself.
 */
const ROW = { serial: 1, rowid: 1, report: 'pitting' } as unknown as RowOutcome['row'];

/**
 * A field left out takes the default in press(), so each case names only what differs from a good
 * online press with one photo.
 */
interface Case {
  photos?: number;
  valid?: boolean;
  saved?: MendOutcome;
  online?: boolean;
  /** What the send tells; undefined: the rows could not be read. */
  sent?: { outcomes: RowOutcome[]; summary: Partial<UploadSummary> } | undefined;
}

/**
 * Runs pressUpload against a form and a screen whose callbacks push onto one shared list, so the
 * order of the list is the order of the calls. `sent` stays in `rest` because a default in the
 * pattern would also replace an explicit undefined.
 */
async function press({ photos = 1, valid = true, saved = 'saved', online = true, ...rest }: Case) {
  const steps: string[] = [];
  const form: PressedForm = {
    photos: Array.from({ length: photos }, () => PHOTO),
    maxPhotos: 4,
    wasOnline: online,
    fields: {
      validate: () => valid,
      columns: () => ({ size_of_pits: 45 }),
      reset: () => steps.push('fields reset'),
      // pressUpload calls neither draft nor restore; they are here to complete KindFields.
      draft: () => ({}),
      restore: () => undefined,
    },
    save: (images, columns) => {
      // The photo count and the columns go into the step, so a wrong value fails a case just as a
      // wrong order does.
      steps.push(`save ${images.length} ${JSON.stringify(columns)}`);
      return Promise.resolve(saved);
    },
    send: (onOutcome) => {
      steps.push('send');
      // A missing `sent` means one accepted row with no outcome told; `sent: undefined` means the
      // rows could not be read.
      const sent = 'sent' in rest ? rest.sent : { outcomes: [], summary: { accepted: 1 } };
      // Outcomes are told before the promise resolves, so a row's banner comes before pressUpload
      // looks at the summary.
      sent?.outcomes.forEach(onOutcome);
      // emptySummary() supplies the counts a case omits: with one undefined, the sum would be NaN,
      // not 0, and the busy case would show no banner.
      return Promise.resolve(sent && { ...emptySummary(), ...sent.summary });
    },
    postFailedLog: 'post failed',
  };
  await pressUpload(form, {
    refuse: (text) => steps.push(`refuse: ${text}`),
    release: () => steps.push('release'),
    // The delay is written only when one is given, as in the offline case; the colour is not
    // recorded.
    showAndReturn: (text, _colour, ms) => steps.push(`return: ${text}${ms ? ` after ${ms}` : ''}`),
    setStage: (stage) => steps.push(stage),
    clearPhotos: () => steps.push('photos cleared'),
    sending: () => steps.push('sending'),
  });
  return steps;
}

/**
 * The steps shared by every press that saves; the offline and online paths part after them.
 */
const SAVED = ['saving', 'save 1 {"size_of_pits":45}', 'saved', 'photos cleared', 'fields reset'];

// Each list is the whole press: toEqual fails on an extra, missing or misplaced step. Five photos
// against a limit of 4 give a refusal and a release, with no 'saving'. Where the form is left,
// 'release' is absent, since Upload stays busy.
it.each<[string, Case, string[]]>([
  ['without photos', { photos: 0 }, ['refuse: Please take at least one photo', 'release']],
  [
    'with more photos than a report carries',
    { photos: 5 },
    ['refuse: A report carries at most 4 photos.', 'release'],
  ],
  // The fields show their own errors.
  ['with a field missing', { valid: false }, ['release']],
  [
    'when the insert fails: the form stays for another try',
    { saved: 'failed' },
    ['saving', 'save 1 {"size_of_pits":45}', 'editing', 'refuse: try again later!', 'release'],
  ],
  [
    'when the mended report is gone meanwhile',
    { saved: 'gone' },
    [
      'saving',
      'save 1 {"size_of_pits":45}',
      'editing',
      'return: This report is no longer waiting on the phone; nothing was saved.',
    ],
  ],
  [
    'offline: saved, not sent',
    { online: false },
    [...SAVED, 'return: Report saved locally since the device is currently offline. after 1000'],
  ],
  [
    'online and accepted',
    { sent: { outcomes: [{ outcome: 'accepted', row: ROW, body: {} }], summary: { accepted: 1 } } },
    [...SAVED, 'sending', 'send', 'return: Report saved successfully!'],
  ],
  [
    'online and refused with a reason',
    {
      sent: {
        outcomes: [{ outcome: 'refused', row: ROW, message: ' Land closed ' }],
        summary: { refused: 1 },
      },
    },
    [...SAVED, 'sending', 'send', 'return: Land closed'],
  ],
  [
    'online, the rows not readable',
    { sent: undefined },
    [
      ...SAVED,
      'sending',
      'send',
      'return: Saved on the phone. Sending failed; it will be sent later.',
    ],
  ],
  [
    'online, every row in another upload',
    { sent: { outcomes: [{ outcome: 'busy', row: ROW }], summary: { busy: 1 } } },
    [...SAVED, 'sending', 'send', 'return: Saved on the phone; it is being sent.'],
  ],
])('Upload %s', async (_, given, steps) => {
  expect(await press(given)).toEqual(steps);
});

describe('the banner of a refused report in Tamil', () => {
  inLanguage('ta');

  // A missing and a blank reason both end in the translated sentence, while a real reason is shown
  // untranslated.
  it.each([
    ['without a reason', undefined, 'சர்வர் இந்த அறிக்கையை ஏற்கவில்லை.'],
    ['with a blank reason', '  ', 'சர்வர் இந்த அறிக்கையை ஏற்கவில்லை.'],
    ["with the server's reason, as it came", 'Land not in this block', 'Land not in this block'],
  ])('%s', (_case, message, banner) => {
    expect(rowOutcomeBanner({ outcome: 'refused', row: ROW, message }, 'post failed')).toEqual({
      text: banner,
      colour: BANNER_FAILURE,
    });
  });
});
