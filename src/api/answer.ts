import { bodyMember, requestFailure, type RequestFailure } from './request';

// Every api call reads its answer into what the app uses, or fails in the one shape the request
// layer already gives. A body that cannot be read is a failure of that shape too, without a
// status: nothing went wrong on the wire.
export type Answer<T> = ({ kind: 'ok' } & T) | RequestFailure;

export function answerFailed(message: string): RequestFailure {
  return requestFailure(message, { kind: 'notContract' });
}

// The body's `data` when it is a record. A list counts, as it always has: its members are
// simply absent.
export function dataRecord(body: unknown): Record<string, unknown> | undefined {
  const data = bodyMember(body, 'data');
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
}
