// The session's sender on the device's own watches (NetInfo and AppState, faked under jest):
// none without a session, sending once the phone says it is online, gone at logout.
import '../../test/undiciGlobals';

import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { whenDatabaseIdle } from '@/db/database';
import { countPendingReports, insertFormDataToLocalStorage } from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';

import { currentNextTry } from './autoSend';
import { useAutoSend } from './autoSendSession';
import { jpegDataUri } from '../../server/test/helpers';
import { standInServerForFile } from '../../test/standInServer';

freshDatabaseForEachTest();
const standIn = standInServerForFile('auto-send-session');

/**
 * Stores one pitting report with a single small photo as a pending report. A refused save throws
 * here, so a broken setup shows as such and not as a report that was never sent.
 */
async function saveOne(): Promise<void> {
  const { table, fields } = PENDING_REPORT_TABLES.pitting;
  const outcome = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 30,
    number_of_pits: '7',
    date: '2026-01-15',
    time: '10:00:00',
    year_id: 3,
    image_string: JSON.stringify([jpegDataUri(4, 3)]),
    report: 'pitting',
  });
  if (!outcome.ok) throw new Error('fixture report not saved');
}

/**
 * Handles on functions that are already mocks: `mock.calls` gives the listener a sender
 * registered, `mock.results` what that registration returned to it.
 */
const netInfo = jest.mocked(NetInfo.addEventListener);
const appState = AppState.addEventListener as jest.Mock;

it('runs only while a session lasts, and sends once the phone says it is online', async () => {
  await saveOne();
  // Forgets earlier registrations, so that `calls[0]` and `results[0]` further down belong to the
  // session started in this test.
  netInfo.mockClear();
  appState.mockClear();
  const hook = renderHook(({ session }: { session: string | null }) => useAutoSend(session), {
    initialProps: { session: null },
  });
  expect(netInfo).not.toHaveBeenCalled();

  hook.rerender({ session: standIn.token });
  expect(netInfo).toHaveBeenCalledTimes(1);
  const [listener] = netInfo.mock.calls[0]!;
  await act(async () => listener({ isConnected: true } as never));
  // Polls until the pending count is 0, for at most 200 turns of 10 ms, about two seconds of
  // waiting. Running out of turns does not throw; the expectation after the loop then fails.
  for (let turn = 0; turn < 200 && (await valueOf(countPendingReports())) !== 0; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  await whenDatabaseIdle();
  expect(await valueOf(countPendingReports())).toBe(0);
  // An empty pending list alone does not show that anything arrived, nor that it arrived once.
  expect(standIn.server.reports().filter((r) => r.kind === 'pitting')).toHaveLength(1);

  // Logout: both watches end and nothing is planned.
  const stopWatching = netInfo.mock.results[0]!.value as jest.Mock;
  // The two watches end differently: NetInfo returns the function that unsubscribes, AppState an
  // object with `remove`.
  const foreground = appState.mock.results[0]!.value as { remove: jest.Mock };
  hook.rerender({ session: null });
  expect(stopWatching).toHaveBeenCalledTimes(1);
  expect(foreground.remove).toHaveBeenCalledTimes(1);
  expect(currentNextTry()).toBeUndefined();
  hook.unmount();
});
