/*
 * Posts reports to a running server and checks what is stored, what is refused and with which HTTP
 * status. A report that is well-formed but not acceptable gets HTTP 200 with `status: false` and a
 * reason, while a body that cannot be read as a form or is too large gets 400, 413 or 415. Tests
 * that share a server compare the report count before and after, whereas the group on repeated
 * reports starts a fresh server for each test and can count from zero. `reportFields` supplies a
 * valid form, and the cases change one thing in it at a time.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { ReportKind } from '../src/contract';
import {
  jpegBytes,
  jpegDataUri,
  LAND_OF,
  post,
  reportFields,
  REPORT_ENDPOINT,
  startTestServer,
  type Fields,
  type TestServer,
} from './helpers';

const KINDS: ReportKind[] = ['activity', 'pitting', 'planting'];

describe('report posts', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('officer1');
  });
  afterAll(() => server.close());

  it.each(KINDS)('stores an accepted %s report with every field in order', async (kind) => {
    // The three kinds share one server, so the count is taken relative to what earlier tests
    // stored.
    const before = server.reports().length;
    // The two photos differ in size, so a mix-up of their order would show. The second names its
    // type explicitly as image/jpeg, which must be accepted as well as image/jpg.
    const photos = [jpegDataUri(16, 12), jpegDataUri(4, 9, 'image/jpeg')];
    // Empty coordinates are allowed, unlike an empty count or year id, which the refusal table
    // below expects to be turned down.
    const fields = reportFields(kind, { latitude: '', longitude: '' }, photos);
    const answer = await post(server, REPORT_ENDPOINT[kind], {
      token,
      fields,
      headers: { Accept: 'application/json, text/plain, */*' },
    });

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      data: true,
      status: true,
      report_id: expect.any(Number),
      message: expect.any(String),
    });
    const reports = server.reports();
    expect(reports).toHaveLength(before + 1);
    const stored = reports[reports.length - 1]!;
    expect(stored).toMatchObject({
      reportId: answer.json!.report_id,
      kind,
      username: 'officer1',
      officerId: 101,
      landId: 10001,
      yearId: 3,
    });
    // Names must match over the whole list, but values only up to the last two entries. Those two
    // are the photos, whose data URIs are replaced in the stored fields by file names.
    expect(stored.fields.map(([name]) => name)).toEqual(fields.map(([name]) => name));
    expect(stored.fields.slice(0, -2)).toEqual(fields.slice(0, -2));
    expect(stored.photos.map(({ width, height }) => [width, height])).toEqual([
      [16, 12],
      [4, 9],
    ]);
    // Follows one photo through all its places: the file on disk must hold exactly the bytes
    // behind the comma of the data URI, `bytes` must give their number, and the stored field at
    // the photo's old position must name that file. With two photos, `fields.length - 2 + index`
    // points at the last two fields.
    stored.photos.forEach((photo, index) => {
      const onDisk = fs.readFileSync(path.join(server.dataDir, photo.file));
      expect(onDisk.equals(Buffer.from(photos[index]!.split(',')[1]!, 'base64'))).toBe(true);
      expect(photo.bytes).toBe(onDisk.length);
      expect(stored.fields[fields.length - 2 + index]).toEqual(['image_string[]', photo.file]);
    });
  });

  it('stores hostile texts unchanged', async () => {
    const hostile = `x'); DROP TABLE reports; -- "quoted" <b>`;
    // `remarks` is not part of the basic form, so this also shows that an additional field is kept
    // rather than dropped or refused.
    const fields = [...reportFields('pitting'), ['remarks', hostile] as [string, string]];
    const answer = await post(server, 'add_pitting_report', { token, fields });
    expect(answer.json).toMatchObject({ status: true });
    const stored = server.reports().pop()!;
    expect(stored.fields).toContainEqual(['remarks', hostile]);
  });

  // The first 200 bytes still begin like a real JPEG behind a valid data URI, so looking at the
  // start alone is not enough to refuse it.
  const truncatedJpeg = `data:image/jpg;base64,${jpegBytes(16, 16).subarray(0, 200).toString('base64')}`;
  const png = `data:image/jpg;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}`;

  // Columns are the case, the report kind, the changed fields, the photos and the expected reason.
  // `undefined` leaves the photos to `reportFields`, while an empty list sends none. Several
  // values have the right shape and fail on meaning: 2024-02-30 looks like a date, and 24:00:00
  // like a time. The land cases use lands that do exist, so what fails is the match of officer,
  // year and land. Where the second photo is the bad one, the reason must name Photo 2, although
  // the first is fine.
  it.each([
    ['an unknown land', 'planting', { land_id: '999999' }, undefined, /land_id/],
    [
      "another officer's land",
      'pitting',
      { land_id: LAND_OF.officer2[3] },
      undefined,
      /Land 12981 is not assigned to this officer for year_id 3/,
    ],
    [
      "a land of the officer's other year",
      'activity',
      { land_id: LAND_OF.officer1[4] },
      undefined,
      /Land 12401 is not assigned/,
    ],
    ["a year that is not the land's", 'planting', { year_id: '4' }, undefined, /not assigned/],
    ['a year id that is not a number', 'pitting', { year_id: '3rd' }, undefined, /year_id/],
    ['a decimal count', 'pitting', { number_of_pits: '12.5' }, undefined, /number_of_pits/],
    [
      'a negative count',
      'planting',
      { number_of_seedlings: '-3' },
      undefined,
      /number_of_seedlings/,
    ],
    ['an empty count', 'pitting', { number_of_pits: '' }, undefined, /number_of_pits/],
    ['a species that is not a number', 'activity', { species_id: 'teak' }, undefined, /species_id/],
    ['an impossible date', 'activity', { date: '2024-02-30' }, undefined, /date/],
    ['a date in another form', 'activity', { date: '09/03/2024' }, undefined, /date/],
    ['an impossible time', 'pitting', { time: '24:00:00' }, undefined, /time/],
    ['a latitude that is not a number', 'pitting', { latitude: 'north' }, undefined, /latitude/],
    ['an empty year id', 'planting', { year_id: '' }, undefined, /year_id/],
    ['no photo', 'pitting', {}, [], /photo/],
    ['a PNG behind a jpg data URI', 'pitting', {}, [png], /Photo 1/],
    ['a cut-off JPEG', 'activity', {}, [jpegDataUri(), truncatedJpeg], /Photo 2/],
    ['a photo that is not a data URI', 'planting', {}, ['file:///photo.jpg'], /Photo 1/],
    ['a PNG data URI', 'planting', {}, [jpegDataUri(8, 6, 'image/png')], /Photo 1/],
    ['Base64 with stray characters', 'pitting', {}, ['data:image/jpg;base64,@@@@'], /Photo 1/],
  ] as const)(
    'refuses a report with %s and stores nothing',
    async (_case, kind, overrides, photos, reason) => {
      const before = server.reports().length;
      const answer = await post(server, REPORT_ENDPOINT[kind], {
        token,
        fields: reportFields(kind, overrides, photos),
      });
      // The refusal is told by `status` in the body, not by the HTTP status, so a client has to
      // read the JSON to learn of it.
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        data: false,
        status: false,
        message: expect.stringMatching(reason),
      });
      expect(server.reports()).toHaveLength(before);
    },
  );

  // The repeated `land_id` carries 10001, the value the form already has, so the refusal is for
  // the repetition itself and not for two values that disagree.
  it.each([
    ['a missing field', (fields: Fields) => fields.filter(([n]) => n !== 'time')],
    ['a field given twice', (fields: Fields): Fields => [['land_id', '10001'], ...fields]],
  ])('refuses a report with %s', async (_case, change) => {
    const answer = await post(server, 'add_pitting_report', {
      token,
      fields: change(reportFields('pitting')),
    });
    expect(answer.json).toMatchObject({ data: false, status: false });
  });
});

