// The HTTP side: the nine API posts, the two pages, the web build, and the headers every answer
// carries.
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  API_PREFIX,
  ENDPOINTS,
  PAGE_PATHS,
  PAGE_TOKEN_PARAM,
  reportKindOf,
  yearLabel,
  type EndpointName,
} from './contract';
import { REFUSE_FAULT_MESSAGE, type Faults, type PlannedFault } from './faults';
import { RequestError, discardBody, firstValue, readFormFields, type FormField } from './forms';
import { pathOf, type Log } from './log';
import {
  LAND_FORM_FIELDS,
  forbiddenPage,
  landEntryPage,
  missingBuildPage,
  plantingHistoryPage,
  type LandFormValues,
} from './pages';
import type { DecodePool } from './photos';
import { checkReport } from './reports';
import { newToken } from './secrets';
import { LAND_TYPES } from './seed';
import type { Settings } from './settings';
import type { Officer, Store } from './store';
import type { LoginThrottle } from './throttle';

export const STORE_URL = 'https://play.google.com/store/apps/details?id=org.tavro.plantation';

export interface AppContext {
  settings: Settings;
  store: Store;
  faults: Faults;
  log: Log;
  decoder: DecodePool;
  throttle: LoginThrottle;
  publishedVersion: () => string;
  /** Origin used for page addresses when a request carries no usable Host header. */
  ownOrigin: () => string;
  /** Test hook: the origin page addresses point to instead of this server's. */
  pageOrigin?: () => string | undefined;
  postsTried: Record<EndpointName, number>;
  hanging: Set<Socket>;
}

interface Answer {
  statusCode: number;
  body: Record<string, unknown>;
}

const ok = (body: Record<string, unknown>): Answer => ({ statusCode: 200, body });

const LOGIN_PATH = `${API_PREFIX}login`;
const REFUSED_LOGIN = { data: null, status: false, message: 'Invalid username or password' };

function failure(message: string): Record<string, unknown> {
  return { status: false, data: null, message };
}

