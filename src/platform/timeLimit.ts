/**
 * The work's outcome, or once `ms` have passed what `timedOut` gives (or throws). Past the limit
 * the work's signal is aborted, so that it frees what it holds, and its later outcome is ignored.
 */
export function withinTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  timedOut: () => T,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Settled before the abort, so the abort's own failure never stands for the time-out.
      try {
        resolve(timedOut());
      } catch (error) {
        reject(error);
      }
      controller.abort();
    }, ms);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
