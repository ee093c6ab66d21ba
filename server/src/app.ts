// The HTTP side, put together: the body parsers, the headers every answer carries, the access
// log and the error answer, then the plugins that serve the API, the pages and the web build.
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { SERVER_FAILED, failure } from './answers';
import { apiPlugin, type ApiOptions } from './api';
import { ConnectionGuard } from './connections';
import { API_PREFIX, PAGE_PATHS } from './contract';
import { faultyResponder, type FaultRepliesOptions } from './faultReplies';
import { partLimits } from './forms';
import { formLimitsOf, refuseOversizedBody, serverOptions } from './limits';
import { pathOf } from './log';
import { pagesPlugin } from './pageRoutes';
import { quote } from './quote';
import { webBuildPlugin } from './webBuild';

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'bad request: the body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bad request: the body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'bad request: the body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'bad request: this content type is not taken',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad request: the body is not as long as its length says',
};

export function errorAnswerText(status: number, code: string | undefined): string {
  if (status >= 500) return SERVER_FAILED;
  return (code !== undefined && ERROR_TEXTS[code]) || `bad request (HTTP ${status})`;
}

/** Everything the server's parts share, made once by `startServer`. */
export interface AppContext extends Omit<ApiOptions, 'respond'>, FaultRepliesOptions {
  staticRefused?: () => boolean;
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const { settings, log } = ctx;
  const app = Fastify(serverOptions(settings));
  const connections = new ConnectionGuard(settings);
  connections.watch(app.server);
  app.addHook('onRequest', connections.hook);
  app.addHook('onClose', async () => connections.stop());

  // Answers are compressed when the client accepts it (a land list shrinks several times over, which
  // is what a 2G link needs); photos (JPEG) are left as they are. Bodies sent to the server are
  // never decompressed: their limits are for the bytes that arrive.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(fastifyMultipart, { limits: partLimits(settings.maxFieldBytes) });

  // Species, bag types and the app version come as "{}", as an empty body, or with no type at all.
  // The default parser answers through done; its type also allows a promise, which it never makes.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {});
    else void jsonParser(request, String(body), done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    // Set on the raw response so that hijacked answers (the fault hooks) carry them too.
    reply.raw.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    reply.raw.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    if (request.url.startsWith(API_PREFIX)) reply.raw.setHeader('Access-Control-Allow-Origin', '*');
  });
  app.addHook('onRequest', refuseOversizedBody(settings));
  // A body sent to a path nothing serves is never read.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.is404 || request.method === 'GET' || request.method === 'HEAD') return undefined;
    return reply
      .header('connection', 'close')
      .code(404)
      .send(failure(`Nothing is served at ${quote(pathOf(request.url))}`));
  });

  app.addHook('onResponse', async (request, reply) => {
    log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) log.error(`${request.method} ${pathOf(request.url)}: ${error.message}`);
    // The parsers' own texts may quote the body or name our internals: a plain one of ours goes.
    return reply.code(status).send(failure(errorAnswerText(status, error.code)));
  });

  // Each plugin has its own scope; what they share comes in as options.
  await app.register(apiPlugin, { ...ctx, respond: faultyResponder(ctx) });
  await app.register(pagesPlugin, {
    store: ctx.store,
    log,
    limits: formLimitsOf(settings, PAGE_PATHS.landEntry),
  });
  await app.register(webBuildPlugin, {
    staticDir: settings.staticDir,
    staticRefused: ctx.staticRefused,
  });
  return app;
}
