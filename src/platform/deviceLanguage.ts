import { getLocales } from 'expo-localization';

/** The phone's (or browser's) preferred language codes, most preferred first, such as ["ta", "en"]. */
export function deviceLanguageCodes(): string[] {
  try {
    return getLocales().flatMap((locale) => (locale.languageCode ? [locale.languageCode] : []));
  } catch {
    // A device that cannot say: the app falls back to its default language.
    return [];
  }
}
