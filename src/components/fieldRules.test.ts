import {
  buttonWidth,
  cardPadding,
  edgeColor,
  filterMobile,
  formFieldText,
  isFormFieldMasked,
  isInputFieldMasked,
  isWholeNumber,
  isWithin,
} from './fieldRules';

describe('masking', () => {
  // name, secureTextEntry, revealed -> underlined field masked, boxed field masked
  it.each([
    ['password', false, false, true, true],
    ['password', true, false, true, true],
    ['password', true, true, false, true],
    // Other names follow secureTextEntry alone; the eye switch cannot unmask them.
    ['username', true, false, true, true],
    ['username', true, true, true, true],
    ['username', false, false, false, false],
    // Only the exact names count.
    ['Password', false, false, false, false],
  ])('%s secure=%s revealed=%s', (name, secure, revealed, lineMasked, boxMasked) => {
    expect(isInputFieldMasked(name, secure, revealed)).toBe(lineMasked);
    expect(isFormFieldMasked(name, secure)).toBe(boxMasked);
  });
});

describe('mobile filter', () => {
  it.each([
    ['12-34 56 78-90-12', '1234567890'],
    ['no digits here', ''],
    ['', ''],
    ['98765', '98765'],
    ['+91 98765 43210', '9198765432'],
    // Only ASCII digits: other scripts' digits are dropped.
    ['١٢٣4', '4'],
  ])('%j -> %j', (typed, passed) => {
    expect(filterMobile(typed)).toBe(passed);
  });

  it('applies to the name "mobile" only', () => {
    expect(formFieldText('mobile', '12a')).toBe('12');
    expect(formFieldText('number_of_pits', '12a')).toBe('12a');
    expect(formFieldText('Mobile', '12a')).toBe('12a');
  });
});

it.each([
  [false, false, 'rest'],
  [false, true, 'rest'],
  [true, false, 'black'],
  [true, true, 'red'],
])('edge colour focused=%s error=%s -> %s', (focused, error, colour) => {
  expect(edgeColor(focused, error, 'rest')).toBe(colour);
});

describe('defaults replace only an absent value', () => {
  it.each([
    [undefined, '20%'],
    [0, '0%'],
    [90, '90%'],
  ])('button width %s -> %s', (given, width) => {
    expect(buttonWidth(given)).toBe(width);
  });

  it.each([
    [undefined, 40],
    [0, 0],
    [0.02, 16],
  ])('card padding %s on a window 800 high -> %s', (given, padding) => {
    expect(cardPadding(800, given)).toBe(padding);
  });
});

describe('a count within its bound', () => {
  it.each([
    ['100000', 100000, true],
    ['99999', 100000, true],
    ['0', 100000, true],
    [' 0100000 ', 100000, true],
    ['000', 100000, true],
    ['100001', 100000, false],
    ['200000', 100000, false],
    ['999999', 100000, false],
    // Beyond what the phone's numbers hold exactly: still judged by its digits.
    ['9999999999999999', 100000, false],
    ['100000000000000000001', 100000000000000000000, false],
  ])('%j within %s -> %s', (text, max, within) => {
    expect(isWithin(text, max)).toBe(within);
  });
});

describe('a whole number', () => {
  it.each([
    ['12', true],
    ['0', true],
    ['007', true],
    [' 40\t', true],
    // A whole number all the same; its field's bound says it is too large.
    ['1234567890123456', true],
    ['', false],
    ['   ', false],
    ['2.5', false],
    ['12,5', false],
    ['-3', false],
    ['+3', false],
    ['1e3', false],
    ['abc', false],
    ['4 0', false],
    // Only ASCII digits: the server reads no others.
    ['١٢', false],
    ['１２', false],
  ])('%j -> %s', (text, whole) => {
    expect(isWholeNumber(text)).toBe(whole);
  });
});
