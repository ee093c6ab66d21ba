import http from 'node:http';

import { API_PREFIX } from '../src/contract';
import {
  dataUriOf,
  formOf,
  jpegDataUri,
  LAND_OF,
  post,
  reportFields,
  slowProgressiveJpeg,
  startTestServer,
  type Fields,
  type TestServer,
} from './helpers';

// The size of the photo that held a decoder for 20 s: 3.99 MP, under the pixel limit.
const WIDE = [65535, 61] as const;
const slowPhoto = (scans: number) => dataUriOf(slowProgressiveJpeg(...WIDE, scans));

/** Posts a form over its own connection; `cut()` drops the connection once the body is sent. */
function openPost(server: TestServer, token: string, fields: Fields) {
  let cut!: () => void;
  const answered = (async () => {
    const request = new Request(new URL(API_PREFIX.slice(1) + 'add_pitting_report', server.url), {
      method: 'POST',
      body: formOf(fields),
    });
    const body = Buffer.from(await request.arrayBuffer());
    return new Promise<{ status: number; json: Record<string, unknown> } | 'cut'>((resolve) => {
      const raw = http.request(
        request.url,
        {
          method: 'POST',
          agent: false,
          headers: {
            Authorization: token,
            'Content-Type': request.headers.get('content-type')!,
            'Content-Length': String(body.length),
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              json: JSON.parse(text) as Record<string, unknown>,
            }),
          );
        },
      );
      raw.on('error', () => resolve('cut'));
      cut = () => raw.destroy();
      raw.end(body);
    });
  })();
  return { answered, cut: () => cut() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a photo made to decode slowly', () => {
  it.each([
    [
      '2,000 scans, from the count alone',
      { maxJpegScans: 64 },
      2000,
      /^Photo 1 has more than 64 scans/,
    ],
    [
      '3,000 scans, at the decode time limit',
      // The count raised, so that the photo reaches a decoder.
      { maxJpegScans: 100_000 },
      3000,
      /^Photo 1 took longer than 400 ms to decode$/,
    ],
  ])('is refused for %s, storing nothing', async (_case, limits, scans, reason) => {
    const local = await startTestServer({ ...limits, decodeTimeLimitMs: 400 });
    try {
      const started = Date.now();
      const answer = await post(local, 'add_pitting_report', {
        token: await local.login('officer1'),
        fields: reportFields('pitting', {}, [slowPhoto(scans), jpegDataUri()]),
      });
      expect(answer.json).toEqual({
        data: false,
        status: false,
        message: expect.stringMatching(reason),
      });
      expect(Date.now() - started).toBeLessThan(2000);
      expect(local.reports()).toHaveLength(0);
    } finally {
      await local.close();
    }
  });

  it('is a valid JPEG that decodes when given the time', async () => {
    const local = await startTestServer({ maxJpegScans: 100, decodeTimeLimitMs: 60_000 });
    try {
      const answer = await post(local, 'add_pitting_report', {
        token: await local.login('officer1'),
        fields: reportFields('pitting', {}, [slowPhoto(20)]),
      });
      expect(answer.json).toMatchObject({ data: true, status: true });
      expect(local.reports()[0]!.photos[0]).toMatchObject({ width: WIDE[0], height: WIDE[1] });
    } finally {
      await local.close();
    }
  });
});

describe('reports queued by an attacker', () => {
  let server: TestServer;
  let attacker: string;
  let officer: string;
  const LIMIT_MS = 500;

  beforeEach(async () => {
    server = await startTestServer({
      decodeWorkers: 2,
      // Raised so that the crafted photos reach the decoders and hold them to the time limit.
      maxJpegScans: 100_000,
      decodeTimeLimitMs: LIMIT_MS,
      reportPostsPerOfficer: 3,
      reportPosts: 8,
    });
    attacker = await server.login('officer1');
    officer = await server.login('officer2');
  });
  afterEach(() => server.close());

  // Each a different report (its own count), each photo a crafted one of 3000 scans.
  const crafted = (n: number) =>
    reportFields('pitting', { number_of_pits: String(100 + n) }, Array(2).fill(slowPhoto(3000)));
  const ordinary = reportFields('pitting', { land_id: LAND_OF.officer2[3] }, [
    jpegDataUri(640, 480),
  ]);

  it('answers more than its bound busy, and another officer in about one decode limit', async () => {
    const posts = Array.from({ length: 5 }, (_, n) => openPost(server, attacker, crafted(n)));
    await sleep(300);
    const started = Date.now();
    const answer = await post(server, 'add_pitting_report', { token: officer, fields: ordinary });
    const ordinaryMs = Date.now() - started;
    expect(answer.json).toMatchObject({ data: true, status: true });
    // The decoders were full of crafted photos; the officer waited for one at most.
    expect(ordinaryMs).toBeLessThan(LIMIT_MS + 1000);

    const answers = await Promise.all(posts.map((p) => p.answered));
    const statuses = answers.map((a) => (a === 'cut' ? 'cut' : a.status)).sort();
    // Three let in and refused for their photos; two answered busy at once.
    expect(statuses).toEqual([200, 200, 200, 503, 503]);
    for (const a of answers) {
      if (a === 'cut') continue;
      expect(a.json).toMatchObject(
        a.status === 503
          ? { status: false, message: 'The server is busy; try again shortly' }
          : { data: false, message: expect.stringMatching(/took longer than 500 ms/) },
      );
    }
    expect(server.reports().map((r) => r.officerId)).toEqual([102]);
  });

  it('drops the photos of senders that have gone, running ones too', async () => {
    const posts = Array.from({ length: 3 }, (_, n) => openPost(server, attacker, crafted(n)));
    await sleep(400);
    expect(server.photosInDecoder()).toBeGreaterThan(0);
    for (const p of posts) p.cut();
    await sleep(200);
    // Well before the running photos would have reached their time limit.
    expect(server.photosInDecoder()).toBe(0);
    // And the officer's place is free again.
    const again = await post(server, 'add_pitting_report', {
      token: attacker,
      fields: reportFields('pitting'),
    });
    expect(again.json).toMatchObject({ data: true, status: true });
  });

  it('decodes copies of a report being checked once, and answers them all alike', async () => {
    // Photos that take a while but always decode: on a loaded machine 300 scans can outlast the
    // short limit of the attacks above, and a refused report proves nothing here.
    const local = await startTestServer({
      decodeWorkers: 2,
      maxJpegScans: 100_000,
      decodeTimeLimitMs: 60_000,
    });
    try {
      const token = await local.login('officer1');
      const fields = reportFields('pitting', {}, [slowPhoto(300), slowPhoto(301)]);
      const copies = Array.from({ length: 3 }, () => openPost(local, token, fields));
      let most = 0;
      for (let i = 0; i < 10; i += 1) {
        most = Math.max(most, local.photosInDecoder());
        await sleep(30);
      }
      const answers = await Promise.all(copies.map((c) => c.answered));
      expect(most).toBeLessThanOrEqual(2);
      expect(answers.map((a) => (a === 'cut' ? 'cut' : a.json.data))).toEqual([true, true, true]);
      const ids = new Set(answers.map((a) => (a === 'cut' ? 'cut' : a.json.report_id)));
      expect(ids.size).toBe(1);
      expect(local.reports()).toHaveLength(1);
    } finally {
      await local.close();
    }
  });
});
