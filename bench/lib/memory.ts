// Memory as the benchmarks count it: the JavaScript heap in use plus memory outside it that
// JavaScript objects hold (strings and arrays on the heap, encoded bodies in ArrayBuffers).
const collect = (globalThis as { gc?: () => void }).gc;

export function requireGc(): () => void {
  if (!collect) throw new Error('run with node --expose-gc');
  return collect;
}

export function heldBytes(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** Collects garbage until the figure settles: the baseline before a measured run. */
export function settledBytes(): number {
  const gc = requireGc();
  gc();
  gc();
  return heldBytes();
}

/**
 * Samples often while work runs: on a timer and at the points the caller adds. With `live`,
 * each sample first collects garbage, so it counts what the work still holds, not what the
 * collector has not come round to yet.
 */
export class PeakSampler {
  private peak = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private samples = 0;

  constructor(
    private readonly live: boolean,
    private readonly intervalMs = 1,
  ) {}

  sample = (): void => {
    if (this.live) requireGc()();
    this.samples += 1;
    this.peak = Math.max(this.peak, heldBytes());
  };

  start(): void {
    this.timer = setInterval(this.sample, this.intervalMs);
  }

  stop(): { peak: number; samples: number } {
    clearInterval(this.timer);
    this.sample();
    return { peak: this.peak, samples: this.samples };
  }
}
