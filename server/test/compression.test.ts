/*
 * Requests the land list and the web page with different Accept-Encoding headers and examines the
 * bytes exactly as sent. One server, one temporary web folder and one encoded form serve all the
 * cases. Compressed answers are decoded here and compared with an uncompressed one, so both the
 * label and the content are checked.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { API_PREFIX } from '../src/contract';
import { formOf, startTestServer, type TestServer } from './helpers';

interface WireAnswer {
  headers: http.IncomingHttpHeaders;
  // The bytes as they came over the wire, still encoded.
  wire: Buffer;
}

// Plain http, which leaves the body as it was sent (fetch would decode it).
function ask(
  server: TestServer,
  pathname: string,
  options: { acceptEncoding?: string; token?: string; body?: Buffer; type?: string },
): Promise<WireAnswer> {
  // Only given options become headers: Node's http throws on an undefined header value, and
  // leaving out Accept-Encoding is one of the cases tested.
  const headers: Record<string, string> = {};
  if (options.acceptEncoding !== undefined) headers['Accept-Encoding'] = options.acceptEncoding;
  if (options.token !== undefined) headers.Authorization = options.token;
  if (options.type !== undefined) headers['Content-Type'] = options.type;
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(pathname, server.url),
      { method: options.body ? 'POST' : 'GET', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, wire: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * Keyed by the content-encoding value, so the expected encoding picks its own decoder.
 */
const DECODE: Record<string, (wire: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

describe('compressed answers', () => {
  let server: TestServer;
  let token: string;
  let staticDir: string;
  let landListBody: { body: Buffer; type: string };

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-web-'));
    // The page is 4013 bytes of repeated text (400 times 10, plus 13 for the html tags), long and
    // regular enough for compression to pay.
    fs.writeFileSync(
      path.join(staticDir, 'index.html'),
      `<html>${'<p>app</p>'.repeat(400)}</html>`,
    );
    server = await startTestServer({ staticDir });
    token = await server.login('officer1');
    // This request is never sent; it only turns the form into bytes. Body and content type must
    // come from the same request, because the type names the boundary used in those bytes.
    const request = new Request(server.url, { method: 'POST', body: formOf([['year_id', '3']]) });
    landListBody = {
      body: Buffer.from(await request.arrayBuffer()),
      type: request.headers.get('content-type')!,
    };
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  const landList = (acceptEncoding?: string) =>
    ask(server, `${API_PREFIX}get_land_list`, { acceptEncoding, token, ...landListBody });

  // Each row holds the Accept-Encoding to send and the content-encoding to expect; undefined means
  // that the header is left out, or must be absent from the answer.
  it.each<[string, string | undefined, string | undefined]>([
    ['gzip for a client that takes it', 'gzip, deflate', 'gzip'],
    ['brotli when offered first', 'br, gzip', 'br'],
    ['as it is for a client that asks for none', undefined, undefined],
    ['as it is for identity only', 'identity', undefined],
  ])('the land list goes %s', async (_name, acceptEncoding, encoding) => {
    // The yardstick for this case: the same list asked for without any Accept-Encoding.
    const plain = await landList();
    const answer = await landList(acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const decoded = encoding ? DECODE[encoding]!(answer.wire) : answer.wire;
    expect(JSON.parse(String(decoded))).toEqual(JSON.parse(String(plain.wire)));
    // A length, when announced, is that of the bytes sent.
    const length = answer.headers['content-length'];
    if (length !== undefined) expect(Number(length)).toBe(answer.wire.length);
    // Under a quarter of the plain size, which shows that the body really shrank and was not
    // merely labelled.
    if (encoding) expect(answer.wire.length).toBeLessThan(plain.wire.length / 4);
  });

  it('compresses the web build’s files too', async () => {
    const page = await ask(server, '/', { acceptEncoding: 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(String(gunzipSync(page.wire))).toContain('<p>app</p>');
  });
});