describe('a report sent again', () => {
  let server: TestServer;
  let token: string;

  // A new server for each test lets the tests below expect exact totals of one or two reports.
  beforeEach(async () => {
    // Room for twenty posts of one officer at once, so that all the copies below are let in.
    server = await startTestServer({ reportPostsPerOfficer: 30 });
    token = await server.login('officer1');
  });
  afterEach(() => server.close());

  const send = (fields: Fields) => post(server, 'add_pitting_report', { token, fields });

  it('is answered as accepted with the first report_id and stored once', async () => {
    const fields = reportFields('pitting', {}, [jpegDataUri(16, 12), jpegDataUri(4, 9)]);
    const first = await send(fields);
    const again = await send(fields);
    expect(first.json).toMatchObject({ data: true, status: true });
    // The whole answer is compared, message included, so the sender cannot tell a repeat from the
    // first post.
    expect(again.json).toEqual(first.json);
    expect(server.reports()).toHaveLength(1);
    // Its photos are written once too.
    expect(fs.readdirSync(path.join(server.dataDir, 'photos'))).toHaveLength(2);
  });

  it('is stored once when twenty copies arrive at the same time', async () => {
    const fields = reportFields('pitting', {}, [jpegDataUri(64, 48), jpegDataUri(48, 64)]);
    // `Array.from` starts all twenty posts before any is awaited, so copies can arrive while the
    // first is still being handled. A plain look-up before storing could miss those.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(fields)));
    const ids = new Set(answers.map((answer) => answer.json?.report_id));
    expect(answers.every((answer) => answer.json?.status === true)).toBe(true);
    expect(ids.size).toBe(1);
    // Compares the stored ids with the answered ones, which rules out both a second row and an
    // answer that names a report not in the store.
    expect(server.reports().map((r) => r.reportId)).toEqual([...ids]);
  });

  // The two photos have the same number of pixels, 48, but different shapes, so swapping them
  // changes the report's content and not its total size.
  const photo = jpegDataUri(8, 6);
  const otherPhoto = jpegDataUri(6, 8);
  const base = reportFields('pitting', {}, [photo, otherPhoto]);
  // Each pair differs in one respect that must make it a new report. In the last pair the values
  // join to the same text, `a` + `bc` and `ab` + `c` both giving `abc`, so a comparison that ran
  // values together without marking where each ends would take them for one report.
  it.each([
    ['another time', base, reportFields('pitting', { time: '07:05:10' }, [photo, otherPhoto])],
    [
      'another count',
      base,
      reportFields('pitting', { number_of_pits: '121' }, [photo, otherPhoto]),
    ],
    ['one photo less', base, reportFields('pitting', {}, [photo])],
    ['its photos in another order', base, reportFields('pitting', {}, [otherPhoto, photo])],
    [
      'a letter moved into the next field',
      [...base, ['remarks', 'a'], ['note', 'bc']],
      [...base, ['remarks', 'ab'], ['note', 'c']],
    ],
  ] as [string, Fields, Fields][])(
    'is told apart from one with %s',
    async (_case, first, second) => {
      // Array elements are evaluated in order, so the first report is answered before the second
      // is sent.
      const answers = [await send(first), await send(second)];
      expect(answers.map((answer) => answer.json?.status)).toEqual([true, true]);
      expect(answers[1]!.json!.report_id).not.toBe(answers[0]!.json!.report_id);
      expect(server.reports()).toHaveLength(2);
    },
  );
});

