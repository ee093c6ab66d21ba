import { isTruthy } from './truth';

describe('isTruthy', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    ['', false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    ['false', true],
    [' ', true],
    [[], true],
    [{}, true],
  ])('%p counts as %p', (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });
});
