/*
 * Renders MessageBanner from hand-made banner states, without the hook that normally holds them,
 * and checks the drawn colours, the hidden state and the back handler.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import MessageBanner from './MessageBanner';

it('shows the message in white on the given colour, and nothing while hidden', () => {
  const shown = { visible: true, text: 'Login Success', colour: 'green' };
  const { rerender } = render(<MessageBanner banner={shown} />);
  expect(StyleSheet.flatten(screen.getByText('Login Success').props.style).color).toBe('white');
  expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('green');

  // Copies the first state and turns only `visible` off, so nothing else can explain the missing
  // message.
  rerender(<MessageBanner banner={{ ...shown, visible: false }} />);
  expect(screen.queryByText('Login Success')).toBeNull();
});

it('ignores a back request while shown', () => {
  render(<MessageBanner banner={{ visible: true, text: 'Invalid credentials', colour: 'red' }} />);
  const modal = screen.UNSAFE_getByType(Modal);
  // Without a handler Android would close the modal layer on back.
  expect(modal.props.onRequestClose).toEqual(expect.any(Function));

  // Calls the handler directly, as the Modal would on a back press.
  act(() => {
    modal.props.onRequestClose();
  });

  expect(screen.getByText('Invalid credentials')).toBeTruthy();
});
