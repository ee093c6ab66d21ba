/*
 * Runs the api calls for the app version, the web page addresses and the login against a scripted
 * local server, so real requests and answers pass through the request layer. Each test sets one
 * reply, makes one call and compares the whole result, mostly by exact shape. Failures must come
 * back as values, never as thrown errors. The log is watched throughout, both for lines that are
 * expected and for secrets that must not appear.
 */
import { asYearId } from '@/db/testing/ids';
import { overrideSettings } from '@/platform/settings';
import { watchLogForEachTest } from '@/platform/testing/logWatch';

import { getLatestVersion, NO_APP_VERSION } from './appVersion';
import { postLogin } from './login';
import { fetchWebPageAddresses, NO_WEB_PAGE_ADDRESSES } from './webPages';
import { scriptedServerForEachTest, startTestServer } from '../../test/httpServer';

const TOKEN = 'fake-token-789';
const PASSWORD = 'fake-password-789';

const server = scriptedServerForEachTest();
const watch = watchLogForEachTest();

// Runs after every test here, so a call that starts logging its token or password fails whichever
// case reaches that line.
afterEach(() => {
  const lines = JSON.stringify(watch.all());
  expect(lines).not.toContain(TOKEN);
  expect(lines).not.toContain(PASSWORD);
});

describe('getLatestVersion', () => {
  // The blanks around ' v.1.2.0 ' must survive, since the call does not trim. A missing url and
  // the number 7 both become an empty text instead of failing the call.
  it.each([
    [{ app_version: ' v.1.2.0 ', url: 'https://store.example/app' }, 'https://store.example/app'],
    [{ app_version: 'v.1.2.0' }, ''],
    [{ app_version: 'v.1.2.0', url: 7 }, ''],
  ])('gives the version as written, and a url only when it is a text (%j)', async (data, url) => {
    server.reply({ json: { data } });
    await expect(getLatestVersion(TOKEN)).resolves.toEqual({
      kind: 'ok',
      latest: { app_version: data.app_version, url },
    });
  });

  // The list passes dataRecord, as any non-null object does, but has no app_version member, so it
  // ends in the same failure as a missing data. The number 103 is not turned into text either.
  it.each([
    ['no data member', { json: { status: true } }],
    ['a body that is not JSON', { text: '<html></html>' }],
    ['an app_version that is not a text', { json: { data: { app_version: 103 } } }],
    ['a data list', { json: { data: ['v.1.2.0'] } }],
  ])('fails without a status for %s, logging nothing', async (_name, reply) => {
    server.reply(reply);
    await expect(getLatestVersion(TOKEN)).resolves.toEqual({
      kind: 'failed',
      message: NO_APP_VERSION,
      cause: { kind: 'notContract' },
      canRetry: true,
    });
    // Only a failed request is logged by getLatestVersion; an answer that arrived but cannot be
    // used is left to the caller.
    expect(watch.all()).toEqual([]);
  });

  // The first reply carries a usable version along with status 500: the status decides and the
  // data is not read. The dropped connection has no status at all, hence the empty object spread
  // into the expected values.
  it.each([
    [
      { status: 500, json: { data: { app_version: 'v.9' } } },
      { status: 500 },
      { kind: 'serverError', status: 500 },
    ],
    [{ drop: true as const }, {}, { kind: 'noAnswer' }],
  ])(
    'logs "home-error" at log level and gives the failure when the request fails (%j)',
    async (reply, status, cause) => {
      server.reply(reply);
      const failure = {
        kind: 'failed',
        message: expect.any(String),
        ...status,
        cause,
        canRetry: true,
      };
      await expect(getLatestVersion(TOKEN)).resolves.toEqual(failure);
      // Looks for this line among those logged instead of demanding it be the only one.
      expect(watch.lines()).toContainEqual([
        'home-error',
        { message: expect.any(String), ...status },
      ]);
      expect(watch.errors()).toEqual([]);
    },
  );
});

