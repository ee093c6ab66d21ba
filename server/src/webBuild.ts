// The static plugin: the web build at "/", and the answer for every path nothing else serves.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { failure } from './answers';
import { API_PREFIX, PAGES_PREFIX } from './contract';
import { pathOf } from './log';
import { missingBuildPage } from './pages';
import { quote } from './quote';

export interface WebBuildOptions {
  staticDir: string;
  /** Test hook: while true, every file of the web build is refused, as on a network cut off. */
  staticRefused?: () => boolean;
}

export const webBuildPlugin: FastifyPluginAsync<WebBuildOptions> = async (
  web,
  { staticDir, staticRefused },
) => {
  web.addHook('onRequest', async (request, reply) => {
    if (staticRefused?.()) {
      return reply.code(503).send(failure(`Refused for a test: ${quote(pathOf(request.url))}`));
    }
  });
  await web.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
  });

  const indexFile = path.join(staticDir, 'index.html');
  web.setNotFoundHandler(async (request, reply) => {
    const where = pathOf(request.url);
    const ours = where.startsWith(API_PREFIX) || where.startsWith(PAGES_PREFIX);
    if (ours || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(failure(`Nothing is served at ${quote(where)}`));
    }
    // Unknown paths belong to the single-page web build, which routes them itself.
    if (fs.existsSync(indexFile)) {
      return reply.sendFile('index.html');
    }
    return reply.code(200).type('text/html; charset=utf-8').send(missingBuildPage(staticDir));
  });
};
