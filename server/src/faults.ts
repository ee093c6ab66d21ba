// Faults on demand, for tests of how the app copes with a server that misbehaves: the next N
// posts, or a seeded share of report posts, answer wrongly instead of (or after) being handled.
import { REPORT_ENDPOINTS, endpointNamed, type EndpointName } from './contract';
import { seededRandom } from './seed';

export const FAULT_KINDS = [
  'http500',
  'emptyBody',
  'notJson',
  'hang',
  'drop',
  'slow',
  'refuse',
  'refuseWithoutReason',
  'captivePortal',
] as const;

/** The reason a refused post gives. */
export const REFUSE_FAULT_MESSAGE = 'Injected fault: report refused';

/** How long a slow answer waits, unless a fault says otherwise. */
export const DEFAULT_SLOW_MS = 250;

/**
 * - http500: HTTP 500 with a JSON reason
 * - emptyBody: HTTP 200 with "{}" (neither `data` nor `status`)
 * - notJson: HTTP 200 with an HTML body
 * - hang: never answers (until the server closes)
 * - drop: destroys the connection without an answer
 * - slow: handles the post as usual and answers it after `delayMs`
 * - refuse: HTTP 200 with `status` and `data` false and a `message`, as a server that turns a
 *   report down
 * - refuseWithoutReason: the same without a `message`
 * - captivePortal: HTTP 200 with a network's sign-in page, as a captive portal or a proxy gives
 *   in the server's place
 */
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultOptions {
  /** How many posts the fault applies to (default 1). */
  count?: number;
  /** Only posts to these endpoints ("add_pitting_report" or a path ending in it); default all. */
  paths?: readonly string[];
  /** Handle the post first (a report is stored), then answer with the fault. */
  afterHandling?: boolean;
  /** The wait of a slow answer. */
  delayMs?: number;
}

export interface RandomFaultOptions {
  /** Seed of the random draw (default 1), so a fault run can be repeated exactly. */
  seed?: number;
  /** Endpoints the draw applies to; default the three report posts. */
  paths?: readonly string[];
  afterHandling?: boolean;
  delayMs?: number;
}

export interface PlannedFault {
  kind: FaultKind;
  afterHandling: boolean;
  delayMs: number;
}

export interface AppliedFault extends PlannedFault {
  endpoint: EndpointName;
  /** The report the post stored before its answer was spoiled (afterHandling), if any. */
  storedReportId?: number;
}

export interface FaultControl {
  failNext(kind: FaultKind, options?: FaultOptions): void;
  /** Each post to the chosen endpoints gets fault kind K with probability rates[K]. */
  failRandomly(rates: Partial<Record<FaultKind, number>>, options?: RandomFaultOptions): void;
  /** Drops every planned fault and the random mode. */
  clear(): void;
  /** The faults given so far, in order. */
  applied(): AppliedFault[];
}

interface Queued extends PlannedFault {
  remaining: number;
  paths: ReadonlySet<EndpointName> | undefined;
}

interface RandomMode {
  rates: [FaultKind, number][];
  draw: () => number;
  paths: ReadonlySet<EndpointName>;
  afterHandling: boolean;
  delayMs: number;
}

function endpointSet(paths: readonly string[] | undefined): Set<EndpointName> | undefined {
  return paths === undefined ? undefined : new Set(paths.map(endpointNamed));
}

function checkDelay(delayMs: number | undefined): number {
  const delay = delayMs ?? DEFAULT_SLOW_MS;
  if (!(Number.isFinite(delay) && delay >= 0)) throw new Error('delayMs must be 0 or more');
  return delay;
}

function checkKind(kind: string): asserts kind is FaultKind {
  if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`Unknown fault kind "${kind}"; expected one of ${FAULT_KINDS.join(', ')}`);
  }
}

export class Faults implements FaultControl {
  private queue: Queued[] = [];
  private random: RandomMode | undefined;
  private given: AppliedFault[] = [];

  failNext(kind: FaultKind, options: FaultOptions = {}): void {
    checkKind(kind);
    const count = options.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a whole number ≥ 1');
    this.queue.push({
      kind,
      remaining: count,
      paths: endpointSet(options.paths),
      afterHandling: options.afterHandling ?? false,
      delayMs: checkDelay(options.delayMs),
    });
  }

  failRandomly(rates: Partial<Record<FaultKind, number>>, options: RandomFaultOptions = {}): void {
    const entries = Object.entries(rates) as [FaultKind, number][];
    let sum = 0;
    for (const [kind, rate] of entries) {
      checkKind(kind);
      if (!(rate >= 0 && rate <= 1)) throw new Error(`The rate of ${kind} must lie in 0 to 1`);
      sum += rate;
    }
    if (sum > 1) throw new Error('The fault rates add up to more than 1');
    this.random = {
      // A fixed order of kinds keeps a seed's outcome independent of how the rates were written.
      rates: FAULT_KINDS.flatMap((kind) => (rates[kind] ? [[kind, rates[kind]]] : [])) as [
        FaultKind,
        number,
      ][],
      draw: seededRandom(options.seed ?? 1),
      paths: endpointSet(options.paths) ?? new Set(Object.values(REPORT_ENDPOINTS)),
      afterHandling: options.afterHandling ?? false,
      delayMs: checkDelay(options.delayMs),
    };
  }

  clear(): void {
    this.queue = [];
    this.random = undefined;
  }

  applied(): AppliedFault[] {
    return this.given.map((fault) => ({ ...fault }));
  }

  /** The fault for this post, if any; planned faults come before the random draw. */
  take(endpoint: EndpointName): AppliedFault | undefined {
    const queued = this.queue.find((q) => !q.paths || q.paths.has(endpoint));
    let fault: PlannedFault | undefined;
    if (queued) {
      queued.remaining -= 1;
      if (queued.remaining === 0) this.queue.splice(this.queue.indexOf(queued), 1);
      fault = { kind: queued.kind, afterHandling: queued.afterHandling, delayMs: queued.delayMs };
    } else if (this.random && this.random.paths.has(endpoint)) {
      const roll = this.random.draw();
      let edge = 0;
      for (const [kind, rate] of this.random.rates) {
        edge += rate;
        if (roll < edge) {
          fault = {
            kind,
            afterHandling: this.random.afterHandling,
            delayMs: this.random.delayMs,
          };
          break;
        }
      }
    }
    if (!fault) return undefined;
    // The caller notes on this same record what the post stored.
    const given: AppliedFault = { ...fault, endpoint };
    this.given.push(given);
    return given;
  }
}
