// Waiting on I/O and promises one turn of the event loop at a time, for tests whose clock stands
// still or is faked.
import { act } from '@testing-library/react-native';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function turnsUntil(condition: () => boolean, turn: () => Promise<void>): Promise<void> {
  for (let turns = 0; !condition(); turns += 1) {
    if (turns > 20_000) throw new Error('the awaited state never came');
    await turn();
  }
}

/** Lets I/O and promises run until the condition holds. */
export const until = (condition: () => boolean) => turnsUntil(condition, nextTurn);

/** The same for a test that draws: each turn inside act, so the screen keeps up. */
export const untilDrawn = (condition: () => boolean) => turnsUntil(condition, () => act(nextTurn));
