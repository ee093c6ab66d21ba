// One phone, two officers, on real SQLite and the stand-in programme server: an upload begun by
// one officer's logout runs on while another officer signs in and saves reports, and the
// reports of each officer are posted with that officer's token only, each exactly once.
import '../../test/undiciGlobals';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Root from '@/app/Root';
import { endOfficerSession } from '@/app/session/signOut';
import { createAppStore, type AppStore } from '@/app/store';
import { storeSession } from '@/app/testing/session';
import { whenDatabaseIdle } from '@/db/database';
import {
  countPendingReports,
  insertFormDataToLocalStorage,
  listPendingSummaries,
} from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';

import { resetCoordinatorForTests } from './coordinator';
import { resetRefusalsForTests } from './refusals';
import { syncHandler } from './syncPendingReports';
import { DEMO_OFFICERS } from '../../server/src';
import { jpegDataUri } from '../../server/test/helpers';
import { plain, secure } from '../../test/keyValueStores';
import { standInServerForFile } from '../../test/standInServer';
import { untilDrawn as until } from '../../test/turns';

// The main stack's first screen, reduced to its greeting: these tests are about the reports.
jest.mock('@/screens/Home/HomeScreen', () =>
  jest.requireActual<object>('@/screens/Home/testing/greetingOnly'),
);

// The background run as it is, but the test can wait for its end.
const mockRuns: Promise<void>[] = [];
jest.mock('./syncPendingReports', () => {
  const actual = jest.requireActual<typeof import('./syncPendingReports')>('./syncPendingReports');
  return {
    ...actual,
    startBackgroundUpload: jest.fn(async (...args: Parameters<typeof actual.syncHandler>) => {
      mockRuns.push(actual.syncHandler(...args));
    }),
  };
});

const [OFFICER_A, OFFICER_B] = DEMO_OFFICERS as [
  (typeof DEMO_OFFICERS)[0],
  (typeof DEMO_OFFICERS)[0],
];
// The first land of each officer in year 3 of the demo data.
const LAND = { officer1: 10001, officer2: 12981 } as Record<string, number>;

const watch = freshDatabaseForEachTest();
// The report posts the gate is to hold from now on.
let holdReports = 0;
// Reports the server had before this test.
let earlier = 0;

const standIn = standInServerForFile('officer-change', {
  gate: {
    hold: (url) => {
      if (!url.includes('/add_') || holdReports === 0) return false;
      holdReports -= 1;
      return true;
    },
  },
});
beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
  standIn.server.faults.clear();
  resetCoordinatorForTests();
  resetRefusalsForTests();
  mockRuns.length = 0;
  holdReports = 0;
  earlier = standIn.server.reports().length;
  // Banner timers must not outlive the test; the HTTP client's timings stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(mockRuns);
  await whenDatabaseIdle();
});

/** The app open with this officer signed in, as a login leaves it. */
async function openSignedIn(officer: typeof OFFICER_A): Promise<AppStore> {
  const token = await standIn.server.login(officer.username);
  await storeSession(token, officer);
  const store = createAppStore();
  render(<Root store={store} />);
  await until(() => !!screen.queryByText('Welcome !'));
  return store;
}

/** Signs in on the login screen, as the officer does. */
async function signInOnScreen(officer: typeof OFFICER_A): Promise<void> {
  await pressLogin(officer);
  await until(() => !!screen.queryByText('Welcome !'));
}

async function pressLogin(officer: typeof OFFICER_A): Promise<void> {
  await until(() => !!screen.queryByLabelText('Enter your User Name'));
  fireEvent.changeText(screen.getByLabelText('Enter your User Name'), officer.username);
  fireEvent.changeText(
    screen.getByLabelText('Enter Password'),
    standIn.server.settings.demoPassword,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

async function logOut(store: AppStore): Promise<void> {
  await act(() => endOfficerSession(store.getState().auth.token, store.dispatch));
  await until(() => !!screen.queryByLabelText('Enter your User Name'));
}

/** A pitting report as the report screen saves it; its number of pits tells it apart. */
// Each filed report's latitude is its own: the server keeps a report identical to one it already
// holds only once, and the tests share one server.
let filed = 0;

async function filePitting(officer: typeof OFFICER_A, pits: number): Promise<void> {
  filed += 1;
  const { table, fields } = PENDING_REPORT_TABLES.pitting;
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: LAND[officer.username],
    size_of_pits: 2,
    number_of_pits: pits,
    date: '2024-05-01',
    time: `10:00:${pits}`,
    latitude: (11 + filed / 10000).toFixed(4),
    longitude: '76.9558',
    year_id: 3,
    image_string: JSON.stringify([JPEG]),
    report: 'pitting',
  });
  if (!saved.ok) throw new Error('fixture report not saved');
}

