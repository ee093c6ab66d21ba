// The officer's session on real SQLite: the officer change at sign-in, the logout, and the
// session read back at start.
import { countPendingReports } from '@/db/pendingReports';
import { SET_ASIDE_REPORT_TABLE_NAME } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asOfficerId, asYearId } from '@/db/testing/ids';
import { fileWaitingPitting } from '@/db/testing/pendingRows';
import { valueOf } from '@/db/testing/results';
import { startBackgroundUpload } from '@/sync/syncPendingReports';

import { createAppStore } from '../store';
import { setCredentials } from '../store/authSlice';
import { readStoredYear, yearKeys } from '../storedKeys';
import { storeOfficerSession } from './signIn';
import { endOfficerSession } from './signOut';
import { readStoredSession } from './stored';
import { plain, secure } from '../../../test/keyValueStores';

// Jest hoists this call above the imports, so the sign-out code receives the mock although it is
// imported higher up.
jest.mock('@/sync/syncPendingReports', () => ({ startBackgroundUpload: jest.fn() }));
const upload = jest.mocked(startBackgroundUpload);

freshDatabaseForEachTest();

beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
  // `mockReset` drops the recorded calls and also the implementation, such as a rejection set by
  // an earlier test, so the resolving default has to be set again after it.
  upload.mockReset().mockResolvedValue(undefined);
});

/**
 * Two officers differ in token, name and id but share the mobile number: `officer(7)` is `Officer
 * 7` with `fake-token-7`.
 */
const officer = (id: number | null, name = `Officer ${id}`) => ({
  token: `fake-token-${id}`,
  incharge_name: name,
  incharge_id: id === null ? null : asOfficerId(id),
  incharge_mobile: '9000000001',
});

/**
 * Not reset between tests: the number only rises, so no two reports here are filed with the same
 * one.
 */
let filed = 0;
function fileReport(): Promise<void> {
  filed += 1;
  return fileWaitingPitting(filed);
}

describe('storeOfficerSession', () => {
  it('is what the start reads back as the stored session', async () => {
    await storeOfficerSession(officer(7));
    expect(await readStoredSession()).toEqual({ value: officer(7) });
  });

  // Each row holds the title, the id of the second sign-in and the count after it. With 7 again
  // the two filings match and nothing is set aside, so the count stays 1; with 8 the report is
  // moved aside and the count is 0.
  it.each([
    ['the same officer again keeps the reports counted', 7, 1],
    ['another officer does not see them', 8, 0],
  ])('%s', async (_name, nextId, counted) => {
    await storeOfficerSession(officer(7));
    await fileReport();
    await storeOfficerSession(officer(nextId));
    expect(await valueOf(countPendingReports())).toBe(counted);
  });

  it("gives an officer back the reports set aside at another officer's sign-in", async () => {
    await storeOfficerSession(officer(7));
    await fileReport();
    await fileReport();
    // Officer 7's two reports go aside here, and officer 8 then files one. When 7 returns, that
    // one goes aside and the two come back, so the count is 2; when 8 returns, they swap again and
    // it is 1.
    await storeOfficerSession(officer(8));
    await fileReport();
    await storeOfficerSession(officer(7));
    // `storeOfficerSession` does not wait for the restore; the count is still right because it is
    // queued behind the restore on the same database file.
    expect(await valueOf(countPendingReports())).toBe(2);
    await storeOfficerSession(officer(8));
    expect(await valueOf(countPendingReports())).toBe(1);
  });

  it("stores nothing when the reports cannot be set aside, and they stay the earlier officer's", async () => {
    await storeOfficerSession(officer(7));
    await fileReport();
    // The trigger aborts each insert into the set-aside table, so the sign-in throws before its
    // first key is written. That is why officer 7's session is still read back whole below.
    rawFile().exec(
      `CREATE TRIGGER full BEFORE INSERT ON ${SET_ASIDE_REPORT_TABLE_NAME} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(storeOfficerSession(officer(8))).rejects.toThrow('disk full');
    expect(await readStoredSession()).toEqual({ value: officer(7) });
    expect(await valueOf(countPendingReports())).toBe(1);
  });
});

describe('endOfficerSession', () => {
  async function signedIn() {
    // Keys and slice are filled separately, because `storeOfficerSession` writes only the stored
    // keys and has no access to a store.
    await storeOfficerSession(officer(7));
    await yearKeys.yearId.write(asYearId(3));
    await yearKeys.year.write('2024');
    const store = createAppStore();
    store.dispatch(setCredentials(officer(7)));
    return store;
  }

  it.each([
    ['with nothing waiting', 0],
    ['with reports waiting, after starting their upload', 2],
  ])('signs out %s, clearing the token and the year', async (_name, waiting) => {
    const store = await signedIn();
    for (let i = 0; i < waiting; i += 1) await fileReport();
    await endOfficerSession('fake-token-7', store.dispatch);

    // With nothing waiting the upload is not started at all; with two reports a single call
    // carries both rows, along with the token that sign-out is about to remove from storage.
    expect(upload).toHaveBeenCalledTimes(waiting === 0 ? 0 : 1);
    if (waiting > 0) {
      expect(upload.mock.calls[0]![0]).toHaveLength(waiting);
      expect(upload.mock.calls[0]![1]).toBe('fake-token-7');
    }
    expect(store.getState().auth.token).toBeNull();
    expect(await readStoredSession()).toEqual({ value: null });
    expect((await readStoredYear()).yearId).toBeNull();
    // The officer keys stay, so that the next sign-in knows whose reports these are.
    expect(plain.values.get('incharge_id')).toBe('7');
    // The count is unchanged because signing out removes no reports itself, and the mocked upload
    // sends none.
    expect(await valueOf(countPendingReports())).toBe(waiting);
  });

  it('leaves the officer signed in when the upload cannot start', async () => {
    const store = await signedIn();
    await fileReport();
    // The rejection is caught inside `endOfficerSession` before any key is cleared, so the call
    // itself resolves, and the token, the stored session and year 3 are all still there.
    upload.mockRejectedValue(new Error('no sender'));
    await endOfficerSession('fake-token-7', store.dispatch);
    expect(store.getState().auth.token).toBe('fake-token-7');
    expect(await readStoredSession()).toEqual({ value: officer(7) });
    expect((await readStoredYear()).yearId).toBe(3);
  });
});
