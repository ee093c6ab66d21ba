/*
 * Runs the login from the app's root down: words are typed into the real screen, the request goes
 * to a scripted server, and the checks look at its two ends and at what is left behind, in the
 * key-value stores, the auth slice, the database and the log. The order within a test matters:
 * stored values and the server's reply are set up first, then `showLogin` draws the app, then
 * `typeAndPress` sends the form. A press returns before its answer is handled, so the outcome is
 * awaited on the screen or in a store. The key-value stores are shared by the tests and emptied
 * before each one.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import Root from '@/app/Root';
import { createAppStore } from '@/app/store';
import { readDraft, saveDraft } from '@/db/drafts';
import { insertFormDataToLocalStorage, setAsidePendingReports } from '@/db/pendingReports';
import { PITTING_FORMDATA_TABLE_FIELDS } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asLandId, asOfficerFiling } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';
import { i18next } from '@/i18n';
import { overrideSettings } from '@/platform/settings';
import * as sqlitePort from '@/platform/sqlite';

import { LOGIN_TEXTS } from './useLogin';
import { scriptedServerForEachTest } from '../../../test/httpServer';
import { plain, secure } from '../../../test/keyValueStores';

// The main stack's first screen, reduced to its greeting: this test is about the login.
jest.mock('@/screens/Home/HomeScreen', () =>
  jest.requireActual<object>('@/screens/Home/testing/greetingOnly'),
);

/**
 * `incharge_id` is a number here but is stored as JSON text, '12', so the tests that plant an
 * earlier officer's id write it as a string.
 */
const OFFICER = {
  token: 'fake-session-token',
  incharge_name: 'Kavitha R',
  incharge_id: 12,
  incharge_mobile: '9000000012',
};
/**
 * Unlike any other text in these tests, so a search of the whole log for it can only hit a leak of
 * the password itself.
 */
const PASSWORD = 'fake-password-1';

/**
 * Also captures the log: `lines()` leaves out the debug entries, `at('debug')` gives those alone
 * and `all()` is what the leak checks search.
 */
const watch = freshDatabaseForEachTest();
const server = scriptedServerForEachTest();

// The two stores outlive a test, so a token or officer id left by one sign-in would change how the
// next test starts.
beforeEach(() => {
  plain.values.clear();
  secure.values.clear();
  // The banner's timeout moves only when a test or a poll advances the clock, while the three left
  // real let promises and input/output go on by themselves.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// `mockResolvedValue` stays in force until replaced, so the offline cases would otherwise leave
// the phone offline for later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
});

/**
 * Returns the fresh store so that a test can read the auth slice behind the screen. Anything the
 * app should find at its start must be stored before this call.
 */
function showLogin() {
  const store = createAppStore();
  render(<Root store={store} />);
  return store;
}

/**
 * Only the first field is awaited: once it is drawn, the rest of the form is there too. The labels
 * are the English ones, so the Tamil test types and presses by itself.
 */
