/*
 * Exercises the side menu and the logout through rendered screens, then checks what they leave
 * behind in the store, the saved keys, the database and the captured console lines. Tests of the
 * menu alone render just the home screen, while logout tests start from signedInAtRoot, which
 * renders Root so that the change to the login screen can be seen. The saved values, server faults
 * and mock calls are shared by the whole file, so they are cleared before each test. Failures are
 * set up inside a test, just before the step they should hit.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import Root from '@/app/Root';
import { ROUTES } from '@/app/routes';
import { countPendingReports } from '@/db/pendingReports';
import { failedWith } from '@/db/result';
import { LAND_LIST_TABLE_COLUMNS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';
import { i18next } from '@/i18n';

import {
  OFFICER,
  opened,
  plain,
  renderHome,
  saveWaitingReports,
  secure,
  settle,
  signIn,
  standInServerForFile,
  storeYear,
  YEAR_3,
} from './testing/homeKit';
import { LOGOUT_PROMPT_TEXTS, MENU_TEXTS } from './texts';

// The main stack holds the web page screens; there is no native web view under jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// A bare jest.fn gives undefined, so beforeEach must supply an answer before anything renders. A
// test of the offline case replaces that answer with false.
jest.mock('@/api/connectivity', () => ({ checkInternetConnectivity: jest.fn() }));
// The same number as the version the server publishes in beforeEach, so the installed and the
// published version start out equal.
jest.mock('@/platform/appInfo', () => ({
  installedVersionName: () => '1.0.4',
  isAndroid: () => true,
}));
// The real module stays in use, with one function wrapped in a mock that calls through. Reads
// therefore reach the test database unless a test queues a single failed result.
jest.mock('@/db/pendingReports', () => {
  const actual = jest.requireActual('@/db/pendingReports');
  return { ...actual, listPendingSummaries: jest.fn(actual.listPendingSummaries) };
});
jest.mock('@/sync/syncPendingReports', () => {
  const actual = jest.requireActual('@/sync/syncPendingReports');
  return { ...actual, startBackgroundUpload: jest.fn(actual.startBackgroundUpload) };
});

/**
 * requireMock hands back the same mocked module the app code imports, so what is set here is what
 * the screens get. The casts only name the parts the tests touch.
 */
const connectivity = jest.requireMock('@/api/connectivity') as {
  checkInternetConnectivity: jest.Mock;
};
const pending = jest.requireMock('@/db/pendingReports') as { listPendingSummaries: jest.Mock };
const sync = jest.requireMock('@/sync/syncPendingReports') as { startBackgroundUpload: jest.Mock };

// The server's hooks first: its wait for late steps runs while the console is still watched.
const standIn = standInServerForFile();
const watch = freshDatabaseForEachTest();

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the wrapped functions still call
  // through; jest.resetAllMocks would take that away. For the same reason the connectivity answer
  // is set to true again below: a false from an earlier test would otherwise remain.
  jest.clearAllMocks();
  plain.values.clear();
  secure.values.clear();
  standIn.server.faults.clear();
  standIn.server.setPublishedVersion('v.1.0.4');
  connectivity.checkInternetConnectivity.mockResolvedValue(true);
});

// Gone from the tree, not only hidden under another screen.
const everything = { includeHiddenElements: true };

// Where the side panel stands: the slide of the nearest ancestor that is moved.
function slideOf(inside: ReactTestInstance): unknown {
  // Begins at the parent, so a transform on the element itself is not counted.
  for (let node = inside.parent; node; node = node.parent) {
    // The panel's style is an array, so it has to be flattened before transform can be read.
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (transform) return transform;
  }
  // Nothing is moved: undefined does not equal the expected transform, so a waitFor around this
  // tries again.
  return undefined;
}

async function openMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  // The default normalizer trims text, which would hide the space before the word. Returning the
  // text unchanged makes the match include that space; elsewhere getByText('Logout') finds the
  // same entry through the trimming.
  return screen.findByText(' Logout', { exact: true, normalizer: (text) => text });
}

// For a test that ends with the menu open: a test that ends mid-slide leaves the slide's
// frames landing after it.
async function openMenuAndWaitForTheSlide() {
  const logout = await openMenu();
  // Zero is where the opening slide ends; before that the value is negative, with the panel partly
  // left of the screen.
  await waitFor(() => expect(slideOf(logout)).toEqual([{ translateX: 0 }]));
}

