/*
 * Covers sign-in, the tokens it hands out, how long they last, what reaches the disk and the log,
 * and how repeated wrong passwords are held back. Time is driven by hand: the groups on lifetimes
 * and failed logins run on a clock object whose `now` the tests move forward, so days pass without
 * waiting. Failed logins are sent from different loopback addresses, because failures are counted
 * by address as well as by name. Apart from the first group, which shares a server, each test gets
 * its own.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { ENDPOINTS } from '../src/contract';
import { waitText } from '../src/login';
import {
  FAKE_PASSWORD,
  formOf,
  post,
  rawPost,
  startTestServer,
  type Fields,
  type TestServer,
} from './helpers';

describe('sign-in and the session token', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('signs in with the demo password and gives a fresh random token each time', async () => {
    const login = () =>
      post(server, 'login', {
        fields: [
          ['username', 'officer1'],
          ['password', FAKE_PASSWORD],
        ],
      });
    const first = await login();
    const second = await login();
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      status: true,
      data: { incharge_name: expect.any(String), incharge_id: 101 },
    });
    const data = first.json!.data as Record<string, unknown>;
    // 64 hex digits are 32 bytes. The second sign-in must give another value, so the token cannot
    // be derived from the officer alone.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.incharge_mobile).toMatch(/^\d{10}$/);
    expect((second.json!.data as Record<string, unknown>).token).not.toBe(data.token);

    // Both sessions stay live.
    for (const answer of [first, second]) {
      const token = (answer.json!.data as { token: string }).token;
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
    }
  });

  // All four get the same message, so the answer does not tell whether the name or the password
  // was wrong. The blanks and the upper case show that neither value is trimmed or folded before
  // the comparison. When adding cases, mind that the server is shared: five failures for one name
  // from one address would hold back the sign-ins of later tests.
  it.each([
    ['a wrong password', 'officer1', 'not-it'],
    ['an unknown user', 'officer9', FAKE_PASSWORD],
    ['a user name with blanks around it', ' officer1 ', FAKE_PASSWORD],
    ['the password in another case', 'officer1', FAKE_PASSWORD.toUpperCase()],
  ])('refuses %s with HTTP 200 and a null data', async (_case, username, password) => {
    const answer = await post(server, 'login', {
      fields: [
        ['username', username],
        ['password', password],
      ],
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      data: null,
      status: false,
      message: 'Invalid username or password',
    });
  });

  it.each([
    ['no password', [['username', 'officer1']]],
    ['no user name', [['password', FAKE_PASSWORD]]],
    [
      'empty fields',
      [
        ['username', ''],
        ['password', ''],
      ],
    ],
    ['no fields at all', []],
  ] as const)('refuses a login with %s', async (_case, fields) => {
    const answer = await post(server, 'login', { fields });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ data: null, status: false });
  });

  // Built from `ENDPOINTS`, so an endpoint added there is checked for the 401 without a change
  // here.
  it.each(ENDPOINTS.filter((e) => e !== 'login'))(
    'answers 401 with a JSON reason on %s without a session token',
    async (endpoint) => {
      const answer = await post(server, endpoint, { fields: [['year_id', '3']] });
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({ status: false, data: null, message: expect.any(String) });
    },
  );

  it('takes the token exactly: no scheme word, no quotes, no stale token', async () => {
    const token = await server.login('officer1');
    // The variants each contain or resemble the real token: with a scheme word, in quotes, and
    // with its first character cut off. Lenient parsing of the header would let one of them
    // through. The last line shows that the refusals did not end the session.
    for (const wrong of [`Bearer ${token}`, `"${token}"`, token.slice(1), 'fake-token']) {
      expect((await post(server, 'get_species_list', { token: wrong })).status).toBe(401);
    }
    expect((await post(server, 'get_species_list', { token })).status).toBe(200);
  });

  it('keeps only salted scrypt hashes of passwords and digests of tokens on disk', async () => {
    const token = await server.login('officer2');
    // Reads the server's own database file through a second, read-only connection while the server
    // is still running.
    const db = new Database(path.join(server.dataDir, 'server.db'), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM officers').all() as {
        password_hash: string;
      }[];
      expect(hashes).toHaveLength(2);
      for (const { password_hash } of hashes) {
        expect(password_hash).toMatch(/^scrypt\$/);
        expect(password_hash).not.toContain(FAKE_PASSWORD);
      }
      // Same password, different salts.
      expect(hashes[0]!.password_hash).not.toBe(hashes[1]!.password_hash);
      // All columns of all sessions are turned into one text, so the token is found in whichever
      // text column it might stand, without naming the columns here.
      const sessions = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
      expect(sessions).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('the server log', () => {
  it('never carries a token, a password or a page address', async () => {
    const lines: string[] = [];
    // Joins the arguments as text, so a value passed to the console separately from its message is
    // searched too.
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // The spies must be in place before the server starts, or its first lines would go unseen.
    // Their mock implementation also keeps the lines out of the test output.
    const spies = [
      jest.spyOn(console, 'log').mockImplementation(capture),
      jest.spyOn(console, 'error').mockImplementation(capture),
    ];
    const server = await startTestServer({ quiet: false });
    try {
      const login = await post(server, 'login', {
        fields: [
          ['username', 'officer1'],
          ['password', FAKE_PASSWORD],
        ],
      });
      const token = (login.json!.data as { token: string }).token;
      const urls = await post(server, 'get_pwa_urls', { token, fields: [['year_id', '3']] });
      const page = (urls.json!.data as { add_land: string }).add_land;
      await fetch(page);
      // The wrong token contains the real one plus an `x`, so a log line that quoted a refused
      // token would be caught by the check on `token`.
      await post(server, 'get_species_list', { token: `${token}x` });

      // Without this the loop below would pass on an empty log.
      expect(lines.length).toBeGreaterThan(0);
      const pageToken = new URL(page).searchParams.get('page_token')!;
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(FAKE_PASSWORD);
        expect(line).not.toContain(pageToken);
      }
    } finally {
      // The server is closed while the console is still mocked, so lines written at shutdown do
      // not reach the test output.
      await server.close();
      for (const spy of spies) spy.mockRestore();
    }
  });
});

/** A fresh server for each test, on a clock the test moves (`clocked.now`). */
function serverOnAClockForEachTest(): { server: TestServer; now: number } {
  // The object is returned before any server exists, and `beforeEach` fills it in. Callers must
  // therefore read `clocked.server` inside a test or hook; a copy taken while the group is being
  // set up would stay undefined.
  const clocked = { server: undefined as unknown as TestServer, now: 0 };
  beforeEach(async () => {
    // Set anew each time, since the tests move it. The server gets a function and not a number, so
    // a later change of `clocked.now` reaches a server that is already running.
    clocked.now = Date.UTC(2024, 2, 9, 7, 0, 0);
    clocked.server = await startTestServer({ now: () => clocked.now });
  });
  afterEach(() => clocked.server.close());
  return clocked;
}