async function typeAndPress(username: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Enter your User Name'), username);
  fireEvent.changeText(screen.getByLabelText('Enter Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

async function savePendingPitting() {
  const outcome = await insertFormDataToLocalStorage(
    'PittingFormData',
    PITTING_FORMDATA_TABLE_FIELDS,
    {
      land_id: 1,
      size_of_pits: 30,
      number_of_pits: '4',
      date: '2026-12-01',
      time: '10:00:00',
      report: 'pitting',
    },
  );
  // A failed insert stops the test here; otherwise the later count of 0 would look like reports
  // set aside when none had been saved.
  expect(outcome.ok).toBe(true);
}

/**
 * Counts in the database file directly, past the app's own queries. It is synchronous, so
 * `waitFor` can simply repeat it.
 */
const pendingPittingRows = () =>
  (rawFile().prepare('SELECT COUNT(*) AS n FROM PittingFormData').get() as { n: number }).n;

describe('validation', () => {
  // The two flags say which error text is due. A user name of three blanks is trimmed to nothing
  // and counts as missing, so the second case gives the same pair as the first.
  it.each([
    ['both empty', '', '', true, true],
    ['blank user name, empty password', '   ', '', true, true],
    ['user name, empty password', 'officer', '', false, true],
  ])('%s: shows the error texts and sends nothing', async (_name, user, pass, unError, pwError) => {
    showLogin();
    await typeAndPress(user, pass);
    expect(!!screen.queryByText('Please enter your User Name')).toBe(unError);
    expect(!!screen.queryByText('Please enter your Password')).toBe(pwError);
    expect(watch.messages()).toContain('please fill the fields');
    expect(server.requests).toHaveLength(0);
  });

  // Both errors are up after the empty press; typing in one field must take away its own error and
  // leave the other.
  it('clears a field error as soon as the officer types in it', async () => {
    showLogin();
    await typeAndPress('', '');
    fireEvent.changeText(screen.getByLabelText('Enter your User Name'), 'o');
    expect(screen.queryByText('Please enter your User Name')).toBeNull();
    expect(screen.getByText('Please enter your Password')).toBeTruthy();
  });

  // Trimming touches the ends only: 'officer 1' keeps its inner blank, and the password keeps the
  // blanks put round it here.
  it.each([
    ['blanks at both ends', ' officer1 ', 'officer1'],
    ['a tab and a newline', '\tofficer1\n', 'officer1'],
    ['a blank inside', 'officer 1', 'officer 1'],
  ])(
    'sends the user name without %s at its ends, the password as typed',
    async (_n, typed, sent) => {
      server.reply({ json: { data: null } });
      showLogin();
      await typeAndPress(typed, ` ${PASSWORD} `);
      await server.waitForRequests(1);
      // The pairs are compared as a list, so the order of the fields and the absence of further
      // ones are checked as well.
      expect(server.requests[0]?.fields).toEqual([
        ['username', sent],
        ['password', ` ${PASSWORD} `],
      ]);
      // Waiting for the refusal lets the request be fully handled before the test ends.
      expect(await screen.findByText('Login failed!')).toBeTruthy();
    },
  );

  // Each flag is worked out on its own: the name trims to nothing, the password does not, so one
  // error shows and not both.
  it('takes a user name of blanks as missing', async () => {
    showLogin();
    await typeAndPress('   ', PASSWORD);
    expect(screen.getByText('Please enter your User Name')).toBeTruthy();
    expect(screen.queryByText('Please enter your Password')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers from the server', () => {
  it('stores the session, fills the auth slice and opens the main stack', async () => {
    server.reply({ json: { status: true, data: OFFICER } });
    const store = showLogin();
    await typeAndPress('officer', PASSWORD);
    expect(await screen.findByText('Welcome !')).toBeTruthy();
    expect(store.getState().auth).toEqual(OFFICER);
    // Values are stored as JSON text: a string keeps its quotes, while the id 12 becomes plain
    // '12'. The token belongs in the secure store alone, which the next check confirms.
    expect(secure.values.get('token')).toBe('"fake-session-token"');
    expect(plain.values.has('token')).toBe(false);
    expect(plain.values.get('incharge_name')).toBe('"Kavitha R"');
    expect(plain.values.get('incharge_id')).toBe('12');
    expect(plain.values.get('incharge_mobile')).toBe('"9000000012"');
    // No session exists yet when the login is sent, so there is no token to put in a header.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    // The log names the officer, never the password or the token; the mobile number only at
    // debug level, which a release build does not write.
    const everything = JSON.stringify(watch.all());
    // Shows that the capture did record this login; on an empty log the two checks after it would
    // pass without proving anything.
    expect(everything).toContain('formdata');
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain(OFFICER.token);
    expect(watch.lines()).toContainEqual([
      'loginresponse',
      { incharge_name: 'Kavitha R', incharge_id: 12 },
    ]);
    expect(JSON.stringify(watch.lines())).not.toContain(OFFICER.incharge_mobile);
    expect(watch.at('debug')).toEqual([
      ['loginresponse', { incharge_mobile: OFFICER.incharge_mobile }],
    ]);
  });

  // The count of one request at the end shows that Enter sends the form once, not once for the key
  // and again for the button.
  it('signs in on Enter in the password field, as the Login button does', async () => {
    server.reply({ json: { status: true, data: OFFICER } });
    const store = showLogin();
    fireEvent.changeText(await screen.findByLabelText('Enter your User Name'), 'officer');
    fireEvent.changeText(screen.getByLabelText('Enter Password'), PASSWORD);
    fireEvent(screen.getByLabelText('Enter Password'), 'submitEditing');
    expect(await screen.findByText('Welcome !')).toBeTruthy();
    expect(store.getState().auth).toEqual(OFFICER);
    expect(server.requests).toHaveLength(1);
  });

  // `data` decides, not `status`: a true `status` without `data` is still a refusal. The server's
  // own message is shown only when the whole of it is the wait text; with anything before or after
  // it, the fixed refusal is used. A 500 fails even when its body holds a valid officer.
  it.each([
    ['data null', { json: { data: null, status: false } }, 'Login failed!'],
    ['data false', { json: { data: false } }, 'Login failed!'],
    ['no data member', { json: { status: true } }, 'Login failed!'],
    ['a body that is not JSON', { text: '<html>oops</html>' }, 'Login failed!'],
    [
      "the server's back-off",
      { json: { data: null, status: false, message: 'Too many tries; try again in 3 minutes.' } },
      'Too many tries; try again in 3 minutes.',
    ],
    [
      'any other message',
      { json: { data: null, status: false, message: 'Invalid username or password' } },
      'Login failed!',
    ],
    [
      'a wait text inside a longer message',
      { json: { data: null, message: 'x Too many tries; try again in 3 minutes. <b>' } },
      'Login failed!',
    ],
    ['status 500', { status: 500, json: { data: OFFICER } }, 'Please Try again Later...'],
    ['a dropped connection', { drop: true as const }, 'Please Try again Later...'],
    [
      'no network',
      { drop: true as const, offline: true },
      'No network: signing in needs a connection.',
    ],
    // The server answered: its error is not the network's, whatever the phone says.
    ['status 500 offline', { status: 500, json: {}, offline: true }, 'Please Try again Later...'],
  ])('%s: red banner for 2000 ms, nothing stored, form kept', async (_name, given, text) => {
    // `offline` is an instruction to this test, not part of the reply, so it is split off before
    // the rest goes to the server.
    const { offline, ...reply } = { offline: false, ...given };
    if (offline) jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    server.reply(reply);
    const store = showLogin();
    await typeAndPress('officer', PASSWORD);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(secure.values.size + plain.values.size).toBe(0);
    expect(store.getState().auth.token).toBeNull();
    expect(screen.getByLabelText('Enter your User Name').props.value).toBe('officer');
    // findByText polls on the fake clock, so the banner has been up for up to one poll already.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByText(text)).toBeTruthy();
    // 1900 + 200 = 2100 ms passes the banner's 2000, while the check at 1900 leaves room for the
    // time a poll has already used.
    act(() => jest.advanceTimersByTime(200));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  // The request layer tells a missing network where the request failed: the phone's own word
  // after the failure is not what decides.
  // A real lookup: on a busy machine it takes longer than a screen test's usual wait.
  it('says no network when no name lookup can be made, though the phone says it is online', async () => {
    // Names ending in .invalid are reserved and never resolve, so the request fails at the lookup,
    // before any server is reached.
    overrideSettings({ serverRoot: 'https://officer-server.invalid/' });
    const store = showLogin();
    await typeAndPress('officer', PASSWORD);
    expect(
      await screen.findByText(
        'No network: signing in needs a connection.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeTruthy();
    expect(store.getState().auth.token).toBeNull();
  }, 30_000);

  it('shows try again later when storing the session fails, keeping what was written', async () => {
    server.reply({ json: { data: OFFICER } });
    showLogin();
    // The form is awaited before the failures are armed, so that they count from the sign-in and
    // are not used up while the app starts.
    await screen.findByLabelText('Enter your User Name');
    secure.failNextOperations(0);
    plain.failNextOperations(2); // the read of the earlier officer's id, then incharge_name
    await typeAndPress('officer', PASSWORD);
    expect(await screen.findByText('Please Try again Later...')).toBeTruthy();
    expect(screen.queryByText('Welcome !')).toBeNull();
  });

  // The menu draws the name and mobile as text, after every restart too: a record there would
  // stop the home screen from drawing.
  it.each([
    ['a record', { first: '9000' }, 'null', null],
    ['a list', ['9000'], 'null', null],
    ['a number', 9000000012, '"9000000012"', '9000000012'],
  ])('stores a mobile sent as %s as a text or null', async (_name, mobile, stored, inSlice) => {
    // Only the mobile differs from a good answer. A number is kept as its digits in a string,
    // 9000000012 giving '"9000000012"' in the store; a record or list becomes null, and the
    // sign-in still succeeds.
    server.reply({ json: { data: { ...OFFICER, incharge_mobile: mobile } } });
    const store = showLogin();
    await typeAndPress('officer', PASSWORD);
    expect(await screen.findByText('Welcome !')).toBeTruthy();
    expect(plain.values.get('incharge_mobile')).toBe(stored);
    expect(store.getState().auth.incharge_mobile).toBe(inSlice);
  });

  it('keeps the login screen for an empty token', async () => {
    server.reply({ json: { data: { ...OFFICER, token: '' } } });
    const store = showLogin();
    await typeAndPress('officer', PASSWORD);
    // The stored name marks the point where the answer has been handled; checked sooner, the login
    // screen would still be up merely because nothing had arrived.
    await waitFor(() => expect(plain.values.get('incharge_name')).toBe('"Kavitha R"'));
    expect(secure.values.get('token')).toBe('""');
    // The signed-in screens are never drawn, and their store stays empty.
    expect(store.getState().auth.token).toBeNull();
    expect(screen.queryByText('Welcome !')).toBeNull();
    expect(screen.getByLabelText('Enter your User Name')).toBeTruthy();
  });
});

describe('waiting reports at login', () => {
  // The last column is the number of reports still waiting. The officer signing in has id 12, so
  // only a stored '12' keeps the one row; another id or none at all moves it away.
  it.each([
    ['another officer', '99', 0],
    ['no earlier officer', undefined, 0],
    ['the same officer again', '12', 1],
  ])('%s signing in: %s', async (_name, storedId, left) => {
    if (storedId !== undefined) plain.values.set('incharge_id', storedId);
    await savePendingPitting();
    server.reply({ json: { data: OFFICER } });
    showLogin();
    await typeAndPress('officer', PASSWORD);
    await screen.findByText('Welcome !');
    await waitFor(() => expect(pendingPittingRows()).toBe(left));
  });

  it.each([
    ['the first sign-in on the phone goes on', undefined, 'Welcome !'],
    [
      "another officer's sign-in is refused, keeping their reports",
      '99',
      'Please Try again Later...',
    ],
  ])('a database that cannot open: %s', async (_name, storedId, shown) => {
    if (storedId !== undefined) plain.values.set('incharge_id', storedId);
    // With '99' stored, the failure reaches the catch in `loginHandler`, which shows the "try
    // later" text; with no earlier officer the sign-in carries on without the database.
    jest.spyOn(sqlitePort, 'openSqlConnection').mockRejectedValue(new Error('disk I/O error'));
    server.reply({ json: { data: OFFICER } });
    showLogin();
    await typeAndPress('officer', PASSWORD);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // The id changes from 99 to 12 as in the cases above, but with no report saved the log line
  // about setting aside must not appear.
  it('an officer signing in where nothing waits sets nothing aside', async () => {
    plain.values.set('incharge_id', '99');
    server.reply({ json: { data: OFFICER } });
    showLogin();
    await typeAndPress('officer', PASSWORD);
    await screen.findByText('Welcome !');
    expect(watch.messages()).not.toContain('Reports set aside:');
  });

  // Both drafts are for the same form and land, so they compete for one place. Officer 12's is
  // saved and set aside first, then 99's takes the place; the sign-in of 12 has to swap the two.
  it("sets the last officer's draft aside and gives this officer back their own", async () => {
    const own = { fields: { size_of_pits: 45, number_of_pits: '12' }, photos: ['/kept/a.jpg'] };
    const theirs = { fields: { size_of_pits: 60, number_of_pits: '' }, photos: [] };
    await saveDraft('pitting', asLandId(1), own);
    await valueOf(setAsidePendingReports(asOfficerFiling('12')));
    await saveDraft('pitting', asLandId(1), theirs);
    plain.values.set('incharge_id', '99');
    server.reply({ json: { data: OFFICER } });
    showLogin();
    await typeAndPress('officer', PASSWORD);
    await screen.findByText('Welcome !');
    await waitFor(async () =>
      expect(await valueOf(readDraft('pitting', asLandId(1)))).toEqual(own),
    );
    // Exactly one row is expected: 99's draft has come in, and 12's has left the table on being
    // given back.
    expect(rawFile().prepare('SELECT incharge_id, fields FROM SetAsideDraft').all()).toEqual([
      { incharge_id: '99', fields: JSON.stringify(theirs.fields) },
    ]);
  });
});

describe('in Tamil', () => {
  // The language is shared by the whole module, and the other tests look for English labels.
  afterEach(() => i18next.changeLanguage('en'));

  it('switches at once, keeps what was typed, and sends and stores the same as in English', async () => {
    server.reply({ json: { data: null } });
    showLogin();
    // `LOGIN_TEXTS` gives the words of the language in force when it is read: English here, Tamil
    // for the same object after the switch.
    fireEvent.changeText(await screen.findByLabelText(LOGIN_TEXTS.usernamePlaceholder), 'officer');
    fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
    const name = await screen.findByLabelText('பயனர் பெயர்');
    expect(name.props.value).toBe('officer');
    expect(screen.getByRole('heading', { name: 'உள்நுழைவு' })).toBeTruthy();

    // The password is still empty, so this press only brings up the error, in Tamil, and sends
    // nothing; the first request recorded is the one from the second press.
    fireEvent.press(screen.getByRole('button', { name: 'உள்நுழை' }));
    expect(screen.getByText('தயவுசெய்து உங்கள் கடவுச்சொல்லை உள்ளிடவும்')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(LOGIN_TEXTS.passwordPlaceholder), PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXTS.button }));
    expect(await screen.findByText('உள்நுழைய முடியவில்லை!')).toBeTruthy();
    expect(server.requests[0]?.fields).toEqual([
      ['username', 'officer'],
      ['password', PASSWORD],
    ]);
    expect(plain.values.get('app_language')).toBe('"ta"');
    // Log lines stay in English.
    expect(JSON.stringify(watch.all())).toContain('formdata');
    // The range is the Unicode block for Tamil. The user name typed is in Latin letters, so a hit
    // would come from a translated text.
    expect(JSON.stringify(watch.all())).not.toMatch(/[\u0B80-\u0BFF]/);
  });
});