/**
 * Stores the reports, the land table, the year and the session before rendering, so Root finds
 * them all from its first render. Returns the store so that a test can look at the token
 * afterwards.
 */
async function signedInAtRoot(waiting: number) {
  await saveWaitingReports(waiting);
  // The downloaded lands of the chosen year.
  rawFile().exec(`CREATE TABLE LandList (${LAND_LIST_TABLE_COLUMNS})`);
  await storeYear(YEAR_3);
  const store = await signIn(standIn.token);
  render(<Root store={store} />);
  await screen.findByText('Welcome !');
  return store;
}

/**
 * Asks for the table itself and not for its rows: a table that was only emptied would still count
 * as existing.
 */
const landListExists = () =>
  rawFile().prepare("SELECT name FROM sqlite_master WHERE name = 'LandList'").all().length > 0;

/**
 * Fits the wording for one report and for several. It begins after the count, so a test that needs
 * the exact number compares the full sentence instead.
 */
const QUESTION =
  / not sent yet\. (It stays|They stay) on this phone and (is|are) sent when you sign in again\.$/;

// Answers the question before a logout, once it is shown.
async function answerTheQuestion(button: 'Log out' | 'Stay') {
  // findByText fails on more than one match, so this also proves that a single question is on the
  // screen.
  await screen.findByText(QUESTION);
  fireEvent.press(screen.getByRole('button', { name: button }));
}

describe('the side menu', () => {
  it('shows the officer and the newest version with a capital first letter', async () => {
    const store = await signIn(standIn.token);
    renderHome(store);
    // The version check finishes after the first render, so the store is awaited before the menu
    // is read. The store keeps 'v.1.0.4'; the capital letter appears only in the menu.
    await waitFor(() => expect(store.getState().version.app_version).toBe('v.1.0.4'));
    await openMenuAndWaitForTheSlide();
    // The name is in the greeting too.
    expect(screen.getAllByText(OFFICER.incharge_name)).toHaveLength(2);
    expect(screen.getByText(OFFICER.incharge_mobile)).toBeTruthy();
    expect(screen.getByText('V.1.0.4')).toBeTruthy();
  });

  it('shows no version before a check has succeeded', async () => {
    // Has to come before the render, since the check starts from there.
    connectivity.checkInternetConnectivity.mockResolvedValue(false);
    renderHome(await signIn(standIn.token));
    // Lets the work begun by the render finish; otherwise the version could be missing merely
    // because it is early. The pattern ignores case, so it would catch both the stored and the
    // displayed form.
    await settle();
    await openMenuAndWaitForTheSlide();
    expect(screen.queryByText(/v\.1\.0\.4/i)).toBeNull();
  });

  // Each row pairs an entry's text, without its leading space, with the text expected for the
  // destination and its parameters.
  it.each([
    [
      'Select Land List',
      opened(ROUTES.YearSelection, { title: 'Land List Selection Screen', option: 'plantation' }),
    ],
    ['Pending Reports', opened(ROUTES.PendingReport, { title: 'Pending Reports' })],
    ['Privacy Policy', opened(ROUTES.PrivacyPolicy, { title: 'Privacy Policy Screen' })],
  ])('" %s" closes the menu and opens its screen', async (entry, destination) => {
    renderHome(await signIn(standIn.token));
    await openMenu();
    fireEvent.press(screen.getByText(` ${entry}`, { exact: true, normalizer: (t) => t }));
    expect(await screen.findByText(destination)).toBeTruthy();
    // Closing is not immediate: the panel stays in the tree until it has slid out, so its absence
    // has to be waited for.
    await waitFor(() => expect(screen.queryByText('Logout', everything)).toBeNull());
  });

  // Both targets call the same toggle and both are in the tree while the menu is open.
  it.each([
    ['the backdrop', 'Close menu'],
    ['the bar', 'Menu'],
  ])('closes on a tap on %s', async (_name, label) => {
    renderHome(await signIn(standIn.token));
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen.queryByText('Logout', everything)).toBeNull());
  });
});

