/*
 * Drives the land entry page, the planting history page and the served web build over HTTP. In the
 * first block a session token buys page addresses, each with its own page token; opening the land
 * entry address yields a form token, which a post must carry for its land to be stored. Reports
 * sent through the API then show up in the history page. The second block serves a tiny web build
 * and checks the headers of pages, files, API answers and errors. Within a block the tests share
 * one server, so lands stored by one are still there for the next.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { PAGE_ADDRESS_NOT_VALID } from '../src/contract';
import {
  answerOf,
  formOf,
  jpegDataUri,
  LAND_OF,
  post,
  reportFields,
  type Fields,
  startTestServer,
  type TestServer,
} from './helpers';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

/**
 * Called on refusals and errors too, since these headers are expected whatever the status.
 */
function expectIsolated(headers: Headers) {
  for (const [name, value] of Object.entries(ISOLATION)) expect(headers.get(name)).toBe(value);
}

/** The one-time token of a freshly opened land entry form. */
async function formTokenOf(address: string): Promise<string> {
  // Opening the page is what yields the token, so each call gives the token of a newly served
  // form. If the page has no such field, the match is null and the test fails here.
  const html = await (await fetch(address)).text();
  return /name="form_token" value="([^"]+)"/.exec(html)![1]!;
}

describe('the two web pages', () => {
  let server: TestServer;
  let token: string;

  // The default for session is read at call time, after beforeAll has set token.
  const pageUrls = async (yearId: string, session = token) => {
    const answer = await post(server, 'get_pwa_urls', {
      token: session,
      fields: [['year_id', yearId]],
    });
    expect(answer.json).toMatchObject({ status: true });
    return answer.json!.data as { add_land: string; planting_history: string };
  };

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('officer1');
  });
  afterAll(() => server.close());

  it('hands out absolute addresses on this server, each with a page token that is not the session token', async () => {
    const urls = await pageUrls('3');
    const landEntry = new URL(urls.add_land);
    const history = new URL(urls.planting_history);
    expect(landEntry.origin).toBe(new URL(server.url).origin);
    expect(landEntry.pathname).toBe('/pages/land-entry');
    expect(history.pathname).toBe('/pages/planting-history');
    const pageTokens = [landEntry, history].map((u) => u.searchParams.get('page_token'));
    for (const pageToken of pageTokens) {
      expect(pageToken).toMatch(/^[0-9a-f]{64}$/);
      expect(pageToken).not.toBe(token);
    }
    // Each page gets a token of its own; the next test but one shows that the history token does
    // not open the land entry page.
    expect(pageTokens[0]).not.toBe(pageTokens[1]);
    expect(urls.add_land).not.toContain(token);
  });

  it("builds the addresses from the request's own host", async () => {
    const port = new URL(server.url).port;
    const body = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/PlantingAppApiV2/get_pwa_urls',
          method: 'POST',
          headers: { Host: `tablet.example:${port}`, Authorization: token },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    const data = (JSON.parse(body) as { data: { add_land: string } }).data;
    expect(data.add_land.startsWith(`http://tablet.example:${port}/pages/land-entry?`)).toBe(true);
  });

  it('opens each page with its token and refuses it without one, with another or with the session token', async () => {
    const urls = await pageUrls('3');
    for (const address of [urls.add_land, urls.planting_history]) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expectIsolated(response.headers);
      const html = await response.text();
      expect(html).toContain('2023-2024');
      expect(html).not.toMatch(/<(script|link|img)\b|src=|https?:\/\/(?!127)/i);
    }
    const landPage = new URL(urls.add_land);
    const historyPage = new URL(urls.planting_history);
    // In order: no token, the session token, the other page's token, and a made-up one. All four
    // get the same 403.
    const wrong = [
      `${landPage.origin}${landPage.pathname}`,
      `${landPage.origin}${landPage.pathname}?page_token=${token}`,
      `${landPage.origin}${landPage.pathname}?page_token=${historyPage.searchParams.get('page_token')}`,
      `${historyPage.origin}${historyPage.pathname}?page_token=0000`,
    ];
    for (const address of wrong) {
      const response = await fetch(address);
      expect(response.status).toBe(403);
      expectIsolated(response.headers);
      // It tells the app to ask for the address again, by the one script its policy lets run.
      const script = /<script>([^<]*)<\/script>/.exec(await response.text())?.[1] ?? '';
      expect(script).toContain(`postMessage("${PAGE_ADDRESS_NOT_VALID}"`);
      // A policy hash covers the exact text between the script tags, so the digest is taken from
      // the script as received. One added blank in the page without a new hash would make the
      // browser block it.
      const digest = createHash('sha256').update(script).digest('base64');
      expect(response.headers.get('content-security-policy')).toContain(
        `script-src 'sha256-${digest}'`,
      );
    }
  });

  it('lists only that officer and year in the history, newest first, escaped', async () => {
    const other = await server.login('officer2');
    // Holds angle brackets, both kinds of quote and a piece of SQL. It must be stored unchanged,
    // yet appear escaped in both pages.
    const hostileOwner = `<script>alert("x")</script> O'Neil; DROP TABLE lands`;
    // A land entered through the page, then reported on.
    const urls = await pageUrls('5');
    const entry = await fetch(urls.add_land, {
      method: 'POST',
      body: formOf([
        ['form_token', await formTokenOf(urls.add_land)],
        ['land_type_id', '2'],
        ['owner_name', hostileOwner],
        ['land_address_line1', '4/12, Kovil Street'],
        ['land_address_line2', ''],
        ['land_village_name', 'Kalpatti'],
        ['land_taluk_name', 'Pollachi'],
        ['land_district_name', 'Coimbatore'],
      ]),
    });
    const entryHtml = await entry.text();
    expect(entry.status).toBe(200);
    expect(entryHtml).not.toContain('<script>');
    expect(entryHtml).toContain('&lt;script&gt;');
    const year5 = await post(server, 'get_land_list', { token, fields: [['year_id', '5']] });
    // Finds the land by its exact name, which proves that the stored text is the raw one: escaping
    // belongs to the page, not to the data.
    const entered = (
      year5.json!.data as { data: { land_id: number; owner_name: string }[] }
    ).data.find((land) => land.owner_name === hostileOwner);
    expect(entered).toBeDefined();

    // Leaving photos out passes undefined, so reportFields falls back to its single photo.
    const send = (session: string, overrides: Record<string, string>, photos?: string[]) =>
      post(server, 'add_planting_report', {
        token: session,
        fields: reportFields('planting', overrides, photos),
      });
    // The awaits run one after another, which fixes the order of arrival. Of the five reports,
    // three are by officer1 in year 5; the fourth has another year and the fifth another officer.
    // Each names a land of its own sender and year, as a report is refused otherwise.
    const sent = [
      // Received in another order than they were filed: the page orders by date and time.
      await send(token, { land_id: String(entered!.land_id), year_id: '5', date: '2025-01-02' }),
      await send(token, { land_id: LAND_OF.officer1[5], year_id: '5', time: '18:30:00' }, [
        jpegDataUri(),
        jpegDataUri(),
      ]),
      await send(token, { land_id: LAND_OF.officer1[5], year_id: '5', time: '06:15:00' }),
      await send(token, { land_id: LAND_OF.officer1[4], year_id: '4' }),
      await send(other, { land_id: LAND_OF.officer2[5], year_id: '5' }),
    ];
    for (const answer of sent) expect(answer.json).toMatchObject({ status: true });

    const html = await (await fetch(urls.planting_history)).text();
    // Relies on each row having a line of its own: the dot stops at a line end, and the greedy
    // match would otherwise join rows. Only rows whose first cell is a td count, so a header row
    // of th cells is left out.
    const rows = html.match(/<tr><td>.*<\/tr>/g) ?? [];
    expect(rows).toHaveLength(3);
    expect(html).toContain('3 reports received, newest first.');
    expect(rows[0]).toContain('<td>Planting</td>');
    expect(rows[0]).toContain('<td>2025-01-02</td>');
    expect(rows[0]).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; O&#39;Neil; DROP TABLE lands',
    );
    // Both reports keep the default date, so the time decides: 18:30:00 comes before 06:15:00. The
    // last cell is the number of photos, two here and one in the row below.
    expect(rows[1]).toContain('<td>2024-03-09</td><td>18:30:00</td><td>2</td>');
    expect(rows[2]).toContain('<td>2024-03-09</td><td>06:15:00</td><td>1</td>');
    expect(html).not.toContain('<script>');
  });

  const LAND: Fields = [
    ['land_type_id', '1'],
    ['owner_name', 'Kanmani Idempotent'],
    ['land_address_line1', '7 Bazaar Road'],
    ['land_village_name', 'Alangudi'],
    ['land_taluk_name', 'Pudukkottai'],
    ['land_district_name', 'Pudukkottai'],
  ];
  // Gives the ids in the order the server lists them; the test below expects an earlier land
  // before a later one.
  const landsNamed = async (yearId: string, owner: string) => {
    const answer = await post(server, 'get_land_list', { token, fields: [['year_id', yearId]] });
    const lands = (answer.json!.data as { data: { land_id: number; owner_name: string }[] }).data;
    return lands.filter((land) => land.owner_name === owner).map((land) => land.land_id);
  };
  // Gives the land id as text, or undefined when the answer is not the page that confirms a saved
  // land.
  const saveLand = async (address: string, fields: Fields) => {
    const html = await (await fetch(address, { method: 'POST', body: formOf(fields) })).text();
    return /Land (\d+) saved for/.exec(html)?.[1];
  };

  it('stores a land once for a double tap and a reload of its answer, and again from a new form', async () => {
    const urls = await pageUrls('4');
    const owner = 'Kanmani Idempotent';
    // The token is fetched once and reused for all three posts; it is what lets the server know
    // them as the same form.
    const form: Fields = [['form_token', await formTokenOf(urls.add_land)], ...LAND];
    // Two posts at once, then the answer page reloaded (the same post once more).
    const answers = await Promise.all([
      saveLand(urls.add_land, form),
      saveLand(urls.add_land, form),
    ]);
    answers.push(await saveLand(urls.add_land, form));
    // One distinct answer would also be the result if every post had failed with undefined, so the
    // next line asks for digits.
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]).toMatch(/^\d+$/);
    // The repeats must not only report the same id but leave a single land in the list.
    expect(await landsNamed('4', owner)).toEqual([Number(answers[0])]);
    // A form opened afresh adds a second land.
    const next = await saveLand(urls.add_land, [
      ['form_token', await formTokenOf(urls.add_land)],
      ...LAND,
    ]);
    expect(await landsNamed('4', owner)).toEqual([Number(answers[0]), Number(next)]);
  });

  // The fields come from functions because this table is built before beforeAll runs. The last
  // case needs the running server and a session, which exist only once the test itself starts.
  it.each([
    ['no form token', () => Promise.resolve<Fields>(LAND)],
    [
      'a made-up form token',
      () => Promise.resolve<Fields>([['form_token', 'f'.repeat(64)], ...LAND]),
    ],
    [
      "another year's form token",
      async () =>
        [['form_token', await formTokenOf((await pageUrls('5')).add_land)], ...LAND] as Fields,
    ],
  ])('stores nothing for %s and offers the form again as typed', async (_case, fields) => {
    // No other test in this block stores lands in year 6, so the empty list at the end speaks for
    // this post alone.
    const urls = await pageUrls('6');
    const response = await fetch(urls.add_land, { method: 'POST', body: formOf(await fields()) });
    const html = await response.text();
    expect(html).toMatch(/class="note error">This form is too old or was not opened here/);
    expect(html).toContain('value="Kanmani Idempotent"');
    expect(html).toMatch(/name="form_token" value="[0-9a-f]{64}"/);
    expect(await landsNamed('6', 'Kanmani Idempotent')).toEqual([]);
  });

  it('shows a form error and keeps what was typed when a required field is empty', async () => {
    const urls = await pageUrls('3');
    const response = await fetch(urls.add_land, {
      method: 'POST',
      body: formOf([
        ['land_type_id', '1'],
        ['owner_name', 'R. Selvi'],
        ['land_village_name', ''],
      ]),
    });
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toMatch(/class="note error">Fill in: Address line 1, Village, Taluk, District/);
    expect(html).toContain('value="R. Selvi"');
  });
});

