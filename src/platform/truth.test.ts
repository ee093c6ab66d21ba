/*
 * Tables of inputs and expected results pin what counts as present and how values turn into text.
 */
import { decimalText, isTruthy, textOf } from './truth';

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

describe('decimalText', () => {
  it.each([
    [11.0168, '11.0168'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [0.000001, '0.000001'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [NaN, 'NaN'],
  ])('%p reads %p', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
    // Reading back uses ===, under which the "0" written for -0 still equals it. NaN equals
    // nothing, itself included, so it skips this step.
    if (Number.isFinite(value)) expect(Number(decimalText(value)) === value).toBe(true);
  });
});

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [3e-7, '0.0000003'],
    ['1e-7', '1e-7'],
    [false, 'false'],
  ])('%p is sent as %p', (value, expected) => {
    // Numbers alone are rewritten: 3e-7 loses its exponent, while the text '1e-7' passes through
    // unchanged.
    expect(textOf(value)).toBe(expected);
  });
});
