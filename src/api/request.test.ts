/*
 * Checks the shared request layer from the server's side: the path, headers and body each call
 * sends, how an answer becomes a result, and what a failure says of its cause and of trying again.
 * Most tests talk to a scripted local server that records requests and plays the replies it was
 * given. The last group also points the server root at a closed server, a name that cannot be
 * resolved, or a server that breaks off mid-body. What the phone believes about its network comes
 * from a mocked NetInfo, set anew for each of those cases.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import NetInfo from '@react-native-community/netinfo';

import { asYearId } from '@/db/testing/ids';
import { overrideSettings } from '@/platform/settings';

import { getLatestVersion } from './appVersion';
import * as endpoints from './endpoints';
import { postLogin } from './login';
import { requestMasterList } from './masterData';
import { buildReportForm, postReport, reportFieldsFor } from './reportForm';
import { postEmpty, postMultipart, REPORT_ACCEPT, type FailureCause, type RequestedYear } from './request';
import { fetchWebPageAddresses } from './webPages';
import {
  scriptedServerForEachTest,
  startTestServer,
  type ScriptedReply,
} from '../../test/httpServer';

const TOKEN = 'fake-token-123';

const server = scriptedServerForEachTest();

/**
 * The order of the columns here does not matter, since the form follows reportFieldsFor. The
 * photos must be JSON text, as parsePhotos throws on anything else.
 */
const activityRow = {
  land_id: 7,
  species_id: 2,
  type: 1,
  date: '2026-03-04',
  time: '09:05:00',
  latitude: '11.0168',
  longitude: '76.9558',
  year_id: '3',
  image_string: JSON.stringify(['data:image/jpg;base64,AAAA']),
  report: 'activity',
};

describe('headers and bodies on the wire', () => {
  // The body is either the parsed form fields or the raw JSON text, and which of the two is
  // present also decides the content type the test requires.
  type Expected = {
    path: string;
    authorization: string | undefined;
    reportAccept: boolean;
    body: { fields: [string, string][] } | { json: string };
  };

  // The calls are wrapped in functions because the table is built before any test runs; the
  // request must start inside its own test. The bag-type case passes a year on purpose:
  // requestMasterList drops it for every list but the land list, so the body stays {}.
  it.each<[string, () => Promise<unknown>, Expected]>([
    [
      'login',
      () => postLogin(' officer ', 'fake password'),
      {
        path: '/PlantingAppApiV2/login',
        authorization: undefined,
        reportAccept: false,
        body: {
          fields: [
            ['username', ' officer '],
            ['password', 'fake password'],
          ],
        },
      },
    ],
    [
      'land list',
      () => requestMasterList(endpoints.landListPath, TOKEN, asYearId(3)),
      {
        path: '/PlantingAppApiV2/get_land_list',
        authorization: TOKEN,
        reportAccept: false,
        body: { fields: [['year_id', '3']] },
      },
    ],
    [
      'species list',
      () => requestMasterList(endpoints.speciesListPath, TOKEN),
      {
        path: '/PlantingAppApiV2/get_species_list',
        authorization: TOKEN,
        reportAccept: false,
        body: { json: '{}' },
      },
    ],
    [
      'bag-type list',
      () => requestMasterList(endpoints.bagTypeListPath, TOKEN, asYearId(5)),
      {
        path: '/PlantingAppApiV2/get_bag_type_list',
        authorization: TOKEN,
        reportAccept: false,
        body: { json: '{}' },
      },
    ],
    [
      'web-page addresses',
      () => fetchWebPageAddresses(TOKEN, '4'),
      {
        path: '/PlantingAppApiV2/get_pwa_urls',
        authorization: TOKEN,
        reportAccept: false,
        body: { fields: [['year_id', '4']] },
      },
    ],
    [
      'app version',
      () => getLatestVersion(TOKEN),
      {
        path: '/PlantingAppApiV2/get_app_version',
        authorization: TOKEN,
        reportAccept: false,
        body: { json: '{}' },
      },
    ],
    [
      'report post',
      () =>
        postReport(
          endpoints.addPlantingactivityReport,
          buildReportForm(activityRow, reportFieldsFor('activity')),
          TOKEN,
        ),
      {
        path: '/PlantingAppApiV2/add_planting_activity_report',
        authorization: TOKEN,
        reportAccept: true,
        body: {
          fields: [
            ['land_id', '7'],
            ['species_id', '2'],
            ['type', '1'],
            ['date', '2026-03-04'],
            ['time', '09:05:00'],
            ['latitude', '11.0168'],
            ['longitude', '76.9558'],
            ['year_id', '3'],
            ['image_string[]', 'data:image/jpg;base64,AAAA'],
          ],
        },
      },
    ],
  ])('%s', async (_name, send, expected) => {
    await send();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: expected.path, files: [] });
    expect(request?.parseError).toBeUndefined();
    expect(request?.headers.authorization).toBe(expected.authorization);
    // Only report posts ask for this accept value. For the others it is enough that the header
    // differs, as the client may fill in a default of its own.
    if (expected.reportAccept) expect(request?.headers.accept).toBe(REPORT_ACCEPT);
    else expect(request?.headers.accept).not.toBe(REPORT_ACCEPT);
    if ('fields' in expected.body) {
      // The boundary is made up by the client, so only its presence is checked. Without it in the
      // header the server could not split the body into parts.
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(request?.fields).toEqual(expected.body.fields);
    } else {
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.text).toBe(expected.body.json);
    }
  });

  it('sends the token exactly as given, with no scheme word or quotes', async () => {
    const token = 'Bearer-looking "quoted" tok.en==';
    await requestMasterList(endpoints.speciesListPath, token);
    expect(server.requests[0]?.headers.authorization).toBe(token);
  });

  // Only null and undefined become an empty text. Zero is a value and goes as "0", which a plain
  // truthiness check would lose.
  it.each<[RequestedYear, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['3', '3'],
  ])('sends year id %p as "%s"', async (yearId, text) => {
    await requestMasterList(endpoints.landListPath, TOKEN, yearId);
    expect(server.requests[0]?.fields).toEqual([['year_id', text]]);
  });

  it('keeps repeated names as separate parts in the order added', async () => {
    // A form kept as an object or map would merge the two parts named a. Reports rely on repeated
    // names, one image_string[] for each photo.
    await postMultipart('p', [
      ['a', '1'],
      ['b', '2'],
      ['a', '3'],
    ]);
    expect(server.requests[0]?.fields).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['a', '3'],
    ]);
  });
});

