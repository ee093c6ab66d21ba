/*
 * Plans faults on a running server and checks what the client sees, what is stored and what the
 * hooks record. A test plans a fault, sends the post that should meet it, and often sends another
 * to show that the plan is used up. The suite shares one server: planned faults are cleared after
 * each test, but reports and post counts run on, so tests compare against numbers taken
 * beforehand. The hanging post gets a server of its own, because it is closing that server which
 * ends the wait.
 */
import type { FAULT_KINDS } from '../src/faults';
import { post, reportFields, startTestServer, type TestServer } from './helpers';

describe('fault hooks', () => {
  let server: TestServer;
  let token: string;

  // Each post a report of its own: the server keeps an officer's same report only once.
  let sent = 0;
  const pitting = () => {
    sent += 1;
    return post(server, 'add_pitting_report', {
      token,
      fields: reportFields('pitting', { number_of_pits: String(sent) }),
    });
  };

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('officer1');
  });
  afterAll(() => server.close());
  // A plan can outlive its test, such as a random rate of 1, and would then spoil the posts of the
  // next one.
  afterEach(() => server.faults.clear());

  // Several kinds answer 200, so the status alone tells little; each row brings its own check of
  // the body text.
  it.each([
    ['http500', 500, (text: string) => expect(JSON.parse(text)).toMatchObject({ status: false })],
    ['emptyBody', 200, (text: string) => expect(JSON.parse(text)).toEqual({})],
    ['notJson', 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['captivePortal', 200, (text: string) => expect(text).toMatch(/^<!doctype html>.*Sign in/)],
    [
      'refuseWithoutReason',
      200,
      (text: string) => expect(JSON.parse(text)).toEqual({ status: false, data: false }),
    ],
    [
      'refuse',
      200,
      (text: string) =>
        expect(JSON.parse(text)).toEqual({
          status: false,
          data: false,
          message: 'Injected fault: report refused',
        }),
    ],
  ] as const)(
    'answers the next post with %s, then serves normally',
    async (kind, status, check) => {
      const before = server.reports().length;
      server.faults.failNext(kind);
      const faulted = await pitting();
      expect(faulted.status).toBe(status);
      check(faulted.text);
      // By default a fault takes the place of the handling, so the faulted report is not stored.
      expect(server.reports()).toHaveLength(before);

      expect((await pitting()).json).toMatchObject({ status: true });
    },
  );

  it('drops the connection of the next post', async () => {
    server.faults.failNext('drop');
    await expect(pitting()).rejects.toThrow();
    expect((await pitting()).json).toMatchObject({ status: true });
  });

  it('leaves a hanging post unanswered while later posts are served, until close', async () => {
    const own = await startTestServer();
    const session = await own.login('officer1');
    // Planned after the login, so that the species post below is the next one and meets it.
    own.faults.failNext('hang');
    let settled = false;
    const hanging = post(own, 'get_species_list', { token: session }).finally(() => {
      settled = true;
    });
    // The rejection arrives while the server closes, before the last line waits for it. Without a
    // handler by then, Node would report it as unhandled; the original promise still rejects for
    // that last check.
    hanging.catch(() => undefined);
    expect((await post(own, 'get_species_list', { token: session })).status).toBe(200);
    // Both posts count, the hanging one included, which shows that it had reached the server and
    // was not merely still on its way.
    expect(own.postsTried('get_species_list')).toBe(2);
    expect(settled).toBe(false);
    await own.close();
    await expect(hanging).rejects.toThrow();
  });

  it('applies a fault to the given count of posts on the given paths only', async () => {
    // Only matching posts use up the count: the species post leaves it at 2, the pitting posts
    // take it to 1 and then 0 with a planting post served between them, and the third pitting post
    // is served.
    server.faults.failNext('http500', { count: 2, paths: ['add_pitting_report'] });
    expect((await post(server, 'get_species_list', { token })).status).toBe(200);
    expect((await pitting()).status).toBe(500);
    expect(
      (await post(server, 'add_planting_report', { token, fields: reportFields('planting') }))
        .status,
    ).toBe(200);
    expect((await pitting()).status).toBe(500);
    expect((await pitting()).status).toBe(200);
  });

  it('can store the report first and then fail the answer', async () => {
    const before = server.reports().length;
    server.faults.failNext('http500', { afterHandling: true });
    expect((await pitting()).status).toBe(500);
    // The client was told 500 although its report was kept, the situation a client has to survive
    // when it sends again.
    expect(server.reports()).toHaveLength(before + 1);
  });

  it('answers a slow post after a later one, but whole, and stores both', async () => {
    const before = server.reports().length;
    server.faults.failNext('slow', { delayMs: 300 });
    const order: string[] = [];
    // The comma expression notes the order of arrival and still passes the answer on. This post
    // goes out first and so takes the fault; its 300 ms wait lets the second overtake it.
    const slow = pitting().then((answer) => (order.push('slow'), answer));
    const quick = pitting().then((answer) => (order.push('quick'), answer));
    const [late] = await Promise.all([slow, quick]);
    expect(order).toEqual(['quick', 'slow']);
    expect(late.json).toMatchObject({ status: true, data: true });
    expect(server.reports()).toHaveLength(before + 2);
  });

  it('names the report stored before an answer was spoiled', async () => {
    server.faults.failNext('drop', { afterHandling: true });
    await expect(pitting()).rejects.toThrow();
    // The last report stored is the one whose answer was just dropped, since the client itself
    // never learned its id.
    const stored = server.reports().at(-1)!;
    expect(server.faults.applied().at(-1)).toMatchObject({
      kind: 'drop',
      afterHandling: true,
      storedReportId: stored.reportId,
    });
  });

  it('counts every post tried, faulted and refused ones included', async () => {
    const start = server.postsTried('add_pitting_report');
    const total = server.postsTried();
    server.faults.failNext('emptyBody');
    await pitting();
    // Sent without a token, so it is refused, yet it counts: one faulted, one refused and one
    // served make three.
    await post(server, 'add_pitting_report', { fields: reportFields('pitting') });
    await pitting();
    expect(server.postsTried('add_pitting_report')).toBe(start + 3);
    // The path may be given with or without its prefix; both name the same counter.
    expect(server.postsTried('PlantingAppApiV2/add_pitting_report')).toBe(start + 3);
    expect(server.postsTried()).toBe(total + 3);
  });

  it('clear() drops the planned faults', async () => {
    // Either plan alone would turn the next post into a 500, so a 200 shows that both are gone.
    server.faults.failNext('http500', { count: 5 });
    server.faults.failRandomly({ http500: 1 });
    server.faults.clear();
    expect((await pitting()).status).toBe(200);
  });

  describe('random mode', () => {
    const outcomes = async (seed: number) => {
      server.faults.clear();
      // Planning anew with a seed restarts the sequence, which makes runs comparable. The two
      // rates of 0.3 leave about 0.4 of the posts to be served normally.
      server.faults.failRandomly({ http500: 0.3, emptyBody: 0.3 }, { seed });
      const seen: string[] = [];
      for (let i = 0; i < 16; i += 1) {
        const answer = await pitting();
        // An empty body parses to an object without a status, so what is neither a 500 nor ok
        // counts as emptyBody.
        seen.push(answer.status === 500 ? 'http500' : answer.json?.status ? 'ok' : 'emptyBody');
      }
      return seen;
    };

    it('fails a seeded share of report posts, the same way for the same seed', async () => {
      const first = await outcomes(7);
      expect(new Set(first)).toEqual(new Set(['ok', 'http500', 'emptyBody']));
      expect(await outcomes(7)).toEqual(first);
      // The tail of the list belongs to the second run: with 9 faults among the 16 posts, it is
      // the last 9 entries. Both kinds occurred in the first run, so the slice never starts at -0,
      // which would return the whole list.
      expect(
        server.faults
          .applied()
          .slice(-first.filter((o) => o !== 'ok').length)
          .map((f) => f.kind),
      ).toEqual(first.filter((o) => o !== 'ok'));
    });

    it('leaves the other endpoints alone unless asked', async () => {
      // A rate of 1 strikes every report post, so the served species post can only mean that
      // random mode passes over its path.
      server.faults.failRandomly({ http500: 1 });
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
      expect((await pitting()).status).toBe(500);
    });
  });

  it.each([
    ['an unknown kind', () => server.faults.failNext('sluggish' as (typeof FAULT_KINDS)[number])],
    ['an unknown path', () => server.faults.failNext('drop', { paths: ['add_report'] })],
    ['a count of zero', () => server.faults.failNext('drop', { count: 0 })],
    ['a negative wait', () => server.faults.failNext('slow', { delayMs: -1 })],
    ['rates above 1 in sum', () => server.faults.failRandomly({ drop: 0.6, hang: 0.6 })],
  ])('rejects %s', (_case, plan) => {
    // Bad plans must throw when they are made, before any post could meet them. The rates in the
    // last case add up to 1.2, and the cast in the first gets an unlisted kind past the type
    // check.
    expect(plan).toThrow();
  });
});
