// The shared capture-and-submission flow, driven through the pitting screen (the kind with no
// stored lists), on real SQLite and a real local HTTP server.
import './testing/deviceMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setlandInfo } from '@/app/store/landSlice';
import { whenDatabaseIdle } from '@/db/database';
import { saveDraft } from '@/db/drafts';
import { reportSerialOf } from '@/db/ids';
import * as pendingReports from '@/db/pendingReports';
import { insertFormDataToLocalStorage } from '@/db/pendingReports';
import { failedWith } from '@/db/result';
import { PITTING_FORMDATA_TABLE_FIELDS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asLandId } from '@/db/testing/ids';
import { overrideSettings } from '@/platform/settings';
import { claimReport } from '@/sync/coordinator';
import { currentReportStates } from '@/sync/refusals';

import { FAKE_PHOTO, devices } from './testing/fakeDevices';
import {
  CHOOSER_MARK,
  FAKE_TOKEN,
  LAND,
  advance,
  choose,
  navigation,
  pressUpload,
  renderReport,
  reportScreenForEachTest,
  settle,
  takePhotos,
  until,
} from './testing/renderReport';
import { scriptedServerForEachTest } from '../../../test/httpServer';

/**
 * Follows a report from the opened form to its row in PittingFormData and on to the server. An
 * accepted row is deleted, so an empty table after a success and a remaining row after a failure
 * are both results the tests look for. The fake devices supply the photos, the position, the clock
 * and the connection, and are set before the step that reads them. Banner times are checked on
 * both sides of their end, 1999 ms and then 1 ms more.
 */
const watch = freshDatabaseForEachTest();
const server = scriptedServerForEachTest();

reportScreenForEachTest();
// Takes away the spy on `listPendingSummaries` even when its test fails before using it up;
// otherwise the next upload would read a failure.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The count may come back as a number or a text: digits are turned into a number by the column's
 * type, other text stays as it is. `image_string` holds a JSON list of photos in one text.
 */
interface PittingRow {
  rowid: number;
  land_id: number;
  size_of_pits: number;
  number_of_pits: number | string;
  date: string;
  time: string;
  latitude: string;
  longitude: string;
  year_id: string;
  image_string: string;
  report: string;
}

/**
 * Rows come in the order they were inserted, which is also the order the upload is expected to
 * send them in.
 */
const pittingRows = () =>
  rawFile().prepare('SELECT rowid, * FROM PittingFormData ORDER BY rowid').all() as PittingRow[];

async function openPitting() {
  const store = renderReport('pitting');
  // The position and the connectivity answers arrive in the background.
  await settle();
  return store;
}

function fillPitting(size = '45 Cubic Centimeter', count = '12') {
  choose('select PitSize Type', size);
  fireEvent.changeText(screen.getByLabelText('Enter Number of pits'), count);
}

/**
 * Puts a row in through the app's own insert, as an earlier visit would have. It belongs to land 8
 * while the screen files for land 5, so the two are easy to tell apart. `over` is spread last and
 * can replace any column, for instance with a photo list that cannot be read.
 */
async function saveOlderPitting(time: string, date = '2026-01-10', over = {}) {
  const outcome = await insertFormDataToLocalStorage(
    'PittingFormData',
    PITTING_FORMDATA_TABLE_FIELDS,
    {
      land_id: 8,
      size_of_pits: 30,
      number_of_pits: '3',
      date,
      time,
      latitude: '',
      longitude: '',
      year_id: '3',
      image_string: JSON.stringify([FAKE_PHOTO]),
      report: 'pitting',
      ...over,
    },
  );
  // A row that was not stored would let tests about older rows go on with nothing to send.
  expect(outcome.ok).toBe(true);
}

// A pitting report filed and sent off on a freshly opened screen.
async function fileReport() {
  // Returns right after pressing Upload, without waiting for the save: each test waits for the
  // row, request or banner it is about. Devices and server replies must be set before the call.
  await openPitting();
  fillPitting();
  await takePhotos(1);
  pressUpload();
}

/**
 * Gives null for a missing text instead of throwing, so the same helper serves to check that a
 * banner is there and that it has gone.
 */
const banner = (text: string) => screen.queryByText(text);
const SENDING = 'Saved on the phone. Sending…';
/**
 * A button without an accessibility state counts as enabled.
 */
const uploadDisabled = () =>
  screen.getByRole('button', { name: 'Upload' }).props.accessibilityState?.disabled === true;

