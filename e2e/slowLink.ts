// One bar of 2G in Chromium, through the DevTools Protocol's network emulation, and a proxy in
// front of the stand-in server that can go silent halfway through an answer.
import http from 'node:http';
import type { Socket } from 'node:net';

import type { CDPSession, Page } from 'playwright-core';

/** The link officers meet: 64 kbit/s down, 32 kbit/s up, 600 ms of latency. */
export const SLOW_LINK = { downBitsPerSecond: 64_000, upBitsPerSecond: 32_000, latencyMs: 600 };

/** Puts the page behind the emulated link; the session also hears the page's network events. */
export async function emulateSlowLink(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.latencyMs,
    // In bytes a second.
    downloadThroughput: SLOW_LINK.downBitsPerSecond / 8,
    uploadThroughput: SLOW_LINK.upBitsPerSecond / 8,
  });
  return cdp;
}

export interface StallingProxy {
  /** The proxy's root, ending with "/": open the app here and it talks to the server through it. */
  url: string;
  /** The next answer to a path ending in `pathEnd` stops after half its body, and stays open. */
  stallNext(pathEnd: string): void;
  /** Resolves once a stalled answer has written its half. */
  stalled(): Promise<void>;
  /** Body bytes of the last exchange on a path ending in `pathEnd`, as they crossed the wire. */
  lastBytes(pathEnd: string): { sent: number; answered: number } | undefined;
  close(): Promise<void>;
}

export async function startStallingProxy(upstream: string): Promise<StallingProxy> {
  let stallPath: string | undefined;
  let markStalled: () => void = () => undefined;
  let stalledNow: Promise<void> = Promise.resolve();
  const sockets = new Set<Socket>();
  const bytes = new Map<string, { sent: number; answered: number }>();

  const proxy = http.createServer((request, response) => {
    const stall = stallPath !== undefined && (request.url ?? '').endsWith(stallPath);
    if (stall) stallPath = undefined;
    const counted = { sent: 0, answered: 0 };
    bytes.set(request.url ?? '/', counted);
    request.on('data', (chunk: Buffer) => (counted.sent += chunk.length));
    const forward = http.request(
      new URL(request.url ?? '/', upstream).href,
      { method: request.method, headers: request.headers },
      (answer) => {
        answer.on('data', (chunk: Buffer) => (counted.answered += chunk.length));
        if (!stall) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const { 'content-length': _length, ...headers } = answer.headers;
          response.writeHead(answer.statusCode ?? 502, headers);
          response.write(body.subarray(0, Math.floor(body.length / 2)), () => markStalled());
          // Nothing more: the connection stays open until the client gives up.
        });
      },
    );
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (!address || typeof address === 'string') throw new Error('the proxy has no port');

  return {
    url: `http://127.0.0.1:${address.port}/`,
    stallNext(pathEnd) {
      stallPath = pathEnd;
      stalledNow = new Promise((resolve) => (markStalled = resolve));
    },
    stalled: () => stalledNow,
    lastBytes(pathEnd) {
      const paths = [...bytes.keys()].filter((path) => path.endsWith(pathEnd));
      return paths.length > 0 ? bytes.get(paths.at(-1)!) : undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}

/**
 * Each line of visible text that matches, once, in the order first seen, sampled every 50 ms from
 * now on: to catch a line that shows only for a moment.
 */
export async function watchLines(page: Page, pattern: RegExp): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ source, flags }) => {
      const w = window as unknown as { watchedLines?: string[] };
      const seen: string[] = [];
      w.watchedLines = seen;
      const match = new RegExp(source, flags);
      setInterval(() => {
        for (const line of document.body.innerText.split('\n')) {
          const text = line.trim();
          if (match.test(text) && !seen.includes(text)) seen.push(text);
        }
      }, 50);
    },
    { source: pattern.source, flags: pattern.flags },
  );
  return () =>
    page.evaluate(() => (window as unknown as { watchedLines?: string[] }).watchedLines ?? []);
}
