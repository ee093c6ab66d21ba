// How many connections a client may hold and how slowly it may send a body. Past the limit per
// client address, or in all, a new connection is closed at once, so that one client holding
// hundreds of slow posts cannot use up the open files others need. A body that comes slower than
// the minimum rate over a whole window is cut with 408 long before the whole-request limit.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './answers';
import type { Settings } from './settings';

export type ConnectionLimits = Pick<
  Settings,
  'maxConnectionsPerAddress' | 'maxConnections' | 'minBodyBytesPerSecond' | 'bodyRateWindowMs'
>;

interface Receiving {
  socket: Socket;
  request: FastifyRequest;
  windowStart: number;
  bytesAtWindowStart: number;
}

const TOO_SLOW = JSON.stringify(failure('The body came too slowly'));
const TOO_SLOW_ANSWER =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
  `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TOO_SLOW)}\r\n\r\n${TOO_SLOW}`;

export class ConnectionGuard {
  private readonly perAddress = new Map<string, number>();
  private readonly receiving = new Set<Receiving>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly limits: ConnectionLimits) {}

  /** Counts the server's connections from now on and closes those past a limit. */
  watch(server: Server): void {
    server.maxConnections = this.limits.maxConnections;
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const held = this.perAddress.get(address) ?? 0;
      if (held >= this.limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      this.perAddress.set(address, held + 1);
      socket.once('close', () => {
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left === 0) this.perAddress.delete(address);
        else this.perAddress.set(address, left);
      });
    });
    if (this.limits.minBodyBytesPerSecond > 0) {
      const every = Math.max(10, Math.min(1000, this.limits.bodyRateWindowMs / 4));
      this.timer = setInterval(() => this.cutSlowBodies(), every);
      // Never keeps the process alive by itself.
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  stop(): void {
    clearInterval(this.timer);
    this.receiving.clear();
  }

  /** An onRequest hook: a request with a body is watched until the body is in. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply) => {
    const { headers } = request;
    const announced = Number(headers['content-length'] ?? 0);
    if (!(announced > 0) && headers['transfer-encoding'] === undefined) return;
    const socket = request.raw.socket;
    const entry: Receiving = {
      socket,
      request,
      windowStart: Date.now(),
      bytesAtWindowStart: socket.bytesRead,
    };
    this.receiving.add(entry);
    reply.raw.once('close', () => this.receiving.delete(entry));
  };

  private cutSlowBodies(): void {
    const now = Date.now();
    const { bodyRateWindowMs, minBodyBytesPerSecond } = this.limits;
    for (const entry of this.receiving) {
      const { socket, request } = entry;
      if (request.raw.complete || socket.destroyed) {
        this.receiving.delete(entry);
        continue;
      }
      if (now - entry.windowStart < bodyRateWindowMs) continue;
      const received = socket.bytesRead - entry.bytesAtWindowStart;
      if (received * 1000 < minBodyBytesPerSecond * (now - entry.windowStart)) {
        this.receiving.delete(entry);
        socket.end(TOO_SLOW_ANSWER, () => socket.destroy());
        continue;
      }
      entry.windowStart = now;
      entry.bytesAtWindowStart = socket.bytesRead;
    }
  }
}
