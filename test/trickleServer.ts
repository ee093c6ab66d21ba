// A local server whose answers come in pieces, written one by one, that can stop after a piece
// until the test lets the rest through: to watch a client read a body as it comes in.
import http from 'node:http';

export interface TrickleAnswer {
  pieces: (string | Buffer)[];
  // Sent as they stand; without a content-length the body goes chunked.
  headers?: Record<string, string>;
  // Pieces written before the server waits for release(); all of them when not given.
  holdAfter?: number;
  // A pause before each piece after the first, as on a slow link.
  gapMs?: number;
}

export interface TrickleServer {
  /** The server root to point the app at: ending with "/". */
  root: string;
  /** The answer to every request from now on. */
  answer(next: TrickleAnswer): void;
  /** Resolves once the held answer has written its pieces up to the hold. */
  held(): Promise<void>;
  /** Writes the rest of the held answer. */
  release(): void;
  close(): Promise<void>;
}

export async function startTrickleServer(): Promise<TrickleServer> {
  let current: TrickleAnswer = { pieces: ['{}'] };
  let releaseHeld: (() => void) | undefined;
  let heldNow: Promise<void> = new Promise(() => undefined);
  let markHeld: () => void = () => undefined;
  const armHold = () => {
    heldNow = new Promise((resolve) => (markHeld = resolve));
  };
  armHold();

  const write = (response: http.ServerResponse, piece: string | Buffer) =>
    new Promise<void>((resolve) => {
      // Waits for the piece to leave, so the next one is read as a chunk of its own.
      response.write(piece, () => setImmediate(resolve));
    });

  const server = http.createServer(async (request, response) => {
    // The request body is read whole and not looked at.
    request.resume();
    await new Promise((resolve) => request.on('end', resolve));
    const { pieces, headers = {}, holdAfter = pieces.length, gapMs = 0 } = current;
    response.writeHead(200, { 'content-type': 'application/json', ...headers });
    for (let i = 0; i < pieces.length; i += 1) {
      if (i === holdAfter) {
        await new Promise<void>((resolve) => {
          releaseHeld = resolve;
          markHeld();
        });
      }
      if (i > 0 && gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      await write(response, pieces[i] as string | Buffer);
    }
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('trickle server has no port');

  return {
    root: `http://127.0.0.1:${address.port}/`,
    answer: (next) => {
      current = next;
      armHold();
    },
    held: () => heldNow,
    release: () => {
      const next = releaseHeld;
      releaseHeld = undefined;
      if (!next) throw new Error('no answer is held');
      next();
    },
    close: () =>
      new Promise<void>((resolve) => {
        releaseHeld?.();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