describe('logout', () => {
  // The two rows share one body and both queue two hanging uploads. With two reports there is one
  // for each; with none the upload must not start at all, which the last branch checks.
  it.each([
    ['nothing waiting', 0],
    ['two reports waiting', 2],
  ])('with %s clears the session and shows the login screen', async (_name, waiting) => {
    // The uploads hang: the login screen must not wait for them.
    standIn.server.faults.failNext('hang', { paths: ['add_pitting_report'], count: 2 });
    const store = await signedInAtRoot(waiting);
    await openMenu();
    fireEvent.press(screen.getByText('Logout'));
    if (waiting > 0) await answerTheQuestion('Log out');

    expect(await screen.findByPlaceholderText('Enter your User Name')).toBeTruthy();
    expect(store.getState().auth.token).toBeNull();
    expect(secure.values.has('token')).toBe(false);
    // The token is removed from its store, but these keys are blanked: they remain with an empty
    // string, so checking for a missing key would fail here.
    for (const key of ['year_id', 'year', 'syncTime', 'landCount']) {
      expect(plain.values.get(key)).toBe('');
    }
    // The last officer's details stay until the next login.
    expect(plain.values.get('incharge_name')).toBe(JSON.stringify(OFFICER.incharge_name));
    expect(plain.values.get('incharge_id')).toBe(JSON.stringify(OFFICER.incharge_id));
    expect(plain.values.get('incharge_mobile')).toBe(JSON.stringify(OFFICER.incharge_mobile));
    // The login screen can appear before the table has been dropped, so this is awaited too.
    await waitFor(() => expect(landListExists()).toBe(false));

    // The count is logged even when it is 0, while 'inside' is logged only when there are reports
    // to send.
    expect(watch.lines()).toContainEqual(['length', { reports: waiting }]);
    expect(watch.messages().includes('inside')).toBe(waiting > 0);
    if (waiting > 0) {
      // Asks for at least one row without an image_string, together with the token that was valid
      // before the logout. The number of rows is checked separately below.
      expect(sync.startBackgroundUpload).toHaveBeenCalledWith(
        expect.arrayContaining([expect.not.objectContaining({ image_string: expect.anything() })]),
        standIn.token,
      );
      const [rows] = sync.startBackgroundUpload.mock.calls[0] as [object[]];
      expect(rows).toHaveLength(waiting);
      // The upload runs on with the old token after the session is gone.
      await waitFor(() => expect(standIn.server.faults.applied().length).toBeGreaterThan(0));
    } else {
      expect(sync.startBackgroundUpload).not.toHaveBeenCalled();
    }
  });

  // The third column is a function so that the failure is armed inside the test. Armed while the
  // table is built, it would strike the sign-in instead. The last column shows that a failed write
  // is logged under a different message when reports wait.
  it.each([
    [
      'the waiting reports cannot be read',
      0,
      () =>
        pending.listPendingSummaries.mockResolvedValueOnce(
          failedWith(new Error('the file is busy')),
        ),
      'logouterror:',
    ],
    ['a sign-out write fails', 0, () => secure.failNextOperations(1), 'logouterror:'],
    [
      'a sign-out write fails while reports wait',
      1,
      () => secure.failNextOperations(1),
      'Invalid response from SyncPendingReports:',
    ],
  ])('when %s logs it and stays signed in', async (_name, waiting, arrange, message) => {
    const store = await signedInAtRoot(waiting);
    await openMenu();
    // With a report waiting, the question must already be open before the failure is armed. The
    // single failing operation then falls on the work behind 'Log out' and not on anything done
    // earlier.
    if (waiting > 0) {
      fireEvent.press(screen.getByText('Logout'));
      await screen.findByText(QUESTION);
    }
    arrange();
    if (waiting > 0) fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    else fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(watch.messages()).toContain(message));
    // Gives a late change of screen time to show itself before the login screen is checked to be
    // absent.
    await settle();

    expect(screen.getByText('Welcome !')).toBeTruthy();
    expect(store.getState().auth.token).toBe(standIn.token);
    expect(screen.queryByPlaceholderText('Enter your User Name')).toBeNull();
    if (message === 'Invalid response from SyncPendingReports:') {
      expect(watch.lines()).toContainEqual([message, { error: 'storage unavailable' }]);
    }
  });

  it('started twice before the first has finished ends signed out', async () => {
    await signedInAtRoot(0);
    await openMenu();
    // No await stands between the two taps, so the second arrives while the first logout is still
    // running. With nothing waiting no question holds either of them back.
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByPlaceholderText('Enter your User Name')).toBeTruthy();
    // Each run logs one 'length' line, so two lines prove that both taps went through. The second
    // may come after the login screen is shown.
    await waitFor(() =>
      expect(watch.lines().filter((line) => line[0] === 'length')).toHaveLength(2),
    );
    expect(secure.values.has('token')).toBe(false);
  });
});