describe('the web build and the headers of every answer', () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-dist-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>web build</title>');
    fs.writeFileSync(path.join(staticDir, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    server = await startTestServer({ staticDir });
  });
  // The folder was passed in, so closing the server does not delete it and the block has to.
  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  const get = async (where: string, init?: RequestInit) =>
    answerOf(await fetch(new URL(where, server.url), init));

  // A path the build does not have falls back to the index with 200, so that app routes can be
  // opened directly. Paths under the API and the pages are kept out of that fallback and answer
  // 404 as JSON.
  it.each([
    ['the index', '/', 200, /^text\/html/, 'web build'],
    ['an app route, through the index', '/HomeScreen/deep', 200, /^text\/html/, 'web build'],
    ['a wasm file', '/wa-sqlite.wasm', 200, /^application\/wasm/, undefined],
    ['an API path asked with GET', '/PlantingAppApiV2/login', 404, /^application\/json/, undefined],
    ['an unknown page', '/pages/nothing', 404, /^application\/json/, undefined],
  ])('serves %s with the isolation headers', async (_case, where, status, type, content) => {
    const answer = await get(where);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
    if (content) expect(answer.text).toContain(content);
    expectIsolated(answer.headers);
  });

  it('carries the isolation headers on API answers and errors too', async () => {
    const token = await server.login('officer1');
    // A success, a request without a token, and a multipart body whose content type names no
    // boundary, so it cannot be split into parts. They give 200, 401 and 400.
    const answers = [
      await post(server, 'get_species_list', { token }),
      await post(server, 'get_species_list', {}),
      await post(server, 'add_pitting_report', {
        token,
        headers: { 'content-type': 'multipart/form-data' },
        body: 'x',
      }),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 401, 400]);
    for (const answer of answers) {
      expectIsolated(answer.headers);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('set-cookie')).toBeNull();
    }
  });

  it('answers a CORS preflight for the API', async () => {
    // A browser sends a preflight without the Authorization header, so it has to be answered
    // without a session.
    const answer = await get('/PlantingAppApiV2/add_pitting_report', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, accept',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    // Compared as one string: the order and the capitals of the names count, and the lower-case
    // names in the request are not echoed.
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept',
    );
    expectIsolated(answer.headers);
  });

  it('refuses every file of the build while told to, and answers the API as before', async () => {
    server.refuseStaticFiles(true);
    try {
      const refused = await Promise.all(
        ['/', '/wa-sqlite.wasm', '/HomeScreen/deep'].map((where) => get(where)),
      );
      expect(refused.map((answer) => answer.status)).toEqual([503, 503, 503]);
      // No token is sent, so 401 shows that the request got as far as the API's own session check
      // instead of meeting the 503.
      expect((await post(server, 'get_species_list', {})).status).toBe(401);
    } finally {
      // Without this the shared server would go on answering 503 to later tests; the request after
      // it shows that files are served again.
      server.refuseStaticFiles(false);
    }
    expect((await get('/wa-sqlite.wasm')).status).toBe(200);
  });

  it('says the web build is missing when the folder has no index.html', async () => {
    // With no staticDir given, the helper makes an empty folder and removes it on close. The
    // missing build is explained on a page with status 200, not reported as an error.
    const empty = await startTestServer();
    try {
      const { status, text, headers } = await answerOf(await fetch(empty.url));
      expect(status).toBe(200);
      expect(text).toMatch(/web build is missing/);
      expectIsolated(headers);
    } finally {
      await empty.close();
    }
  });
});
