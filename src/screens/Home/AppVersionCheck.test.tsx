/*
 * Runs the home screen against a test server and a fresh database to pin when the version check
 * runs and what it leaves behind. Each case publishes a version, shows the screen and then reads
 * three traces: the prompt, the version kept in the store and the watched log lines. Connectivity,
 * the platform and the installed version are mocked, so a case can go offline or leave Android.
 * The server lives for the whole file, so its request counts are compared with an earlier reading
 * rather than with zero.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ROUTES } from '@/app/routes';
import type { AppStore } from '@/app/store';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { getSettings } from '@/platform/settings';

import {
  comeToForeground,
  opened,
  plain,
  renderHome,
  saveWaitingReports,
  secure,
  settle,
  signIn,
  standInServerForFile,
} from './testing/homeKit';

jest.mock('@/api/connectivity', () => ({ checkInternetConnectivity: jest.fn() }));
jest.mock('@/platform/appInfo', () => ({
  installedVersionName: jest.fn(),
  isAndroid: jest.fn(),
}));
// The spy still calls the real upload, so a test can check both the call's arguments and the posts
// that reach the server.
jest.mock('@/sync/syncPendingReports', () => {
  const actual = jest.requireActual('@/sync/syncPendingReports');
  return { ...actual, startBackgroundUpload: jest.fn(actual.startBackgroundUpload) };
});

const connectivity = jest.requireMock('@/api/connectivity') as {
  checkInternetConnectivity: jest.Mock;
};
const appInfo = jest.requireMock('@/platform/appInfo') as {
  installedVersionName: jest.Mock;
  isAndroid: jest.Mock;
};
const sync = jest.requireMock('@/sync/syncPendingReports') as { startBackgroundUpload: jest.Mock };
const openURL = Linking.openURL as jest.Mock;

// The server's hooks first: its wait for late steps runs while the console is still watched.
const standIn = standInServerForFile();
const watch = freshDatabaseForEachTest();

// Clearing the mocks forgets their calls but not their return values, so what an earlier case set,
// such as being offline or a failing openURL, must be set back here. Leftover server faults and
// stored keys go for the same reason.
beforeEach(() => {
  jest.clearAllMocks();
  plain.values.clear();
  secure.values.clear();
  standIn.server.faults.clear();
  connectivity.checkInternetConnectivity.mockResolvedValue(true);
  appInfo.installedVersionName.mockReturnValue('1.0.3');
  appInfo.isAndroid.mockReturnValue(true);
  openURL.mockResolvedValue(undefined);
});

const promptFor = (version: string) =>
  `A new version ${version} of the app is available. Please update.`;

/**
 * The version is published before the screen renders, so that the first check already meets it.
 * The check may still be running when this returns; callers wait for what they need.
 */
async function showHome(published: string): Promise<AppStore> {
  standIn.server.setPublishedVersion(published);
  const store = await signIn(standIn.token);
  renderHome(store);
  await screen.findByText('Welcome !');
  return store;
}

/**
 * For queries that must also find the home screen while another screen covers it.
 */
const underneath = { includeHiddenElements: true };

/**
 * The line is logged at the start of a check, so checks that stop for lack of a connection count
 * too.
 */
const checksLogged = () => watch.messages().filter((m) => m === 'Checking app version...').length;

