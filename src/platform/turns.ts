/**
 * A line of jobs run one at a time, each once every job queued before it has settled; a job's
 * failure settles it too, so a failing job never stalls the ones behind it.
 */
export function jobLine(): <T>(job: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>) => {
    const result = tail.then(job);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}
