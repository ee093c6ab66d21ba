/*
 * Runs a real server with very short limits and talks to it over raw sockets, because an ordinary
 * HTTP client cannot send half a request or a byte at a time. The tests check that stalled or
 * trickling connections are cut, that a slow but steady body gets through, and that connections
 * are capped per address and in total. In the cutting and capping tests, an ordinary request made
 * alongside must still be answered.
 */
import net from 'node:net';

import { post, startTestServer, type TestServer } from './helpers';

// Each slow client gives up on its own after this, so a server that never cuts it fails the test
// instead of hanging it.
const GIVE_UP_MS = 4000;
/**
 * One byte every 40 ms is 25 bytes a second, well under the 200 a second that the minimum-rate
 * case demands. At that pace a 4000-byte body would need 160 seconds, so no trickled body here
 * finishes by itself.
 */
const TRICKLE_MS = 40;

interface SlowClient {
  /** Resolves with what the server sent, once the server closed the connection; rejects when it never did. */
  cut: Promise<string>;
}

/** Connects, sends `opening` at once, then one byte of `trickle` (if any) every TRICKLE_MS. */
function slowClient(server: TestServer, opening: string, trickle: string): SlowClient {
  const { port } = new URL(server.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  let received = '';
  let timer: NodeJS.Timeout | undefined;
  const cut = new Promise<string>((resolve, reject) => {
    const giveUp = setTimeout(() => {
      // Rejecting comes first: the 'close' event that destroy brings also calls resolve, which has
      // no effect on a promise already settled.
      reject(new Error(`still open after ${GIVE_UP_MS} ms`));
      socket.destroy();
    }, GIVE_UP_MS);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A socket error with no listener would be thrown and end the run. Being cut in the middle of
    // a write can raise one, and 'close' still follows it, so the promise settles there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Both timers must go on every way out, or they would keep running after the test.
      clearTimeout(giveUp);
      clearInterval(timer);
      resolve(received);
    });
  });
  socket.on('connect', () => {
    if (opening) socket.write(opening);
    // With nothing to trickle the client just stays silent, which is what the idle cases need.
    if (!trickle) return;
    let next = 0;
    timer = setInterval(() => {
      // The socket is marked destroyed before 'close' fires, so a tick can still land between the
      // two.
      if (socket.destroyed) return;
      // The text is repeated for as long as the connection lasts. Repeating 'X-Slow: aaaa\r\n'
      // adds header after header but never the blank line that would end them.
      socket.write(trickle[next % trickle.length]!);
      next += 1;
    }, TRICKLE_MS);
  });
  return { cut };
}

/**
 * Ends without the blank line that closes the headers, so a case can leave them open or add its
 * own and finish them.
 */
const HEADERS_START = 'POST /PlantingAppApiV2/login HTTP/1.1\r\nHost: 127.0.0.1\r\n';
/**
 * Far beyond GIVE_UP_MS, so a limit set to this cannot be what cut the client: the short limit in
 * the same case must be.
 */
const LONG = 60_000;

