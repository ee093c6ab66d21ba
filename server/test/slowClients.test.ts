import net from 'node:net';

import { post, startTestServer, type TestServer } from './helpers';

// Each slow client gives up on its own after this, so a server that never cuts it fails the test
// instead of hanging it.
const GIVE_UP_MS = 4000;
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
      reject(new Error(`still open after ${GIVE_UP_MS} ms`));
      socket.destroy();
    }, GIVE_UP_MS);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearInterval(timer);
      resolve(received);
    });
  });
  socket.on('connect', () => {
    if (opening) socket.write(opening);
    if (!trickle) return;
    let next = 0;
    timer = setInterval(() => {
      if (socket.destroyed) return;
      socket.write(trickle[next % trickle.length]!);
      next += 1;
    }, TRICKLE_MS);
  });
  return { cut };
}

const HEADERS_START = 'POST /PlantingAppApiV2/login HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const LONG = 60_000;

describe('slow clients', () => {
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
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
      const sent = await Promise.all(clients.map((client) => client.cut));
      for (const text of sent) expect(text).toMatch(answer);
      expect((await post(server, 'get_species_list', { token })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
