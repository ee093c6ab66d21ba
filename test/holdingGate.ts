// Sits between the app and the programme server and holds the posts it is told to hold until the
// test lets each through, so an answer can be made to arrive exactly when a test wants it.
// Everything else goes straight through.
import './undiciGlobals';

import http from 'node:http';

import { fetch as undiciFetch } from 'undici';

export interface Gate {
  /** The server root to point the app at: ending with "/". */
  root: string;
  /** Posts held so far, let through or not. */
  arrived(): number;
  /** Lets the oldest held post through to the server; its answer goes back to the app. */
  release(): void;
  close(): Promise<void>;
}

export interface GateOptions {
  /** Whether a request to this path is held; default every request. */
  hold?: (path: string) => boolean;
}

export async function startGate(target: string, options: GateOptions = {}): Promise<Gate> {
  const shouldHold = options.hold ?? (() => true);
  const held: (() => void)[] = [];
  let arrived = 0;
  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    if (shouldHold(request.url ?? '/')) {
      arrived += 1;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    try {
      const headers: Record<string, string> = {};
      for (const name of ['authorization', 'accept', 'content-type']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const answer = await undiciFetch(new URL(request.url ?? '/', target).href, {
        method: request.method,
        headers,
        body:
          request.method === 'GET' || request.method === 'HEAD' ? undefined : Buffer.concat(chunks),
      });
      const body = await answer.text();
      response.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'application/json',
      });
      response.end(body);
    } catch {
      // The programme server dropped the post: so does the gate.
      response.destroy();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('gate has no port');
  return {
    root: `http://127.0.0.1:${address.port}/`,
    arrived: () => arrived,
    release: () => {
      const next = held.shift();
      if (!next) throw new Error('no post is waiting at the gate');
      next();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const next of held.splice(0)) next();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
