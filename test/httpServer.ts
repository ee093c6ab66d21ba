// A real HTTP server on 127.0.0.1 for tests of the server interface: it parses multipart bodies
// the way a server would, records every request in arrival order and answers from a script.
import type { IncomingHttpHeaders } from 'node:http';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { overrideSettings } from '@/platform/settings';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  // Multipart text fields as [name, value], in the order they came on the wire.
  fields: [string, string][];
  // Names of file parts; the app never sends any, so a non-empty list is a fault.
  files: string[];
  // The body as text when it was not multipart.
  text?: string;
  // Set when the server could not parse the body (for example a multipart type without boundary).
  parseError?: string;
}

export type ScriptedReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  | { hang: true }
  | { drop: true };

export interface TestServer {
  // The server root as the app's setting wants it: ending with "/".
  root: string;
  requests: RecordedRequest[];
  // Replies for the next requests, in order; once used up, the default reply answers.
  reply(...replies: ScriptedReply[]): void;
  setDefaultReply(reply: ScriptedReply): void;
  // Resolves once at least `count` requests have been recorded.
  waitForRequests(count: number): Promise<void>;
  // Forgets recorded requests and scripted replies, and restores the default reply.
  reset(): void;
  // Cuts every connection left hanging by a { hang: true } reply.
  dropHanging(): void;
  close(): Promise<void>;
}

const LIMITS = { fieldSize: 16 * 1024 * 1024, fields: 1000, parts: 1000, files: 100 };

async function readParts(request: FastifyRequest, record: RecordedRequest): Promise<void> {
  for await (const part of request.parts({ limits: LIMITS })) {
    if (part.type === 'file') {
      record.files.push(part.fieldname);
      await part.toBuffer();
    } else {
      record.fields.push([part.fieldname, String(part.value)]);
    }
  }
}

function send(reply: FastifyReply, scripted: ScriptedReply, hanging: Set<() => void>): unknown {
  if ('drop' in scripted) {
    reply.hijack();
    reply.raw.socket?.destroy();
    return reply;
  }
  if ('hang' in scripted) {
    reply.hijack();
    hanging.add(() => reply.raw.socket?.destroy());
    return reply;
  }
  reply.code(scripted.status ?? 200);
  if ('json' in scripted) return reply.type('application/json').send(JSON.stringify(scripted.json));
  return reply.type(scripted.contentType ?? 'text/html').send(scripted.text);
}

export async function startTestServer(): Promise<TestServer> {
  const app = Fastify({ forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 });
  await app.register(multipart, { limits: LIMITS });
  // Keep non-multipart bodies as their exact text, whatever their type says.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const requests: RecordedRequest[] = [];
  const queue: ScriptedReply[] = [];
  const hanging = new Set<() => void>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const DEFAULT_REPLY: ScriptedReply = { json: { data: true, status: true } };
  let defaultReply: ScriptedReply = DEFAULT_REPLY;

  function recorded(record: RecordedRequest): void {
    requests.push(record);
    for (const waiter of [...waiters]) {
      if (requests.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  app.all('/*', async (request, reply) => {
    const record: RecordedRequest = {
      method: request.method,
      path: request.url,
      headers: request.headers,
      fields: [],
      files: [],
    };
    try {
      if (request.isMultipart()) await readParts(request, record);
      else if (typeof request.body === 'string') record.text = request.body;
    } catch (error) {
      record.parseError = error instanceof Error ? error.message : String(error);
    }
    recorded(record);
    return send(reply, queue.shift() ?? defaultReply, hanging);
  });

  // A multipart type without a boundary fails inside the plugin before the handler runs.
  app.setErrorHandler((error, request, reply) => {
    recorded({
      method: request.method,
      path: request.url,
      headers: request.headers,
      fields: [],
      files: [],
      parseError: error instanceof Error ? error.message : String(error),
    });
    return reply.code(400).send({ message: 'unparsable body' });
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('test server has no port');

  return {
    root: `http://127.0.0.1:${address.port}/`,
    requests,
    reply: (...replies) => {
      queue.push(...replies);
    },
    setDefaultReply: (reply) => {
      defaultReply = reply;
    },
    waitForRequests: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve })),
    reset: () => {
      requests.length = 0;
      queue.length = 0;
      defaultReply = DEFAULT_REPLY;
    },
    dropHanging: () => {
      for (const drop of hanging) drop();
      hanging.clear();
    },
    close: async () => {
      for (const drop of hanging) drop();
      hanging.clear();
      await app.close();
    },
  };
}

/**
 * One scripted server for a test file, reset before each test, with the app's server root
 * pointed at it. The object given back always speaks to the file's current server.
 */
export function scriptedServerForEachTest(): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    current?.reset();
    overrideSettings({ serverRoot: current?.root });
  });
  afterEach(() => overrideSettings());
  return new Proxy({} as TestServer, {
    get(_target, name) {
      if (!current) throw new Error('the scripted server starts in beforeAll');
      const value = Reflect.get(current, name) as unknown;
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
