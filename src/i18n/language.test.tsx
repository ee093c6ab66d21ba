/*
 * Checks how the interface language is settled at start, switched by hand and used for texts and
 * plurals. A choice stored under app_language and the device's language list go in, and
 * applyStartLanguage must settle on one language. The store, the device mock and the current
 * language are shared by the tests, so the hook before each test sets all three back to an English
 * start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { languageKey } from '@/app/storedKeys';
import LanguageSwitch from '@/components/LanguageSwitch';
import { deviceLanguageCodes } from '@/platform/deviceLanguage';

import { applyStartLanguage, currentLanguage, i18next, text, textsOf, useLanguage } from '.';
import { plain } from '../../test/keyValueStores';

// Jest hoists this call above the imports, so the language module gets the mock from the moment it
// loads.
jest.mock('@/platform/deviceLanguage', () => ({ deviceLanguageCodes: jest.fn(() => ['en']) }));
const deviceLanguages = deviceLanguageCodes as jest.Mock;

let logged: jest.SpyInstance;
beforeEach(async () => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store and the device answer must be in place before applyStartLanguage runs, since it
  // decides from both.
  plain.values.clear();
  deviceLanguages.mockReturnValue(['en']);
  await applyStartLanguage();
});
afterEach(() => logged.mockRestore());

describe('the language at start', () => {
  it.each([
    ['nothing stored, a Tamil phone', null, ['ta', 'en'], 'ta'],
    ['nothing stored, a phone in a language the app lacks', null, ['fr'], 'en'],
    ['nothing stored, Tamil second on the phone', null, ['fr', 'ta'], 'ta'],
    ['nothing stored, a phone that cannot say', null, [], 'en'],
    ['English chosen on a Tamil phone', '"en"', ['ta'], 'en'],
    ['Tamil chosen on an English phone', '"ta"', ['en'], 'ta'],
    ['an unreadable choice on a Tamil phone', '"klingon"', ['ta'], 'ta'],
  ])('%s starts in the right language', async (_case, stored, device, expected) => {
    // Stored values are JSON text, hence the inner quotes; null leaves the key absent. "klingon"
    // is well-formed JSON but no language of the app, so that row expects the device's ta.
    if (stored !== null) plain.values.set('app_language', stored);
    deviceLanguages.mockReturnValue(device);
    await expect(applyStartLanguage()).resolves.toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  it('follows the device when the stored choice cannot be read', async () => {
    deviceLanguages.mockReturnValue(['ta']);
    plain.failNextOperations(1);
    await expect(applyStartLanguage()).resolves.toBe('ta');
  });
});

/**
 * Taken once, at load, yet the switch test expects COMMON.language to read "Language" and later
 * "மொழி": the text has to be looked up at each draw.
 */
const COMMON = textsOf('common');
function Shown() {
  // Shown has no props and sits beside the switch, so this hook is what redraws it on a change.
  const language = useLanguage();
  return <Text testID="shown">{`${language} ${COMMON.language}`}</Text>;
}

describe('the switch', () => {
  it('draws the chosen language at once and keeps the choice on the phone', async () => {
    render(
      <>
        <LanguageSwitch />
        <Shown />
      </>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent('en Language');
    // Awaiting act lets the work begun by the press settle before the screen and the store are
    // checked.
    await act(() => fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' })));
    expect(screen.getByTestId('shown')).toHaveTextContent('ta மொழி');
    expect(screen.getByRole('radio', { name: 'தமிழ்' })).toBeChecked();
    expect(plain.values.get('app_language')).toBe('"ta"');
    await expect(languageKey.read()).resolves.toBe('ta');

    await act(() => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    expect(screen.getByTestId('shown')).toHaveTextContent('en Language');
    expect(plain.values.get('app_language')).toBe('"en"');
  });

  it('names its group in the language shown', async () => {
    render(<LanguageSwitch />);
    expect(screen.getByLabelText('Language')).toBeOnTheScreen();
    await act(() => fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' })));
    expect(screen.getByLabelText('மொழி')).toBeOnTheScreen();
  });
});

describe('plurals, by the language rules of Intl.PluralRules', () => {
  it.each([
    ['en', 1, '1 report sent'],
    ['en', 2, '2 reports sent'],
    ['en', 0, '0 reports sent'],
    ['ta', 1, '1 அறிக்கை அனுப்பப்பட்டது'],
    ['ta', 2, '2 அறிக்கைகள் அனுப்பப்பட்டன'],
    ['ta', 0, '0 அறிக்கைகள் அனுப்பப்பட்டன'],
  ] as const)('%s, %i: "%s"', async (language, count, expected) => {
    // In both languages only 1 takes the singular; 0 takes the plural form, as 2 does.
    await i18next.changeLanguage(language);
    expect(text('common', 'autoSent', { count })).toBe(expected);
  });
});
