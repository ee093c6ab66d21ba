// Drafts on real SQLite: one per land and kind, read back as written, set aside with the waiting
// reports at another officer's login and back at their own officer's.
import { readDraft, removeDraft, saveDraft, type ReportDraft } from './drafts';
import {
  countPendingReports,
  insertFormDataToLocalStorage,
  restoreSetAsideReports,
  setAsidePendingReports,
} from './pendingReports';
import { PITTING_FORMDATA_TABLE_FIELDS, PITTING_FORMDATA_TABLE_NAME } from './tables';
import { freshDatabaseForEachTest, rawFile } from './testing/freshDatabase';
import { asLandId, asOfficerFiling } from './testing/ids';
import { valueOf } from './testing/results';

const watch = freshDatabaseForEachTest();

/**
 * Fields and photos are stored as JSON text, so the number, the text with its leading space and
 * the order of the photos must all survive the round trip.
 */
const PITTING: ReportDraft = {
  fields: { size_of_pits: 45, number_of_pits: ' 12' },
  photos: ['data:image/png;base64,AAAA', '/data/files/report-photos/b.jpg'],
};
const PLANTING: ReportDraft = {
  fields: { species_id: 2, bag_type_id: '', number_of_seedlings: '' },
  photos: [],
};

const draftRows = () => rawFile().prepare('SELECT * FROM ReportDraft').all();
const asideRows = () => rawFile().prepare('SELECT * FROM SetAsideDraft').all();

