/**
 * The work's outcome, or once `ms` have passed what `timedOut` gives (or throws). Past the limit
 * the work's signal is aborted, so that it frees what it holds, and its later outcome is ignored.
 */
export function withinTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  timedOut: () => T,
): Promise<T> {
  return withinLimits(work, { firstMs: ms, silenceMs: ms, ceilingMs: ms }, timedOut);
}

export interface SilenceLimits {
  // How long the work may go before its first sign of life (a post's body goes out first).
  firstMs: number;
  // How long it may then go without one.
  silenceMs: number;
  // How long it may take in all, however lively.
  ceilingMs: number;
}

// Which limit ran out: the one before the first sign of life, the silence after one, the ceiling.
export type LimitRunOut = 'first' | 'silence' | 'ceiling';

/**
 * As withinTimeLimit, but the work is cut off by silence rather than by length: each call of
 * `heard` starts the silence limit again, so work that keeps showing life keeps going, up to the
 * ceiling.
 */
export function withinLimits<T>(
  work: (signal: AbortSignal, heard: () => void) => Promise<T>,
  limits: SilenceLimits,
  timedOut: (which: LimitRunOut) => T,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      settled = true;
      clearTimeout(quiet);
      clearTimeout(ceiling);
    };
    const runOut = (which: LimitRunOut) => {
      if (settled) return;
      stop();
      // Settled before the abort, so the abort's own failure never stands for the time-out.
      try {
        resolve(timedOut(which));
      } catch (error) {
        reject(error);
      }
      controller.abort();
    };
    const ceiling = setTimeout(() => runOut('ceiling'), limits.ceilingMs);
    quiet = setTimeout(() => runOut('first'), limits.firstMs);
    const heard = () => {
      if (settled) return;
      clearTimeout(quiet);
      quiet = setTimeout(() => runOut('silence'), limits.silenceMs);
    };
    work(controller.signal, heard).then(
      (value) => {
        stop();
        resolve(value);
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}
