// The report in progress kept as a draft, driven through the pitting screen on real SQLite and a
// real local HTTP server: written after each change, restored on the next visit, removed by a
// save or a discard at the back arrow.
import './testing/deviceMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { whenDatabaseIdle } from '@/db/database';
import { readDraft, saveDraft } from '@/db/drafts';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asLandId } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';

import { devices } from './testing/fakeDevices';
import {
  CHOOSER_MARK,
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

// Checks the draft from the outside: a test fills in the form, steps the clock by hand, and then
// compares the ReportDraft table with what the screen shows. The wait before a write is 500 ms, so
// the steps of time either stop just short of it or go clearly past it. Deferred answers, such as
// a held compression or a hanging post, keep an upload half done while something else happens. The
// discarded photo paths show when the files behind a draft are let go.
freshDatabaseForEachTest();
const server = scriptedServerForEachTest();

reportScreenForEachTest();

/**
 * The shape the form itself writes: the chosen size as a number id, the count as the text typed.
 * Restoring must give both back in these types.
 */
const DRAFT = {
  fields: { size_of_pits: 45, number_of_pits: '12' },
  photos: ['/data/cache/Camera/a.jpg', '/data/cache/Camera/b.jpg'],
};

const pittingRows = () => rawFile().prepare('SELECT rowid FROM PittingFormData').all();
/**
 * Reads the whole table, whatever the land or kind, so a draft written under a wrong key shows up
 * here although `storedDraft` would miss it.
 */
const draftRows = () =>
  rawFile().prepare('SELECT land_id, report_kind, fields, photos FROM ReportDraft').all();
/**
 * Waits for the database to finish what it was given before reading. Without that, an undefined
 * could mean a write still under way and not the absence of a draft.
 */
const storedDraft = async () => {
  await whenDatabaseIdle();
  return valueOf(readDraft('pitting', LAND.land_id));
};
const countField = () => screen.getByLabelText('Enter Number of pits');
/**
 * Each photo on the form has one delete button, so the buttons count the photos. The query form
 * gives 0 for an empty list where a get would throw.
 */
const photoCount = () => screen.queryAllByRole('button', { name: 'Delete photo' }).length;
const backArrow = () => act(async () => navigation.goBack());

/**
 * The stored draft is read in the background after the first render; settling lets that end, so a
 * test's first change does not race with the restore.
 */
async function openPitting() {
  renderReport('pitting');
  await settle();
}

describe('writing the draft', () => {
  // The wait runs from the first change and later ones do not restart it: 300 + 199 = 499 ms finds
  // nothing, one more millisecond finds the size together with the count typed at 300 ms. A wait
  // restarted by the typing would end at 800 ms.
  it('writes the form within a second of a change, later changes joining the wait', async () => {
    await openPitting();
    choose('select PitSize Type', '45 Cubic Centimeter');
    await advance(300);
    fireEvent.changeText(countField(), '1');
    fireEvent.changeText(countField(), '12');
    await advance(199);
    await expect(storedDraft()).resolves.toBeUndefined();
    await advance(1);
    await expect(storedDraft()).resolves.toEqual({
      fields: { size_of_pits: 45, number_of_pits: '12' },
      photos: [],
    });

    await takePhotos(1);
    await advance(500);
    await expect(storedDraft()).resolves.toEqual({
      fields: { size_of_pits: 45, number_of_pits: '12' },
      photos: ['/data/cache/Camera/photo-1.jpg'],
    });
    // The second write replaced the first: one row for this land and kind, not one for each write.
    expect(draftRows()).toEqual([expect.objectContaining({ land_id: 5, report_kind: 'pitting' })]);
  });

  // Blanks alone count as nothing entered, so the 1000 ms, twice the wait, leave no row.
  it('writes nothing for a form that holds nothing, and removes the draft once emptied', async () => {
    await openPitting();
    fireEvent.changeText(countField(), '   ');
    await advance(1000);
    expect(draftRows()).toEqual([]);

    await takePhotos(1);
    await advance(500);
    await expect(storedDraft()).resolves.toBeDefined();
    // No time is advanced after the delete: an emptied form removes its draft without the 500 ms
    // wait. The photo's file is let go as well, since nothing refers to it any more.
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
    await expect(storedDraft()).resolves.toBeUndefined();
    expect(devices.discardedPhotos).toEqual(['/data/cache/Camera/photo-1.jpg']);
  });
});

describe('a change still waiting when Upload is pressed', () => {
  // Written ahead of the save, a draft of phone photos held the file for seconds before it.
  it.each([
    [
      'saved: no draft is left',
      '/data/cache/Camera/a.jpg',
      'Report saved successfully!',
      undefined,
    ],
    [
      'not saved: the draft is written then',
      '/data/cache/Camera/broken.jpg',
      'try again later!',
      {
        fields: { size_of_pits: 60, number_of_pits: '7' },
        photos: ['/data/cache/Camera/broken.jpg'],
      },
    ],
  ])('is not written while the report is saved; %s', async (_, photo, banner, draftAfter) => {
    devices.nextPaths = [photo];
    await openPitting();
    choose('select PitSize Type', '60 Cubic Centimeter');
    fireEvent.changeText(countField(), '7');
    await takePhotos(1);
    let release = () => {};
    // The promise body runs at once, so `release` is the real resolver before Upload is pressed.
    // Until it is called the conversion stands still, and with it the save.
    devices.compressionHeld = new Promise((resolve) => {
      release = resolve;
    });
    pressUpload();
    // Twice the wait passes while the photos are still being converted, so a write that Upload had
    // not put off would have happened by now.
    await advance(1000);
    await expect(storedDraft()).resolves.toBeUndefined();
    release();
    await until(() => expect(screen.getByText(banner)).toBeTruthy());
    // Goes past the wait once more after the outcome is known. A saved report must not get a late
    // draft, which would offer the same report again; one not saved must have its draft, or the
    // entries are lost.
    await advance(2000);
    await expect(storedDraft()).resolves.toEqual(draftAfter);
  });
});

describe('restoring the draft', () => {
  // Three drafts differ from each other in land or kind alone, so a lookup that ignored either key
  // could bring back the wrong fields.
  it('brings back the fields and photos of this land and kind, saying so in green for 2000 ms', async () => {
    await saveDraft('pitting', LAND.land_id, DRAFT);
    // Drafts of another land and another kind stay where they are.
    await saveDraft('pitting', asLandId(6), { fields: { size_of_pits: 30 }, photos: [] });
    await saveDraft('planting', LAND.land_id, { fields: { species_id: 1 }, photos: [] });
    await openPitting();
    await until(() => expect(screen.getByText('Draft restored')).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('green');
    expect(screen.getByText('45 Cubic Centimeter')).toBeTruthy();
    expect(countField().props.value).toBe('12');
    expect(photoCount()).toBe(2);
    await advance(1999);
    expect(screen.getByText('Draft restored')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Draft restored')).toBeNull();
    // Restoring reads the draft without using it up: all three rows are still there, so leaving
    // again loses nothing.
    expect(draftRows()).toHaveLength(3);
  });

  // A restored photo is an ordinary photo path and goes through the same conversion and save as a
  // new one. One request shows that the draft and the saved row do not each lead to a post.
  it('a restored draft is saved and sent once by Upload, and the draft is gone', async () => {
    await saveDraft('pitting', LAND.land_id, DRAFT);
    await openPitting();
    await until(() => expect(photoCount()).toBe(2));
    pressUpload();
    await until(() => expect(screen.getByText('Report saved successfully!')).toBeTruthy());
    await expect(storedDraft()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.fields).toEqual(
      expect.arrayContaining([
        ['size_of_pits', '45'],
        ['number_of_pits', '12'],
      ]),
    );
    // The photos went into the saved report; their files are let go.
    expect(devices.discardedPhotos).toEqual(DRAFT.photos);
    await advance(2000);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
  });

  // The question at the back arrow is for the officer's own leaving. Here the screen leaves by
  // itself 2000 ms after the failure, and asking would be pointless because the draft stays for
  // the next visit.
  it('a report that could not be saved goes back to the chooser without asking, its draft kept', async () => {
    devices.nextPaths = ['/data/cache/Camera/broken.jpg'];
    await openPitting();
    choose('select PitSize Type', '60 Cubic Centimeter');
    fireEvent.changeText(countField(), '7');
    await takePhotos(1);
    pressUpload();
    await until(() => expect(screen.getByText('try again later!')).toBeTruthy());
    await advance(2000);
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(screen.queryByText('Discard this report?')).toBeNull();
    await expect(storedDraft()).resolves.toEqual({
      fields: { size_of_pits: 60, number_of_pits: '7' },
      photos: ['/data/cache/Camera/broken.jpg'],
    });
  });
});

describe('the back arrow', () => {
  // Waits 500 ms first, so a draft is really stored. Keep editing must touch neither the form nor
  // that row; Discard must remove the row and let the photo's file go before the chooser is all
  // that is left.
  it('with a draft asks first: Keep editing stays, Discard removes it and leaves', async () => {
    await openPitting();
    choose('select PitSize Type', '30 Cubic Centimeter');
    await takePhotos(1);
    await advance(500);

    await backArrow();
    await until(() => expect(screen.getByText('Discard this report?')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(screen.queryByText('Discard this report?')).toBeNull();
    expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
    expect(photoCount()).toBe(1);
    await expect(storedDraft()).resolves.toBeDefined();

    await backArrow();
    await until(() => expect(screen.getByText('Discard this report?')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    await expect(storedDraft()).resolves.toBeUndefined();
    expect(devices.discardedPhotos).toEqual(['/data/cache/Camera/photo-1.jpg']);
  });

  it('without anything on the form leaves at once', async () => {
    await openPitting();
    await backArrow();
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
  });

  // The draft is on disk before Upload here, so the save has to remove a stored draft and not
  // merely cancel a waiting one.
  it('after Upload has saved the report leaves at once while it is sent, and no draft stays', async () => {
    // A slow link: the post gets no answer while the officer goes back.
    server.reply({ hang: true });
    await openPitting();
    choose('select PitSize Type', '30 Cubic Centimeter');
    fireEvent.changeText(countField(), '7');
    await takePhotos(1);
    await advance(500);
    await expect(storedDraft()).resolves.toBeDefined();
    pressUpload();
    // The request reaching the server proves the row was saved, since the post follows the save.
    // From here the form is no longer the report's.
    await until(() => expect(server.requests).toHaveLength(1));
    // Typed after the save: it belongs to no report.
    fireEvent.changeText(countField(), '3');
    await backArrow();
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    expect(screen.queryByText('Discard this report?')).toBeNull();
    // Outlasts the wait started by typing "3". Had that change still counted, a draft with a lone
    // count would turn up on the next visit.
    await advance(1000);
    await expect(storedDraft()).resolves.toBeUndefined();
    // The row stays because the server gave no answer; leaving the screen does not take the saved
    // report away.
    expect(pittingRows()).toHaveLength(1);
    server.dropHanging();
  });

  it.each([
    ['saved, it leaves without asking', '/data/cache/Camera/a.jpg', 1, false],
    ['not saved, it asks as before', '/data/cache/Camera/broken.jpg', 0, true],
  ])(
    'pressed while Upload converts the photos: once the report is %s',
    async (_name, path, rows, asks) => {
      // Offline, a saved report is not posted and deleted, so the row count alone tells saved (1)
      // from not saved (0).
      devices.online = false;
      devices.nextPaths = [path];
      let release = () => undefined as void;
      devices.compressionHeld = new Promise<void>((resolve) => (release = resolve));
      await openPitting();
      choose('select PitSize Type', '30 Cubic Centimeter');
      fireEvent.changeText(countField(), '7');
      await takePhotos(1);
      pressUpload();
      await backArrow();
      await settle();
      // While the conversion is held it is undecided whether the report will exist as a row, so
      // the arrow's press is remembered and answered by neither the question nor the chooser. The
      // outcome after `release` decides which of them comes.
      expect(screen.queryByText('Discard this report?')).toBeNull();
      expect(screen.queryByText(CHOOSER_MARK)).toBeNull();
      release();
      if (asks) {
        await until(() => expect(screen.getByText('Discard this report?')).toBeTruthy());
      } else {
        await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
        expect(screen.queryByText('Discard this report?')).toBeNull();
      }
      expect(pittingRows()).toHaveLength(rows);
    },
  );

  it('a change not yet written when the screen closes is written then', async () => {
    await openPitting();
    fireEvent.changeText(countField(), '9');
    await backArrow();
    fireEvent.press(await screen.findByRole('button', { name: 'Keep editing' }));
    // Gone another way than the back arrow, before the wait is over.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'AddReportScreen' }] }));
    await until(() => expect(screen.getByText(CHOOSER_MARK)).toBeTruthy());
    await expect(storedDraft()).resolves.toEqual({
      fields: { size_of_pits: '', number_of_pits: '9' },
      photos: [],
    });
  });
});
