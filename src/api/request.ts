import type { YearId } from '@/db/ids';
import { messageOf } from '@/platform/errors';
import { createFormData, httpFetch, type HttpRequest, type HttpResponse } from '@/platform/http';
import { getSettings } from '@/platform/settings';
import { withinLimits, type LimitRunOut, type SilenceLimits } from '@/platform/timeLimit';
import { textOf } from '@/platform/truth';

import { checkInternetConnectivity } from './connectivity';
import { baseURL } from './serverRoot';

// Which time limit cut a request off: nothing arrived for the silence limit, no answer within the
// silence limit and the body's sending time, or the ceiling of the whole exchange.
export type TimeLimitName = 'silence' | 'sending' | 'ceiling';

// What went wrong, told where it happened, so no reader has to work it out again afterwards.
export type FailureCause =
  // The connection could not be made, or was lost before anything came back while the phone
  // has no network.
  | { kind: 'noNetwork' }
  | { kind: 'timeLimit'; limit: TimeLimitName }
  // The server was reached but its answer never came whole (the connection broke).
  | { kind: 'noAnswer' }
  | { kind: 'serverError'; status: number }
  // A 2xx answer (or a body) that is not the contract's: a captive portal's page, say.
  | { kind: 'notContract' };

export interface RequestFailure {
  kind: 'failed';
  message: string;
  // The HTTP status, when an answer's head arrived.
  status?: number;
  cause: FailureCause;
  // Whether the same request later can fare better: false only for an answer that says the
  // request itself is wrong.
  canRetry: boolean;
}

// At the edge of the network the app deals in results, not exceptions: every caller has a
// failure path, and a thrown error would skip it.
export type RequestResult = { kind: 'ok'; status: number; body: unknown } | RequestFailure;

// Statuses below 500 that still say "not now" rather than "never".
const PASSING_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

function canRetry(cause: FailureCause): boolean {
  if (cause.kind !== 'serverError') return true;
  return cause.status >= 500 || PASSING_STATUSES.has(cause.status);
}

export function requestFailure(
  message: string,
  cause: FailureCause,
  status?: number,
): RequestFailure {
  return {
    kind: 'failed',
    message,
    ...(status === undefined ? {} : { status }),
    cause,
    canRetry: canRetry(cause),
  };
}

// One multipart text field. A name may come several times; parts go in list order.
export type FormField = readonly [name: string, value: string];

export interface PostOptions {
  // Sent as Authorization exactly as the login gave it; login itself has none.
  token?: string;
  // Only the report posts ask for this Accept value; the rest leave Accept to the client.
  acceptJson?: boolean;
  // Time beyond the silence limit for the body to go out before an answer can come: a fetch tells
  // nothing while it sends. None when not given.
  sendingMs?: number;
  // Hears the answer's body come in. Called for every chunk: a listener that draws throttles.
  onBytes?: BytesListener;
}

// Bytes of the body received so far, and the length the server announced for it when it did
// (absent when it did not, or when the announced length is not that of the bytes read).
export type BytesListener = (receivedBytes: number, totalBytes: number | undefined) => void;

export const REPORT_ACCEPT = 'application/json, text/plain, */*';

/** The year a request is for: 0, null or absent when none was chosen; a text goes as it is. */
export type RequestedYear = YearId | 0 | string | null | undefined;

// A year id travels as its decimal text; a year that was never chosen travels as "" (or "0").
export function yearIdText(yearId: RequestedYear): string {
  return textOf(yearId);
}

// What a log line may say about a failure: never headers, token or form fields.
export function failureDetails(failure: RequestFailure): { message: string; status?: number } {
  return failure.status === undefined
    ? { message: failure.message }
    : { message: failure.message, status: failure.status };
}

// A top-level member of a response body; a body that is not a JSON object has none.
export function bodyMember(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// The limits of a request: silence (nothing arrived for so long) and the ceiling of the whole
// exchange. A slow body that keeps coming is never cut off by the silence limit.
export function requestSilenceMs(): number {
  return getSettings().requestTimeoutMs;
}

function requestCeilingMs(): number {
  return getSettings().requestCeilingMinutes * 60_000;
}

function limitName(which: LimitRunOut, { firstMs, silenceMs }: SilenceLimits): TimeLimitName {
  if (which === 'ceiling') return 'ceiling';
  return which === 'first' && firstMs > silenceMs ? 'sending' : 'silence';
}

// Names the limit that ran out, so a log line tells a silent link from a long exchange.
function timedOut(which: LimitRunOut, limits: SilenceLimits): RequestFailure {
  const { firstMs, silenceMs, ceilingMs } = limits;
  const limit = limitName(which, limits);
  const cause = { kind: 'timeLimit', limit } as const;
  if (limit === 'ceiling') {
    const minutes = Number((ceilingMs / 60_000).toFixed(1));
    return requestFailure(`Request timed out: not done within ${minutes} min (the ceiling)`, cause);
  }
  if (limit === 'sending')
    return requestFailure(
      `Request timed out: no answer within ${firstMs} ms (the silence limit and the body's sending time)`,
      cause,
    );
  return requestFailure(
    `Request timed out: nothing arrived for ${silenceMs} ms (the silence limit)`,
    cause,
  );
}

// Codes of a client that could not reach any network (no name lookup, no route).
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
]);

// Read by shape: an error thrown by the client may come from another realm than ours.
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function errorCode(error: unknown): unknown {
  return member(member(error, 'cause'), 'code');
}

