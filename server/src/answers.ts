// The JSON answers of the API and of the server's own refusals: a status and a body.

export interface Answer {
  statusCode: number;
  body: Record<string, unknown>;
}

export const ok = (body: Record<string, unknown>): Answer => ({ statusCode: 200, body });

/** What a client reads when the fault is ours; the cause goes to the log only. */
export const SERVER_FAILED = 'The server failed to handle this request';

export function failure(message: string): Record<string, unknown> {
  return { status: false, data: null, message };
}
