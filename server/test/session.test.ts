import path from 'node:path';

import Database from 'better-sqlite3';

import { ENDPOINTS } from '../src/contract';
import { FAKE_PASSWORD, post, startTestServer, type TestServer } from './helpers';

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
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.incharge_mobile).toMatch(/^\d{10}$/);
    expect((second.json!.data as Record<string, unknown>).token).not.toBe(data.token);

    // Both sessions stay live.
    for (const answer of [first, second]) {
      const token = (answer.json!.data as { token: string }).token;
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
    }
  });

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
    for (const wrong of [`Bearer ${token}`, `"${token}"`, token.slice(1), 'fake-token']) {
      expect((await post(server, 'get_species_list', { token: wrong })).status).toBe(401);
    }
    expect((await post(server, 'get_species_list', { token })).status).toBe(200);
  });

  it('keeps only salted scrypt hashes of passwords and digests of tokens on disk', async () => {
    const token = await server.login('officer2');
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
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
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
      await post(server, 'get_species_list', { token: `${token}x` });

      expect(lines.length).toBeGreaterThan(0);
      const pageToken = new URL(page).searchParams.get('page_token')!;
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(FAKE_PASSWORD);
        expect(line).not.toContain(pageToken);
      }
    } finally {
      await server.close();
      for (const spy of spies) spy.mockRestore();
    }
  });
});
