// The land search: a land is shown when the lower-cased search text, without blanks at its ends
// (a phone keyboard adds one after a word), occurs in its address lines, its owner's name or its
// village, taluk or district name, lower-cased, or when its land ID begins with it (an officer
// types the ID from the front). Names come in Tamil script, Latin letters or both, spelt in many
// ways: a search with a letter in it also finds a land whose fields hold it in their loose Latin
// keys, so "murugan" finds "முருகன்" and "முத்து" finds "Muthu".
import type { LandRow } from '@/db/masterQueries';

import { hasLetter, looseLatinKey } from './looseLatin';

/** A land as the land list reads it: the whole row, passed on untouched when chosen. */
export type Land = Partial<LandRow>;

/**
 * A land with its searched text made once, when the lands are loaded: the land ID and the
 * searched fields, lower-cased, in one string (one string a land instead of seven keeps the list
 * of 10,000 lands small in memory).
 */
export interface SearchableLand {
  readonly land: Land;
  /** The ID's text (empty when the row has none), then each present field, each after SEPARATOR. */
  readonly text: string;
  /** The ID's length, or -1 when the row has none. */
  readonly idLength: number;
  /** Whether any searched field is present (an absent one takes no part in the search). */
  readonly hasFields: boolean;
  /** Each present field's loose Latin key, each after SEPARATOR. */
  readonly loose: string;
}

const SEARCHED_FIELDS = [
  'land_address_line1',
  'land_address_line2',
  'owner_name',
  'land_village_name',
  'land_taluk_name',
  'land_district_name',
] as const;

// Never typed into a one-line field; a search that holds it is matched field by field.
const SEPARATOR = '\u0000';

const present = (value: unknown) => value !== null && value !== undefined;

export function searchable(lands: readonly Land[]): SearchableLand[] {
  // Villages, taluks, districts and many owners come again and again: each text is folded once.
  const keys = new Map<string, string>();
  const keyOf = (text: string) => {
    let key = keys.get(text);
    if (key === undefined) keys.set(text, (key = looseLatinKey(text)));
    return key;
  };
  return lands.map((land) => {
    const id = land.land_id;
    const parts: unknown[] = [present(id) ? id : ''];
    for (const name of SEARCHED_FIELDS) if (present(land[name])) parts.push(land[name]);
    // Lower-casing the joined text equals lower-casing each part: the separator is no letter, so
    // each part's ends stay ends (the Greek final sigma included).
    const text = parts.map(String).join(SEPARATOR).toLowerCase();
    const idLength = present(id) ? String(id).toLowerCase().length : -1;
    // The ID's place is left empty: an ID is matched from its start only.
    const loose = parts.map((part, i) => (i === 0 ? '' : keyOf(String(part))));
    return { land, text, idLength, hasFields: parts.length > 1, loose: loose.join(SEPARATOR) };
  });
}

/** What a search text looks for. */
export interface SearchKey {
  /** Lower-cased, without blanks at either end. */
  readonly lower: string;
  /** Its loose Latin key, or empty when that has no letter (digits are the exact search's). */
  readonly loose: string;
}

export function searchKey(searchText: string): SearchKey {
  const lower = searchText.trim().toLowerCase();
  const loose = looseLatinKey(lower);
  return { lower, loose: hasLetter(loose) ? loose : '' };
}

function exactMatch(land: SearchableLand, lowerSearch: string): boolean {
  const { text, idLength } = land;
  if (lowerSearch.includes(SEPARATOR)) {
    const [id, ...fields] = text.split(SEPARATOR);
    return (
      (idLength >= 0 && (id as string).startsWith(lowerSearch)) ||
      fields.some((field) => field.includes(lowerSearch))
    );
  }
  if (idLength >= 0 && lowerSearch.length <= idLength && text.startsWith(lowerSearch)) return true;
  return land.hasFields && text.indexOf(lowerSearch, idLength + 1) >= 0;
}

export function landMatches(land: SearchableLand, key: SearchKey): boolean {
  return exactMatch(land, key.lower) || (key.loose !== '' && land.loose.includes(key.loose));
}

export function filterLands(
  lands: readonly SearchableLand[],
  searchText: string,
): SearchableLand[] {
  const key = searchKey(searchText);
  return lands.filter((land) => landMatches(land, key));
}

export interface SearchResult {
  /** The search text as typed. */
  readonly text: string;
  readonly key: SearchKey;
  readonly from: readonly SearchableLand[];
  readonly shown: readonly SearchableLand[];
}

/**
 * Whether every land a key finds is found by the earlier one: a text that contains a longer text
 * contains its beginning too, and an ID that begins with it begins with its beginning. A loose
 * key need not begin with the earlier text's ("e" then "ee", which folds to "i"), so it is asked.
 */
const narrows = (key: SearchKey, earlier: SearchKey) =>
  key.lower.startsWith(earlier.lower) &&
  (key.loose === '' || (earlier.loose !== '' && key.loose.startsWith(earlier.loose)));

/** The same filter, looking only at the lands shown for the previous text where that suffices. */
export function refineSearch(
  previous: SearchResult | undefined,
  lands: readonly SearchableLand[],
  searchText: string,
): SearchResult {
  const sameLands = previous !== undefined && previous.from === lands;
  if (sameLands && previous.text === searchText) return previous;
  const key = searchKey(searchText);
  const base = sameLands && narrows(key, previous.key) ? previous.shown : lands;
  const shown = base.filter((land) => landMatches(land, key));
  // The same lands as before stay the same list, so nothing drawn from it is drawn again.
  const same = base === previous?.shown && shown.length === base.length;
  return { text: searchText, key, from: lands, shown: same ? base : shown };
}
