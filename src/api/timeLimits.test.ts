/*
 * These tests run the app's requests against servers that stay silent or answer on cue, and check
 * when a time limit ends them and what the caller then gets. The limit is shortened and the server
 * set to hang before each test, so a case that needs an answer sets its own reply first. The cases
 * go from single calls and their log lines, through the closed connection and the limit named in
 * the failure, to the extra time a report's body earns. The last one follows a saved report from a
 * timed-out sync run to its delivery.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { waitFor } from '@testing-library/react-native';

import {
  insertFormDataToLocalStorage,
  listPendingSummaries,
  openPendingReportStore,
} from '@/db/pendingReports';
import { PENDING_REPORT_TABLES } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { asYearId } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';
import { overrideSettings } from '@/platform/settings';
import { getLandList, getSpeciesList } from '@/sync/masterDownload';
import { syncHandler } from '@/sync/syncPendingReports';

import { getLatestVersion } from './appVersion';
import { addPittingReport } from './endpoints';
import { postLogin } from './login';
import { buildReportForm, postReport, reportFieldsFor, reportSendingMs } from './reportForm';
import { postEmpty, requestFailure, type TimeLimitName } from './request';
import { fetchWebPageAddresses } from './webPages';
import { scriptedServerForEachTest } from '../../test/httpServer';

// Short enough for a test to wait out; the build's default is 30 s.
const LIMIT_MS = 150;
const silenceFor = (ms: number) =>
  `Request timed out: nothing arrived for ${ms} ms (the silence limit)`;
const TIMED_OUT = silenceFor(LIMIT_MS);
/**
 * The whole failure a silent server leads to, compared as one value, so the cause is checked along
 * with the message.
 */
const SILENT = requestFailure(TIMED_OUT, { kind: 'timeLimit', limit: 'silence' });
const TOKEN = 'fake-session-token-31';

const watch = freshDatabaseForEachTest();
/**
 * Declared ahead of the beforeEach below, which reads server.root: Jest runs such hooks in the
 * order they are declared.
 */
const server = scriptedServerForEachTest();

beforeEach(() => {
  overrideSettings({ serverRoot: server.root, requestTimeoutMs: String(LIMIT_MS) });
  // Silence is the starting point of each test; setDefaultReply called again inside a test
  // replaces it from then on.
  server.setDefaultReply({ hang: true });
});

const pittingRow = (photos: string[]) => ({
  land_id: 10001,
  size_of_pits: 2,
  number_of_pits: 12,
  date: '2024-05-01',
  time: '09:00:01',
  latitude: '11.0168',
  longitude: '76.9558',
  year_id: 3,
  image_string: JSON.stringify(photos),
  report: 'pitting',
});
/**
 * The size counts base64 characters, not decoded bytes: photo(400) holds 400 characters, which
 * stand for 300 bytes of image.
 */
const photo = (bytes: number) => `data:image/jpg;base64,${'A'.repeat(bytes)}`;