describe('token lifetimes', () => {
  const DAY = 24 * 60 * 60_000;
  const clocked = serverOnAClockForEachTest();

  // Serves as the probe for a live session, but it is also a use of it: a successful call starts
  // the 30 days again.
  const species = (token: string) => post(clocked.server, 'get_species_list', { token });

  it('keeps a session for 30 days from its last use, then answers 401 like a wrong token', async () => {
    const token = await clocked.server.login('officer1');
    const idle = await clocked.server.login('officer2');
    // Two sessions begin together and one of them is used on day 29. On day 58 that one is 29 days
    // from its last use and still works, while the idle one is 58 days old and refused.
    clocked.now += 29 * DAY;
    expect((await species(token)).status).toBe(200);
    clocked.now += 29 * DAY;
    // 58 days after sign-in, 29 after the last use.
    expect((await species(token)).status).toBe(200);
    expect((await species(idle)).status).toBe(401);

    // One second more than 30 days after the last use. The lapsed token must get the same JSON as
    // an unknown one, so the answer does not reveal that it was once good.
    clocked.now += 30 * DAY + 1000;
    const lapsed = await species(token);
    const wrong = await species('f'.repeat(64));
    expect(lapsed.status).toBe(401);
    expect(lapsed.json).toEqual(wrong.json);
    // A new sign-in works as ever.
    expect((await species(await clocked.server.login('officer1'))).status).toBe(200);
  });

  it('opens a page address for an hour, then answers it like a wrong one', async () => {
    const token = await clocked.server.login('officer1');
    const urls = await post(clocked.server, 'get_pwa_urls', { token, fields: [['year_id', '3']] });
    const { add_land, planting_history } = urls.json!.data as {
      add_land: string;
      planting_history: string;
    };
    // The pages are opened at 59 minutes and tried again at 60 minutes and one second. Unlike a
    // session, a page address is not prolonged by being used.
    clocked.now += 59 * 60_000;
    for (const address of [add_land, planting_history]) {
      expect((await fetch(address)).status).toBe(200);
    }
    clocked.now += 60_000 + 1000;
    // Same path with a different token of 64 characters; its text is the yardstick for both lapsed
    // addresses.
    const wrong = await fetch(`${planting_history.split('?')[0]}?page_token=${'0'.repeat(64)}`);
    const wrongText = await wrong.text();
    for (const address of [add_land, planting_history]) {
      const lapsed = await fetch(address);
      expect(lapsed.status).toBe(403);
      expect(await lapsed.text()).toBe(wrongText);
    }
    // The lapse has to cover sending the form too, not just showing it: a page opened in time may
    // be submitted late.
    const entry = await fetch(add_land, { method: 'POST', body: formOf([['owner_name', 'x']]) });
    expect(entry.status).toBe(403);
  });

  it('takes the lifetimes from the settings', async () => {
    const short = await startTestServer({
      now: () => clocked.now,
      sessionTtlSeconds: 60,
      pageTokenTtlSeconds: 10,
    });
    try {
      const token = await short.login('officer1');
      const urls = await post(short, 'get_pwa_urls', { token, fields: [['year_id', '3']] });
      const page = (urls.json!.data as { add_land: string }).add_land;
      // After 11 seconds the page token, good for 10, has lapsed, but the session, good for 60,
      // has not. The successful call renews the session, so it takes a further 61 seconds to end
      // it.
      clocked.now += 11_000;
      expect((await fetch(page)).status).toBe(403);
      expect((await post(short, 'get_species_list', { token })).status).toBe(200);
      clocked.now += 61_000;
      expect((await post(short, 'get_species_list', { token })).status).toBe(401);
    } finally {
      // The hooks close just the server in `clocked`, so this extra one has to be closed here,
      // even when an expectation fails.
      await short.close();
    }
  });
});

