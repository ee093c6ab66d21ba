// Reads a request's text fields in the order they came. The app sends every value, photos
// included, as a plain multipart text field; a file part is a client fault.
import type { FastifyRequest } from 'fastify';

import { quote } from './quote';

export type FormField = readonly [name: string, value: string];

/** A fault of the request itself, answered with its HTTP status and a JSON reason. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export interface FormLimits {
  maxBodyBytes: number;
  maxFieldBytes: number;
}

const MAX_FIELDS = 1000;
const MAX_FIELD_NAME_BYTES = 200;

/** The multipart parser's limits, for the plugin as registered and for each form read. */
export function partLimits(maxFieldBytes: number) {
  return { fieldSize: maxFieldBytes, fields: MAX_FIELDS, fieldNameSize: MAX_FIELD_NAME_BYTES };
}

function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null) return true;
  if (typeof body === 'string') return body.trim() === '';
  if (Buffer.isBuffer(body)) return body.length === 0;
  return typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0;
}

function statusOf(error: unknown): number | undefined {
  const code = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' && code >= 400 && code < 500 ? code : undefined;
}

/**
 * The fields of a multipart body, in order. An empty body (or "{}") gives no fields; any other
 * kind of body is refused with 415, a broken one with 400 and an oversized one with 413.
 */
export async function readFormFields(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<FormField[]> {
  if (!request.isMultipart()) {
    if (isEmptyBody(request.body)) return [];
    throw new RequestError(415, 'This request is sent as multipart/form-data');
  }
  const fields: FormField[] = [];
  let total = 0;
  try {
    for await (const part of request.parts({ limits: partLimits(limits.maxFieldBytes) })) {
      if (typeof part.fieldname !== 'string' || part.fieldname === '') {
        if (part.type === 'file') part.file.resume();
        throw new RequestError(400, 'bad request: a part of the form has no field name');
      }
      if (part.type === 'file') {
        part.file.resume();
        throw new RequestError(
          400,
          `bad request: field ${quote(part.fieldname)} must be a text field, not a file`,
        );
      }
      if (part.fieldnameTruncated) {
        throw new RequestError(413, `A field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
      }
      if (part.valueTruncated) {
        throw new RequestError(
          413,
          `Field ${quote(part.fieldname)} is larger than ${limits.maxFieldBytes} bytes`,
        );
      }
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      total += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
      if (total > limits.maxBodyBytes) {
        throw new RequestError(413, `The body is larger than ${limits.maxBodyBytes} bytes`);
      }
      fields.push([part.fieldname, value]);
    }
  } catch (error) {
    if (error instanceof RequestError) throw error;
    // The parser's own texts stay here: they may quote the body or name our internals.
    if (statusOf(error) === 413) {
      throw new RequestError(413, 'bad request: the form has too many parts or too large a part');
    }
    throw new RequestError(400, 'bad request: the multipart body is broken');
  }
  return fields;
}

/** Reads and forgets a body whose content does not matter (a post answered by a fault). */
export async function discardBody(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') part.file.resume();
    }
  } catch {
    // A broken body changes nothing about the answer a fault gives.
  }
}

export function firstValue(fields: readonly FormField[], name: string): string | undefined {
  return fields.find(([n]) => n === name)?.[1];
}
