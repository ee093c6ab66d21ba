/*
 * Renders the button and checks its width, its pressed look and when onPress runs. The helpers
 * query the screen again on each call, so every expectation sees the latest render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ButtonField from './ButtonField';
import { BUTTONTOPCOLOR, PRIMARYBACKGROUNDCOLOR } from './palette';

/**
 * The style is an array with false for looks that do not apply; flattening merges it into one
 * object in which later entries win.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const labelColor = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

// Zero must stay 0%: only an absent percentage takes the default of 20.
it.each([
  [undefined, '20%'],
  [0, '0%'],
  [70, '70%'],
])('widthPercentage %s is %s wide', (widthPercentage, width) => {
  render(<ButtonField name="Login" onPress={() => {}} widthPercentage={widthPercentage} />);
  expect(buttonStyle().width).toBe(width);
});

it('shows the pressed look while the finger is down and calls onPress once', () => {
  const onPress = jest.fn();
  render(<ButtonField name="Login" onPress={onPress} />);
  expect(labelColor('Login')).toBe(PRIMARYBACKGROUNDCOLOR);

  fireEvent(screen.getByRole('button'), 'pressIn');
  expect(buttonStyle()).toMatchObject({ borderWidth: 3, backgroundColor: 'transparent' });
  expect(labelColor('Login')).toBe(BUTTONTOPCOLOR);

  fireEvent(screen.getByRole('button'), 'pressOut');
  fireEvent.press(screen.getByRole('button'));
  expect(buttonStyle()).toMatchObject({ borderWidth: 1, backgroundColor: BUTTONTOPCOLOR });
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('a disabled button follows the finger at half opacity but never calls onPress', () => {
  const onPress = jest.fn();
  render(<ButtonField name="Upload" onPress={onPress} widthPercentage={90} disabled />);
  const button = screen.getByRole('button');
  expect(button).toBeDisabled();
  expect(buttonStyle().opacity).toBe(0.5);

  // The Pressable hears of the disabled state only through its accessibility props, so press-in
  // still changes the look, and handlePress is what withholds the call.
  fireEvent(button, 'pressIn');
  expect(buttonStyle().borderWidth).toBe(3);
  expect(labelColor('Upload')).toBe(BUTTONTOPCOLOR);
  fireEvent(button, 'pressOut');
  fireEvent(button, 'press');

  expect(onPress).not.toHaveBeenCalled();
  expect(labelColor('Upload')).toBe(PRIMARYBACKGROUNDCOLOR);
});