describe('a draft', () => {
  it('is read back as written, one per land and kind, the latest write winning', async () => {
    await saveDraft('pitting', asLandId(5), { fields: { size_of_pits: 30 }, photos: [] });
    await saveDraft('pitting', asLandId(5), PITTING);
    await saveDraft('planting', asLandId(5), PLANTING);
    await saveDraft('pitting', asLandId(6), { fields: {}, photos: ['x'] });
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toEqual(PITTING);
    await expect(valueOf(readDraft('planting', asLandId(5)))).resolves.toEqual(PLANTING);
    await expect(valueOf(readDraft('activity', asLandId(5)))).resolves.toBeUndefined();
    // Four saves under three keys: land 5 pitting (written twice, the second replacing the first),
    // land 5 planting and land 6 pitting.
    expect(draftRows()).toHaveLength(3);

    // The two drafts left share either the land or the kind with this one, so a DELETE matching on
    // just one of the two would take a neighbour too.
    await removeDraft('pitting', asLandId(5));
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toBeUndefined();
    await expect(valueOf(readDraft('planting', asLandId(5)))).resolves.toEqual(PLANTING);
    await expect(valueOf(readDraft('pitting', asLandId(6)))).resolves.toEqual({ fields: {}, photos: ['x'] });
  });

  // Each case stops at a different step of decodeDraft: '{' makes JSON.parse throw, '[1]' as
  // fields parses but is an array, and '[1]' as photos is a list whose member is no string. All
  // three end in the same log line and a read that succeeds with undefined.
  it.each([
    ['not JSON', '{', '[]'],
    ['fields that are a list', '[1]', '[]'],
    ['photos that are not texts', '{}', '[1]'],
  ])('with %s reads as none and is logged', async (_what, fields, photos) => {
    await saveDraft('pitting', asLandId(5), PITTING);
    rawFile().prepare('UPDATE ReportDraft SET fields = ?, photos = ?').run(fields, photos);
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toBeUndefined();
    expect(watch.messages()).toContain('A draft that cannot be read was dropped:');
  });

  it('that cannot be written is logged and answered as failed, and the one before stays', async () => {
    await saveDraft('pitting', asLandId(5), PITTING);
    // saveDraft is stopped by the INSERT trigger and removeDraft by the DELETE one. ABORT fails
    // the statement with the given text as its message, which the log lines below must carry.
    for (const change of ['INSERT', 'DELETE']) {
      rawFile().exec(
        `CREATE TRIGGER keep_${change} BEFORE ${change} ON ReportDraft BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
    }
    await expect(saveDraft('pitting', asLandId(5), PLANTING)).resolves.toMatchObject({ ok: false });
    await expect(removeDraft('pitting', asLandId(5))).resolves.toMatchObject({ ok: false });
    expect(watch.errors()).toContainEqual(['Error saving the draft:', { error: 'disk full' }]);
    expect(watch.errors()).toContainEqual(['Error removing the draft:', { error: 'disk full' }]);
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toEqual(PITTING);
  });
});

describe('drafts at another officer’s login', () => {
  // A waiting report on the land the drafts are for: it lets the tests see reports and drafts
  // move, or stay, together.
  const savePitting = () =>
    insertFormDataToLocalStorage(PITTING_FORMDATA_TABLE_NAME, PITTING_FORMDATA_TABLE_FIELDS, {
      land_id: 5,
      size_of_pits: 30,
      number_of_pits: '3',
      report: 'pitting',
      image_string: '[]',
    });

  it('go aside with the waiting reports and come back for their own officer only', async () => {
    await savePitting();
    await saveDraft('pitting', asLandId(5), PITTING);
    await saveDraft('planting', asLandId(5), PLANTING);

    // The answer counts reports alone: 1, though two drafts move in the same transaction.
    await expect(valueOf(setAsidePendingReports(asOfficerFiling('101')))).resolves.toBe(1);
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toBeUndefined();
    expect(asideRows()).toHaveLength(2);
    expect(watch.lines()).toContainEqual(['Drafts set aside:', { drafts: 2 }]);

    // The other officer's own draft of the same land and kind.
    await saveDraft('pitting', asLandId(5), { fields: { size_of_pits: 60 }, photos: [] });
    await expect(valueOf(restoreSetAsideReports(asOfficerFiling('102')))).resolves.toBe(0);
    await expect(valueOf(readDraft('planting', asLandId(5)))).resolves.toBeUndefined();

    // Has to come before the restore for 101. INSERT OR IGNORE would otherwise keep 102's pitting
    // draft for land 5, and the restore would then delete 101's copy from SetAsideDraft, losing
    // it.
    await valueOf(setAsidePendingReports(asOfficerFiling('102')));
    await expect(valueOf(restoreSetAsideReports(asOfficerFiling('101')))).resolves.toBe(1);
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toEqual(PITTING);
    await expect(valueOf(readDraft('planting', asLandId(5)))).resolves.toEqual(PLANTING);
    // The two rows of 101 went with the restore; the row left is 102's draft with size_of_pits 60.
    expect(asideRows()).toEqual([
      expect.objectContaining({ incharge_id: '102', report_kind: 'pitting' }),
    ]);
  });

  it('a draft made since by the same officer is newer than the one set aside, and stays', async () => {
    await saveDraft('pitting', asLandId(5), PITTING);
    await valueOf(setAsidePendingReports(asOfficerFiling('101')));
    // The same officer again, before the earlier restore went through.
    await saveDraft('pitting', asLandId(5), PLANTING);
    // Land 5 pitting is already taken, so the older draft is ignored on insert, yet its set-aside
    // row is deleted all the same and cannot come back later.
    await valueOf(restoreSetAsideReports(asOfficerFiling('101')));
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toEqual(PLANTING);
    expect(asideRows()).toEqual([]);
  });

  it('stay where they are, with the reports, when setting aside fails', async () => {
    await savePitting();
    await saveDraft('pitting', asLandId(5), PITTING);
    // Only the DELETE is blocked, so the copy into SetAsideDraft has already been made when the
    // failure comes. The rollback must take that copy away again, or the draft would exist in both
    // tables.
    rawFile().exec(
      "CREATE TRIGGER keep BEFORE DELETE ON ReportDraft BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    expect(await setAsidePendingReports(asOfficerFiling('101'))).toMatchObject({
      ok: false,
      error: { message: 'locked' },
    });
    await expect(valueOf(countPendingReports())).resolves.toBe(1);
    await expect(valueOf(readDraft('pitting', asLandId(5)))).resolves.toEqual(PITTING);
    expect(asideRows()).toEqual([]);
  });
});
