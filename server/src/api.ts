// The API plugin: the nine posts under the API prefix and their cross-origin preflight.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { SERVER_FAILED, failure, ok, refusal, reportReceived, type Answer } from './answers';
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
import { bodyLimitOf, formLimits, loginFormLimits } from './limits';
import type { Log } from './log';
import { login } from './login';
import type { DecodePool } from './photos';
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
  const limits = formLimits(settings);
  const signIn = { store, log, throttle: options.throttle, limits: loginFormLimits(settings) };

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
    return HOST_HEADER.test(host) ? `${request.protocol}://${host}` : options.ownOrigin();
  }

  async function yearIdOf(request: FastifyRequest): Promise<number | undefined> {
    return readYearId(firstValue(await readFormFields(request, limits), 'year_id'));
  }

  async function receiveReport(
    kind: ReportKind,
    request: FastifyRequest,
    officer: Officer,
  ): Promise<Answer> {
    const fields = await readFormFields(request, limits);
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
    // A copy sent again after a lost answer is known at once, before any photo is decoded.
    const earlier = store.reportWithDigest(officer.incharge_id, report.digest);
    if (earlier !== undefined) return again(earlier);

    // The body is in; a wait for the decoders is ours, not the client's silence. After the
    // answer the connection gets its keep-alive limit again.
    request.raw.socket.setTimeout(0);
    const undecoded = await checkPhotosDecode(report, decoder);
    if (undecoded !== undefined) return refuse(undecoded);

    // Copies that arrived together were all decoded; the store keeps the first and names it.
    const stored = store.addReport(report);
    if (!stored.added) return again(stored.reportId);
    log.info(`Stored ${kind} report ${stored.reportId} with ${report.photos.length} photo(s)`);
    return reportReceived(stored.reportId);
  }

  // Every post but the login needs a live session; its officer is looked up once, here.
  const signedIn: Record<
    Exclude<EndpointName, 'login'>,
    (request: FastifyRequest, officer: Officer) => Promise<Answer>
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

    [REPORT_ENDPOINTS.planting]: (request, officer) => receiveReport('planting', request, officer),
    [REPORT_ENDPOINTS.pitting]: (request, officer) => receiveReport('pitting', request, officer),
    [REPORT_ENDPOINTS.activity]: (request, officer) => receiveReport('activity', request, officer),
  };

  async function answer(endpoint: EndpointName, request: FastifyRequest): Promise<Answer> {
    try {
      if (endpoint === 'login') return await login(request, signIn);
      return await signedIn[endpoint](request, officerOf(request));
    } catch (error) {
      if (error instanceof RequestError) {
        return { statusCode: error.statusCode, body: failure(error.message) };
      }
      log.error(`${endpoint}: ${error instanceof Error ? error.message : String(error)}`);
      return { statusCode: 500, body: failure(SERVER_FAILED) };
    }
  }

  for (const endpoint of ENDPOINTS) {
    const path = API_PREFIX + endpoint;
    api.post(path, { bodyLimit: bodyLimitOf(settings, path) }, async (request, reply) => {
      options.postsTried[endpoint] += 1;
      return options.respond(endpoint, request, reply, () => answer(endpoint, request));
    });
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