describe('the version check', () => {
  it.each([
    ['equal, with blanks around the published text', '  v.1.0.3 \n', 'v.1.0.3', false],
    ['a capital V', 'V.1.0.3', 'V.1.0.3', true],
    ['no "v." prefix', '1.0.3', '1.0.3', true],
  ])('against %s', async (_name, published, trimmed, promptShown) => {
    const store = await showHome(published);
    await waitFor(() => expect(store.getState().version.app_version).toBe(trimmed));
    // Without this wait a missing prompt could merely be a prompt that has not been drawn yet.
    await settle();
    // The installed 1.0.3 is compared as "v.1.0.3". The published text is trimmed but its case and
    // prefix count, so "  v.1.0.3 \n" is equal while "V.1.0.3" and "1.0.3" bring the prompt.
    expect(!!screen.queryByText(promptFor(trimmed))).toBe(promptShown);
    expect(watch.lines()).toContainEqual([
      'Current app version in mobile:',
      { version: 'v.1.0.3' },
    ]);
    // The log keeps the published text untrimmed, unlike the store.
    expect(watch.lines()).toContainEqual([
      'latest app version from server :',
      { latest: expect.objectContaining({ app_version: published }) },
    ]);
    // Nothing waits, so nothing is uploaded either way.
    expect(sync.startBackgroundUpload).not.toHaveBeenCalled();
    expect(watch.at('debug')).not.toContainEqual(['inside the function']);
  });

  it('with three waiting reports starts their upload and shows the prompt at once', async () => {
    // Saved before the screen shows, so that its first counts already find three reports and start
    // no check.
    await saveWaitingReports(3);
    await showHome('v.1.0.4');
    expect(await screen.findByText('03')).toBeTruthy();
    // A count that finds reports starts no check; the return to the foreground does.
    expect(checksLogged()).toBe(0);

    comeToForeground();

    expect(await screen.findByText(promptFor('v.1.0.4'))).toBeTruthy();
    expect(watch.at('debug')).toContainEqual(['inside the function']);
    expect(sync.startBackgroundUpload).toHaveBeenCalledTimes(1);
    const [rows, token] = sync.startBackgroundUpload.mock.calls[0] as [object[], string];
    expect(token).toBe(standIn.token);
    expect(rows).toHaveLength(3);
    // Read for the upload without their photos.
    for (const row of rows) expect(row).not.toHaveProperty('image_string');

    // The upload goes on by itself; the card shows the count taken when it started.
    await waitFor(() => expect(standIn.server.postsTried('add_pitting_report')).toBe(3));
    expect(screen.getByText('03')).toBeTruthy();
  });

  it('offline asks nothing and changes nothing', async () => {
    connectivity.checkInternetConnectivity.mockResolvedValue(false);
    // Taken before the screen shows, because earlier cases have asked the same server.
    const askedBefore = standIn.server.postsTried('get_app_version');
    const store = await showHome('v.1.0.4');
    await settle();
    // With nothing waiting, the two counts of a first show each start a check; both log their
    // start and then end without a request.
    expect(checksLogged()).toBe(2);
    expect(watch.messages()).not.toContain('Current app version in mobile:');
    expect(standIn.server.postsTried('get_app_version')).toBe(askedBefore);
    expect(screen.queryByText(promptFor('v.1.0.4'))).toBeNull();
    expect(store.getState().version.app_version).toBe('');
  });

  it('runs again on each return to the foreground, also under another screen', async () => {
    await showHome('v.1.0.4');
    expect(await screen.findByText(promptFor('v.1.0.4'))).toBeTruthy();
    fireEvent.press(screen.getByText('Land Entry'));
    await screen.findByText(opened(ROUTES.AddLand, { title: 'Land Entry' }));
    await settle();
    // Read after the first checks have settled, so that the next return accounts for exactly one
    // more request.
    const asked = standIn.server.postsTried('get_app_version');

    // Back from the store without updating: the prompt stays.
    comeToForeground();
    await waitFor(() => expect(standIn.server.postsTried('get_app_version')).toBe(asked + 1));
    await settle();
    // The home screen lies under the other one, hidden from queries by default.
    expect(screen.getByText(promptFor('v.1.0.4'), underneath)).toBeTruthy();

    // The server publishes the installed version again: the next check hides the prompt.
    standIn.server.setPublishedVersion('v.1.0.3');
    comeToForeground();
    // Hidden elements must be included here: a plain query would find nothing under the other
    // screen even if the prompt were still up.
    await waitFor(() => expect(screen.queryByText(promptFor('v.1.0.4'), underneath)).toBeNull());
  });

  it.each([
    ['a failed request', 'http500' as const],
    ['an answer without app_version', 'emptyBody' as const],
  ])('after %s logs the failure and keeps the prompt as it was', async (_name, fault) => {
    const store = await showHome('v.1.0.4');
    expect(await screen.findByText(promptFor('v.1.0.4'))).toBeTruthy();
    await settle();
    // The server now publishes the installed version, so a check that succeeded would take the
    // prompt down. That it stays shows that the failed answer was not used.
    standIn.server.setPublishedVersion('v.1.0.3');
    standIn.server.faults.failNext(fault, { paths: ['get_app_version'] });

    comeToForeground();
    await waitFor(() => expect(watch.messages()).toContain('Error checking app version:'));

    expect(screen.getByText(promptFor('v.1.0.4'))).toBeTruthy();
    expect(store.getState().version.app_version).toBe('v.1.0.4');
  });
});

describe('the update prompt', () => {
  it.each([
    ['on Android the market link', true, () => getSettings().playStoreLink],
    ['elsewhere the web store link', false, () => getSettings().webStoreLink],
  ])('opens %s', async (_name, android, link) => {
    appInfo.isAndroid.mockReturnValue(android);
    await showHome('v.1.0.4');
    await screen.findByText(promptFor('v.1.0.4'));
    fireEvent.press(screen.getByRole('button', { name: 'Update App' }));
    // The link is a function so that the settings are read while the test runs, not while the
    // table of cases is being built.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link()));
  });

  it('stays when the store cannot be opened', async () => {
    openURL.mockRejectedValue(new Error('no store app'));
    await showHome('v.1.0.4');
    await screen.findByText(promptFor('v.1.0.4'));
    fireEvent.press(screen.getByRole('button', { name: 'Update App' }));
    await waitFor(() =>
      expect(watch.lines()).toContainEqual([
        'An error occurred while opening the store:',
        { error: expect.any(Error) },
      ]),
    );
    // The logged failure comes first, so the prompt is looked for after the attempt has ended.
    expect(screen.getByText(promptFor('v.1.0.4'))).toBeTruthy();
  });
});