/** What reached the server: the posting officer and the number of pits, oldest first. */
const delivered = () =>
  standIn.server
    .reports()
    .slice(earlier)
    .map(
      (report) =>
        `${report.username}:${report.fields.find(([name]) => name === 'number_of_pits')?.[1]}`,
    );

const storedPits = () =>
  (
    rawFile().prepare('SELECT number_of_pits FROM PittingFormData ORDER BY rowid').all() as {
      number_of_pits: number;
    }[]
  ).map((row) => row.number_of_pits);

const listedPits = async () =>
  ((await valueOf(listPendingSummaries())) ?? []).map((row) =>
    'number_of_pits' in row ? row.number_of_pits : null,
  );

it("a post held across another officer's login delivers its own report and no other", async () => {
  const store = await openSignedIn(OFFICER_A);
  await filePitting(OFFICER_A, 11);
  await filePitting(OFFICER_A, 12);

  // The logout's run posts the first report; the server's answer is held back.
  holdReports = 1;
  await logOut(store);
  await until(() => standIn.gate.arrived() === 1);

  await signInOnScreen(OFFICER_B);
  await filePitting(OFFICER_B, 21);
  await filePitting(OFFICER_B, 22);
  // SQLite handed out the emptied table's rowids again.
  expect(
    rawFile().prepare('SELECT rowid FROM PittingFormData ORDER BY rowid').pluck().all(),
  ).toEqual([1, 2]);

  standIn.gate.release();
  await Promise.all(mockRuns);
  await whenDatabaseIdle();

  // The held report arrived with its own officer's token; the run sent nothing else.
  expect(delivered()).toEqual(['officer1:11']);
  // The new officer's reports are both still waiting, untouched.
  expect(storedPits()).toEqual([21, 22]);
  expect(await listedPits()).toEqual([21, 22]);
  expect(watch.messages()).not.toContain('Error in syncHandler:');
});

it("another officer's login sets the reports aside until their own officer signs in again", async () => {
  const store = await openSignedIn(OFFICER_A);
  await filePitting(OFFICER_A, 11);
  await filePitting(OFFICER_A, 12);
  const storedBefore = rawFile().prepare('SELECT * FROM PittingFormData ORDER BY rowid').all();

  // Logout's run finds no connection: both reports stay.
  standIn.server.faults.failNext('drop', { count: 2 });
  await logOut(store);
  await Promise.all(mockRuns);
  expect(delivered()).toEqual([]);

  await signInOnScreen(OFFICER_B);
  // Not counted, listed or sent for the other officer.
  expect(await valueOf(countPendingReports())).toBe(0);
  expect(await listedPits()).toEqual([]);
  await filePitting(OFFICER_B, 21);
  expect(await listedPits()).toEqual([21]);
  await syncHandler(await valueOf(listPendingSummaries()), store.getState().auth.token);
  await whenDatabaseIdle();
  expect(delivered()).toEqual(['officer2:21']);

  await logOut(store);
  await Promise.all(mockRuns);
  await signInOnScreen(OFFICER_A);
  // Back as they were stored, and sent with their own officer's token, each once.
  await whenDatabaseIdle();
  expect(rawFile().prepare('SELECT * FROM PittingFormData ORDER BY rowid').all()).toEqual(
    storedBefore,
  );
  expect(await valueOf(countPendingReports())).toBe(2);
  await syncHandler(await valueOf(listPendingSummaries()), store.getState().auth.token);
  await whenDatabaseIdle();
  expect(delivered()).toEqual(['officer2:21', 'officer1:11', 'officer1:12']);
  expect(await valueOf(countPendingReports())).toBe(0);
});

it("a login that cannot set the earlier officer's reports aside does not sign in", async () => {
  const store = await openSignedIn(OFFICER_A);
  await filePitting(OFFICER_A, 11);
  rawFile().exec(
    "CREATE TRIGGER refuse BEFORE INSERT ON SetAsideReport BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  standIn.server.faults.failNext('drop');
  await logOut(store);
  await Promise.all(mockRuns);

  await pressLogin(OFFICER_B);
  await until(() => !!screen.queryByText('Please Try again Later...'));
  expect(screen.queryByText('Welcome !')).toBeNull();
  expect(store.getState().auth.token).toBeNull();
  expect(secure.values.has('token')).toBe(false);
  expect(plain.values.get('incharge_id')).toBe(String(OFFICER_A.incharge_id));
  // Where they were, for their own officer.
  expect(storedPits()).toEqual([11]);
});

// A real small JPEG, which the programme server decodes.
const JPEG = jpegDataUri(4, 3);