describe('the question before a logout while reports wait', () => {
  // The full sentences cover both grammatical forms, "is" and "It stays" for 1, "are" and "They
  // stay" for 2.
  it.each([
    [1, '1 report is not sent yet. It stays on this phone and is sent when you sign in again.'],
    [2, '2 reports are not sent yet. They stay on this phone and are sent when you sign in again.'],
  ])('with %i waiting asks first; "Stay" changes nothing', async (waiting, text) => {
    const store = await signedInAtRoot(waiting);
    await openMenu();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText(text)).toBeTruthy();

    await answerTheQuestion('Stay');
    await settle();
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Still signed in, in the open menu, with the lands, the year and the reports as they were.
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(store.getState().auth.token).toBe(standIn.token);
    expect(secure.values.get('token')).toBe(JSON.stringify(standIn.token));
    // The year id is saved as bare text, whereas the token above is saved as JSON with its quotes.
    expect(plain.values.get('year_id')).toBe(YEAR_3.year_id);
    expect(landListExists()).toBe(true);
    expect(sync.startBackgroundUpload).not.toHaveBeenCalled();
    // A logout that goes ahead logs 'length', so its absence shows that the work never began.
    expect(watch.messages()).not.toContain('length');
    await expect(valueOf(countPendingReports())).resolves.toBe(waiting);
  });

  it('is not asked when nothing waits', async () => {
    await signedInAtRoot(0);
    await openMenu();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByPlaceholderText('Enter your User Name')).toBeTruthy();
    // Hidden elements are searched as well, so a question left open beneath the login screen would
    // be found.
    expect(screen.queryByText(QUESTION, everything)).toBeNull();
  });

  it('two taps on " Logout" bring one question; "Log out" starts one upload', async () => {
    await signedInAtRoot(1);
    await openMenu();
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Logout'));
    await answerTheQuestion('Log out');
    expect(await screen.findByPlaceholderText('Enter your User Name')).toBeTruthy();
    // The tap count must not carry over into the upload: two taps and one answer make one call.
    expect(sync.startBackgroundUpload).toHaveBeenCalledTimes(1);
  });
});

describe('the language switch in the menu', () => {
  // The language lives in the shared i18next instance, which beforeEach does not touch, so it
  // would carry over into the next test.
  afterEach(() => i18next.changeLanguage('en'));

  it('redraws the menu at once, asks in Tamil, and the choice outlives the logout', async () => {
    await signedInAtRoot(2);
    // 10:00 UTC becomes 15:30 at an offset of five and a half hours, so the fixed text expected
    // further down needs the tests to run in such a time zone. The check right below follows
    // whatever zone is set.
    const synchronised = new Date('2026-01-15T10:00:00.000Z');
    expect(await screen.findByText(synchronised.toLocaleString(), { exact: false })).toBeTruthy();
    await openMenu();
    fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
    // The last synchronisation in the day-first order of Tamil, on a 24-hour clock (the locale's
    // AM and PM are English letters), at once.
    expect(
      await screen.findByText('15/1/2026, 15:30:00', { exact: false, ...everything }),
    ).toBeTruthy();
    expect(screen.queryByText(/[AP]M/, everything)).toBeNull();
    expect(
      await screen.findByText(' வெளியேறு', { exact: true, normalizer: (t) => t }),
    ).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.getByText('வணக்கம் !', everything)).toBeTruthy();

    // MENU_TEXTS is read at this moment, after the switch, so it gives the Tamil entry with its
    // leading space.
    fireEvent.press(screen.getByText(MENU_TEXTS.logout, { exact: true, normalizer: (t) => t }));
    expect(
      await screen.findByText(
        '2 அறிக்கைகள் இன்னும் அனுப்பப்படவில்லை. அவை இந்தக் கைப்பேசியிலேயே இருக்கும்; மீண்டும் உள்நுழையும்போது அனுப்பப்படும்.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: LOGOUT_PROMPT_TEXTS.logOut }));
    await screen.findByRole('radio', { name: 'தமிழ்', checked: true });
    // The setting is saved as JSON, so the quotes are part of the value.
    expect(plain.values.get('app_language')).toBe('"ta"');
  });
});
