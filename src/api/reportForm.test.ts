/*
 * Checks how a stored report row becomes a multipart form, where it is posted and how the answer
 * is read. Forms go to a scripted local server that records the requests, so names, order and
 * texts are compared as they arrive. A row gets there by two paths: as a screen sends it, naming
 * the kind itself, or as a pending upload does, through sendPending, where the row's own report
 * column decides. Photo parsing and the reading of answers are tested as plain function calls,
 * except for the busy answer, which goes through the server again.
 */
import {
  buildReportForm,
  parsePhotos,
  pendingUploadFor,
  postReport,
  reportEndpointFor,
  reportFieldsFor,
  reportOutcome,
  type ReportKind,
  type ReportRow,
} from './reportForm';
import { requestFailure, type RequestResult } from './request';
import { scriptedServerForEachTest } from '../../test/httpServer';

const TOKEN = 'fake-token-456';
/**
 * The digit makes each photo's text different, so a swapped or repeated photo shows: PHOTO(2) ends
 * in 22222222.
 */
const PHOTO = (n: number) => `data:image/jpg;base64,${String(n).repeat(8)}`;

const server = scriptedServerForEachTest();

// One row holding every column any kind has, so a kind's field list shows what it leaves out.
const fullRow = (report: ReportRow['report'], photos: string[] = [PHOTO(1)]): ReportRow => ({
  land_id: 12,
  species_id: 4,
  type: 2,
  size_of_pits: 3,
  number_of_pits: 40,
  bag_type_id: 5,
  number_of_seedlings: 60,
  date: '2026-01-31',
  time: '17:45:09',
  latitude: '',
  longitude: '',
  year_id: '3',
  image_string: JSON.stringify(photos),
  report,
});

/**
 * Takes the pending upload's path: the row's report column picks both the endpoint and the fields.
 * The last recorded request is the one just sent, as a test may have posted others before it.
 */
async function sendPending(row: ReportRow) {
  const upload = pendingUploadFor(row);
  if (!upload) throw new Error('row is not sendable');
  await postReport(upload.endpoint, buildReportForm(row, upload.fields), TOKEN);
  return server.requests.at(-1);
}

/**
 * The end that the full row's forms share, whatever the kind; only the columns before it differ.
 * The photo comes last because buildReportForm appends photos after the columns.
 */
const TAIL: [string, string][] = [
  ['date', '2026-01-31'],
  ['time', '17:45:09'],
  ['latitude', ''],
  ['longitude', ''],
  ['year_id', '3'],
  ['image_string[]', PHOTO(1)],
];

