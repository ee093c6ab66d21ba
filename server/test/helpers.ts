// Shared by the server's tests: a server on a throw-away data folder, small real JPEGs, and
// posts built the way the app builds them.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { encode } from 'jpeg-js';

import { API_PREFIX, type EndpointName, type ReportKind } from '../src/contract';
import { startServer, type RunningServer, type ServerOptions } from '../src/index';

export const FAKE_PASSWORD = 'fake-demo-pass';

export interface TestServer extends RunningServer {
  dataDir: string;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-test-'));
  const staticDir = options.staticDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-web-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    demoPassword: FAKE_PASSWORD,
    ...options,
    dataDir,
    staticDir,
  });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      if (!options.staticDir) fs.rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** A data folder as the very first ones were: two tables, before sessions lapsed or reports were
 * kept once, no version. */
export function writeFirstTables(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'server.db'));
  try {
    db.exec(`
      CREATE TABLE sessions (token_digest TEXT PRIMARY KEY, incharge_id INTEGER NOT NULL,
        created_at TEXT NOT NULL);
      CREATE TABLE reports (report_id INTEGER PRIMARY KEY, kind TEXT NOT NULL,
        endpoint TEXT NOT NULL, incharge_id INTEGER NOT NULL, land_id INTEGER NOT NULL,
        year_id INTEGER, received_at TEXT NOT NULL);
    `);
  } finally {
    db.close();
  }
}

/** A real JPEG of the given size, as the photo data URI the app sends. */
export function jpegDataUri(width = 8, height = 6, mime = 'image/jpg'): string {
  return `data:${mime};base64,${jpegBytes(width, height).toString('base64')}`;
}

export function jpegBytes(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i * 7) % 256;
    data[i + 1] = 120;
    data[i + 2] = 60;
    data[i + 3] = 255;
  }
  return encode({ width, height, data }, 80).data;
}

export type Fields = readonly (readonly [string, string])[];

export function formOf(fields: Fields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown> | undefined;
}

export async function post(
  server: RunningServer,
  endpoint: EndpointName,
  options: {
    token?: string;
    fields?: Fields;
    body?: BodyInit;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = options.token;
  const body = options.body ?? (options.fields ? formOf(options.fields) : undefined);
  const response = await fetch(new URL(API_PREFIX.slice(1) + endpoint, server.url), {
    method: 'POST',
    headers,
    body,
  });
  return answerOf(response);
}

/**
 * A form posted over a plain http.request, for what fetch cannot do: send from a chosen local
 * address, or tell when the whole body is on its way (`onSent`). Gives the JSON answer.
 */
export async function rawPost(
  server: RunningServer,
  endpoint: EndpointName,
  fields: Fields,
  options: { token?: string; localAddress?: string; onSent?: () => void } = {},
): Promise<Record<string, unknown>> {
  const request = new Request(new URL(API_PREFIX.slice(1) + endpoint, server.url), {
    method: 'POST',
    body: formOf(fields),
  });
  const body = Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = {
    'Content-Type': request.headers.get('content-type')!,
    'Content-Length': String(body.length),
  };
  if (options.token !== undefined) headers.Authorization = options.token;
  return new Promise((resolve, reject) => {
    const raw = http.request(
      request.url,
      { method: 'POST', localAddress: options.localAddress, headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    raw.on('error', reject);
    if (options.onSent) raw.on('finish', options.onSent);
    raw.end(body);
  });
}

export async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A land of officer1 in year 3 (the first seeded land). */
export const OFFICER1_LAND = '10001';

/** The first seeded land of each officer and year: a report is taken only for an own land. */
export const LAND_OF = {
  officer1: { 3: OFFICER1_LAND, 4: '12401', 5: '12721' },
  officer2: { 3: '12981', 4: '13331', 5: '13611' },
} as const;

/** A report form as the app sends it, in the app's field order. */
export function reportFields(
  kind: ReportKind,
  overrides: Partial<Record<string, string>> = {},
  photos: readonly string[] = [jpegDataUri()],
): [string, string][] {
  const kindFields: Record<ReportKind, [string, string][]> = {
    activity: [
      ['species_id', '2'],
      ['type', '3'],
    ],
    pitting: [
      ['size_of_pits', '45'],
      ['number_of_pits', '120'],
    ],
    planting: [
      ['species_id', '1'],
      ['bag_type_id', '2'],
      ['number_of_seedlings', '75'],
    ],
  };
  const fields: [string, string][] = [
    ['land_id', OFFICER1_LAND],
    ...kindFields[kind],
    ['date', '2024-03-09'],
    ['time', '07:05:09'],
    ['latitude', '11.0168'],
    ['longitude', '76.9558'],
    ['year_id', '3'],
  ];
  const changed = fields.map(
    ([name, value]) => [name, overrides[name] ?? value] as [string, string],
  );
  return [...changed, ...photos.map((p) => ['image_string[]', p] as [string, string])];
}

export const REPORT_ENDPOINT: Record<ReportKind, EndpointName> = {
  activity: 'add_planting_activity_report',
  pitting: 'add_pitting_report',
  planting: 'add_planting_report',
};

/**
 * Sends `opening` over a plain socket and never the rest of what it announces; resolves with what
 * the server sent once it closed the connection, and how long that took. Gives up (rejects)
 * after `giveUpMs`, so a server that waits for the body fails the test instead of hanging it.
 */
export function sendAndStall(
  server: RunningServer,
  opening: string,
  giveUpMs = 3000,
): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  return new Promise((resolve, reject) => {
    let text = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(
        new Error(`no answer within ${giveUpMs} ms; got ${JSON.stringify(text.slice(0, 80))}`),
      );
    }, giveUpMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text, ms: Date.now() - started });
    });
    socket.write(opening);
  });
}

/**
 * A valid progressive grey JPEG made to decode slowly: one DC scan, then `acScans` scans that each
 * end every block at once with end-of-band runs. Each scan is a few bytes, yet the decoder walks
 * every block once per scan. The blocks (8 by 8 pixels) must come to a multiple of 16384.
 */
export function slowProgressiveJpeg(width: number, height: number, acScans: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const RUN = 1 << 14;
  if (blocks % RUN !== 0) throw new Error(`${blocks} blocks is not a multiple of ${RUN}`);
  const out: number[] = [0xff, 0xd8];
  const segment = (marker: number, payload: number[]) =>
    out.push(0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
  const oneCode = [1, ...Array<number>(15).fill(0)];
  segment(0xdb, [0, ...Array<number>(64).fill(1)]);
  segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // The DC table's one code (0) means "no change"; the AC table's one code (0) is an EOB run
  // of 2^14 blocks plus 14 more bits.
  segment(0xc4, [0x00, ...oneCode, 0x00, 0x10, ...oneCode, 0xe0]);
  const scan = (first: number, last: number, bitCount: number) => {
    segment(0xda, [1, 1, 0x00, first, last, 0]);
    // Every coded bit is 0; the last byte is padded with ones.
    const bytes = Math.ceil(bitCount / 8);
    for (let i = 0; i < bytes - 1; i += 1) out.push(0);
    const used = bitCount - (bytes - 1) * 8;
    const lastByte = 0xff >> used;
    out.push(lastByte);
    if (lastByte === 0xff) out.push(0);
  };
  scan(0, 0, blocks);
  for (let i = 0; i < acScans; i += 1) scan(1, 63, (blocks / RUN) * 15);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

export const dataUriOf = (jpeg: Buffer) => `data:image/jpg;base64,${jpeg.toString('base64')}`;
