/*
 * A font load that never finishes must not hold back the login screen, which this test renders
 * through Root.
 */
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { TAMIL_FONT_FAMILY } from '@/platform/fonts';
import { overrideSettings } from '@/platform/settings';

import Root from './Root';
import { createAppStore } from './store';

// The font engine is the device's: here it never answers.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

freshDatabaseForEachTest();

beforeAll(() => overrideSettings({ serverRoot: 'http://127.0.0.1:9/' }));
afterAll(() => overrideSettings());

it('shows the first screen without waiting for the Tamil font', async () => {
  // A promise that never settles: any code awaiting the font before drawing would leave
  // findByLabelText to time out.
  jest.mocked(loadAsync).mockReturnValue(new Promise<void>(() => undefined));
  render(<Root store={createAppStore()} />);

  expect(await screen.findByLabelText('Enter your User Name')).toBeTruthy();
  // Shows that the load was really begun, so the test cannot pass merely because no font was asked
  // for.
  expect(loadAsync).toHaveBeenCalledWith({ [TAMIL_FONT_FAMILY]: expect.anything() });
});
