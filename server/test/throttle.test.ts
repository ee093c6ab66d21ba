/*
 * Drives LoginThrottle directly, without a server, to check how login tries queue. Tries sharing a
 * name or an address must run one after another, while unrelated ones run side by side. The first
 * test steers two tries by hand through heldTry and turn; the second sends thirty guesses at once
 * and counts how many reach the check.
 */
import { LoginThrottle } from '../src/throttle';

const LIMITS = {
  loginFailuresPerNameAndAddress: 5,
  loginFailuresPerName: 50,
  loginFailuresPerAddress: 20,
  loginBackoffMs: 1000,
  loginBackoffMaxMs: 60_000,
};

// A try that runs until the test lets it end, and says when it has begun.
function heldTry() {
  // The promise executor runs at once, so end is set before heldTry returns; the ! tells
  // TypeScript so.
  let end!: (failed: boolean) => void;
  let begun = false;
  const ended = new Promise<boolean>((resolve) => (end = resolve));
  return {
    run: async () => {
      begun = true;
      if (await ended) throw new Error('check failed');
    },
    begun: () => begun,
    end,
  };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so one turn is enough for a
 * released try to start.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('tries taken in turn', () => {
  it.each([
    [
      'the same name from another address waits',
      ['officer1', '10.0.0.1'],
      ['officer1', '10.0.0.2'],
      true,
    ],
    [
      'another name from the same address waits',
      ['officer1', '10.0.0.1'],
      ['officer2', '10.0.0.1'],
      true,
    ],
    [
      'another name from another address goes at once',
      ['officer1', '10.0.0.1'],
      ['officer2', '10.0.0.2'],
      false,
    ],
  ])('a second try for %s', async (_case, first, second, waits) => {
    const throttle = new LoginThrottle(LIMITS, () => 0);
    const a = heldTry();
    const b = heldTry();
    const runs = [
      throttle.inTurn(first[0]!, first[1]!, a.run).catch(() => 'failed'),
      throttle.inTurn(second[0]!, second[1]!, b.run).catch(() => 'failed'),
    ];
    await turn();
    // The first try always starts; the second has started already only when it shares neither name
    // nor address.
    expect([a.begun(), b.begun()]).toEqual([true, !waits]);
    // A failing try lets the next one go as well.
    a.end(true);
    await turn();
    expect(b.begun()).toBe(true);
    b.end(false);
    expect(await Promise.all(runs)).toEqual(['failed', undefined]);
  });

  it('meets the back-off for guesses sent all at once, as if sent in turn', async () => {
    const throttle = new LoginThrottle(LIMITS, () => 0);
    let checked = 0;
    const guess = () =>
      throttle.inTurn('officer1', '10.0.0.1', async () => {
        // Asked inside the turn, once earlier failures are recorded. Asked before queueing, all 30
        // guesses would see a clean count.
        if (throttle.isBlocked('officer1', '10.0.0.1')) return 'held back';
        checked += 1;
        // Gives up control between check and failure, the gap in which overlapping guesses would
        // slip past.
        await turn();
        throttle.failed('officer1', '10.0.0.1');
        return 'wrong';
      });
    const answers = await Promise.all(Array.from({ length: 30 }, guess));
    expect(checked).toBe(LIMITS.loginFailuresPerNameAndAddress);
    // Guesses 1 to 5 are checked and fail; the other 25 of the 30 find the name blocked.
    expect(answers.filter((answer) => answer === 'held back')).toHaveLength(25);
  });
});