describe('before anything is saved', () => {
  // The refusal comes before any work: no row, no request, and Upload is not locked even while the
  // banner is up. Taking a photo is then enough; the fields typed before the refusal are still
  // good.
  it('refuses an upload without photos for 2000 ms, then takes Upload again', async () => {
    await openPitting();
    fillPitting();
    pressUpload();
    await until(() => expect(banner('Please take at least one photo')).toBeTruthy());
    expect(uploadDisabled()).toBe(false);
    await advance(1999);
    expect(banner('Please take at least one photo')).toBeTruthy();
    await advance(1);
    expect(banner('Please take at least one photo')).toBeNull();
    expect(pittingRows()).toEqual([]);
    expect(server.requests).toHaveLength(0);

    await takePhotos(1);
    pressUpload();
    await until(() => expect(banner('Report saved successfully!')).toBeTruthy());
  });

  // The warning needs more than 4 photos: none at 4, shown at 5, gone again at 4 after one delete.
  // It does not stop the camera, unlike the limit in the next test.
  it('warns from the fifth photo on, and deleting one takes the warning away', async () => {
    await openPitting();
    await takePhotos(4);
    expect(screen.queryByText('The maximum number of images should be less than 5')).toBeNull();
    await takePhotos(1);
    expect(screen.getByText('The maximum number of images should be less than 5')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete photo' })[0]!);
    expect(screen.queryByText('The maximum number of images should be less than 5')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Delete photo' })).toHaveLength(4);
  });

  it('stops Take Photo at the photo limit, says so, and takes photos again after a delete', async () => {
    // The limit is given as text, as a setting is, and must be in place before the screen reads
    // it.
    overrideSettings({ serverRoot: server.root, maxPhotos: '3' });
    await openPitting();
    await takePhotos(3);
    const takePhoto = () => screen.getByRole('button', { name: 'Take Photo' });
    expect(takePhoto().props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByText('A report carries at most 3 photos.')).toBeTruthy();
    // The count of permission requests is compared before and after the press. No new request
    // means the press on the full list did not even start towards the camera.
    const asked = devices.permissionRequests;
    fireEvent.press(takePhoto());
    await settle();
    expect(devices.permissionRequests).toBe(asked);
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Delete photo' })[0]!);
    expect(screen.queryByText('A report carries at most 3 photos.')).toBeNull();
    await takePhotos(1);
    expect(screen.getAllByRole('button', { name: 'Delete photo' })).toHaveLength(3);
  });

  // Take Photo stops at the limit, so a list over it is brought in as a draft: 3 photos under a
  // limit of 2, as when the limit has been lowered since. All three are restored and none is
  // dropped silently.
  it('saves no report that holds more photos than the limit', async () => {
    overrideSettings({ serverRoot: server.root, maxPhotos: '2' });
    await saveDraft('pitting', LAND.land_id, {
      fields: { size_of_pits: 45, number_of_pits: '12' },
      photos: ['/kept/a.jpg', '/kept/b.jpg', '/kept/c.jpg'],
    });
    await openPitting();
    await until(() =>
      expect(screen.getAllByRole('button', { name: 'Delete photo' })).toHaveLength(3),
    );
    const limitTexts = () => screen.queryAllByText('A report carries at most 2 photos.');
    // One text is the line under Take Photo, which shows from the moment the list is full or over.
    expect(limitTexts()).toHaveLength(1);
    pressUpload();
    // The banner says it too.
    await until(() => expect(limitTexts()).toHaveLength(2));
    expect(uploadDisabled()).toBe(false);
    expect(pittingRows()).toEqual([]);
    // The limit is checked ahead of the conversion, so no photo is compressed for a report that
    // would be refused anyway. Upload stays usable, to be pressed again after a delete.
    expect(devices.compressed).toEqual([]);
  });

  it('Cancel empties the photos and keeps the pit size and the count', async () => {
    await openPitting();
    fillPitting('60 Cubic Centimeter', '7');
    await takePhotos(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryAllByRole('button', { name: 'Delete photo' })).toHaveLength(0);
    expect(screen.getByText('60 Cubic Centimeter')).toBeTruthy();
    expect(screen.getByLabelText('Enter Number of pits').props.value).toBe('7');
  });

  // The device has a camera, but only one that is not at the back. The permission is still asked
  // for once, so that request comes before the check of the cameras.
  it('opens no camera without a back camera, and says so in the log', async () => {
    devices.setCameras({ count: 1, hasBackCamera: false });
    await openPitting();
    expect(watch.messages()).toContain('camera not available');
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await settle();
    expect(devices.permissionRequests).toBe(1);
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();
  });

  it('keeps the camera open after a failed shot and logs the reason', async () => {
    await openPitting();
    expect(watch.messages()).toContain('Camera initialized and Ready');
    // The error is set after the screen has opened and is met by the next shot. A failed shot adds
    // no photo and must leave the camera up, so the officer can simply press again.
    devices.nextPictureError = new Error('sensor busy');
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await until(() => screen.getByRole('button', { name: 'Take picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Take picture' }));
    await settle();
    expect(watch.errors()).toContainEqual([
      'Error while taking picture:',
      { error: 'sensor busy' },
    ]);
    expect(screen.getByRole('button', { name: 'Take picture' })).toBeTruthy();
  });
});

describe('the camera', () => {
  // Waits for the close control, not the shutter: that is what an officer needs even when the
  // preview never becomes ready.
  const openCamera = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await until(() => screen.getByRole('button', { name: 'Close camera' }));
  };
  // Take Photo belongs to the form, so its return shows that the camera has given the screen back.
  const formIsBack = async () =>
    until(() => expect(screen.getByRole('button', { name: 'Take Photo' })).toBeTruthy());

  // A plain no and a request that breaks down end alike for the officer: a message, the form still
  // there and no camera. The screen does not leave, since a report can go on once the permission
  // is given.
  it.each([
    ['refused', 'denied'],
    ['that cannot be asked for', 'fails'],
  ] as const)(
    'a camera permission %s says so in red for 2000 ms and opens nothing',
    async (_how, permission) => {
      devices.cameraPermission = permission;
      await openPitting();
      fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
      await until(() => expect(banner('Camera permission is needed to take photos.')).toBeTruthy());
      expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();
      await advance(1999);
      expect(banner('Camera permission is needed to take photos.')).toBeTruthy();
      await advance(1);
      expect(banner('Camera permission is needed to take photos.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Take Photo' })).toBeTruthy();
      expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
    },
  );

  // With no camera to use, a message about the permission would send the officer to change a
  // setting that could not help.
  it('without any camera a refused permission still shows nothing', async () => {
    devices.setCameras({ count: 0, hasBackCamera: false });
    devices.cameraPermission = 'denied';
    await openPitting();
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await settle();
    expect(banner('Camera permission is needed to take photos.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();
  });

  // With the camera open the back arrow means the camera, not the report: the same arrow pressed a
  // second time, on the form, brings up the question. If the first press reached the form, the
  // fields and both photos would be at stake.
  it.each([
    [
      'its close control',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close camera' })),
    ],
    ['the back arrow', () => navigation.goBack()],
  ])('%s closes the camera and keeps the fields and the photos', async (_how, close) => {
    await openPitting();
    fillPitting('60 Cubic Centimeter', '7');
    await takePhotos(2);
    await openCamera();
    await act(async () => close());
    await formIsBack();
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();
    expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
    expect(screen.getByText('60 Cubic Centimeter')).toBeTruthy();
    expect(screen.getByLabelText('Enter Number of pits').props.value).toBe('7');
    expect(screen.getAllByRole('button', { name: 'Delete photo' })).toHaveLength(2);
    // Once the camera is closed, the back arrow asks about the report it would leave.
    await act(async () => navigation.goBack());
    await until(() => expect(screen.getByText('Discard this report?')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
  });

  it('a preview that cannot start is logged, and the officer can close it', async () => {
    await openPitting();
    // Set before the camera opens, because the error is reported while the preview starts.
    devices.nextMountError = 'Camera is in use by another app';
    await openCamera();
    expect(watch.errors()).toContainEqual([
      'Camera could not start:',
      { error: 'Camera is in use by another app' },
    ]);
    // Not ready: the shutter takes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Take picture' }));
    await settle();
    expect(watch.messages()).toContain('Camera is not available or initialized');
    fireEvent.press(screen.getByRole('button', { name: 'Close camera' }));
    await formIsBack();
    expect(screen.queryAllByRole('button', { name: 'Delete photo' })).toHaveLength(0);
  });

  // Undefined stands for a device that has not answered yet, which is different from an answer of
  // no cameras. Logging "camera not available" at that point would be a false report.
  it('logs the cameras only once the device has told them', async () => {
    devices.setCameras(undefined);
    await openPitting();
    const cameraLines = () =>
      watch
        .messages()
        .filter((m) => m === 'Camera initialized and Ready' || m === 'camera not available');
    expect(cameraLines()).toEqual([]);
    // Unknown cameras are not used.
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();

    // Each new answer gives one line: first the ready line, then the other one when the cameras go
    // away, with nothing repeated in between.
    await act(async () => devices.setCameras({ count: 1, hasBackCamera: true }));
    expect(cameraLines()).toEqual(['Camera initialized and Ready']);
    await act(async () => devices.setCameras({ count: 0, hasBackCamera: false }));
    expect(cameraLines()).toEqual(['Camera initialized and Ready', 'camera not available']);
  });
});

describe('saving', () => {
  it('offline: saves the row with its stamps, says so for 1000 ms and returns to the chooser', async () => {
    devices.online = false;
    await openPitting();
    // The blanks around the count are deliberate: they are trimmed before the row is written.
    fillPitting('45 Cubic Centimeter', ' 12 ');
    // Five photos bring up the warning, and the report is saved all the same.
    await takePhotos(5);
    pressUpload();
    await until(() =>
      expect(banner('Report saved locally since the device is currently offline.')).toBeTruthy(),
    );
    // Nothing is being sent while offline, so the line about sending must not show beside the
    // banner.
    expect(banner(SENDING)).toBeNull();
    await advance(999);
    expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
    await advance(1);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(banner('Report saved locally since the device is currently offline.')).toBeNull();

    const rows = pittingRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      land_id: 5,
      size_of_pits: 45,
      // Its digits, without the blanks around them; the column's type makes a number of them.
      number_of_pits: 12,
      date: '2026-03-05',
      time: '09:07:03',
      latitude: '11.0168',
      longitude: '76.9558',
      year_id: '3',
      report: 'pitting',
    });
    // The conversion yields the same fake photo for each path, so this tells how many were stored;
    // the compressor's own list below tells which and in what order.
    expect(JSON.parse(rows[0]!.image_string)).toEqual(Array(5).fill(FAKE_PHOTO));
    // Every photo went through the compressor, in the order taken.
    expect(devices.compressed).toEqual(
      [1, 2, 3, 4, 5].map((n) => `file:///data/cache/Camera/photo-${n}.jpg`),
    );
    expect(server.requests).toHaveLength(0);
  });

  // JavaScript writes 1e-7 as "1e-7" when simply turned into text, and the server takes no
  // exponents. The stored text has to spell out the zeros: "0.0000001".
  it('stores a position near zero as plain decimal text', async () => {
    devices.online = false;
    devices.fix = { latitude: 1e-7, longitude: -2.5e-8, accuracy: 5 };
    await fileReport();
    await until(() => expect(pittingRows()).toHaveLength(1));
    expect(pittingRows()[0]).toMatchObject({ latitude: '0.0000001', longitude: '-0.000000025' });
  });

  // Months count from 0, so 11 is December. Two readings of the clock would pair 23:59:59 with
  // 2027-01-01, a moment nearly a day late; one reading keeps both stamps on 2026-12-31.
  it('takes the date and the time from one reading of the clock, also at midnight', async () => {
    devices.online = false;
    // A second reading would be the next day.
    devices.moments = [new Date(2026, 11, 31, 23, 59, 59), new Date(2027, 0, 1, 0, 0, 0)];
    await fileReport();
    await until(() => expect(pittingRows()).toHaveLength(1));
    expect(pittingRows()[0]).toMatchObject({ time: '23:59:59', date: '2026-12-31' });
  });

  // A position is wanted but not required: without the permission both coordinates are stored as
  // empty texts. A refusal is an ordinary log message while a request that breaks down is logged
  // as an error, hence the two lists.
  it.each([
    ['refused', 'denied', ['Location permission denied'], []],
    ['that fails', 'fails', [], ['Error requesting location permission:']],
  ] as const)(
    'a location permission %s saves the report with an empty position',
    async (_how, permission, logged, errors) => {
      devices.online = false;
      devices.permission = permission;
      await fileReport();
      await until(() => expect(pittingRows()).toHaveLength(1));
      expect(pittingRows()[0]).toMatchObject({ latitude: '', longitude: '' });
      for (const message of logged) expect(watch.messages()).toContain(message);
      const errorMessages = watch.errors().map((call) => call[0]);
      for (const message of errors) expect(errorMessages).toContain(message);
    },
  );

  // The permission is granted here and the fix itself fails, which is a different branch with its
  // own log message and the same empty position in the row.
  it('a position that cannot be had is logged and the report saved without it', async () => {
    devices.online = false;
    devices.fix = new Error('no fix in time');
    await fileReport();
    await until(() => expect(pittingRows()).toHaveLength(1));
    expect(pittingRows()[0]).toMatchObject({ latitude: '', longitude: '' });
    expect(watch.errors().map((call) => call[0])).toContain('Error getting current location:');
  });

  // The first photo converts and the second does not. The report is saved whole or not at all, so
  // the good photo does not lead to a row with one picture missing.
  it('a photo that cannot be converted saves nothing and says try again later', async () => {
    await openPitting();
    fillPitting();
    devices.nextPaths = ['/data/cache/Camera/fine.jpg', '/data/cache/Camera/broken.jpg'];
    await takePhotos(2);
    pressUpload();
    await until(() => expect(banner('try again later!')).toBeTruthy());
    await advance(2000);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(pittingRows()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Unlike a photo that cannot be converted, a failed insert may work on the next try, so the
  // screen stays after its banner goes and everything is left for another Upload.
  it('a failed insert keeps the form and its photos, and Upload works again', async () => {
    await openPitting();
    fillPitting('30 Cubic Centimeter', '9');
    await takePhotos(2);
    // Lets the background reads of the opened screen finish before the trigger is added to the
    // same file.
    await settle();
    // The trigger aborts each insert into this one table, so the save fails inside SQLite itself
    // while the rest of the database goes on working.
    rawFile().exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON PittingFormData BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    pressUpload();
    await until(() => expect(banner('try again later!')).toBeTruthy());
    expect(uploadDisabled()).toBe(false);
    expect(screen.getAllByRole('button', { name: 'Delete photo' })).toHaveLength(2);
    expect(screen.getByText('30 Cubic Centimeter')).toBeTruthy();
    expect(screen.getByLabelText('Enter Number of pits').props.value).toBe('9');
    await advance(2000);
    expect(banner('try again later!')).toBeNull();
    expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
    expect(pittingRows()).toEqual([]);

    rawFile().exec('DROP TRIGGER refuse');
    pressUpload();
    await until(() => expect(banner('Report saved successfully!')).toBeTruthy());
    // Empty again, but now for the opposite reason: the row was saved, sent, accepted and then
    // deleted. The single request tells the two cases apart.
    expect(pittingRows()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('what the form shows it records', () => {
  const retryButton = () => screen.queryByRole('button', { name: 'Retry' });
  // Files the report and reads the coordinates back from its row. It needs the row to remain in
  // the table, so the tests that use it are offline; online an accepted row would soon be deleted.
  const savedPosition = async () => {
    fillPitting();
    await takePhotos(1);
    pressUpload();
    await until(() => expect(pittingRows()).toHaveLength(1));
    const { latitude, longitude } = pittingRows()[0]!;
    return { latitude, longitude };
  };

  // Null and blank owners must both give the bare land number, with no separator left hanging
  // after it.
  it.each([
    [
      'the land with its owner',
      { land_id: asLandId(5), owner_name: 'Test Owner' },
      'Land 5 · Test Owner',
    ],
    ['a land without an owner', { land_id: asLandId(7), owner_name: null }, 'Land 7'],
    ['a land whose owner is blank', { land_id: asLandId(7), owner_name: '  ' }, 'Land 7'],
  ])('names %s under the year', async (_what, land, line) => {
    const store = await openPitting();
    await act(async () => {
      store.dispatch(setlandInfo(land));
      // Another land: the screen reads that land's draft, and the read ends within this step.
      await whenDatabaseIdle();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The accuracy is for the eye alone: 12.4 shows as 12 and 7.5 as 8, while the recorded
  // coordinates are the same in each case. A missing accuracy still counts as a position found, so
  // no Retry is offered.
  it.each([
    ['in whole metres', 12.4, 'Location: ±12 m'],
    ['rounded to the nearest metre', 7.5, 'Location: ±8 m'],
    ['as found when the device gives no accuracy', null, 'Location: found'],
  ])(
    'shows the accuracy of the fix %s, and records the coordinates',
    async (_how, accuracy, line) => {
      devices.online = false;
      devices.fix = { latitude: 11.0168, longitude: 76.9558, accuracy };
      await openPitting();
      expect(screen.getByText(line)).toBeTruthy();
      expect(retryButton()).toBeNull();
      await expect(savedPosition()).resolves.toEqual({ latitude: '11.0168', longitude: '76.9558' });
    },
  );

  // The fix never arrives. Saving does not wait for it, as an officer without a clear sky could
  // otherwise not file at all, and Retry is held back while the first try is still running.
  it('waits for GPS while the fix is pending, and a report saved meanwhile has no position', async () => {
    devices.online = false;
    devices.fix = 'pending';
    await openPitting();
    expect(screen.getByText('Location: waiting for GPS…')).toBeTruthy();
    expect(retryButton()).toBeNull();
    await expect(savedPosition()).resolves.toEqual({ latitude: '', longitude: '' });
  });

  // The last number is how often the permission has been asked once Retry is done. After a refusal
  // it is asked again, 1 + 1 = 2; when it was granted and only the fix failed, Retry goes straight
  // to the position and it stays 1.
  it.each<[string, Partial<Pick<typeof devices, 'permission' | 'fix'>>, number]>([
    ['refused', { permission: 'denied' }, 2],
    ['whose request failed', { permission: 'fails' }, 2],
    ['granted, but no fix came', { fix: new Error('no fix in time') }, 1],
  ])(
    'a position %s is not available; Retry asks again and the save records the new fix',
    async (_how, trouble, permissionAsks) => {
      devices.online = false;
      Object.assign(devices, trouble);
      await openPitting();
      expect(screen.getByText('Location: not available')).toBeTruthy();
      // A try without the permission stops before the device is asked for a position, so the
      // position count is 0 in those rows and 1 where only the fix failed.
      expect(devices.locationAsks).toEqual({
        permission: 1,
        position: trouble.permission ? 0 : 1,
      });

      // The officer grants it in the settings, or steps out under the sky.
      devices.permission = 'granted';
      devices.fix = { latitude: 10.5, longitude: 77.25, accuracy: 30 };
      fireEvent.press(retryButton()!);
      // Checked before settling: the line goes back to waiting as soon as Retry is pressed, and
      // the button goes with it once the fix is in.
      expect(screen.getByText('Location: waiting for GPS…')).toBeTruthy();
      await settle();
      expect(screen.getByText('Location: ±30 m')).toBeTruthy();
      expect(retryButton()).toBeNull();
      // The permission is asked again only when it was not had.
      expect(devices.locationAsks.permission).toBe(permissionAsks);
      await expect(savedPosition()).resolves.toEqual({ latitude: '10.5', longitude: '77.25' });
    },
  );

  // A failed Retry is no dead end. The second position request shows that the press made a real
  // new try and did not just leave the old line standing.
  it('a Retry that fails again offers Retry again', async () => {
    devices.fix = new Error('no fix in time');
    await openPitting();
    fireEvent.press(retryButton()!);
    await settle();
    expect(screen.getByText('Location: not available')).toBeTruthy();
    expect(retryButton()).toBeTruthy();
    expect(devices.locationAsks.position).toBe(2);
  });
});

describe('uploading online', () => {
  // The failure is put in the middle on purpose: the 500 for the 08:30 row must neither stop the
  // new row from being sent nor cause the wrong row to be deleted.
  it('sends the older rows and the new one in table order, deleting each accepted row', async () => {
    await saveOlderPitting('08:00:00');
    await saveOlderPitting('08:30:00');
    // The replies are given out in the order of the requests: the 08:00 row is accepted, the 08:30
    // row fails and the new 09:07:03 row is accepted.
    server.reply(
      { json: { data: true } },
      { status: 500, json: {} },
      { json: { data: { id: 3 } } },
    );
    await openPitting();
    fillPitting('60 Cubic Centimeter', '4');
    await takePhotos(1);
    pressUpload();
    await until(() => expect(server.requests).toHaveLength(3));
    await until(() => expect(banner('Report saved successfully!')).toBeTruthy());

    expect(server.requests.map((r) => r.fields.find(([n]) => n === 'time')?.[1])).toEqual([
      '08:00:00',
      '08:30:00',
      '09:07:03',
    ]);
    const sent = server.requests[2]!;
    expect(sent.path).toBe('/PlantingAppApiV2/add_pitting_report');
    expect(sent.headers.authorization).toBe(FAKE_TOKEN);
    // All values travel as text, and each photo is a field of its own under `image_string[]`
    // instead of the JSON list kept in the row. The row's `report` column is not sent.
    expect(sent.fields).toEqual([
      ['land_id', '5'],
      ['size_of_pits', '60'],
      ['number_of_pits', '4'],
      ['date', '2026-03-05'],
      ['time', '09:07:03'],
      ['latitude', '11.0168'],
      ['longitude', '76.9558'],
      ['year_id', '3'],
      ['image_string[]', FAKE_PHOTO],
    ]);
    // The failed post keeps its row; the two accepted ones are gone.
    await until(() => expect(pittingRows().map((r) => r.time)).toEqual(['08:30:00']));
    expect(watch.lines()).toContainEqual([
      'error while post the Pitting report',
      { error: 'Request failed with status code 500' },
    ]);
    expect(watch.lines()).toContainEqual([
      'report saved successfully',
      { body: { data: { id: 3 } } },
    ]);

    await advance(2000);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
  });

  // No answer at all and an answer of failure say nothing about whether the report is acceptable,
  // so both leave the row for a later upload and the banner promises just that.
  it.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 500', { status: 500, json: { message: 'Internal error' } }],
  ] as const)(
    '%s: says the report is saved and will be sent later, keeps the row, returns after 2000 ms',
    async (_what, reply) => {
      server.reply(reply);
      await fileReport();
      await until(() =>
        expect(banner('Saved on the phone. Sending failed; it will be sent later.')).toBeTruthy(),
      );
      // "try again later!" would tell the officer to file again, and the report already stored
      // would then exist twice.
      expect(banner('try again later!')).toBeNull();
      expect(pittingRows()).toHaveLength(1);
      await advance(1999);
      expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
      await advance(1);
      await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
      expect(pittingRows()).toHaveLength(1);
    },
  );

  // An answer without a true `data` is a refusal, whether `data` is false, 0, null or absent
  // beside a `status`. The server's message is shown only if it is a text with something in it
  // after trimming; for anything else, such as an object, the default line stands in.
  it.each([
    [
      'its message',
      { data: false, message: 'Land 5 is not assigned to you' },
      'Land 5 is not assigned to you',
    ],
    ['its message, trimmed', { data: false, message: '  Duplicate report \n' }, 'Duplicate report'],
    ['the default for no message', { status: true }, 'The server did not accept this report.'],
    [
      'the default for an empty one',
      { data: 0, message: ' ' },
      'The server did not accept this report.',
    ],
    [
      'the default for one not a text',
      { data: null, message: { code: 7 } },
      'The server did not accept this report.',
    ],
  ] as const)(
    'a refused report shows %s in red, keeps the row and returns after 2000 ms',
    async (_what, json, text) => {
      server.setDefaultReply({ json });
      await fileReport();
      await until(() => expect(banner(text)).toBeTruthy());
      const shown = screen.getByText(text);
      expect(shown).toBeTruthy();
      expect(pittingRows()).toHaveLength(1);
      // The form was cleared when the row was saved.
      expect(screen.getByLabelText('Enter Number of pits').props.value).toBe('');
      await advance(1999);
      expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
      await advance(1);
      await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
      expect(banner(text)).toBeNull();
      expect(pittingRows()).toHaveLength(1);
    },
  );

  // The reply is withheld so that the state between the save and its outcome can be looked at. The
  // row is there, the form is empty, and Upload is locked so that the same moment cannot start a
  // second report.
  it('says the report is saved and being sent while the post is held, until its outcome shows', async () => {
    server.reply({ hang: true });
    await fileReport();
    await until(() => expect(server.requests).toHaveLength(1));
    const line = screen.getByText(SENDING);
    // The colour sits on the box two levels above the text, so the style is read from there.
    expect(StyleSheet.flatten(line.parent?.parent?.props.style).backgroundColor).toBe('green');
    expect(pittingRows()).toHaveLength(1);
    expect(screen.getByLabelText('Enter Number of pits').props.value).toBe('');
    expect(uploadDisabled()).toBe(true);
    // The line does not time out like a banner while the answer is awaited.
    await advance(30_000);
    expect(banner(SENDING)).toBeTruthy();

    // Ends the held connection, which the screen takes as a failed send. The outcome then replaces
    // the sending line instead of standing beside it.
    await act(async () => server.dropHanging());
    await until(() =>
      expect(banner('Saved on the phone. Sending failed; it will be sent later.')).toBeTruthy(),
    );
    expect(banner(SENDING)).toBeNull();
  });

  // 199 characters and the ellipsis make 200, so a message of 5000 cannot push the rest of the
  // form off the screen.
  it('a refusal shows a long reason cut to fit the banner', async () => {
    server.setDefaultReply({ json: { data: false, message: 'x'.repeat(5000) } });
    await fileReport();
    await until(() => expect(banner(`${'x'.repeat(199)}…`)).toBeTruthy());
  });

  // The table is read between the save and the post. When that read fails the report is already
  // safe in its row, so the banner must not call it unsaved, and no request goes out because there
  // is no list to send from.
  it('a failed read of the table after the save says the report waits to be sent', async () => {
    // The read's own failure path answers a failure after logging.
    jest
      .spyOn(pendingReports, 'listPendingSummaries')
      .mockResolvedValueOnce(failedWith(new Error('the file is busy')));
    await fileReport();
    await until(() =>
      expect(banner('Saved on the phone. Sending failed; it will be sent later.')).toBeTruthy(),
    );
    expect(server.requests).toHaveLength(0);
    expect(pittingRows()).toHaveLength(1);
  });

  it('a new row that another upload is sending already: says it is being sent, back to the chooser', async () => {
    // The background upload holds the first report of the fresh file (serial 1).
    expect(claimReport(reportSerialOf(1))).toBe(true);
    await fileReport();
    await until(() => expect(pittingRows()).toHaveLength(1));
    await until(() => expect(banner('Saved on the phone; it is being sent.')).toBeTruthy());
    expect(banner(SENDING)).toBeNull();
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('green');
    // The screen leaves a claimed report to its holder; posting it as well could file it twice.
    // The holder is only pretended here, so the row is still in the table at the end.
    expect(server.requests).toHaveLength(0);
    await advance(1999);
    expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
    await advance(1);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(pittingRows()).toHaveLength(1);
  });

  // The older row comes first in the table and its photo list cannot be read, so it fails before
  // any request is made. If it stopped the upload, every later report would be stuck behind it.
  it('an older row that cannot be sent is marked and passed: the new one is sent', async () => {
    await saveOlderPitting('08:00:00', '2026-01-10', { image_string: 'not json' });
    await fileReport();
    await until(() => expect(banner('Report saved successfully!')).toBeTruthy());
    expect(watch.lines()).toContainEqual([
      'error while post the Pitting report',
      { error: 'image_string is not a JSON list of texts' },
    ]);
    await advance(2000);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(server.requests).toHaveLength(1);
    expect(pittingRows().map((r) => r.time)).toEqual(['08:00:00']);
    // The reason is kept with the report's state and not just logged, which sets it apart from a
    // report that merely waits for a connection.
    expect([...currentReportStates().cannotSend.values()]).toEqual([
      'image_string is not a JSON list of texts',
    ]);
  });

  // Both replies arrive with success at the HTTP level, yet neither has `data` or `status`. A
  // network's sign-in page taken for a refusal would blame the report for something the server
  // never saw.
  it.each([
    ['a sign-in page', { text: '<html><form>Sign in to the network</form></html>' }],
    ['a record of neither member', { json: { message: 'Welcome' } }],
  ] as const)(
    "an answer that is not the server's (%s) leaves the report waiting, not refused",
    async (_what, reply) => {
      server.setDefaultReply(reply);
      await fileReport();
      await until(() =>
        expect(banner('Saved on the phone. Sending failed; it will be sent later.')).toBeTruthy(),
      );
      expect(pittingRows()).toHaveLength(1);
      const states = currentReportStates();
      expect(states.refusals.size).toBe(0);
      // Recorded as no answer, the same standing as an unsent report, and the refusals stay empty.
      expect([...states.unsent.values()]).toEqual([{ kind: 'noAnswer' }]);
    },
  );

  // Both rows carry 09:07:03, on 2026-03-04 for land 8 and on 2026-03-05 for land 5. The first is
  // accepted and the second gets a 503, so a delete that went by the time would also lose the
  // report not yet accepted.
  it('deletes only the accepted row when two rows share their time', async () => {
    await saveOlderPitting('09:07:03', '2026-03-04');
    server.reply({ json: { data: true } }, { status: 503, json: {} });
    await fileReport();
    await until(() => expect(server.requests).toHaveLength(2));
    await until(() => expect(pittingRows()).toHaveLength(1));
    expect(pittingRows()[0]).toMatchObject({ time: '09:07:03', date: '2026-03-05', land_id: 5 });
    // The second row's failure is what Upload says last.
    await until(() =>
      expect(banner('Saved on the phone. Sending failed; it will be sent later.')).toBeTruthy(),
    );
  });

  // What counts is the connection when Upload is pressed, not the one found when the screen
  // opened. The last value is the number of posts expected.
  it.each([
    ['opened offline, the network back before Upload: sends', false, true, 1],
    ['opened online, the network gone before Upload: saves locally', true, false, 0],
  ])('a screen %s', async (_how, atOpening, atUpload, posts) => {
    devices.online = atOpening;
    server.reply({ json: { data: true } });
    await openPitting();
    // Changing the connection inside `act` lets the open screen take in the news before the form
    // is filled.
    act(() => {
      devices.online = atUpload;
    });
    fillPitting();
    await takePhotos(1);
    pressUpload();
    // One post that is accepted leaves 1 - 1 = 0 rows; no post leaves 1 - 0 = 1.
    await until(() => expect(pittingRows()).toHaveLength(1 - posts));
    const said = atUpload
      ? 'Report saved successfully!'
      : 'Report saved locally since the device is currently offline.';
    await until(() => expect(banner(said)).toBeTruthy());
    expect(server.requests).toHaveLength(posts);
  });
});