// A fetch that failed before any answer: no network when the client says the network could not
// be reached, or the phone says it has none; else the server was there and did not answer.
// Browsers and phones give one bare error for all of these, so the phone is asked, once, here.
async function fetchFailure(error: unknown): Promise<RequestFailure> {
  const code = errorCode(error);
  const offline =
    (typeof code === 'string' && UNREACHABLE_CODES.has(code)) ||
    !(await checkInternetConnectivity());
  return requestFailure(messageOf(error), { kind: offline ? 'noNetwork' : 'noAnswer' });
}

// UTF-8 bytes of a text, counted without encoding a copy of it (a photo is hundreds of KB).
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

// What one part costs beyond its name and value: the boundary line and the part's header
// ("--" + boundary, Content-Disposition with the name in quotes, blank line, CRLFs), about 70
// to 100 bytes with the boundaries clients write.
const PART_OVERHEAD_BYTES = 100;

// The size of the multipart body a client writes for these fields, rounded up.
export function multipartBodyBytes(fields: Iterable<FormField>): number {
  let bytes = PART_OVERHEAD_BYTES; // the closing boundary
  for (const [name, value] of fields)
    bytes += PART_OVERHEAD_BYTES + utf8Bytes(name) + utf8Bytes(value);
  return bytes;
}

// The length of the body as it will be read: a compressed body is announced by its compressed
// length, but read decoded.
function announcedLength(response: HttpResponse): number | undefined {
  const headers = response.headers;
  if (!headers) return undefined;
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return undefined;
  return Number(length);
}

// The announced length only while it holds: more bytes than announced means it was not theirs.
function tell(onBytes: BytesListener, received: number, total: number | undefined): void {
  onBytes(received, total !== undefined && received <= total ? total : undefined);
}

// The body chunk by chunk where the client gives a stream, `heard` and the listener told after
// each one; where it gives none, the whole text and one word at the end (the silence limit then
// covers the whole body).
async function readBody(
  response: HttpResponse,
  heard: () => void,
  onBytes: BytesListener | undefined,
): Promise<string> {
  const total = announcedLength(response);
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) {
    const text = await response.text();
    if (onBytes) tell(onBytes, total ?? utf8Bytes(text), total);
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    heard();
    received += value.byteLength;
    // Decoded as it comes, so no second copy of the bytes is joined at the end.
    parts.push(decoder.decode(value, { stream: true }));
    if (onBytes) tell(onBytes, received, total);
  }
  parts.push(decoder.decode());
  return parts.join('');
}

// One exchange, never repeated: the answer and its whole body, or why there is none.
async function exchange(
  path: string,
  body: HttpRequest['body'],
  headers: Record<string, string>,
  signal: AbortSignal,
  heard: () => void,
  onBytes: BytesListener | undefined,
): Promise<RequestResult> {
  let response;
  try {
    response = await httpFetch(baseURL() + path, {
      method: 'POST',
      headers,
      body,
      redirect: 'error',
      signal,
    });
  } catch (error) {
    return fetchFailure(error);
  }
  heard();
  const { status } = response;
  if (status < 200 || status > 299) {
    // Drain the body so the connection can be reused; nobody reads an error body.
    response.text().catch(() => undefined);
    return requestFailure(
      `Request failed with status code ${status}`,
      { kind: 'serverError', status },
      status,
    );
  }
  try {
    const text = await readBody(response, heard, onBytes);
    return { kind: 'ok', status, body: parseBody(text) };
  } catch (error) {
    // The connection broke while the body came in: no usable response arrived.
    return requestFailure(messageOf(error), { kind: 'noAnswer' }, status);
  }
}

// A hung server must not hold a caller for ever: once nothing has arrived for the silence limit
// (before the answer: that limit plus the body's sending time), or past the ceiling, the
// exchange is aborted (its connection freed) and the caller's failure path runs, as for any
// other failure. Nothing is retried here.
function post(
  path: string,
  body: HttpRequest['body'],
  headers: Record<string, string>,
  sendingMs = 0,
  onBytes?: BytesListener,
): Promise<RequestResult> {
  const silenceMs = requestSilenceMs();
  const firstMs = silenceMs + sendingMs;
  // A body that needs longer than the ceiling to go out still gets its time.
  const limits: SilenceLimits = {
    firstMs,
    silenceMs,
    ceilingMs: Math.max(requestCeilingMs(), firstMs + silenceMs),
  };
  return withinLimits(
    (signal, heard) => exchange(path, body, headers, signal, heard, onBytes),
    limits,
    (which): RequestResult => timedOut(which, limits),
  );
}

function authHeaders(options: PostOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = options.token;
  if (options.acceptJson) headers.Accept = REPORT_ACCEPT;
  return headers;
}

// A multipart form of text fields. The Content-Type is left to the client on purpose: it sends
// "multipart/form-data; boundary=..." with the boundary of the body it writes. Setting
// "multipart/form-data" by hand replaces that value on the web and in Node, the boundary is lost
// and the server cannot parse the body.
export function postMultipart(
  path: string,
  fields: Iterable<FormField>,
  options: PostOptions = {},
): Promise<RequestResult> {
  const form = createFormData();
  for (const [name, value] of fields) form.append(name, value);
  return post(path, form, authHeaders(options), options.sendingMs, options.onBytes);
}

// The land list and the web-page addresses: a multipart form with the one field "year_id".
export function postYearIdForm(
  path: string,
  token: string,
  yearId: RequestedYear,
  onBytes?: BytesListener,
): Promise<RequestResult> {
  return postMultipart(path, [['year_id', yearIdText(yearId)]], { token, onBytes });
}

// Requests without fields carry an empty JSON object, as the server has always received them.
export function postEmpty(path: string, token: string): Promise<RequestResult> {
  return post(path, '{}', { ...authHeaders({ token }), 'Content-Type': 'application/json' });
}
