// Planned faults on the wire: a post answered wrongly instead of being handled, or after it.
// A fault may have to drop or hold the connection once the post's own answer is known, which no
// fastify hook can do after the handler, so the API hands each post's answer through here.
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { failure, refusal, type Answer } from './answers';
import type { EndpointName } from './contract';
import { REFUSE_FAULT_MESSAGE, type Faults, type PlannedFault } from './faults';
import { discardBody } from './forms';

/** Sends one post's answer, made by `answer`, or the fault planned for the post. */
export type PostResponder = (
  endpoint: EndpointName,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: () => Promise<Answer>,
) => Promise<FastifyReply>;

export interface FaultRepliesOptions {
  faults: Faults;
  /** Connections held by a "hang" fault, destroyed when the server closes. */
  hanging: Set<Socket>;
}

/** What a captive portal answers every request with until the officer signs in to the network. */
export const CAPTIVE_PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to Wi-Fi</title></head><body><form method="post" action="/login"><p>Welcome! Accept the terms to use this network.</p><button>Connect</button></form></body></html>';

export function faultyResponder({ faults, hanging }: FaultRepliesOptions): PostResponder {
  function giveFault(fault: PlannedFault, request: FastifyRequest, reply: FastifyReply) {
    switch (fault.kind) {
      case 'http500':
        return reply.code(500).send(failure('Injected fault: internal server error'));
      case 'emptyBody':
        return reply.code(200).send({});
      case 'refuse':
        return reply.code(200).send(refusal(REFUSE_FAULT_MESSAGE));
      case 'refuseWithoutReason':
        return reply.code(200).send({ data: false, status: false });
      case 'captivePortal':
        return reply.code(200).type('text/html; charset=utf-8').send(CAPTIVE_PORTAL_PAGE);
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
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        return reply;
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'slow':
        // Answered by the post itself, once the wait is over.
        throw new Error('A slow answer is not a spoiled one');
    }
  }

  return async (endpoint, request, reply, answer) => {
    const fault = faults.take(endpoint);
    // A slow answer is a real answer, late: the post is always handled first.
    if (fault && !fault.afterHandling && fault.kind !== 'slow') {
      await discardBody(request);
      return giveFault(fault, request, reply);
    }
    const result = await answer();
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
  };
}
