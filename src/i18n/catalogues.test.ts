import { readdirSync } from 'fs';
import { join } from 'path';

import { catalogues, english, NAMESPACES } from './catalogues';
import { LANGUAGES } from './languages';

// Files whose names start with "_" sit beside the catalogues without being one (the glossary).
const areaFiles = (language: string) =>
  readdirSync(join(__dirname, language))
    .filter((file) => file.endsWith('.json') && !file.startsWith('_'))
    .map((file) => file.replace(/\.json$/, ''))
    .sort();

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();
const TAMIL_LETTER = /[\u0B80-\u0BFF]/;

describe('the catalogues', () => {
  it.each(LANGUAGES)('every area file of %s is one the app loads', (language) => {
    expect(areaFiles(language)).toEqual([...NAMESPACES].sort());
  });

  const otherLanguages = LANGUAGES.filter((language) => language !== 'en');
  const areas = otherLanguages.flatMap((language) =>
    NAMESPACES.map((namespace) => [language, namespace] as const),
  );

  // A plural text has one key per form the language has ("_one", "_other" in English and Tamil).
  const PLURAL = /_(zero|one|two|few|many|other)$/;
  const keysIn = (language: string, englishKeys: string[]) => {
    const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    const plain = englishKeys.filter((key) => !PLURAL.test(key));
    const plurals = englishKeys
      .filter((key) => PLURAL.test(key))
      .map((key) => key.replace(PLURAL, ''));
    return [...plain, ...[...new Set(plurals)].flatMap((base) => forms.map((f) => `${base}_${f}`))];
  };

  it.each(areas)('%s has every English key of "%s" and no other', (language, namespace) => {
    const expected = keysIn(language, Object.keys(english[namespace])).sort();
    expect(Object.keys(catalogues[language][namespace]).sort()).toEqual(expected);
  });

  it.each(areas)(
    'each %s text of "%s" is written out, with the English placeholders',
    (language, namespace) => {
      const texts = catalogues[language][namespace];
      for (const [key, englishText] of Object.entries(
        english[namespace] as Record<string, string>,
      )) {
        const translated = texts[key];
        expect({ key, type: typeof translated }).toEqual({ key, type: 'string' });
        expect({ key, placeholders: placeholders(translated ?? '') }).toEqual({
          key,
          placeholders: placeholders(englishText),
        });
      }
    },
  );

  // A text left in English slips through the key test: Tamil texts hold Tamil letters, but for
  // the few that are the same in every language (units, numbers), listed here by their key.
  const SAME_IN_TAMIL = new Set<string>([]);
  it.each(NAMESPACES)('every Tamil text of "%s" is in Tamil', (namespace) => {
    const untranslated = Object.entries(catalogues.ta[namespace])
      .filter(
        ([key, text]) => !TAMIL_LETTER.test(text) && !SAME_IN_TAMIL.has(`${namespace}:${key}`),
      )
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});
