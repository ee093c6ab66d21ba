// How much a client may send and how slowly: the body limits, and the timeouts that cut slow
// senders.
import type { Server } from 'node:http';

import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './answers';
import { API_PREFIX, REPORT_ENDPOINTS } from './contract';
import type { FormLimits } from './forms';
import { pathOf } from './log';
import type { Settings } from './settings';

type LimitSettings = Pick<
  Settings,
  | 'maxBodyBytes'
  | 'maxFieldBytes'
  | 'maxLoginBodyBytes'
  | 'maxSmallBodyBytes'
  | 'headersTimeoutMs'
  | 'bodyTimeoutMs'
  | 'idleTimeoutMs'
>;

const LOGIN_PATH = `${API_PREFIX}login`;

export function serverOptions(settings: LimitSettings): FastifyHttpOptions<Server> {
  return {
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
  };
}

const REPORT_PATHS = new Set(Object.values(REPORT_ENDPOINTS).map((e) => API_PREFIX + e));

/**
 * Only the report posts carry photos; the login carries a name and a password, and every other
 * post (and the land entry form) a few short fields or none.
 */
export function bodyLimitOf(settings: LimitSettings, url: string): number {
  const where = pathOf(url);
  if (REPORT_PATHS.has(where)) return settings.maxBodyBytes;
  if (where === LOGIN_PATH) return settings.maxLoginBodyBytes;
  return settings.maxSmallBodyBytes;
}

/** The limits of a form read at this path. */
export function formLimitsOf(settings: LimitSettings, url: string): FormLimits {
  const maxBodyBytes = bodyLimitOf(settings, url);
  return { maxBodyBytes, maxFieldBytes: Math.min(settings.maxFieldBytes, maxBodyBytes) };
}

/**
 * Multipart bodies bypass fastify's own limit, so the declared length is checked before any of
 * the body is read (and the parts are counted as they arrive).
 */
export function refuseOversizedBody(settings: LimitSettings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const length = Number(request.headers['content-length']);
    const bodyLimit = bodyLimitOf(settings, request.url);
    if (Number.isFinite(length) && length > bodyLimit) {
      reply.header('connection', 'close');
      return reply.code(413).send(failure(`The body is larger than ${bodyLimit} bytes`));
    }
    return undefined;
  };
}