describe('results', () => {
  it('gives the parsed body and status of a 2xx answer', async () => {
    server.reply({ status: 201, json: { data: [1, 2] } });
    await expect(postEmpty('p', TOKEN)).resolves.toEqual({
      kind: 'ok',
      status: 201,
      body: { data: [1, 2] },
    });
  });

  // A 2xx answer that cannot be parsed is still ok at this level, with no body. Deciding that it
  // is no real answer is left to readers such as reportOutcome, which counts an undefined body as
  // failed.
  it.each([
    ['an html page', { text: '<html>Bad gateway</html>' }],
    ['an empty body', { status: 204, text: '' }],
    ['cut-off JSON', { text: '{"data": tr', contentType: 'application/json' }],
  ])('gives an undefined body for %s', async (_name, reply) => {
    server.reply(reply);
    const result = await postEmpty('p', TOKEN);
    expect(result).toMatchObject({ kind: 'ok' });
    // The kind check narrows the type, and it also guards the test: for a failed result the
    // expression is false, not undefined, so the expectation would not pass.
    expect(result.kind === 'ok' && result.body).toBeUndefined();
  });

  // The 500 carries a body that would read as a success, which shows that the status decides
  // before the body does.
  it.each([
    [{ status: 500, json: { data: true } }, 500],
    [{ status: 404, text: 'not found' }, 404],
  ])('fails on a status outside 200-299 (%j)', async (reply, status) => {
    server.reply(reply);
    await expect(postEmpty('p', TOKEN)).resolves.toMatchObject({
      kind: 'failed',
      message: `Request failed with status code ${status}`,
      status,
    });
  });

  it('fails on a redirect without following it', async () => {
    // A success is left waiting as the second reply; the single recorded request shows that it was
    // not asked for.
    server.reply({ status: 302, text: '' }, { json: { data: true } });
    await expect(postEmpty('p', TOKEN)).resolves.toMatchObject({ kind: 'failed' });
    expect(server.requests).toHaveLength(1);
  });

  it('fails without a status when the connection drops', async () => {
    server.reply({ drop: true });
    const result = await postEmpty('p', TOKEN);
    expect(result).toMatchObject({ kind: 'failed', message: expect.any(String) });
    // The key itself must be absent, as toHaveProperty also finds a key whose value is undefined.
    expect(result).not.toHaveProperty('status');
  });

  it('waits for a slow server within the time limit, and fails when it hangs up', async () => {
    server.reply({ hang: true });
    let settled = false;
    const pending = postEmpty('p', TOKEN).finally(() => {
      settled = true;
    });
    // Until the request has arrived, an unsettled promise proves nothing about waiting for the
    // server. The turn of the event loop after it gives an early result the chance to show.
    await server.waitForRequests(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    server.dropHanging();
    await expect(pending).resolves.toMatchObject({ kind: 'failed' });
    // Still one request: the dropped connection is reported to the caller and not tried again
    // here.
    expect(server.requests).toHaveLength(1);
  });

  it('fails, without throwing, when the build has a bad server root', async () => {
    overrideSettings({ serverRoot: 'http://plantation.example/' });
    // The bad setting comes back as an ordinary failed result, not a rejected promise, and the
    // message names the setting concerned.
    await expect(postEmpty('p', TOKEN)).resolves.toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/EXPO_PUBLIC_SERVER_ROOT/),
    });
  });
});