/** Sends raw bytes, as no well-behaved client would. */
function rawPost(
  server: TestServer,
  endpoint: string,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Headers go out as given, which lets a test pair a content type with a body that does not fit
  // it. An HTTP error status still resolves, so tests can look at the 400; a connection error
  // rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(`PlantingAppApiV2/${endpoint}`, server.url),
      { method: 'POST', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('broken and oversized bodies', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The body limit is 65536 bytes and the field limit 32768. Cases below are sized to pass one
    // of them without the other.
    server = await startTestServer({ maxBodyBytes: 64 * 1024, maxFieldBytes: 32 * 1024 });
    token = await server.login('officer1');
  });
  afterAll(() => server.close());

  // Runs after each test of the group, so a body that brought the server down or left it stuck
  // fails right beside its cause. The answer also shows that the session outlived the broken post.
  afterEach(async () => {
    // Whatever came before, the server still serves.
    const answer = await post(server, 'get_species_list', { token });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', 'land_id=1'],
    [
      'a body cut off inside a part',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="land_id"\r\n\r\n10001',
    ],
    ['a body that is no multipart at all', 'multipart/form-data; boundary=XyZ', 'hello there'],
  ])('answers 400 with a JSON reason for %s', async (_case, type, body) => {
    // The token is valid, so the 400 comes from the body and not from the sign-in check.
    const answer = await rawPost(
      server,
      'add_pitting_report',
      { Authorization: token, 'Content-Type': type },
      body,
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('refuses a photo sent as a file part', async () => {
    const form = new FormData();
    // The empty photo list keeps text photos out of the form. The file part added next is then its
    // sole photo, under the field name that is otherwise right.
    for (const [name, value] of reportFields('pitting', {}, [])) form.append(name, value);
    form.append(
      'image_string[]',
      new Blob([new Uint8Array(jpegBytes(8, 8))], { type: 'image/jpeg' }),
      'p.jpg',
    );
    const answer = await post(server, 'add_pitting_report', { token, body: form });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: false, message: expect.stringMatching(/file/) });
  });

  it('refuses a report form that is not multipart', async () => {
    const answer = await post(server, 'add_pitting_report', {
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ land_id: '10001' }),
    });
    expect(answer.status).toBe(415);
  });

  // Three fields of 25000 characters each stay under the field limit but together pass the body
  // limit. One field of 40000 passes the field limit while being smaller than the body limit. The
  // entries are functions, so the forms are built when their test runs.
  it.each([
    [
      'a body over the limit',
      () => [
        ...reportFields('pitting'),
        ...['a', 'b', 'c'].map((n) => [n, n.repeat(25_000)] as const),
      ],
    ],
    [
      'one field over the field limit',
      () => reportFields('pitting', { year_id: '3'.repeat(40_000) }),
    ],
  ])('answers 413 with a JSON reason for %s', async (_case, fields) => {
    const answer = await post(server, 'add_pitting_report', { token, fields: fields() });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ status: false, message: expect.any(String) });
    // No test in this group posts an acceptable report, so the total itself must stay at zero.
    expect(server.reports()).toHaveLength(0);
  });

  it('answers 413 to a streamed body that grows past the limit', async () => {
    const boundary = 'StreamBoundary';
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Six parts of 20000 characters make 120000, and the fourth takes the body past 65536. Each
    // part is below the field limit, so that limit cannot be what refuses it.
    const chunks = Array.from({ length: 6 }, (_, i) => part(`filler${i}`, 'z'.repeat(20_000)));
    // A stream has no length known in advance, so no Content-Length is sent and the server has to
    // count bytes as they arrive. Each `pull` hands over one part, and the closing boundary comes
    // last, so the form is well-formed apart from its size.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next === undefined) {
          controller.enqueue(new TextEncoder().encode(`--${boundary}--\r\n`));
          controller.close();
        } else controller.enqueue(new TextEncoder().encode(next));
      },
    });
    // `duplex: 'half'` is required by Node's `fetch` for a stream body.
    const response = await fetch(new URL('PlantingAppApiV2/add_pitting_report', server.url), {
      method: 'POST',
      headers: {
        Authorization: token,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ status: false });
  });
});