/** A login sent from a chosen loopback address, so that addresses can be told apart. */
function loginFrom(
  server: TestServer,
  localAddress: string,
  username: string,
  password: string,
): Promise<Record<string, unknown>> {
  const fields: Fields = [
    ['username', username],
    ['password', password],
  ];
  return rawPost(server, 'login', fields, { localAddress });
}

describe('failed logins', () => {
  const REFUSED = { data: null, status: false, message: 'Invalid username or password' };
  const WAIT = {
    data: null,
    status: false,
    message: expect.stringMatching(/^Too many tries; try again in \d+ minutes?\.$/),
  };
  // The client binds to these addresses, so the machine must accept both. Linux does so for the
  // whole loopback range, while other systems may need the second one set up.
  const HERE = '127.0.0.1';
  const ELSEWHERE = '127.0.0.2';
  const clocked = serverOnAClockForEachTest();

  // True means the right password was let in. False covers a hold as well as a refusal, so tests
  // that need to tell them apart compare with `WAIT` or `REFUSED`. A success also clears earlier
  // failures, so a call can change what follows.
  const signsIn = async (from: string, username: string) =>
    (await loginFrom(clocked.server, from, username, FAKE_PASSWORD)).status === true;

  it('holds back 200 guesses from one address without keeping the officer out elsewhere', async () => {
    // The clock stands still, so the hold never runs out: guesses 0 to 4 are checked and refused,
    // and the other 195 are told to wait.
    for (let i = 0; i < 200; i += 1) {
      expect(await loginFrom(clocked.server, HERE, 'officer1', `guess-${i}`)).toEqual(
        i < 5 ? REFUSED : WAIT,
      );
    }
    // Told to wait, even with the right password: it is not checked.
    expect(await loginFrom(clocked.server, HERE, 'officer1', FAKE_PASSWORD)).toEqual(WAIT);
    expect(await signsIn(ELSEWHERE, 'officer1')).toBe(true);
    // The address is not yet held back for one name's failures.
    expect(await signsIn(HERE, 'officer2')).toBe(true);
  });

  it('lets the officer in after five wrong guesses from another address, however often repeated', async () => {
    for (let round = 0; round < 3; round += 1) {
      // The answers inside the loop are left unchecked, as a guess may meet a refusal or a hold in
      // later rounds. What must hold in each round is that the next try waits and the officer
      // still gets in from the other address.
      for (let i = 0; i < 5; i += 1) await loginFrom(clocked.server, ELSEWHERE, 'officer2', 'bad');
      expect(await loginFrom(clocked.server, ELSEWHERE, 'officer2', 'bad')).toEqual(WAIT);
      expect(await signsIn(HERE, 'officer2')).toBe(true);
      // One wrong guess each time the wait runs out.
      clocked.now += 16 * 60_000;
    }
  });

  // Fifty password checks in a row: scrypt is slow on purpose, more so on a busy machine.
  it('holds back one name guessed from many addresses, with a wider bound, and says how long', async () => {
    // 50 loopback addresses, one wrong guess each: the bound for the name across addresses.
    const addresses = Array.from({ length: 50 }, (_, i) => `127.0.1.${i + 1}`);
    // One failure per address stays far below the five that hold back a name at one address, so
    // the hold that follows must come from a count for the name across addresses. Each guess must
    // get `REFUSED`, which shows that none of the fifty was held back early.
    for (const address of addresses) {
      expect(await loginFrom(clocked.server, address, 'officer1', 'bad')).toEqual(REFUSED);
    }
    expect(await loginFrom(clocked.server, HERE, 'officer1', FAKE_PASSWORD)).toEqual(WAIT);
    // Held for a second first; other names go on.
    expect(await signsIn(HERE, 'officer2')).toBe(true);
    clocked.now += 1001;
    expect(await signsIn(HERE, 'officer1')).toBe(true);
  }, 60_000);

  // Waits are rounded up to whole minutes, so nobody is told to return too soon: 60000 ms is still
  // 1 minute, and 60001 ms already 2. The singular is used for exactly one.
  it.each([
    [1, 'Too many tries; try again in 1 minute.'],
    [60_000, 'Too many tries; try again in 1 minute.'],
    [60_001, 'Too many tries; try again in 2 minutes.'],
    [15 * 60_000, 'Too many tries; try again in 15 minutes.'],
  ])('words a wait of %i ms as whole minutes', (waitMs, text) => {
    expect(waitText(waitMs)).toBe(text);
  });

  it('waits longer after each failure once held back, and lets the officer in after the wait', async () => {
    // The fifth failure starts a wait of one second, so the right password fails at first. After
    // 1001 ms a sixth failure is let through and doubles the wait to two seconds. At 1500 ms the
    // officer is still held back, and at 2100 ms gets in. The try made at 1500 ms did not lengthen
    // the wait, or the last sign-in would fail.
    for (let i = 0; i < 5; i += 1) await loginFrom(clocked.server, HERE, 'officer1', 'wrong');
    expect(await signsIn(HERE, 'officer1')).toBe(false);
    clocked.now += 1001;
    await loginFrom(clocked.server, HERE, 'officer1', 'wrong');
    // The second wait is two seconds.
    clocked.now += 1500;
    expect(await signsIn(HERE, 'officer1')).toBe(false);
    clocked.now += 600;
    expect(await signsIn(HERE, 'officer1')).toBe(true);
  });

  it('holds back an address that tries many names, but not the others', async () => {
    // Twenty different names fail once each, so no single name is near its own bound; the hold on
    // `officer2`, who has not failed at all, can come just from the address.
    for (let i = 0; i < 20; i += 1) {
      expect(await loginFrom(clocked.server, ELSEWHERE, `officer${100 + i}`, 'wrong')).toEqual(
        REFUSED,
      );
    }
    expect(await loginFrom(clocked.server, ELSEWHERE, 'officer2', FAKE_PASSWORD)).toEqual(WAIT);
    expect(await signsIn(HERE, 'officer2')).toBe(true);
  });

  it('counts only failures, and a success starts the count again', async () => {
    // Three rounds of four failures make twelve. If a success did not clear the count, the fifth
    // failure would fall in the second round and its sign-in would be held back.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 4; i += 1) await loginFrom(clocked.server, HERE, 'officer1', 'wrong');
      expect(await signsIn(HERE, 'officer1')).toBe(true);
    }
    // Many good sign-ins in a row are never held back.
    for (let i = 0; i < 30; i += 1) expect(await signsIn(HERE, 'officer1')).toBe(true);
  });

  it.each([
    ['a declared length', false],
    ['a streamed body', true],
  ])('refuses a login body over its limit with 413 (%s)', async (_case, streamed) => {
    const form = formOf([
      ['username', 'officer1'],
      ['password', 'x'.repeat(8192)],
    ]);
    // This request is never sent. It turns the form into bytes and yields the Content-Type with
    // the matching boundary, so both variants send the same body.
    const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    // A byte array goes out with its length declared, so the server can refuse it by the header.
    // The stream declares none, so the limit must also be applied while reading. The password of
    // 8192 characters is twice the 4096 bytes allowed.
    const body = streamed
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes);
            controller.close();
          },
        })
      : bytes;
    const response = await fetch(new URL('PlantingAppApiV2/login', clocked.server.url), {
      method: 'POST',
      headers: { 'Content-Type': encoded.headers.get('content-type')! },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({
      status: false,
      message: expect.stringMatching(/4096 bytes/),
    });
    // An oversized login must not leave the officer held back or the server unable to answer.
    expect(await signsIn(HERE, 'officer1')).toBe(true);
  });
});
