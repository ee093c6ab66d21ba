import { readdirSync } from 'fs';
import { join } from 'path';

import { catalogues, english, NAMESPACES, type Texts } from './catalogues';
import { LANGUAGES } from './languages';

// Files whose names start with "_" sit beside the catalogues without being one (the glossary).
const areaFiles = (language: string) =>
  readdirSync(join(__dirname, language))
    .filter((file) => file.endsWith('.json') && !file.startsWith('_'))
    .map((file) => file.replace(/\.json$/, ''))
    .sort();

// Every text of an area by its full key ("prompt.update"); a group that is not an object, or
// a text that is not a string, shows as such.
function flat(texts: Texts, prefix = ''): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(texts).flatMap(([key, value]) =>
      typeof value === 'object' && value !== null
        ? Object.entries(flat(value, `${prefix}${key}.`))
        : [[`${prefix}${key}`, value]],
    ),
  );
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();
const TAMIL_LETTER = /[\u0B80-\u0BFF]/;
// A plural text has one key per form the language has ("_one", "_other" in English and Tamil).
const PLURAL = /_(zero|one|two|few|many|other)$/;

function keysIn(language: string, englishKeys: string[]): string[] {
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const plain = englishKeys.filter((key) => !PLURAL.test(key));
  const plurals = new Set(
    englishKeys.filter((key) => PLURAL.test(key)).map((key) => key.replace(PLURAL, '')),
  );
  return [...plain, ...[...plurals].flatMap((base) => forms.map((form) => `${base}_${form}`))];
}

describe('the catalogues', () => {
  it.each(LANGUAGES)('every area file of %s is one the app loads', (language) => {
    expect(areaFiles(language)).toEqual([...NAMESPACES].sort());
  });

  const otherLanguages = LANGUAGES.filter((language) => language !== 'en');
  const areas = otherLanguages.flatMap((language) =>
    NAMESPACES.map((namespace) => [language, namespace] as const),
  );

  it.each(areas)('%s has every English key of "%s" and no other', (language, namespace) => {
    const expected = keysIn(language, Object.keys(flat(english[namespace]))).sort();
    expect(Object.keys(flat(catalogues[language][namespace])).sort()).toEqual(expected);
  });

  it.each(areas)(
    'each %s text of "%s" is written out, with the English placeholders',
    (language, namespace) => {
      const texts = flat(catalogues[language][namespace]);
      for (const [key, englishText] of Object.entries(flat(english[namespace]))) {
        const translated = texts[key] ?? texts[key.replace(PLURAL, '_other')];
        expect({ key, type: typeof translated, english: typeof englishText }).toEqual({
          key,
          type: 'string',
          english: 'string',
        });
        expect({ key, placeholders: placeholders(String(translated)) }).toEqual({
          key,
          placeholders: placeholders(String(englishText)),
        });
      }
    },
  );

  // A text left in English slips through the key test: Tamil texts hold Tamil letters, but for
  // the few that read the same in every language (units), listed here by their full key.
  const SAME_IN_TAMIL = new Set<string>(['year:megabytes', 'year:kilobytes', 'pending:when']);
  it.each(NAMESPACES)('every Tamil text of "%s" is in Tamil', (namespace) => {
    const untranslated = Object.entries(flat(catalogues.ta[namespace]))
      .filter(
        ([key, text]) =>
          !TAMIL_LETTER.test(String(text)) && !SAME_IN_TAMIL.has(`${namespace}:${key}`),
      )
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});
