import { withinLimits, type LimitRunOut } from './timeLimit';

const LIMITS = { firstMs: 500, silenceMs: 100, ceilingMs: 1000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Work that shows life at the given moments and ends at `endAt` (never when undefined).
function watch(lifeAt: number[], endAt?: number) {
  let aborted = false;
  let outcome: string | undefined;
  void withinLimits(
    (signal, heard) => {
      signal.addEventListener('abort', () => (aborted = true));
      for (const at of lifeAt) setTimeout(heard, at);
      return new Promise<string>((resolve) => {
        if (endAt !== undefined) setTimeout(() => resolve('done'), endAt);
      });
    },
    LIMITS,
    (which: LimitRunOut) => `timed out: ${which}`,
  ).then((value) => (outcome = value));
  return { outcome: () => outcome, aborted: () => aborted };
}

describe('limits of silence and of the whole', () => {
  it.each<[string, number[], number | undefined, string, number]>([
    ['no sign of life: the first allowance', [], undefined, 'timed out: first', 500],
    ['quiet at first, within the allowance', [450], 520, 'done', 520],
    ['silent after a sign of life', [50], undefined, 'timed out: silence', 150],
    // Lively from start to end, three times as long as the silence limit.
    ['lively throughout', [50, 130, 210, 290], 300, 'done', 300],
    [
      'lively past the ceiling',
      Array.from({ length: 20 }, (_, i) => 50 * (i + 1)),
      undefined,
      'timed out: ceiling',
      1000,
    ],
  ])('%s', async (_name, lifeAt, endAt, expected, settledAt) => {
    const work = watch(lifeAt, endAt);
    await jest.advanceTimersByTimeAsync(settledAt - 1);
    expect(work.outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(work.outcome()).toBe(expected);
    // Only work cut off is aborted, so that it frees its connection.
    expect(work.aborted()).toBe(expected !== 'done');
  });
});