// A server of our own that sends the head and the start of a body, then breaks the connection.
async function breakingMidBody(): Promise<{ root: string; close: () => Promise<void> }> {
  const broken = http.createServer((request, response) => {
    // The body has to be read off, even unused, or the end event that triggers the answer would
    // not fire.
    request.resume();
    request.on('end', () => {
      // The head promises 400 bytes and only 14 follow, so the client can tell that the body was
      // cut short.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
      // The socket is destroyed in the write's callback, after the head and the first bytes were
      // handed over. Destroying it sooner could lose the head, and the failure would then have no
      // status 200 to report.
      response.write('{"data": [1, 2', () => response.socket?.destroy());
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
  const { port } = broken.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => broken.close(() => resolve())),
  };
}

describe('what a failure says it is', () => {
  type Where = ScriptedReply | 'gone server' | 'unknown host' | 'broken body';
  // The mocked answer would otherwise stay in place, and an offline case would colour the tests
  // after it.
  afterEach(() => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  });

  interface Case {
    name: string;
    where: Where;
    offline?: true;
    cause: FailureCause;
    canRetry: boolean;
    status?: number;
  }
  // For an answer with an error status, the cause and the result both carry that status, so one
  // number fills in both.
  const serverError = (status: number, canRetry: boolean): Omit<Case, 'name' | 'where'> => ({
    cause: { kind: 'serverError', status },
    canRetry,
    status,
  });

  // Of the statuses here, 500, 503, 408 and 429 may be tried again, while 401 and 404 may not.
  // Being offline turns a missing answer into noNetwork only if no head arrived: the 503 and the
  // cut-off body keep their causes, since a server had plainly been reached.
  it.each<Case>([
    { name: 'a 500', where: { status: 500, json: { data: true } }, ...serverError(500, true) },
    {
      name: 'a 503 offline',
      where: { status: 503, text: '' },
      offline: true,
      ...serverError(503, true),
    },
    { name: 'a 404', where: { status: 404, text: 'not found' }, ...serverError(404, false) },
    { name: 'a 401', where: { status: 401, json: {} }, ...serverError(401, false) },
    { name: 'a 429', where: { status: 429, text: '' }, ...serverError(429, true) },
    { name: 'a 408', where: { status: 408, text: '' }, ...serverError(408, true) },
    {
      name: 'a redirect',
      where: { status: 302, text: '' },
      cause: { kind: 'noAnswer' },
      canRetry: true,
    },
    {
      name: 'a connection dropped before the answer',
      where: { drop: true },
      cause: { kind: 'noAnswer' },
      canRetry: true,
    },
    {
      name: 'a connection dropped offline',
      where: { drop: true },
      offline: true,
      cause: { kind: 'noNetwork' },
      canRetry: true,
    },
    {
      name: 'a server that is not there',
      where: 'gone server',
      cause: { kind: 'noAnswer' },
      canRetry: true,
    },
    {
      name: 'a server that is not there, offline',
      where: 'gone server',
      offline: true,
      cause: { kind: 'noNetwork' },
      canRetry: true,
    },
    // The client itself says no network was reached, whatever the phone believes.
    {
      name: 'a name that cannot be looked up',
      where: 'unknown host',
      cause: { kind: 'noNetwork' },
      canRetry: true,
    },
    {
      name: 'a body cut off after its head',
      where: 'broken body',
      cause: { kind: 'noAnswer' },
      canRetry: true,
      status: 200,
    },
    {
      name: 'a body cut off after its head, offline',
      where: 'broken body',
      offline: true,
      cause: { kind: 'noAnswer' },
      canRetry: true,
      status: 200,
    },
  ])('$name', async ({ where, offline, cause, canRetry, status }) => {
    // A case that leaves offline out counts as connected, since the negation of undefined is true.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: !offline } as never);
    let close: () => Promise<void> = () => Promise.resolve();
    if (where === 'gone server') {
      // Starting a server and closing it yields an address that was valid a moment ago and where
      // nothing listens now.
      const gone = await startTestServer();
      await gone.close();
      overrideSettings({ serverRoot: gone.root });
    } else if (where === 'unknown host') {
      // The .invalid ending is reserved and does not resolve, so the failure comes from the name
      // lookup.
      overrideSettings({ serverRoot: 'https://officer-server.invalid/' });
    } else if (where === 'broken body') {
      const broken = await breakingMidBody();
      close = broken.close;
      overrideSettings({ serverRoot: broken.root });
    } else {
      server.reply(where);
    }
    try {
      const result = await postEmpty('p', TOKEN);
      // The wording of the message is left open, while the cause, the status and whether to retry
      // are compared exactly.
      expect(result).toEqual({
        kind: 'failed',
        message: expect.any(String),
        ...(status === undefined ? {} : { status }),
        cause,
        canRetry,
      });
    } finally {
      // Runs even when the expectation fails, so the extra server is not left listening; in the
      // other cases it does nothing.
      await close();
    }
  });
});
