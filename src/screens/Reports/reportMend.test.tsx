// A refused report mended on its kind's form, driven through the pitting screen on real SQLite
// and a real local HTTP server.
import './testing/deviceMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReportSerial } from '@/db/ids';
import { deletePendingReport, insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PITTING_FORMDATA_TABLE_FIELDS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { recordRefusal, refusalOf, resetRefusalsForTests } from '@/sync/refusals';

import { FAKE_PHOTO, devices } from './testing/fakeDevices';
import {
  CHOOSER_MARK,
  PENDING_MARK,
  advance,
  navigation,
  pressUpload,
  renderReport,
  reportScreenForEachTest,
  settle,
  takePhotos,
  until,
} from './testing/renderReport';
import { scriptedServerForEachTest } from '../../../test/httpServer';

freshDatabaseForEachTest();
const server = scriptedServerForEachTest();
reportScreenForEachTest();
// Refusals are cleared apart from the database, so a reason recorded in one test cannot be met by
// the next.
beforeEach(() => resetRefusalsForTests());

/**
 * Only text to be shown: nothing here enforces the limit it speaks of. The first test sends two
 * photos again and is accepted.
 */
const REASON = 'A report carries at most 1 photos; this one has 2';
// Two stored photos told apart by their last Base64 characters.
const STORED = [`${FAKE_PHOTO}AAAA`, `${FAKE_PHOTO}BBBB`];

/**
 * Writes the row straight to the table, without the form. The insert comes first because the
 * refusal is recorded under the serial it returns, and that same serial later opens the form and
 * looks the refusal up.
 */
async function saveRefusedPitting(): Promise<ReportSerial> {
  const outcome = await insertFormDataToLocalStorage(
    'PittingFormData',
    PITTING_FORMDATA_TABLE_FIELDS,
    {
      land_id: 8,
      size_of_pits: 30,
      number_of_pits: 3,
      date: '2026-01-10',
      time: '08:00:00',
      latitude: '10.5',
      longitude: '77.25',
      year_id: '2',
      image_string: JSON.stringify(STORED),
      report: 'pitting',
    },
  );
  // Stops at a failed setup and narrows the outcome, so that its value can be read below.
  if (!outcome.ok) throw new Error('not saved');
  await recordRefusal(outcome.value.serial, REASON);
  return outcome.value.serial;
}

/**
 * Reads the table with plain SQL, so the checks see what is really stored: photos as one JSON
 * text, the count as a number.
 */
const pittingRows = () =>
  rawFile().prepare('SELECT number_of_pits, image_string FROM PittingFormData').all();
// No draft is written for a mended report: the table may not even be there.
const draftCount = () =>
  rawFile().prepare("SELECT name FROM sqlite_master WHERE name = 'ReportDraft'").all().length === 0
    ? 0
    : (rawFile().prepare('SELECT COUNT(*) AS n FROM ReportDraft').get() as { n: number }).n;
const countField = () => screen.getByLabelText('Enter Number of pits');
/**
 * The query form gives an empty list while no photo is shown, so a waiting check can try again.
 * Buttons follow the order of the photos.
 */
const photoButtons = () => screen.queryAllByRole('button', { name: 'Delete photo' });

/**
 * Returns only once both stored photos have their delete buttons. The tests press these by index,
 * which would find nothing on a form not yet filled.
 */
async function openMending(serial: ReportSerial) {
  renderReport('pitting', '2023-2024', { serial, table: 'PittingFormData' });
  await settle();
  await until(() => expect(photoButtons()).toHaveLength(2));
}

describe('mending a refused report', () => {
  it('fills the form with the reason on top; Upload sends the mended report once in its place', async () => {
    const serial = await saveRefusedPitting();
    await openMending(serial);
    expect(screen.getByText(`Refused: ${REASON}`)).toBeTruthy();
    // The row holds only the id 30; the shown name is looked up from it in the pit size list.
    expect(screen.getByText('30 Cubic Centimeter')).toBeTruthy();
    expect(countField().props.value).toBe('3');
    expect(screen.getByText('Land 8')).toBeTruthy();
    // The visit's position is kept: none is asked for.
    expect(devices.locationAsks.position).toBe(0);

    // Drops the first stored photo, leaving the second. The photo taken next joins the end, so the
    // list becomes the second stored photo, then the new one.
    fireEvent.press(photoButtons()[0]!);
    await takePhotos(1);
    fireEvent.changeText(countField(), '4');
    pressUpload();
    await until(() => expect(screen.getByText('Report saved successfully!')).toBeTruthy());

    // One request for one visit: a mended report saved beside the refused one would leave two rows
    // waiting to be sent.
    expect(server.requests).toHaveLength(1);
    const fields = server.requests[0]!.fields;
    expect(fields).toEqual(
      expect.arrayContaining([
        ['land_id', '8'],
        ['number_of_pits', '4'],
        ['date', '2026-01-10'],
        ['time', '08:00:00'],
        ['latitude', '10.5'],
        ['year_id', '2'],
      ]),
    );
    // The kept photo goes as it was stored, the new one after it; only the new one was compressed.
    expect(fields.filter(([name]) => name === 'image_string[]').map(([, value]) => value)).toEqual([
      STORED[1],
      FAKE_PHOTO,
    ]);
    expect(devices.compressed).toHaveLength(1);
    await until(() => expect(pittingRows()).toEqual([]));
    expect(refusalOf(serial)).toBeUndefined();
    expect(draftCount()).toBe(0);
    await advance(2000);
    await until(() => expect(screen.getByText(PENDING_MARK)).toBeTruthy());
  });

  it('offline, the mended report waits in the refused one’s place', async () => {
    devices.online = false;
    const serial = await saveRefusedPitting();
    await openMending(serial);
    fireEvent.press(photoButtons()[1]!);
    pressUpload();
    await until(() =>
      expect(
        screen.getByText('Report saved locally since the device is currently offline.'),
      ).toBeTruthy(),
    );
    // The whole table is compared, so a second row would fail this too. Deleting the photo at
    // index 1 leaves a JSON list of one, and the untouched count stays 3.
    expect(pittingRows()).toEqual([
      { number_of_pits: 3, image_string: JSON.stringify([STORED[0]]) },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('a refused report delivered meanwhile is not saved again', async () => {
    const serial = await saveRefusedPitting();
    await openMending(serial);
    // Sent by another upload while the form was open, and accepted.
    await deletePendingReport('PittingFormData', serial);
    // The form was filled while the row still existed, so Upload holds a complete report with no
    // row to replace. Inserting it would store an already delivered visit again.
    pressUpload();
    await until(() =>
      expect(
        screen.getByText('This report is no longer waiting on the phone; nothing was saved.'),
      ).toBeTruthy(),
    );
    expect(pittingRows()).toEqual([]);
    expect(server.requests).toHaveLength(0);
    await advance(2000);
    await until(() => expect(screen.getByText(PENDING_MARK)).toBeTruthy());
  });

  it('the back arrow asks nothing and keeps the refused report as it was', async () => {
    const serial = await saveRefusedPitting();
    await openMending(serial);
    fireEvent.changeText(countField(), '9');
    fireEvent.press(photoButtons()[0]!);
    // Gives a draft written after a short delay time to appear, so that the zero count below means
    // something.
    await advance(1000);
    await act(async () => navigation.goBack());
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(screen.queryByText('Discard this report?')).toBeNull();
    expect(pittingRows()).toEqual([{ number_of_pits: 3, image_string: JSON.stringify(STORED) }]);
    expect(refusalOf(serial)).toBe(REASON);
    expect(draftCount()).toBe(0);
    // Deleting a stored photo on the form only takes it off the form's list; the row still holds
    // both until a save.
    expect(devices.discardedPhotos).toEqual([]);
  });
});
