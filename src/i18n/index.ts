import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { languageKey } from '@/app/storedKeys';
import { deviceLanguageCodes } from '@/platform/deviceLanguage';
import { setPageLanguage } from '@/platform/pageLanguage';

import { catalogues, NAMESPACES, type Catalogue, type Namespace, type Texts } from './catalogues';
import { DEFAULT_LANGUAGE, isLanguage, languageForDevice, type Language } from './languages';

export { LANGUAGES, LANGUAGE_NAMES, type Language } from './languages';
export type { Namespace } from './catalogues';

/** The app's one i18next instance; tests switch its language with `inLanguage` (test/language.ts). */
export const i18next = createInstance();

// Loaded at once from the bundled catalogues: the first draw already has its texts. Until the
// stored choice is read the interface is in English, which is also the language of the tests.
void i18next.use(initReactI18next).init({
  resources: catalogues,
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...Object.keys(catalogues)],
  ns: NAMESPACES,
  defaultNS: 'common',
  initAsync: false,
  // Texts are drawn by React Native, never as HTML.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

i18next.on('languageChanged', setPageLanguage);

export const currentLanguage = (): Language => {
  const language = i18next.language;
  return isLanguage(language) ? language : DEFAULT_LANGUAGE;
};

/** Draws the interface in this language at once, everywhere; the phone keeps the choice. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18next.changeLanguage(language);
  await languageKey.write(language);
}

/** At start: the officer's stored choice, else the device's language when the app speaks it. */
export async function applyStartLanguage(): Promise<Language> {
  let stored: Language | null = null;
  try {
    stored = await languageKey.read();
  } catch {
    // Unreadable storage: the device's language still gives a sensible start.
  }
  const language = stored ?? languageForDevice(deviceLanguageCodes());
  await i18next.changeLanguage(language);
  return language;
}

type PluralBase<K> = K extends `${infer Base}_${'zero' | 'one' | 'two' | 'few' | 'many' | 'other'}`
  ? Base
  : K;
// "key" for a text at the top of an area, "group.key" for one inside a group.
type Leaves<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${keyof T[K] & string}`;
}[keyof T & string];
/** A key of an area, a plural key by its base name ("lands" for "lands_one" and "lands_other"). */
export type TextKey<NS extends Namespace> = PluralBase<Leaves<Catalogue[NS]>>;
export type TextValues = Record<string, string | number>;

/** The text of a key in the language of the moment; `count` picks the plural form. */
export function text<NS extends Namespace>(
  namespace: NS,
  key: TextKey<NS>,
  values?: TextValues,
): string {
  return i18next.t(key, { ns: namespace, ...values });
}

type Group<NS extends Namespace> = {
  [G in keyof Catalogue[NS]]: Catalogue[NS][G] extends string ? never : G;
}[keyof Catalogue[NS]] &
  string;
type LiveTexts<T> = { readonly [K in keyof T as T[K] extends string ? K : never]: string };

/**
 * An area's fixed texts (or one group of them) as an object of live properties: `HOME_TEXTS.welcome`
 * reads the key "welcome" in the language of the moment, so a message constant stays a name for
 * a key. Read it while drawing (never keep the text), in a component that follows the language.
 */
export function textsOf<NS extends Namespace>(namespace: NS): LiveTexts<Catalogue[NS]>;
export function textsOf<NS extends Namespace, G extends Group<NS>>(
  namespace: NS,
  group: G,
): LiveTexts<Catalogue[NS][G]>;
export function textsOf(namespace: Namespace, group?: string): object {
  const area: Texts = catalogues.en[namespace];
  const source = group === undefined ? area : area[group];
  if (typeof source !== 'object') throw new Error(`No group ${group} in ${namespace}`);
  const texts = {};
  for (const [key, english] of Object.entries(source)) {
    // A text with values is read through `text`, with them.
    if (typeof english !== 'string' || english.includes('{{')) continue;
    const path = group === undefined ? key : `${group}.${key}`;
    // Read again only when the language has changed: lists read their labels on every row drawn,
    // and a lookup through i18next costs far more than the row's own elements.
    let readIn: string | undefined;
    let value = '';
    Object.defineProperty(texts, key, {
      enumerable: true,
      get: () => {
        if (readIn !== i18next.language) {
          value = i18next.t(path, { ns: namespace });
          readIn = i18next.language;
        }
        return value;
      },
    });
  }
  return texts;
}

/** Redraws the calling component when the language changes; gives the language of the moment. */
export function useLanguage(): Language {
  useTranslation();
  return currentLanguage();
}

// The locale of each language other than English for dates on screen (digits stay 0-9), on a
// 24-hour clock: the Tamil locale's AM and PM come out in English letters.
const DATE_LOCALES: Record<Exclude<Language, 'en'>, string> = { ta: 'ta-IN' };
const DATE_OPTIONS: Intl.DateTimeFormatOptions = { hourCycle: 'h23' };

/**
 * A date and time as a screen shows it: in English the screen's own format, exactly as before;
 * in another language that language's usual order and words. Dates sent or stored never pass here.
 */
export function shownDateTime(instant: Date, inEnglish: (instant: Date) => string): string {
  const language = currentLanguage();
  return language === 'en'
    ? inEnglish(instant)
    : instant.toLocaleString(DATE_LOCALES[language], DATE_OPTIONS);
}

/** Local date and time in the device's default format in English, the language's otherwise. */
export const localDateTime = (instant: Date): string =>
  shownDateTime(instant, (inEnglish) => inEnglish.toLocaleString());