describe('report forms on the wire', () => {
  // Each case gives the kind, the path, the fields expected before TAIL, and the table an accepted
  // row is deleted from.
  it.each<[string, ReportKind, string, [string, string][], string]>([
    [
      'activity',
      'activity',
      '/PlantingAppApiV2/add_planting_activity_report',
      [
        ['land_id', '12'],
        ['species_id', '4'],
        ['type', '2'],
      ],
      'ActivityFormData',
    ],
    [
      'pitting',
      'pitting',
      '/PlantingAppApiV2/add_pitting_report',
      [
        ['land_id', '12'],
        ['size_of_pits', '3'],
        ['number_of_pits', '40'],
      ],
      'PittingFormData',
    ],
    [
      'planting',
      'planting',
      '/PlantingAppApiV2/add_planting_report',
      [
        ['land_id', '12'],
        ['species_id', '4'],
        ['bag_type_id', '5'],
        ['number_of_seedlings', '60'],
      ],
      'PlantingFormData',
    ],
  ])(
    '%s: the screen and the pending upload send the same request',
    async (_n, kind, path, head, table) => {
      const row = fullRow(kind);
      await postReport(reportEndpointFor(kind), buildReportForm(row, reportFieldsFor(kind)), TOKEN);
      const fromPending = await sendPending(row);
      expect(pendingUploadFor(row)?.table).toBe(table);

      // The screen's post was made first, so it is the first recorded request, and the pending one
      // is the last. Both are held against the same expected list, which also catches a column of
      // another kind slipping in from the full row.
      const [fromScreen] = server.requests;
      for (const request of [fromScreen, fromPending]) {
        expect(request?.path).toBe(path);
        expect(request?.fields).toEqual([...head, ...TAIL]);
        expect(request?.files).toEqual([]);
      }
      expect(fromPending?.headers.authorization).toBe(fromScreen?.headers.authorization);
      expect(fromPending?.headers.accept).toBe(fromScreen?.headers.accept);
    },
  );

  it('sends a row of an unknown kind with the shared fields only, as a planting report', async () => {
    const row = fullRow('weeding');
    expect(pendingUploadFor(row)?.table).toBe('PlantingFormData');
    const request = await sendPending(row);
    expect(request?.path).toBe('/PlantingAppApiV2/add_planting_report');
    expect(request?.fields).toEqual([['land_id', '12'], ...TAIL]);
  });

  it.each([[''], [null], [undefined]])(
    'does not send a pending row whose report is %p',
    (report) => {
      // Undefined tells the uploader that the row is not sendable, so it stays stored and is not
      // posted under a guessed kind.
      expect(pendingUploadFor(fullRow(report))).toBeUndefined();
    },
  );

  it('lets a report screen send a row with an empty report with its own fields', async () => {
    const row = fullRow('');
    // The screen names the kind itself, so the empty report column that stops a pending upload is
    // not consulted here.
    await postReport(
      reportEndpointFor('pitting'),
      buildReportForm(row, reportFieldsFor('pitting')),
      TOKEN,
    );
    expect(server.requests[0]?.fields.map(([name]) => name)).toEqual([
      'land_id',
      'size_of_pits',
      'number_of_pits',
      'date',
      'time',
      'latitude',
      'longitude',
      'year_id',
      'image_string[]',
    ]);
  });

  it('puts one photo field per photo after year_id, in list order', async () => {
    // Four photos of 200,000 characters make a body of over 800,000 bytes, and their different
    // beginnings still reveal a wrong order.
    const photos = [1, 2, 3, 4].map((n) => PHOTO(n).padEnd(200_000, 'A'));
    const request = await sendPending(fullRow('activity', photos));
    expect(request?.fields.slice(-5)).toEqual([
      ['year_id', '3'],
      ...photos.map((photo) => ['image_string[]', photo]),
    ]);
  });

  it('still sends a report whose photo list is empty, without photo fields', async () => {
    const request = await sendPending(fullRow('planting', []));
    expect(request?.fields.at(-1)).toEqual(['year_id', '3']);
    expect(request?.fields.some(([name]) => name === 'image_string[]')).toBe(false);
  });

  it('sends absent values as empty texts and numbers in plain decimal', async () => {
    const row: ReportRow = {
      land_id: 1234567,
      species_id: null,
      type: undefined,
      date: '2026-01-31',
      time: '08:00:00',
      latitude: 11.0168,
      // Near zero a number's own text is in exponent form, which the server does not take.
      longitude: -1e-7,
      year_id: 3,
      image_string: '[]',
      report: 'activity',
    };
    const request = await sendPending(row);
    expect(request?.fields).toEqual([
      ['land_id', '1234567'],
      ['species_id', ''],
      ['type', ''],
      ['date', '2026-01-31'],
      ['time', '08:00:00'],
      ['latitude', '11.0168'],
      ['longitude', '-0.0000001'],
      ['year_id', '3'],
    ]);
  });

  it('sends hostile texts unchanged', async () => {
    // Each text must arrive as a plain value. The quote could end a field name early, the line
    // breaks could start a header or a new part, and the dashes resemble a boundary; the last two
    // show that letters outside ASCII and bare spaces are neither changed nor trimmed.
    const hostile = [
      'a"; name="token',
      'line\r\nContent-Disposition: form-data; name="x"\r\n\r\n',
      '------formdata-undici-0--',
      "'; DROP TABLE PlantingFormData; --",
      'வேம்பு 🌳 ',
      '   ',
    ];
    const row = { ...fullRow('pitting', hostile), date: hostile[0], time: hostile[1] };
    const request = await sendPending(row);
    // A parse error here would mean that one of the texts had broken the structure of the form.
    expect(request?.parseError).toBeUndefined();
    expect(request?.fields.find(([name]) => name === 'date')).toEqual(['date', hostile[0]]);
    expect(request?.fields.find(([name]) => name === 'time')).toEqual(['time', hostile[1]]);
    expect(request?.fields.filter(([name]) => name === 'image_string[]').map(([, v]) => v)).toEqual(
      hostile,
    );
  });
});

