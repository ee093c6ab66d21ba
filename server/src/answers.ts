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

/** A post turned down on its content (HTTP 200): `data` and `status` false, and the reason. */
export function refusal(message: string): Record<string, unknown> {
  return { data: false, status: false, message };
}

/** A report taken, or found stored already: the report id the server keeps it under. */
export function reportReceived(reportId: number): Answer {
  return ok({ data: true, status: true, report_id: reportId, message: 'Report received' });
}

/** How long a client answered busy is asked to wait before it tries again. */
export const BUSY_RETRY_SECONDS = 30;

/**
 * The server cannot take this report now: HTTP 503, which the app counts as a failed post and
 * sends again later, never as a refusal of the report.
 */
export const BUSY: Answer = {
  statusCode: 503,
  body: { data: false, status: false, message: 'The server is busy; try again shortly' },
};
