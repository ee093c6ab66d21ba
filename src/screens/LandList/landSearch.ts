// The land search: a land is shown when the lower-cased search text, without blanks at its ends
// (a phone keyboard adds one after a word), occurs in its address lines, its owner's name or its
// village, taluk or district name, lower-cased, or when its land ID begins with it (an officer
// types the ID from the front).

/** A land as the land list reads it: the whole row, passed on untouched when chosen. */
export type Land = Record<string, unknown>;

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
  return lands.map((land) => {
    const id = land.land_id;
    const parts: unknown[] = [present(id) ? id : ''];
    for (const name of SEARCHED_FIELDS) if (present(land[name])) parts.push(land[name]);
    // Lower-casing the joined text equals lower-casing each part: the separator is no letter, so
    // each part's ends stay ends (the Greek final sigma included).
    const text = parts.map(String).join(SEPARATOR).toLowerCase();
    const idLength = present(id) ? String(id).toLowerCase().length : -1;
    return { land, text, idLength, hasFields: parts.length > 1 };
  });
}

export function landMatches(land: SearchableLand, lowerSearch: string): boolean {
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

/** What a search text looks for: lower-cased, without blanks at either end. */
const searchKey = (searchText: string) => searchText.trim().toLowerCase();

export function filterLands(
  lands: readonly SearchableLand[],
  searchText: string,
): SearchableLand[] {
  const lowerSearch = searchKey(searchText);
  return lands.filter((land) => landMatches(land, lowerSearch));
}

export interface SearchResult {
  /** The search text as typed. */
  readonly text: string;
  readonly lowerSearch: string;
  readonly from: readonly SearchableLand[];
  readonly shown: readonly SearchableLand[];
}

/**
 * The same filter, reusing the previous result where it can: every land that contains a longer
 * text also contains its beginning, and an ID that begins with it begins with its beginning too,
 * so a text that extends the previous one needs to look only at the lands shown for it.
 */
export function refineSearch(
  previous: SearchResult | undefined,
  lands: readonly SearchableLand[],
  searchText: string,
): SearchResult {
  const lowerSearch = searchKey(searchText);
  const sameLands = previous !== undefined && previous.from === lands;
  if (sameLands && previous.text === searchText) return previous;
  const base = sameLands && lowerSearch.startsWith(previous.lowerSearch) ? previous.shown : lands;
  return {
    text: searchText,
    lowerSearch,
    from: lands,
    shown: base.filter((land) => landMatches(land, lowerSearch)),
  };
}