describe('photos of a row', () => {
  it.each([
    ['not JSON', 'data:image/jpg;base64,AAAA'],
    ['a JSON text', '"data:image/jpg;base64,AAAA"'],
    ['a JSON record', '{"0":"x"}'],
    ['a list with a number', '["x", 1]'],
    ['a list with null', '[null]'],
    ['null', null],
    ['absent', undefined],
    ['a number', 5],
  ])('cannot be read from %s', (_name, imageString) => {
    // Bad JSON, JSON of the wrong shape and a missing value all give the same message, which
    // quotes nothing of the column.
    expect(() => parsePhotos(imageString)).toThrow('image_string is not a JSON list of texts');
    // buildReportForm reads the photos before any other column, so it throws before a form exists
    // and nothing half-filled can be posted.
    expect(() =>
      buildReportForm({ image_string: imageString }, reportFieldsFor('activity')),
    ).toThrow();
  });
});

describe('reportOutcome', () => {
  const ok = (body: unknown): RequestResult => ({ kind: 'ok', status: 200, body });

  // The third value is the member the reader counts as success. The same body can therefore give
  // opposite outcomes: with data true and status false, a screen reads accepted and a pending
  // upload reads refused. Refused needs an object holding at least one of the two members; without
  // either, the outcome is failed.
  it.each<[string, RequestResult, 'data' | 'status', string]>([
    ['data true, for a screen', ok({ data: true, status: false }), 'data', 'accepted'],
    ['data true, for the pending upload', ok({ data: true, status: false }), 'status', 'refused'],
    ['status true, for the pending upload', ok({ data: null, status: 1 }), 'status', 'accepted'],
    ['status true, for a screen', ok({ data: null, status: 1 }), 'data', 'refused'],
    ['an empty record as data', ok({ data: {} }), 'data', 'accepted'],
    ['data 0', ok({ data: 0 }), 'data', 'refused'],
    ['data ""', ok({ data: '' }), 'data', 'refused'],
    [
      'status false with a reason, for a screen',
      ok({ status: false, message: 'No' }),
      'data',
      'refused',
    ],
    // Not the contract's answer (a captive portal's page, a proxy's notice): no answer at all.
    ['no member', ok({}), 'status', 'failed'],
    ['a message alone', ok({ message: 'Sign in to the network' }), 'data', 'failed'],
    ['a body that is not JSON', ok(undefined), 'data', 'failed'],
    ['a JSON list', ok([true]), 'data', 'failed'],
    ['a JSON text', ok('data'), 'data', 'failed'],
    ['a failed request', requestFailure('fetch failed', { kind: 'noAnswer' }), 'data', 'failed'],
    ['a 500', requestFailure('x', { kind: 'serverError', status: 500 }, 500), 'status', 'failed'],
  ])('%s', (_name, result, member, outcome) => {
    expect(reportOutcome(result, member)).toBe(outcome);
  });

  // The server answers 503 while its queue for reports is full; the body says false in both
  // members, which would read as a refusal, yet the report must stay to be sent again.
  it.each(['data', 'status'] as const)(
    'counts a busy answer (503) as a failure to retry, for the %s reader',
    async (member) => {
      server.reply({
        status: 503,
        json: { data: false, status: false, message: 'The server is busy; try again shortly' },
      });
      const row = fullRow('pitting');
      const result = await postReport(
        reportEndpointFor('pitting'),
        buildReportForm(row, reportFieldsFor('pitting')),
        TOKEN,
      );
      // The status alone makes the result a failure, and reportOutcome looks at that before the
      // body, so the two false members are not read as a refusal.
      expect(result).toMatchObject({ kind: 'failed', status: 503 });
      expect(reportOutcome(result, member)).toBe('failed');
    },
  );
});
