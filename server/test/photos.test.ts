/*
 * Checks that a JPEG's size and number of scans can be read from its marker bytes, and that the
 * server refuses photos over its limits and stays responsive while it decodes. The first two
 * groups call `jpegSize` and `jpegScanCount` directly, on encoder output and on byte sequences put
 * together from `segment`, `frame` and `SOI`. The last two groups start one server per group and
 * post whole reports to it, so stored reports carry over from test to test within a group.
 */
import { jpegScanCount, jpegSize } from '../src/photos';
import {
  FAKE_PASSWORD,
  jpegBytes,
  jpegDataUri,
  post,
  slowProgressiveJpeg,
  rawPost,
  reportFields,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * The two length bytes are big-endian and count themselves as well as the payload, but not the
 * marker: three payload bytes give a length of 5, written 0x00 0x05.
 */
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];
// A frame header: precision 8, then height and width, then one component.
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const SOI = [0xff, 0xd8];
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

// `frame` takes width before height but writes height first: 640 by 480 becomes 0x01 0xe0, then
// 0x02 0x80. A reader that swapped them would fail, since none of the expected sizes is square.
// The cut-off case keeps 8 bytes, which end after the first of the two height bytes.
describe('the size of a JPEG from its frame header', () => {
  it.each([
    ['a JPEG made by an encoder', jpegBytes(40, 30), { width: 40, height: 30 }],
    [
      'a progressive frame after other segments',
      bytes(SOI, segment(0xe1, [1, 2, 3]), frame(0xc2, 640, 480)),
      { width: 640, height: 480 },
    ],
    [
      'fill bytes before a marker',
      bytes(SOI, [0xff, 0xff], frame(0xc0, 7, 5)),
      { width: 7, height: 5 },
    ],
    [
      'a huffman table, which is no frame',
      bytes(SOI, segment(0xc4, [0, 1, 2, 3, 4, 5, 6, 7]), frame(0xc1, 9, 3)),
      { width: 9, height: 3 },
    ],
    ['no start-of-image marker', bytes(frame(0xc0, 8, 8)), undefined],
    ['the scan before any frame', bytes(SOI, segment(0xda, [1, 2]), frame(0xc0, 8, 8)), undefined],
    ['a frame cut off inside', bytes(SOI, frame(0xc0, 8, 8)).subarray(0, 8), undefined],
    ['a frame of zero width', bytes(SOI, frame(0xc0, 0, 8)), undefined],
    ['bytes that are no marker', bytes(SOI, [0x12, 0x34, 0x56, 0x78]), undefined],
  ])('reads %s', (_case, jpeg, size) => {
    expect(jpegSize(jpeg)).toEqual(size);
  });
});

describe('the scans of a JPEG, counted before decoding', () => {
  const sos = segment(0xda, [1, 1, 0, 0, 63, 0]);
  // Inside coded data, 0xFF 0x00 stands for a plain 0xFF and 0xFF 0xD3 is a restart marker.
  // Neither ends the scan, so that case counts two, one per scan header. The limit bounds the
  // work: at 64 the count stops at 65, which is enough to tell that there are too many.
  it.each([
    ['a baseline JPEG made by an encoder', jpegBytes(40, 30), 10, 1],
    ['a progressive one of a DC scan and 5 more', slowProgressiveJpeg(1024, 1024, 5), 10, 6],
    [
      'coded data holding a stuffed 0xFF00 and a restart marker',
      bytes(SOI, sos, [0x12, 0xff, 0x00, 0x34, 0xff, 0xd3, 0x56], sos, [0x01], [0xff, 0xd9]),
      10,
      2,
    ],
    [
      'scans past the limit, counted only to one past it',
      slowProgressiveJpeg(1024, 1024, 500),
      64,
      65,
    ],
    ['no start-of-image marker', bytes(sos, [0xff, 0xd9]), 10, 0],
  ])('counts %s', (_case, jpeg, limit, scans) => {
    expect(jpegScanCount(jpeg, limit)).toBe(scans);
  });
});

