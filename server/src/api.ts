// The API plugin: the nine posts under the API prefix and their cross-origin preflight.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  BUSY,
  BUSY_RETRY_SECONDS,
  SERVER_FAILED,
  failure,
  ok,
  refusal,
  reportReceived,
  type Answer,
} from './answers';
import { ReportGate } from './busy';
import {
  API_PREFIX,
  ENDPOINTS,
  PAGE_PATHS,
  PAGE_TOKEN_PARAM,
  REPORT_ENDPOINTS,
  readYearId,
  type EndpointName,
  type ReportKind,
} from './contract';
import type { PostResponder } from './faultReplies';
import { RequestError, firstValue, readFormFields } from './forms';
import { bodyLimitOf, formLimitsOf } from './limits';
import type { Log } from './log';
import { login } from './login';
import { DROPPED, type DecodePool } from './photos';
import { checkPhotosDecode, checkReport } from './reports';
import type { Settings } from './settings';
import type { Officer, Store } from './store';
import type { LoginThrottle } from './throttle';

const STORE_URL = 'https://play.google.com/store/apps/details?id=org.tavro.plantation';

export interface ApiOptions {
  settings: Settings;
  store: Store;
  log: Log;
  decoder: DecodePool;
  throttle: LoginThrottle;
  publishedVersion: () => string;
  /** Origin used for page addresses when a request carries no usable Host header. */
  ownOrigin: () => string;
  /** Test hook: the origin page addresses point to instead of this server's. */
  pageOrigin?: () => string | undefined;
  postsTried: Record<EndpointName, number>;
  /** Sends each post's answer (or a fault planned for it). */
  respond: PostResponder;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export const apiPlugin: FastifyPluginAsync<ApiOptions> = async (api, options) => {
  const { settings, store, log, decoder } = options;
  const limits = formLimitsOf(settings, API_PREFIX);
  const signIn = {
    store,
    log,
    throttle: options.throttle,
    limits: formLimitsOf(settings, `${API_PREFIX}login`),
  };
  const reportLimits = formLimitsOf(settings, API_PREFIX + REPORT_ENDPOINTS.pitting);
  const gate = new ReportGate(settings);
  // The officer of each post, found from its session before its body is read.
  const officers = new WeakMap<FastifyRequest, Officer>();
  // Reports being checked, by officer and content: a copy waits for the first one's answer
  // instead of decoding the same photos again.
  const checking = new Map<string, Promise<Answer>>();

  function sessionOfficer(request: FastifyRequest): Officer | undefined {
    const header = request.headers.authorization;
    return (
      (typeof header === 'string' && header !== '' && store.officerOfSession(header)) || undefined
    );
  }

  function officerOf(request: FastifyRequest): Officer {
    const officer = officers.get(request);
    if (!officer) throw new Error('A post reached its handler without a session');
    return officer;
  }

  /** An answer given before the body is read: the connection closes, so the body is never read. */
  function answerEarly(reply: FastifyReply, answer: Answer) {
    return reply.header('connection', 'close').code(answer.statusCode).send(answer.body);
  }

  /**
   * Runs before the body is read: the session is checked (the login aside), and a report post
   * takes a place among those being received, or is answered busy.
   */
  function beforeBody(endpoint: EndpointName) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      options.postsTried[endpoint] += 1;
      if (endpoint === 'login') return undefined;
      const officer = sessionOfficer(request);
      if (!officer) {
        return answerEarly(reply, {
          statusCode: 401,
          body: failure('The session token is missing or not valid; sign in again'),
        });
      }
      officers.set(request, officer);
      if (!(Object.values(REPORT_ENDPOINTS) as string[]).includes(endpoint)) return undefined;
      const free = gate.enter(officer.incharge_id);
      if (!free) {
        log.info(`Answered a ${endpoint} post busy`);
        reply.header('retry-after', String(BUSY_RETRY_SECONDS));
        return answerEarly(reply, BUSY);
      }
      reply.raw.once('close', free);
      return undefined;
    };
  }

  function originOf(request: FastifyRequest): string {
    const host = request.host;
    return HOST_HEADER.test(host) ? `${request.protocol}://${host}` : options.ownOrigin();
  }

  async function yearIdOf(request: FastifyRequest): Promise<number | undefined> {
    return readYearId(firstValue(await readFormFields(request, limits), 'year_id'));
  }

  async function receiveReport(
    kind: ReportKind,
    request: FastifyRequest,
    reply: FastifyReply,
    officer: Officer,
  ): Promise<Answer> {
    const fields = await readFormFields(request, reportLimits);
    const check = checkReport(
      kind,
      officer.incharge_id,
      fields,
      (id) => store.landOwner(id),
      settings,
    );
    const refuse = (message: string) => {
      log.info(`Refused a ${kind} report: ${message}`);
      return ok(refusal(message));
    };
    if (!check.ok) return refuse(check.message);
    const { report } = check;
    const again = (reportId: number) => {
      log.info(`${kind} report ${reportId} received again; kept once`);
      return reportReceived(reportId);
    };
    // A copy sent again after a lost answer is known at once, before any photo is decoded; one
    // sent while the first is still being checked waits for the first one's answer.
    const key = `${officer.incharge_id}:${report.digest}`;
    for (;;) {
      const earlier = store.reportWithDigest(officer.incharge_id, report.digest);
      if (earlier !== undefined) return again(earlier);
      const first = checking.get(key);
      if (!first) break;
      const answer = await first.catch(() => undefined);
      // The first one's sender went away before its check was done: this copy is checked itself.
      if (answer) return answer;
    }

    // Dropped from the decode queue once its sender has gone: nobody would read the answer.
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const checked = (async (): Promise<Answer> => {
      // The body is in; a wait for the decoders is ours, not the client's silence. After the
      // answer the connection gets its keep-alive limit again.
      request.raw.socket.setTimeout(0);
      const undecoded = await checkPhotosDecode(report, decoder, gone.signal);
      if (undecoded !== undefined) return refuse(undecoded);
      // Copies that arrived together are checked once; the store keeps the first and names it.
      const stored = store.addReport(report);
      if (!stored.added) return again(stored.reportId);
      log.info(`Stored ${kind} report ${stored.reportId} with ${report.photos.length} photo(s)`);
      return reportReceived(stored.reportId);
    })();
    checking.set(key, checked);
    try {
      return await checked;
    } finally {
      if (checking.get(key) === checked) checking.delete(key);
    }
  }

  // Every post but the login needs a live session; its officer is looked up once, here.
  const signedIn: Record<
    Exclude<EndpointName, 'login'>,
    (request: FastifyRequest, officer: Officer, reply: FastifyReply) => Promise<Answer>
  > = {
    async get_land_list(request, officer) {
      const yearId = await yearIdOf(request);
      const lands = yearId === undefined ? [] : store.landsOf(officer.incharge_id, yearId);
      return ok({ status: true, message: `${lands.length} lands`, data: { data: lands } });
    },

    async get_species_list() {
      return ok({ status: true, data: store.speciesList() });
    },

    async get_bag_type_list() {
      return ok({ status: true, data: store.bagTypes() });
    },

    async get_pwa_urls(request, officer) {
      // The app may ask before it knows the year (0, or no year at all); the pages then say so.
      const yearId = (await yearIdOf(request)) ?? 0;
      const origin = options.pageOrigin?.() ?? originOf(request);
      const address = (page: string) => {
        const pageToken = store.grantPage(page, officer.incharge_id, yearId);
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

    async get_app_version() {
      return ok({
        status: true,
        data: { app_version: options.publishedVersion(), url: STORE_URL },
      });
    },

    [REPORT_ENDPOINTS.planting]: (request, officer, reply) =>
      receiveReport('planting', request, reply, officer),
    [REPORT_ENDPOINTS.pitting]: (request, officer, reply) =>
      receiveReport('pitting', request, reply, officer),
    [REPORT_ENDPOINTS.activity]: (request, officer, reply) =>
      receiveReport('activity', request, reply, officer),
  };

  async function answer(
    endpoint: EndpointName,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Answer> {
    try {
      if (endpoint === 'login') return await login(request, signIn);
      return await signedIn[endpoint](request, officerOf(request), reply);
    } catch (error) {
      if (error instanceof RequestError) {
        return { statusCode: error.statusCode, body: failure(error.message) };
      }
      if (error instanceof Error && error.message === DROPPED) {
        log.info(`${endpoint}: its sender went away; its photos were dropped`);
        return { statusCode: 499, body: failure(DROPPED) };
      }
      log.error(`${endpoint}: ${error instanceof Error ? error.message : String(error)}`);
      return { statusCode: 500, body: failure(SERVER_FAILED) };
    }
  }

  for (const endpoint of ENDPOINTS) {
    const path = API_PREFIX + endpoint;
    api.post(
      path,
      { bodyLimit: bodyLimitOf(settings, path), onRequest: beforeBody(endpoint) },
      async (request, reply) =>
        options.respond(endpoint, request, reply, () => answer(endpoint, request, reply)),
    );
  }

  // A web build served by a dev server on another port calls the API across origins.
  api.options(`${API_PREFIX}*`, async (request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });
};
