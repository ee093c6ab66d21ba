// The interface languages in the order the switch shows them ("தமிழ் / English"). English is
// the fallback and the language of the tests.
export const LANGUAGES = ['ta', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/** The first of the device's languages the app speaks, else the default. */
export function languageForDevice(codes: readonly string[]): Language {
  return codes.map((code) => code.toLowerCase()).find(isLanguage) ?? DEFAULT_LANGUAGE;
}

/** Each language's name in its own script, as the switch shows it whatever the language. */
export const LANGUAGE_NAMES: Record<Language, string> = { ta: 'தமிழ்', en: 'English' };
