import { dropTable } from '@/db/masterData';
import { listPendingSummaries } from '@/db/pendingReports';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';
import { startBackgroundUpload } from '@/sync/syncPendingReports';

import type { AppDispatch } from '../store';
import { logOut, type SessionToken } from '../store/authSlice';
import { sessionKeys, yearKeys } from '../storedKeys';

const { log } = moduleLog('app/session/signOut');

export const SIGN_OUT_LOG = {
  tableNotDropped: 'table not dropped',
  length: 'length',
  inside: 'inside',
  uploadFailed: 'Invalid response from SyncPendingReports:',
  logoutFailed: 'logouterror:',
} as const;

// The root switches to the login stack on the dispatch, so every key is written before it.
// The officer keys stay: they are the last officer's until the next sign-in replaces them.
async function signOutWrites(dispatch: AppDispatch): Promise<void> {
  await sessionKeys.token.remove();
  await yearKeys.yearId.clear();
  await yearKeys.year.clear();
  await yearKeys.syncTime.clear();
  await yearKeys.landCount.clear();
  dispatch(logOut());
}

/**
 * Drops the downloaded lands, starts the upload of what still waits (it goes on with this token
 * after the session is gone), then clears the session and the stored year. A failure leaves the
 * officer signed in and shows nothing.
 */
export async function endOfficerSession(token: SessionToken, dispatch: AppDispatch): Promise<void> {
  try {
    try {
      void dropTable(LAND_LIST_TABLE_NAME);
    } catch {
      log(SIGN_OUT_LOG.tableNotDropped);
    }
    // Without photos: the upload reads each row's photos only when it posts it.
    const listed = await listPendingSummaries();
    if (!listed.ok) throw new Error('The waiting reports could not be read');
    const rows = listed.value;
    log(SIGN_OUT_LOG.length, { reports: rows.length });
    if (rows.length === 0) {
      await signOutWrites(dispatch);
      return;
    }
    log(SIGN_OUT_LOG.inside);
    try {
      await startBackgroundUpload(rows, token);
      await signOutWrites(dispatch);
    } catch (error) {
      log(SIGN_OUT_LOG.uploadFailed, { error: messageOf(error) });
    }
  } catch (error) {
    log(SIGN_OUT_LOG.logoutFailed, { error });
  }
}
