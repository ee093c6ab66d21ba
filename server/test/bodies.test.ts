/*
 * Holds the server to two habits: it decides whether a post is wanted before taking in the body,
 * and it repeats only a short piece of what a client sent. The first suite writes raw request
 * heads and then stalls, so an answer can come only from the head; it also sends real bodies on
 * both sides of the small limit. The second sends huge or malformed input and measures the answers
 * together with the captured console lines. Each suite starts its own server and logs in once, and
 * its cases share that token.
 */
import { API_PREFIX } from '../src/contract';
import {
  jpegDataUri,
  post,
  reportFields,
  sendAndStall,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * Written by hand so that a length can be announced with no body behind it. The last CRLF makes
 * the blank line that ends the head, so the server has a complete head and nothing after it.
 */
const head = (path: string, headers: Record<string, string>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

describe('a body is not read before the post is known to be wanted', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The cases are sized around this limit: an announced 2000 stays under it, so those posts are
    // refused for their own reason, while 4000 and the 3000-character values go over it.
    server = await startTestServer({ maxSmallBodyBytes: 2048 });
    token = await server.login('officer1');
  });
  afterAll(() => server.close());

  const MULTIPART = 'multipart/form-data; boundary=XyZ';
  // Each announces a body it never sends: an answer that waited for it would never come.
  it.each([
    [
      'a JSON post with a wrong token',
      `${API_PREFIX}get_species_list`,
      { 'Content-Type': 'application/json', 'Content-Length': '2000', Authorization: 'nope' },
      /^HTTP\/1\.1 401/,
    ],
    [
      'a 30 MB report with no token',
      `${API_PREFIX}add_pitting_report`,
      { 'Content-Type': MULTIPART, 'Content-Length': String(30 * 1024 * 1024) },
      /^HTTP\/1\.1 401/,
    ],
    [
      'a streamed report with a wrong token',
      `${API_PREFIX}add_planting_report`,
      { 'Content-Type': MULTIPART, 'Transfer-Encoding': 'chunked', Authorization: 'nope' },
      /^HTTP\/1\.1 401/,
    ],
    [
      'a land form without its page token',
      '/pages/land-entry',
      { 'Content-Type': MULTIPART, 'Content-Length': '2000' },
      /^HTTP\/1\.1 403/,
    ],
    [
      'a post to a path nothing serves',
      '/anything',
      { 'Content-Type': 'application/json', 'Content-Length': '2000' },
      /^HTTP\/1\.1 404/,
    ],
    [
      'a body larger than a small post takes',
      `${API_PREFIX}get_land_list`,
      { 'Content-Type': MULTIPART, 'Content-Length': '4000', Authorization: 'set below' },
      /^HTTP\/1\.1 413[^]*2048 bytes/,
    ],
  ])('answers %s at once and closes', async (_case, path, headers, answer) => {
    const sent: Record<string, string> = { ...headers };
    // The case table is built before beforeAll has logged in, so the row can only hold a
    // placeholder. The real token goes into a copy, which leaves the shared row unchanged.
    if (sent.Authorization === 'set below') sent.Authorization = token;
    const { text } = await sendAndStall(server, head(path, sent));
    expect(text).toMatch(answer);
    // The announced body never came, so the connection cannot be reused: the bytes of a next
    // request would be taken for that body.
    expect(text).toMatch(/connection: close/i);
  });

  it.each([
    ['get_land_list', [['year_id', '3'.repeat(3000)]]],
    ['get_pwa_urls', [['year_id', '3'.repeat(3000)]]],
  ] as const)(
    'refuses a streamed %s body past the small limit with 413',
    async (endpoint, fields) => {
      // Here the body is really sent, and the year_id value alone, at 3000 characters, outgrows
      // the 2048 bytes.
      const answer = await post(server, endpoint, { token, fields });
      expect(answer.status).toBe(413);
    },
  );

  it('still takes a report far larger than the small limit', async () => {
    // Same server, so the 2048-byte limit is in force while this goes through: it does not bind
    // the report endpoints.
    const answer = await post(server, 'add_pitting_report', {
      token,
      fields: reportFields('pitting', {}, [jpegDataUri(200, 150)]),
    });
    expect(answer.json).toMatchObject({ status: true });
  });
});

