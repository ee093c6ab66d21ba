/*
 * Renders LoginModal alone and checks how its props reach the screen, then calls the Modal's back
 * handler by hand to see that the message stays.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import LoginModal from './LoginModal';

it('shows the message in white on the given colour, and nothing while hidden', () => {
  const { rerender } = render(<LoginModal visible errorMessage="Login Success" bgColor="green" />);
  expect(StyleSheet.flatten(screen.getByText('Login Success').props.style).color).toBe('white');
  expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('green');

  // Text and colour are the same as before, so `visible` alone must make the message go.
  rerender(<LoginModal visible={false} errorMessage="Login Success" bgColor="green" />);
  expect(screen.queryByText('Login Success')).toBeNull();
});

it('ignores a back request while shown', () => {
  render(<LoginModal visible errorMessage="Invalid credentials" bgColor="red" />);
  const modal = screen.UNSAFE_getByType(Modal);
  // Without a handler Android would close the modal layer on back.
  expect(modal.props.onRequestClose).toEqual(expect.any(Function));

  act(() => modal.props.onRequestClose());

  // `visible` was never changed, so the message has to outlive the handler's call.
  expect(screen.getByText('Invalid credentials')).toBeTruthy();
});