describe('slow clients', () => {
  // The last column is matched against all the client received. [^]* also crosses line breaks, so
  // it reaches from the status line into the body, and /^$/ means the server closed without
  // sending a word.
  it.each([
    [
      'headers sent a byte at a time',
      { headersTimeoutMs: 300, bodyTimeoutMs: LONG, idleTimeoutMs: LONG },
      HEADERS_START,
      'X-Slow: aaaa\r\n',
      /^HTTP\/1\.1 408/,
    ],
    [
      'a body sent a byte at a time',
      { headersTimeoutMs: 200, bodyTimeoutMs: 500, idleTimeoutMs: LONG },
      `${HEADERS_START}Content-Type: text/plain\r\nContent-Length: 4000\r\n\r\n`,
      'z',
      /^HTTP\/1\.1 408/,
    ],
    [
      'a body sent slower than the minimum rate, long before the whole-request limit',
      {
        headersTimeoutMs: LONG,
        bodyTimeoutMs: LONG,
        idleTimeoutMs: LONG,
        minBodyBytesPerSecond: 200,
        bodyRateWindowMs: 300,
      },
      `${HEADERS_START}Content-Type: text/plain\r\nContent-Length: 4000\r\n\r\n`,
      'z',
      /^HTTP\/1\.1 408[^]*The body came too slowly/,
    ],
    [
      'a connection that stays silent',
      { headersTimeoutMs: LONG, bodyTimeoutMs: LONG, idleTimeoutMs: 300 },
      '',
      '',
      /^$/,
    ],
    [
      'a kept-alive connection that stays silent after its request',
      { headersTimeoutMs: LONG, bodyTimeoutMs: LONG, idleTimeoutMs: 300 },
      'POST /PlantingAppApiV2/get_app_version HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n',
      '',
      /^HTTP\/1\.1 401/,
    ],
  ])('cuts %s, and answers others meanwhile', async (_case, limits, opening, trickle, answer) => {
    const server = await startTestServer(limits);
    try {
      const token = await server.login('officer1');
      const clients = Array.from({ length: 3 }, () => slowClient(server, opening, trickle));
      // Asked while the slow clients are still being dealt with, so they must not hold up anyone
      // else.
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
      // Rejects as soon as one client gives up, so a single connection left open fails the case.
      const sent = await Promise.all(clients.map((client) => client.cut));
      for (const text of sent) expect(text).toMatch(answer);
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the minimum rate of a body', () => {
  it('lets a slow body that keeps the rate come in whole', async () => {
    const server = await startTestServer({ minBodyBytesPerSecond: 200, bodyRateWindowMs: 300 });
    try {
      // The body is 2,137 bytes, sent as 22 pieces over about 880 ms, so it spans more than two
      // rate windows of 300 ms. It is plain ASCII, which lets body.length serve as the
      // Content-Length in bytes.
      const body = [
        '--XyZ\r\nContent-Disposition: form-data; name="username"\r\n\r\nofficer1\r\n',
        '--XyZ\r\nContent-Disposition: form-data; name="password"\r\n\r\n',
        `${'p'.repeat(2000)}\r\n--XyZ--\r\n`,
      ].join('');
      const head =
        `${HEADERS_START}Content-Type: multipart/form-data; boundary=XyZ\r\n` +
        `Connection: close\r\nContent-Length: ${body.length}\r\n\r\n`;
      // 100 bytes every 40 ms (2,500 bytes a second) for about a second.
      const { port } = new URL(server.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      // Settles only on 'close', which is why the request asks for Connection: close; a kept-alive
      // connection would leave this waiting.
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('close', () => resolve(text));
      });
      socket.write(head);
      for (let at = 0; at < body.length; at += 100) {
        socket.write(body.slice(at, at + 100));
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      // The refusal of the wrong password shows that the form was read to its end, not cut off on
      // the way.
      expect(await answer).toMatch(/^HTTP\/1\.1 200[^]*Invalid username or password/);
    } finally {
      await server.close();
    }
  });
});

describe('connections per client', () => {
  const opened: net.Socket[] = [];
  afterEach(() => {
    // splice(0) empties the shared list as it hands the sockets over, so none is carried into the
    // next test.
    for (const socket of opened.splice(0)) socket.destroy();
  });

  /** A connection from `localAddress` that sends nothing; `closed()` says whether the server closed it. */
  async function hold(server: TestServer, localAddress: string) {
    const socket = net.connect({
      port: Number(new URL(server.url).port),
      host: '127.0.0.1',
      localAddress,
    });
    opened.push(socket);
    let closed = false;
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    await new Promise((resolve) => socket.once('connect', resolve));
    // A client can see 'connect' before the server turns it away, so a moment is left for that
    // close to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { closed: () => closed };
  }

  it('closes connections past the limit per address and in all, and serves others meanwhile', async () => {
    // The long idle limit keeps the silent connections open, so only the two caps can close them.
    const server = await startTestServer({
      maxConnectionsPerAddress: 4,
      maxConnections: 10,
      idleTimeoutMs: LONG,
    });
    try {
      const token = await server.login('officer1');
      const one = [];
      // Opened one after another, so it is certain which are the first four and which two come too
      // late.
      for (let i = 0; i < 6; i += 1) one.push(await hold(server, '127.0.0.3'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(one.map((c) => c.closed())).toEqual([false, false, false, false, true, true]);
      // Another address is served while that one is held at its limit.
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);

      const many = [];
      for (let i = 0; i < 8; i += 1) many.push(await hold(server, `127.0.0.${10 + i}`));
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Four held from the first address, the officer's kept-alive one and five more make ten.
      expect(many.map((c) => c.closed())).toEqual([...Array(5).fill(false), true, true, true]);
      for (const socket of opened.splice(0)) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