describe('photo limits', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ maxPhotosPerReport: 4, maxPhotoPixels: 100 * 100 });
    token = await server.login('officer1');
  });
  afterAll(() => server.close());

  // A header that claims a huge photo, with nothing behind it: refused from the header alone.
  const claimsHuge = `data:image/jpg;base64,${Buffer.from(bytes(SOI, frame(0xc0, 30000, 30000))).toString('base64')}`;

  // The numbers in the messages follow from the input: 101 * 100 = 10100 pixels against 100 * 100
  // = 10000, and 30000 * 30000 = 900000000. Photos are numbered from 1, so the second of two is
  // "Photo 2".
  it.each([
    [
      'more photos than a report may carry',
      Array(5).fill(jpegDataUri()),
      /at most 4 photos; this one has 5/,
    ],
    [
      'a photo over the pixel limit',
      [jpegDataUri(), jpegDataUri(101, 100)],
      /Photo 2 has 10100 pixels \(101 by 100\); at most 10000/,
    ],
    ['a header that claims 900 megapixels', [claimsHuge], /Photo 1 has 900000000 pixels/],
  ])('refuses %s with the reason, storing nothing', async (_case, photos, reason) => {
    const answer = await post(server, 'add_pitting_report', {
      token,
      fields: reportFields('pitting', {}, photos),
    });
    expect(answer.json).toEqual({
      data: false,
      status: false,
      message: expect.stringMatching(reason),
    });
    // Zero holds because the refusals run before the test below, which stores a report on the same
    // server.
    expect(server.reports()).toHaveLength(0);
  });

  it('takes a report at both limits', async () => {
    // Both limits are inclusive: four photos of exactly 10000 pixels pass.
    const answer = await post(server, 'add_pitting_report', {
      token,
      fields: reportFields('pitting', {}, Array(4).fill(jpegDataUri(100, 100))),
    });
    expect(answer.json).toMatchObject({ data: true, status: true });
    expect(server.reports().at(-1)!.photos).toHaveLength(4);
  });
});

describe('a heavy report', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ decodeWorkers: 2 });
  });
  afterAll(() => server.close());

  /** Posts a report over a plain socket; `sent` resolves once the whole body is on its way. */
  function postReport(token: string, photos: string[]) {
    // A promise executor runs at once, so `sent` is set by the time `rawPost` receives it.
    let sent!: () => void;
    const whenSent = new Promise<void>((resolve) => (sent = resolve));
    const answered = rawPost(server, 'add_pitting_report', reportFields('pitting', {}, photos), {
      token,
      onSent: sent,
    });
    return { whenSent, answered };
  }

  it('is decoded while the server signs in another officer', async () => {
    const token = await server.login('officer1');
    // Near the pixel limit, several times over: seconds of decoding on one thread.
    const photo = jpegDataUri(2000, 1500);
    const heavy = postReport(token, Array(8).fill(photo));
    const order: string[] = [];
    // The name is pushed inside `then`, before the answer is passed on, so `order` is complete
    // once `Promise.all` below resolves.
    const report = heavy.answered.then((answer) => {
      order.push('report');
      return answer;
    });
    // Without this wait the login could overtake the report's upload, and its early answer would
    // prove nothing about decoding.
    await heavy.whenSent;
    const login = post(server, 'login', {
      fields: [
        ['username', 'officer2'],
        ['password', FAKE_PASSWORD],
      ],
    }).then((answer) => {
      order.push('login');
      return answer;
    });

    const [reportAnswer, loginAnswer] = await Promise.all([report, login]);
    expect(reportAnswer).toMatchObject({ data: true, status: true });
    expect(loginAnswer.json).toMatchObject({ status: true });
    expect(server.reports().at(-1)!.photos).toHaveLength(8);
    // The login came in after the report and was answered before it.
    expect(order).toEqual(['login', 'report']);
    // Eight photos near the pixel limit are made and decoded: seconds on a busy machine.
  }, 30_000);
});