describe('answers and log lines quote only a short prefix of a value', () => {
  let server: TestServer;
  let token: string;
  const lines: string[] = [];
  let spies: jest.SpyInstance[];

  beforeAll(async () => {
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // In place before the server starts with quiet off, so that its first lines are captured too.
    // The lines pile up over the whole suite.
    spies = [
      jest.spyOn(console, 'log').mockImplementation(capture),
      jest.spyOn(console, 'error').mockImplementation(capture),
    ];
    server = await startTestServer({ quiet: false });
    token = await server.login('officer1');
  });
  afterAll(async () => {
    // Closed before the spies are restored, so anything logged while closing is still captured.
    await server.close();
    for (const spy of spies) spy.mockRestore();
  });

  const HUGE = 2_000_000;
  it.each([
    ['time', /^time must be a time written HH:MM:SS, got "1{40}"… \(cut; 2000000 characters\)$/],
    ['latitude', /^latitude must be empty or a number, got "1{40}"… \(cut; 2000000 characters\)$/],
    ['number_of_pits', /^number_of_pits must be a whole number, got "1{40}"… \(cut/],
  ])('refuses a huge %s with a short, marked quote', async (field, reason) => {
    // Two million digits come back as the first 40, an ellipsis and the full length, so the sender
    // can still tell which value was meant and that it was cut.
    const answer = await post(server, 'add_pitting_report', {
      token,
      fields: reportFields('pitting', { [field]: '1'.repeat(HUGE) }),
    });
    expect(answer.json).toEqual({
      data: false,
      status: false,
      message: expect.stringMatching(reason),
    });
    expect(answer.text.length).toBeLessThan(300);
    // The longest of all lines logged since the suite began, not just those of this post; one
    // unshortened value would exceed it thousands of times over.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(400);
  });

  // One part of a multipart body: delimiter, header, blank line, value. XyZ must match the
  // boundary named in the Content-Type header below.
  const part = (disposition: string, value: string) =>
    `--XyZ\r\nContent-Disposition: ${disposition}\r\n\r\n${value}\r\n`;
  it.each([
    [
      'a part without a name',
      part('form-data', '1'),
      400,
      'bad request: a part of the form has no field name',
    ],
    [
      'a part with an empty name',
      part('form-data; name=""', '1'),
      400,
      'bad request: a part of the form has no field name',
    ],
    [
      'a body that breaks off',
      part('form-data; name="land_id"', '1').slice(0, -2),
      400,
      'bad request: the multipart body is broken',
    ],
  ])('answers %s with a reason of its own', async (_case, body, status, message) => {
    // Bodies ending in CRLF get the closing delimiter. The third case lost its last two
    // characters, so it is sent as it stands and stops right after the value 1, with no delimiter
    // to end the part.
    const answer = await post(server, 'add_pitting_report', {
      token,
      headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      body: body.endsWith('\r\n') ? `${body}--XyZ--\r\n` : body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ status: false, data: null, message });
  });

  it.each([
    ['GET', `${API_PREFIX}${'x'.repeat(5000)}`],
    ['POST', `/${'y'.repeat(5000)}`],
  ])(
    'answers a %s of a long path nothing serves with a short quote of it',
    async (method, where) => {
      // The GET needs API_PREFIX to earn a 404, since an unknown GET outside the server's own
      // prefixes is given the web build's page. A POST gets 404 wherever nothing serves it.
      const response = await fetch(new URL(where, server.url), { method });
      expect(response.status).toBe(404);
      const { message } = (await response.json()) as { message: string };
      // The POST path is 5001 characters, the slash and 5000 letters; the GET path is longer by
      // the prefix, hence the two open digits.
      expect(message).toMatch(/^Nothing is served at ".{40}"… \(cut; 50\d\d characters\)$/);
    },
  );

  it('answers JSON that does not parse without the parser’s own words', async () => {
    const answer = await post(server, 'get_species_list', {
      token,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a": ',
    });
    expect(answer.status).toBe(400);
    // The whole answer is compared, so no position or excerpt from JSON.parse can slip into the
    // message.
    expect(answer.json).toEqual({
      status: false,
      data: null,
      message: 'bad request: the body is not valid JSON',
    });
  });
});
