// The HTTP side, put together: the body parsers, the headers every answer carries, the access
// log and the error answer, then the plugins that serve the API, the pages and the web build.
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { SERVER_FAILED, failure } from './answers';
import { apiPlugin, type ApiOptions } from './api';
import { API_PREFIX } from './contract';
import { faultyResponder, type FaultRepliesOptions } from './faultReplies';
import { partLimits } from './forms';
import { formLimits, refuseOversizedBody, serverOptions } from './limits';
import { pathOf } from './log';
import { pagesPlugin } from './pageRoutes';
import { webBuildPlugin } from './webBuild';

/** Everything the server's parts share, made once by `startServer`. */
export interface AppContext extends Omit<ApiOptions, 'respond'>, FaultRepliesOptions {
  staticRefused?: () => boolean;
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const { settings, log } = ctx;
  const app = Fastify(serverOptions(settings));

  // Answers are compressed when the client accepts it (a land list shrinks several times over, which
  // is what a 2G link needs); photos (JPEG) are left as they are. Bodies sent to the server are
  // never decompressed: their limits are for the bytes that arrive.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(fastifyMultipart, { limits: partLimits(settings.maxFieldBytes) });

  // Species, bag types and the app version come as "{}", as an empty body, or with no type at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {});
    else jsonParser(request, String(body), done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    // Set on the raw response so that hijacked answers (the fault hooks) carry them too.
    reply.raw.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    reply.raw.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    if (request.url.startsWith(API_PREFIX)) reply.raw.setHeader('Access-Control-Allow-Origin', '*');
  });
  app.addHook('onRequest', refuseOversizedBody(settings));

  app.addHook('onResponse', async (request, reply) => {
    log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) log.error(`${request.method} ${pathOf(request.url)}: ${error.message}`);
    return reply.code(status).send(failure(status >= 500 ? SERVER_FAILED : error.message));
  });

  // Each plugin has its own scope; what they share comes in as options.
  await app.register(apiPlugin, { ...ctx, respond: faultyResponder(ctx) });
  await app.register(pagesPlugin, { store: ctx.store, log, limits: formLimits(settings) });
  await app.register(webBuildPlugin, {
    staticDir: settings.staticDir,
    staticRefused: ctx.staticRefused,
  });
  return app;
}
