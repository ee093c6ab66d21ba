/*
 * Renders the app's root and expects its first drawing to show Loading.
 */
import { render, screen } from '@testing-library/react-native';

import Root from './Root';

it('draws', () => {
  render(<Root />);
  expect(screen.getByText('Loading')).toBeTruthy();
});
