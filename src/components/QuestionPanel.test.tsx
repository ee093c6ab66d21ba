/*
 * Renders QuestionPanel with two answers and checks that their place in the list decides their
 * colours, and that a press reaches only its own handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BUTTONTOPCOLOR, DESTRUCTIVE_COLOR, PRIMARYBACKGROUNDCOLOR } from './palette';
import QuestionPanel from './QuestionPanel';

/**
 * Reads the colours as drawn, the background from the button and the text colour from its label,
 * so one toEqual() compares both.
 */
const look = (name: string) => ({
  button: StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor,
  text: StyleSheet.flatten(screen.getByText(name).props.style).color,
});

it('draws the safe answer as the default and the one that destroys or leaves in red', () => {
  const stay = jest.fn();
  const logOut = jest.fn();
  render(
    <QuestionPanel
      text="1 report is not sent yet."
      answers={[
        { name: 'Stay', onPress: stay },
        { name: 'Log out', onPress: logOut },
      ]}
    />,
  );
  expect(look('Stay')).toEqual({ button: BUTTONTOPCOLOR, text: PRIMARYBACKGROUNDCOLOR });
  expect(look('Log out')).toEqual({ button: PRIMARYBACKGROUNDCOLOR, text: DESTRUCTIVE_COLOR });

  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  expect(logOut).toHaveBeenCalledTimes(1);
  expect(stay).not.toHaveBeenCalled();
});