function wholeNumber(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  // The app shows the pages in an iframe of a page that may come from another origin (a dev server).
  'cross-origin-resource-policy': 'cross-origin',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
};

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const { settings, store, faults, log, decoder, throttle } = ctx;
  const limits = { maxBodyBytes: settings.maxBodyBytes, maxFieldBytes: settings.maxFieldBytes };
  // A login carries a user name and a password, and is read before anyone is known.
  const loginLimits = {
    maxBodyBytes: settings.maxLoginBodyBytes,
    maxFieldBytes: settings.maxLoginBodyBytes,
  };
  const bodyLimitOf = (url: string) =>
    pathOf(url) === LOGIN_PATH ? settings.maxLoginBodyBytes : settings.maxBodyBytes;

  const app = Fastify({
    logger: false,
    bodyLimit: settings.maxBodyBytes,
    forceCloseConnections: true,
    // Slow senders are cut: headers, the whole request and a silent connection each have a limit.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.bodyTimeoutMs,
      // How often the two limits above are looked at.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
    requestTimeout: settings.bodyTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, settings.idleTimeoutMs),
  });

  await app.register(fastifyMultipart, {
    limits: { fieldSize: settings.maxFieldBytes, fields: 1000, fieldNameSize: 200 },
  });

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
    // Multipart bodies bypass fastify's own limit, so the declared length is checked here and the
    // parts are counted as they arrive.
    const length = Number(request.headers['content-length']);
    const bodyLimit = bodyLimitOf(request.url);
    if (Number.isFinite(length) && length > bodyLimit) {
      reply.header('connection', 'close');
      return reply.code(413).send(failure(`The body is larger than ${bodyLimit} bytes`));
    }
    return undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) log.error(`${request.method} ${pathOf(request.url)}: ${error.message}`);
    return reply
      .code(status)
      .send(failure(status >= 500 ? 'The server failed to handle this request' : error.message));
  });

  // ---- API -------------------------------------------------------------------------------------

  function officerOf(request: FastifyRequest): Officer {
    const header = request.headers.authorization;
    const officer = typeof header === 'string' && header !== '' && store.officerOfSession(header);
    if (!officer) {
      throw new RequestError(401, 'The session token is missing or not valid; sign in again');
    }
    return officer;
  }

  function originOf(request: FastifyRequest): string {
    const host = request.host;
    return HOST_HEADER.test(host) ? `${request.protocol}://${host}` : ctx.ownOrigin();
  }

  const handlers: Record<EndpointName, (request: FastifyRequest) => Promise<Answer>> = {
    async login(request) {
      const fields = await readFormFields(request, loginLimits);
      const username = firstValue(fields, 'username');
      const password = firstValue(fields, 'password');
      if (!username || !password) {
        return ok({ data: null, status: false, message: 'username and password are required' });
      }
      const address = request.ip;
      if (throttle.isBlocked(username, address)) {
        log.info('Refused a login during its back-off');
        return ok(REFUSED_LOGIN);
      }
      const officer = await store.checkSignIn(username, password);
      if (!officer) {
        throttle.failed(username, address);
        return ok(REFUSED_LOGIN);
      }
      throttle.succeeded(username, address);
      const token = newToken();
      store.openSession(officer.incharge_id, token);
      return ok({
        status: true,
        message: 'Signed in',
        data: {
          token,
          incharge_name: officer.incharge_name,
          incharge_id: officer.incharge_id,
          incharge_mobile: officer.incharge_mobile,
        },
      });
    },

    async get_land_list(request) {
      const officer = officerOf(request);
      const yearId = wholeNumber(firstValue(await readFormFields(request, limits), 'year_id'));
      const lands = yearId === undefined ? [] : store.landsOf(officer.incharge_id, yearId);
      return ok({ status: true, message: `${lands.length} lands`, data: { data: lands } });
    },

    async get_species_list(request) {
      officerOf(request);
      return ok({ status: true, data: store.speciesList() });
    },

    async get_bag_type_list(request) {
      officerOf(request);
      return ok({ status: true, data: store.bagTypes() });
    },

    async get_pwa_urls(request) {
      const officer = officerOf(request);
      // The app may ask before it knows the year (0, or no year at all); the pages then say so.
      const yearId = wholeNumber(firstValue(await readFormFields(request, limits), 'year_id')) ?? 0;
      const origin = ctx.pageOrigin?.() ?? originOf(request);
      const address = (page: string) => {
        const pageToken = newToken();
        store.grantPage(page, officer.incharge_id, yearId, pageToken);
        return `${origin}${page}?${PAGE_TOKEN_PARAM}=${pageToken}`;
      };
      return ok({
        status: true,
        data: {
          add_land: address(PAGE_PATHS.landEntry),
          planting_history: address(PAGE_PATHS.plantingHistory),
        },
      });
    },

    async get_app_version(request) {
      officerOf(request);
      return ok({ status: true, data: { app_version: ctx.publishedVersion(), url: STORE_URL } });
    },

    add_planting_report: (request) => receiveReport('add_planting_report', request),
    add_pitting_report: (request) => receiveReport('add_pitting_report', request),
    add_planting_activity_report: (request) =>
      receiveReport('add_planting_activity_report', request),
  };

  async function receiveReport(endpoint: EndpointName, request: FastifyRequest): Promise<Answer> {
    const kind = reportKindOf(endpoint)!;
    const officer = officerOf(request);
    const fields = await readFormFields(request, limits);
    const check = checkReport(
      kind,
      endpoint,
      officer.incharge_id,
      fields,
      (id) => store.landOwner(id),
      settings,
    );
    const refuse = (message: string) => {
      log.info(`Refused a ${kind} report: ${message}`);
      return ok({ data: false, status: false, message });
    };
    if (!check.ok) return refuse(check.message);
    const { report } = check;
    const again = (reportId: number) => {
      log.info(`${kind} report ${reportId} received again; kept once`);
      return ok({ data: true, status: true, report_id: reportId, message: 'Report received' });
    };
    // A copy sent again after a lost answer is known at once, before any photo is decoded.
    const earlier = store.reportWithDigest(officer.incharge_id, report.digest);
    if (earlier !== undefined) return again(earlier);

    // The body is in; a wait for the decoders is ours, not the client's silence. After the
    // answer the connection gets its keep-alive limit again.
    request.raw.socket.setTimeout(0);
    const decoded = await Promise.all(report.photos.map(({ photo }) => decoder.decode(photo.jpeg)));
    const broken = decoded.findIndex((result) => !result.ok);
    if (broken !== -1) return refuse(`Photo ${broken + 1} is not a JPEG photo`);

    // Copies that arrived together were all decoded; the store keeps the first and names it.
    const stored = store.addReport(report);
    if (!stored.added) return again(stored.reportId);
    log.info(`Stored ${kind} report ${stored.reportId} with ${report.photos.length} photo(s)`);
    return ok({
      data: true,
      status: true,
      report_id: stored.reportId,
      message: 'Report received',
    });
  }

  async function answer(endpoint: EndpointName, request: FastifyRequest): Promise<Answer> {
    try {
      return await handlers[endpoint](request);
    } catch (error) {
      if (error instanceof RequestError) {
        return { statusCode: error.statusCode, body: failure(error.message) };
      }
      log.error(`${endpoint}: ${error instanceof Error ? error.message : String(error)}`);
      return { statusCode: 500, body: failure('The server failed to handle this request') };
    }
  }

  function giveFault(fault: PlannedFault, request: FastifyRequest, reply: FastifyReply) {
    switch (fault.kind) {
      case 'http500':
        return reply.code(500).send(failure('Injected fault: internal server error'));
      case 'emptyBody':
        return reply.code(200).send({});
      case 'refuse':
        return reply.code(200).send({ status: false, data: false, message: REFUSE_FAULT_MESSAGE });
      case 'notJson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>Service temporarily unavailable</body></html>');
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        // A hung answer hangs until the server closes, whatever the idle limit says.
        socket.setTimeout(0);
        ctx.hanging.add(socket);
        socket.once('close', () => ctx.hanging.delete(socket));
        return reply;
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'slow':
        // Answered by the route itself, once the wait is over.
        throw new Error('A slow answer is not a spoiled one');
    }
  }

  for (const endpoint of ENDPOINTS) {
    const options = { bodyLimit: bodyLimitOf(API_PREFIX + endpoint) };
    app.post(API_PREFIX + endpoint, options, async (request, reply) => {
      ctx.postsTried[endpoint] += 1;
      const fault = faults.take(endpoint);
      // A slow answer is a real answer, late: the post is always handled first.
      if (fault && !fault.afterHandling && fault.kind !== 'slow') {
        await discardBody(request);
        return giveFault(fault, request, reply);
      }
      const result = await answer(endpoint, request);
      if (fault) {
        const stored = result.body.report_id;
        if (typeof stored === 'number') fault.storedReportId = stored;
        if (fault.kind === 'slow') {
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          return reply.code(result.statusCode).send(result.body);
        }
        return giveFault(fault, request, reply);
      }
      return reply.code(result.statusCode).send(result.body);
    });
  }

  // A web build served by a dev server on another port calls the API across origins.
  app.options(`${API_PREFIX}*`, async (request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });

  // ---- pages -----------------------------------------------------------------------------------

  function pageTokenOf(request: FastifyRequest): string | undefined {
    const value = (request.query as Record<string, unknown>)[PAGE_TOKEN_PARAM];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  function sendPage(reply: FastifyReply, statusCode: number, html: string) {
    return reply.code(statusCode).headers(PAGE_HEADERS).send(html);
  }

  function grantOf(request: FastifyRequest, page: string) {
    const pageToken = pageTokenOf(request);
    const grant = pageToken === undefined ? undefined : store.pageGrant(page, pageToken);
    return grant && pageToken ? { ...grant, pageToken } : undefined;
  }

  app.get(PAGE_PATHS.landEntry, async (request, reply) => {
    const grant = grantOf(request, PAGE_PATHS.landEntry);
    if (!grant) return sendPage(reply, 403, forbiddenPage());
    return sendPage(reply, 200, landEntryPage(grant));
  });

  app.post(PAGE_PATHS.landEntry, async (request, reply) => {
    const grant = grantOf(request, PAGE_PATHS.landEntry);
    if (!grant) return sendPage(reply, 403, forbiddenPage());
    const values = landFormValues(await readFormFields(request, limits));
    const error = landFormError(values, grant.yearId);
    if (error) return sendPage(reply, 200, landEntryPage({ ...grant, values, error }));
    const ownerName = values.owner_name!.trim();
    const landId = store.addLand(grant.officer.incharge_id, grant.yearId, {
      land_type_id: Number(values.land_type_id),
      owner_name: ownerName,
      land_address_line1: values.land_address_line1!.trim(),
      land_address_line2: (values.land_address_line2 ?? '').trim(),
      land_village_name: values.land_village_name!.trim(),
      land_taluk_name: values.land_taluk_name!.trim(),
      land_district_name: values.land_district_name!.trim(),
    });
    log.info(`Stored land ${landId} from the land entry page`);
    return sendPage(reply, 200, landEntryPage({ ...grant, saved: { landId, ownerName } }));
  });

  app.get(PAGE_PATHS.plantingHistory, async (request, reply) => {
    const grant = grantOf(request, PAGE_PATHS.plantingHistory);
    if (!grant) return sendPage(reply, 403, forbiddenPage());
    const rows = store.history(grant.officer.incharge_id, grant.yearId);
    return sendPage(reply, 200, plantingHistoryPage(grant.officer, grant.yearId, rows));
  });

  // ---- web build -------------------------------------------------------------------------------

  await app.register(fastifyStatic, {
    root: settings.staticDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
  });

  const indexFile = path.join(settings.staticDir, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const where = pathOf(request.url);
    if (where.startsWith(API_PREFIX) || where.startsWith('/pages/')) {
      return reply.code(404).send(failure(`Nothing is served at ${where}`));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(failure(`Nothing is served at ${where}`));
    }
    // Unknown paths belong to the single-page web build, which routes them itself.
    if (fs.existsSync(indexFile)) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send(missingBuildPage(settings.staticDir));
  });

  return app;
}

function landFormValues(fields: readonly FormField[]): LandFormValues {
  const values: LandFormValues = {};
  for (const name of ['land_type_id', ...LAND_FORM_FIELDS.map((f) => f.name)]) {
    values[name] = firstValue(fields, name);
  }
  return values;
}

function landFormError(values: LandFormValues, yearId: number): string | undefined {
  if (yearLabel(yearId) === undefined)
    return 'Choose a planting year in the app before entering a land.';
  if (!LAND_TYPES.some((t) => String(t.land_type_id) === values.land_type_id)) {
    return 'Choose a land type.';
  }
  const missing = LAND_FORM_FIELDS.filter((f) => f.required && !values[f.name]?.trim());
  if (missing.length > 0) return `Fill in: ${missing.map((f) => f.label).join(', ')}.`;
  return undefined;
}
