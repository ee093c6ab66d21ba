/*
 * Checks what a caller hears while a land list downloads: the byte count after each piece, the
 * announced total when there is one, and the parsed body at the end. A real local server sends the
 * body in pieces and can stop after a chosen one, so a test can look at the counts while the
 * download is halfway. The settings point at that server before each test, and download() starts a
 * request and hands back the growing list of counts beside the pending result. Two tests shorten
 * the time limit to show that it measures silence, not the whole duration.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { waitFor } from '@testing-library/react-native';

import { asYearId } from '@/db/testing/ids';
import * as http from '@/platform/http';
import { overrideSettings } from '@/platform/settings';

import { landListPath } from './endpoints';
import { requestMasterList } from './masterData';
import { startTrickleServer, type TrickleServer } from '../../test/trickleServer';

const TOKEN = 'fake-session-token-77';
const LIMIT_MS = 300;

let server: TrickleServer;
beforeAll(async () => {
  server = await startTrickleServer();
});
afterAll(() => server.close());
beforeEach(() => overrideSettings({ serverRoot: server.root, requestTimeoutMs: '10000' }));
afterEach(() => {
  overrideSettings();
  jest.restoreAllMocks();
});

// A land answer whose owner names are Tamil: three bytes a letter, so a cut between pieces can
// fall inside a letter.
const BODY = JSON.stringify({
  status: true,
  data: { data: [{ land_id: 1, owner_name: 'முத்துலட்சுமி' }, { land_id: 2 }] },
});
const BYTES = Buffer.from(BODY, 'utf8');
/**
 * A byte offset, as subarray cuts by bytes: 58 ASCII bytes come before the name, so the first
 * piece is 59 bytes long.
 */
const TAMIL_AT = BYTES.indexOf(Buffer.from('ம', 'utf8'));
// The first piece ends one byte into a Tamil letter.
const PIECES = [BYTES.subarray(0, TAMIL_AT + 1), BYTES.subarray(TAMIL_AT + 1)];

type Heard = [received: number, total: number | undefined];

function download() {
  // The result is handed back unawaited, and the callback pushes into this same array, so a test
  // can check the counts while the body is still coming.
  const heard: Heard[] = [];
  const result = requestMasterList(landListPath, TOKEN, asYearId(3), (received, total) =>
    heard.push([received, total]),
  );
  return { heard, result };
}

describe('a land download heard as it comes in', () => {
  it.each<[string, Record<string, string>, number | undefined]>([
    ['announced with its length', { 'content-length': String(BYTES.length) }, BYTES.length],
    ['sent in chunks, with no length', {}, undefined],
  ])('%s: the bytes so far after each piece, and the whole body', async (_c, headers, total) => {
    server.answer({ pieces: PIECES, headers, holdAfter: 1 });
    const { heard, result } = download();
    await server.held();
    await waitFor(() => expect(heard).toEqual([[PIECES[0]?.length, total]]));
    server.release();

    await expect(result).resolves.toEqual({ kind: 'ok', status: 200, body: JSON.parse(BODY) });
    expect(heard.at(-1)).toEqual([BYTES.length, total]);
  });

  it('a compressed body is announced by a length that is not of the bytes read: no total', async () => {
    // Text that hardly compresses, so the first bytes read are still fewer than announced.
    const body = {
      status: true,
      data: { data: [], note: randomBytes(150_000).toString('base64') },
    };
    const plain = Buffer.from(JSON.stringify(body), 'utf8');
    // The 150,000 random bytes are 200,000 base64 characters, which gzip brings back to roughly
    // 150,000. Half of that unpacks to about 100,000, still under the announced length, so a count
    // running past the total cannot be what gives the mismatch away.
    const packed = gzipSync(plain);
    const half = Math.floor(packed.length / 2);
    server.answer({
      pieces: [packed.subarray(0, half), packed.subarray(half)],
      headers: { 'content-encoding': 'gzip', 'content-length': String(packed.length) },
      holdAfter: 1,
    });
    const { heard, result } = download();
    await server.held();
    await waitFor(() => expect(heard.length).toBeGreaterThan(0));
    server.release();

    await expect(result).resolves.toMatchObject({ kind: 'ok', body });
    expect(heard.at(-1)).toEqual([plain.length, undefined]);
    expect(heard.filter(([, total]) => total !== undefined)).toEqual([]);
  });

  it('a client without a body stream reads the text and tells only the end', async () => {
    const fetchWithStream = http.httpFetch;
    jest.spyOn(http, 'httpFetch').mockImplementation(async (url, request) => {
      const response = await fetchWithStream(url, request);
      // React Native's own fetch: no body stream.
      return { status: response.status, headers: response.headers, text: () => response.text() };
    });
    server.answer({ pieces: PIECES, headers: { 'content-length': String(BYTES.length) } });
    const { heard, result } = download();
    await expect(result).resolves.toMatchObject({ kind: 'ok', body: JSON.parse(BODY) });
    // One call only, and it counts UTF-8 bytes: the Tamil letters make the character count smaller
    // than this.
    expect(heard).toEqual([[BYTES.length, BYTES.length]]);
  });

  it('fails once the body stops coming for the silence limit', async () => {
    overrideSettings({ serverRoot: server.root, requestTimeoutMs: String(LIMIT_MS) });
    server.answer({ pieces: PIECES, holdAfter: 1 });
    const { heard, result } = download();
    await expect(result).resolves.toEqual({
      kind: 'failed',
      message: `Request timed out: nothing arrived for ${LIMIT_MS} ms (the silence limit)`,
      cause: { kind: 'timeLimit', limit: 'silence' },
      canRetry: true,
    });
    expect(heard).toEqual([[PIECES[0]?.length, undefined]]);
    server.release();
  });

  it('a body that keeps coming, slowly, outlasts the silence limit many times over', async () => {
    overrideSettings({ serverRoot: server.root, requestTimeoutMs: String(LIMIT_MS) });
    // Ten pieces, each a third of the limit after the one before: the whole takes three limits.
    const step = Math.ceil(BYTES.length / 10);
    // The step is rounded up, so ten slices reach the end of the body; the last one may be
    // shorter.
    const pieces = Array.from({ length: 10 }, (_, i) => BYTES.subarray(i * step, (i + 1) * step));
    server.answer({ pieces, gapMs: LIMIT_MS / 3 });
    const started = Date.now();
    const { heard, result } = download();
    await expect(result).resolves.toEqual({ kind: 'ok', status: 200, body: JSON.parse(BODY) });
    // Nine waits of 100 ms come to about 900 ms. Asking for more than 600 leaves room for timing,
    // yet a 300 ms limit on the whole download would have ended it long before.
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT_MS);
    expect(heard.at(-1)).toEqual([BYTES.length, undefined]);
  });
});