describe('fetchWebPageAddresses', () => {
  // Unlike app_version, a number is accepted here and becomes its text, 42 giving '42', while null
  // gives an empty text. An empty list counts as a record without members, so both addresses come
  // out empty and the call still succeeds.
  it.each([
    [
      { add_land: 'https://pages.example/add', planting_history: 'https://pages.example/h' },
      { add_land: 'https://pages.example/add', planting_history: 'https://pages.example/h' },
    ],
    [
      { add_land: null, planting_history: 42 },
      { add_land: '', planting_history: '42' },
    ],
    [[], { add_land: '', planting_history: '' }],
  ])('gives the addresses of a data record as texts (%j)', async (data, pages) => {
    server.reply({ json: { data } });
    await expect(fetchWebPageAddresses(TOKEN, asYearId(3))).resolves.toEqual({ kind: 'ok', pages });
  });

  // Here data is no record at all, and that is what separates a failure from a success with empty
  // addresses.
  it.each([
    ['data null', { json: { data: null } }],
    ['data false', { json: { data: false } }],
    ['data a text', { json: { data: 'https://pages.example/add' } }],
    ['no data', { json: {} }],
    ['not JSON', { text: 'oops' }],
  ])('fails without a status for %s', async (_name, reply) => {
    server.reply(reply);
    await expect(fetchWebPageAddresses(TOKEN, asYearId(3))).resolves.toEqual({
      kind: 'failed',
      message: NO_WEB_PAGE_ADDRESSES,
      cause: { kind: 'notContract' },
      canRetry: true,
    });
  });

  it.each([
    [
      { status: 503, text: '' },
      {
        message: 'Request failed with status code 503',
        status: 503,
        cause: { kind: 'serverError', status: 503 },
      },
    ],
    [{ drop: true as const }, { message: expect.any(String), cause: { kind: 'noAnswer' } }],
  ])('gives the failure, logging nothing, when the request fails (%j)', async (reply, failure) => {
    server.reply(reply);
    await expect(fetchWebPageAddresses(TOKEN, asYearId(3))).resolves.toEqual({
      kind: 'failed',
      ...failure,
      canRetry: true,
    });
    // Where getLatestVersion writes a log line for a failed request, this call stays silent.
    expect(watch.all()).toEqual([]);
  });

  it('fails, without throwing, when the server cannot be reached at all', async () => {
    // Starting a server and closing it again yields an address that was just in use and now has no
    // listener, which is surer than guessing a free port.
    const closed = await startTestServer();
    const root = closed.root;
    await closed.close();
    overrideSettings({ serverRoot: root });
    // The phone is online (the test's network state): the server is not there to answer.
    await expect(fetchWebPageAddresses(TOKEN, null)).resolves.toEqual({
      kind: 'failed',
      message: expect.any(String),
      cause: { kind: 'noAnswer' },
      canRetry: true,
    });
  });
});

describe('postLogin', () => {
  // The complete officer record, which the rows below vary one or more members at a time.
  const officer = {
    token: 'fake-session-token',
    incharge_name: 'Kavitha R',
    incharge_id: 12,
    incharge_mobile: '9000000012',
  };

  // toEqual treats an undefined member and a missing one alike but keeps null apart, so these rows
  // can tell absent from null.
  const absent = {
    token: undefined,
    incharge_name: undefined,
    incharge_id: undefined,
    incharge_mobile: undefined,
  };

  // Absent stays absent and null stays null: the session is stored, and read back, as it came.
  it.each([
    ['as it came', officer, officer],
    ['with a number as its text', { ...officer, incharge_mobile: 9000000012 }, officer],
    [
      'with an id text kept a text',
      { ...officer, incharge_id: '12' },
      { ...officer, incharge_id: '12' },
    ],
    ['with null kept', { ...officer, incharge_name: null }, { ...officer, incharge_name: null }],
    ['with absent members absent', { token: officer.token }, { ...absent, token: officer.token }],
    [
      'with members of no usable type as null',
      { token: { value: 'x' }, incharge_name: ['K'], incharge_id: true, incharge_mobile: false },
      { token: null, incharge_name: null, incharge_id: null, incharge_mobile: null },
    ],
    ['with every member absent when data is true but no record', 'yes', absent],
  ])('accepts a true data and reads the officer %s', async (_name, data, expected) => {
    server.reply({ json: { data } });
    // Any truthy data is accepted, even the text 'yes', which has no members to read. A mobile
    // sent as a number becomes text, but an id keeps the type it came with, 12 or '12'.
    await expect(postLogin('officer', PASSWORD)).resolves.toEqual({
      kind: 'accepted',
      officer: expected,
    });
  });

  // A refusal depends on data alone: 0 is refused although status is true. With a 401 the full
  // officer record does not help, because the request itself failed.
  it.each([
    [{ json: { data: null } }, { kind: 'refused' }],
    [{ json: { data: 0, status: true } }, { kind: 'refused' }],
    [
      { status: 401, json: { data: officer } },
      { kind: 'failed', status: 401 },
    ],
  ])(
    'refuses a data that is not true, and fails on a failed request (%j)',
    async (reply, expected) => {
      server.reply(reply);
      // Only the listed members are compared, so other members of a failure, such as its message,
      // are left open.
      await expect(postLogin('officer', PASSWORD)).resolves.toMatchObject(expected);
    },
  );
});
