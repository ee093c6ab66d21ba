// What the server said when it refused a report, kept in memory (until the app restarts) by the
// report's serial. uploadRow writes it, since every uploader goes through there; the pending
// list reads it.
import { bodyMember, type RequestResult } from '@/api/request';

export const REFUSAL_TEXTS = {
  prefix: 'Refused: ',
  fallback: 'The server did not accept this report.',
} as const;

/** The server's reason for a refusal: its `message`, when a text with something in it. */
export function serverReason(body: unknown): string | undefined {
  const message = bodyMember(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The answer's `message` when it is a text with something in it, else the fixed sentence. */
export function refusalMessage(result: RequestResult): string {
  return (result.kind === 'ok' ? serverReason(result.body) : undefined) ?? REFUSAL_TEXTS.fallback;
}

const refusals = new Map<number, string>();
const listeners = new Set<() => void>();
// A new map on every change, so readers that compare by identity see it.
let snapshot: ReadonlyMap<number, string> = new Map();

function changed(): void {
  snapshot = new Map(refusals);
  for (const listener of [...listeners]) listener();
}

export function recordRefusal(serial: number, message: string): void {
  if (refusals.get(serial) === message) return;
  refusals.set(serial, message);
  changed();
}

/** The report was accepted after all: its earlier refusal no longer holds. */
export function forgetRefusal(serial: number): void {
  if (refusals.delete(serial)) changed();
}

export function refusalOf(serial: number): string | undefined {
  return refusals.get(serial);
}

/** Every refusal known now; the same object until the next change. */
export function currentRefusals(): ReadonlyMap<number, string> {
  return snapshot;
}

export function onRefusalsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** As after a restart of the app. */
export function resetRefusalsForTests(): void {
  refusals.clear();
  changed();
}