describe('a server that never answers', () => {
  // Each row is a name, the call and a check. The two downloads are judged by their log line
  // alone, so their checks ignore the result.
  it.each<[string, () => Promise<unknown>, (result: unknown) => void]>([
    [
      'login gives the failure for its banner',
      () => postLogin('officer', 'fake password'),
      (result) => expect(result).toEqual(SILENT),
    ],
    [
      'the version check logs "home-error"',
      () => getLatestVersion(TOKEN),
      (result) => {
        expect(result).toEqual(SILENT);
        expect(watch.lines()).toContainEqual(['home-error', { message: TIMED_OUT }]);
      },
    ],
    [
      'the web-page addresses give the failure',
      () => fetchWebPageAddresses(TOKEN, asYearId(3)),
      (result) => expect(result).toEqual(SILENT),
    ],
    [
      'the species download logs "Error fetching SpeciesList"',
      () => getSpeciesList(TOKEN),
      () =>
        expect(watch.lines()).toContainEqual([
          'Error fetching SpeciesList',
          { message: TIMED_OUT },
        ]),
    ],
    [
      'the land download logs "Error fetching LandList"',
      () => getLandList(TOKEN, asYearId(3)),
      () =>
        expect(watch.lines()).toContainEqual(['Error fetching LandList', { message: TIMED_OUT }]),
    ],
  ])('%s once the time limit has passed', async (_name, send, check) => {
    check(await send());
    // One request means that the timed-out call was not quietly sent again before it gave its
    // result.
    expect(server.requests).toHaveLength(1);
  });

  it('has its connection closed by the time-out', async () => {
    // A bare server of our own, to watch the socket that carried the request.
    const carried: Socket[] = [];
    // Holds each connection still open, whether or not it carried a request, so that the clean-up
    // below can end them all.
    const open = new Set<Socket>();
    const silent = http.createServer((request) => {
      carried.push(request.socket);
      // Reads the body away and never writes a response, so the client sees a request accepted and
      // then silence.
      request.resume();
    });
    silent.on('connection', (socket) => {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      // Replaces the settings from beforeEach, so the message must name 100 ms here and not 150.
      overrideSettings({ serverRoot: `http://127.0.0.1:${port}/`, requestTimeoutMs: '100' });
      await expect(postEmpty('p', TOKEN)).resolves.toEqual({
        kind: 'failed',
        message: silenceFor(100),
        cause: { kind: 'timeLimit', limit: 'silence' },
        canRetry: true,
      });
      expect(carried).toHaveLength(1);
      // The server's end of the socket learns of the close a little after the client's promise
      // resolves, hence the polling.
      await waitFor(() => expect(carried[0]?.destroyed).toBe(true));
    } finally {
      // The callback of close() waits until the connections have ended, so one left open by a
      // failed check would hang the test here.
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('which limit cut a request off', () => {
  // The patterns are anchored at the end because both messages contain "the silence limit"; only
  // the closing bracket right after it tells the first kind from the second.
  it.each<[string, () => Promise<unknown>, RegExp, TimeLimitName]>([
    ['a post without a body to send', () => postEmpty('p', TOKEN), /silence limit\)$/, 'silence'],
    [
      'a report, given its sending time',
      () =>
        postReport(
          addPittingReport,
          buildReportForm(pittingRow([photo(400)]), reportFieldsFor('pitting')),
          TOKEN,
        ),
      /the silence limit and the body's sending time\)$/,
      'sending',
    ],
  ])('%s says so, and may be tried again', async (_name, send, message, limit) => {
    await expect(send()).resolves.toEqual({
      kind: 'failed',
      message: expect.stringMatching(message),
      cause: { kind: 'timeLimit', limit },
      canRetry: true,
    });
  });
});

describe('a report post', () => {
  it.each([
    ['a small report', [photo(8)]],
    ['four phone photos of 300 KB', [1, 2, 3, 4].map(() => photo(300_000))],
  ])('%s gets the time its body takes at 20 kbit/s', async (_name, photos) => {
    // The post has to complete here, since its recorded content-length is what the allowance is
    // measured against.
    server.setDefaultReply({ json: { data: true } });
    const form = buildReportForm(pittingRow(photos), reportFieldsFor('pitting'));
    await postReport(addPittingReport, form, TOKEN);

    // 20 kbit/s carries 2.5 bytes a millisecond.
    const wireBytes = Number(server.requests[0]?.headers['content-length']);
    const onTheLink = wireBytes / 2.5;
    const extra = reportSendingMs(form);
    // The allowance is held between two bounds. A body of 1,000,000 bytes needs 400,000 ms, so the
    // extra time must be at least that and below 404,200 ms. For a body of 1,000 bytes the bounds
    // are 400 and 604 ms: there the flat 200 ms gives the room, as one per cent is only 4 ms.
    expect(extra).toBeGreaterThanOrEqual(onTheLink);
    // Never much more than the body needs: the part headers are guessed a little high.
    expect(extra).toBeLessThan(onTheLink * 1.01 + 200);
  });

  it('that hangs fails after its limit, releases its row, and the next run delivers it', async () => {
    openPendingReportStore();
    const { table, fields } = PENDING_REPORT_TABLES.pitting;
    const saved = await insertFormDataToLocalStorage(table, fields, pittingRow([photo(400)]));
    expect(saved.ok).toBe(true);
    // Read once and handed to both runs, so the second run is given the same summaries as the
    // first.
    const waiting = (await valueOf(listPendingSummaries())) ?? [];

    await syncHandler(waiting, TOKEN);
    const failed = watch.lines().filter(([message]) => message === 'Error while syncing report:');
    expect(failed).toEqual([
      [
        'Error while syncing report:',
        {
          error: expect.stringMatching(
            /^Request timed out: no answer within \d+ ms \(the silence limit and the body's sending time\)$/,
          ),
        },
      ],
    ]);
    // A report's limit is above the base one: its body needs time on a weak signal.
    expect(
      Number(
        /within (\d+) ms/.exec(
          String((failed[0]?.[1] as { error?: unknown } | undefined)?.error),
        )?.[1],
      ),
    ).toBeGreaterThan(LIMIT_MS);
    // The failed post must leave the report stored, or the officer's entry would be lost.
    expect(rawFile().prepare(`SELECT time FROM ${table}`).all()).toHaveLength(1);

    server.setDefaultReply({ json: { status: true } });
    // Delivery now also shows that the first run let go of the row, since a row still held as
    // being sent could not go out again.
    await syncHandler(waiting, TOKEN);
    await waitFor(() =>
      expect(rawFile().prepare(`SELECT time FROM ${table}`).all()).toHaveLength(0),
    );
    // One request for each run: the hung one and the delivered one.
    expect(server.requests).toHaveLength(2);
  });
});
