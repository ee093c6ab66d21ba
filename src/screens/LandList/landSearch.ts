// The land search: a land is shown when the lower-cased search text, without blanks at its ends
// (a phone keyboard adds one after a word), occurs in its address lines, its owner's name or its
// village, taluk or district name, lower-cased, or when its land ID begins with it (an officer
// types the ID from the front).

/** A land as the land list reads it: the whole row, passed on untouched when chosen. */
export type Land = Record<string, unknown>;

/** A land with its searched fields lower-cased once, when the lands are loaded. */
export interface SearchableLand {
  readonly land: Land;
  readonly fields: readonly string[];
  /** The land ID as text, matched from its start; undefined when the row has none. */
  readonly id: string | undefined;
}

const SEARCHED_FIELDS = [
  'land_address_line1',
  'land_address_line2',
  'owner_name',
  'land_village_name',
  'land_taluk_name',
  'land_district_name',
] as const;

// An absent field (null or missing) takes no part in the search, not even for the empty text.
function lowerCased(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value).toLowerCase();
}

export function searchable(lands: readonly Land[]): SearchableLand[] {
  return lands.map((land) => ({
    land,
    fields: SEARCHED_FIELDS.map((name) => lowerCased(land[name])).filter(
      (field): field is string => field !== undefined,
    ),
    id: lowerCased(land.land_id),
  }));
}

export function landMatches(land: SearchableLand, lowerSearch: string): boolean {
  return (
    (land.id !== undefined && land.id.startsWith(lowerSearch)) ||
    land.fields.some((field) => field.includes(lowerSearch))
  );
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
