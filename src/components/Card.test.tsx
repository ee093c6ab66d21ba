/*
 * Checks the card's fill and its padding, which is a fraction of the window height. Imports run
 * before the test code, so the card is imported as a type only and loaded in beforeAll, after the
 * window is set.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { CARDCOLOR } from './palette';

type CardModule = typeof import('./Card');

// The card reads the window height when its module loads, so set the window first.
let Card: CardModule['default'];
beforeAll(() => {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  Card = jest.requireActual<CardModule>('./Card').default;
});

const cardStyle = () => {
  const tree = screen.toJSON();
  if (tree === null || Array.isArray(tree)) throw new Error('expected one card');
  return StyleSheet.flatten(tree.props.style);
};

// Padding is 800 times the fraction: the default 0.05 gives 40, 0.02 gives 16, and 0 must not fall
// back to the default.
it.each([
  [undefined, undefined, CARDCOLOR, 40],
  ['pink', 0.02, 'pink', 16],
  [undefined, 0, CARDCOLOR, 0],
])('cardColor %s, cardHeight %s on a window 800 high', (cardColor, cardHeight, fill, padding) => {
  render(
    <Card cardColor={cardColor} cardHeight={cardHeight}>
      <Text>inside</Text>
    </Card>,
  );
  expect(screen.getByText('inside')).toBeTruthy();
  expect(cardStyle()).toMatchObject({ backgroundColor: fill, padding });
});

it('keeps the window height it read at start when the window changes', () => {
  Dimensions.set({ window: { width: 800, height: 400, scale: 1, fontScale: 1 } });
  render(<Card cardHeight={0.02} />);
  // 800 × 0.02 = 16; a fresh reading of the height would give 400 × 0.02 = 8.
  expect(cardStyle().padding).toBe(16);
});
