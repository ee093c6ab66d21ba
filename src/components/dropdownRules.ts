// What the two selection fields decide, apart from drawing: which member of a chosen entry goes
// back to the screen, what a row says, and which row carries the check mark.

/** An entry as the fields receive it: `value` identifies it, `label` is its text. */
export type DropdownEntry = { readonly value: unknown; readonly label: string | null } & Readonly<
  Record<string, unknown>
>;

/** `fixed` is DropdownComponent (lists built into the screens); `stored` is DropdownIssueComponent. */
export type DropdownVariant = 'fixed' | 'stored';

const ID_MEMBERS: Readonly<Record<DropdownVariant, Readonly<Record<string, string>>>> = {
  fixed: {
    activity: 'activity_id',
    pitsize: 'pitsize_id',
    species: 'id',
    bagtype: 'id',
    issues: 'issue_id',
    year: 'year_id',
  },
  stored: {
    activity: 'id',
    pitsize: 'id',
    species: 'species_id',
    bagtype: 'bag_type_id',
    issues: 'issue_id',
    year: 'year_id',
  },
};

const DEFAULT_ID_MEMBER = 'id';

export const NO_ITEM_TEXT = 'No item found ';

export function idMemberFor(variant: DropdownVariant, type: string): string {
  return Object.hasOwn(ID_MEMBERS[variant], type) ? ID_MEMBERS[variant][type]! : DEFAULT_ID_MEMBER;
}

/** What selectLand receives when the officer chooses this entry. */
export function chosenId(variant: DropdownVariant, type: string, entry: DropdownEntry): unknown {
  return entry[idMemberFor(variant, type)];
}

const lineOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The text lines of a row in the open list. */
export function rowLines(variant: DropdownVariant, type: string, entry: DropdownEntry): string[] {
  if (variant === 'fixed') {
    if (type === 'activity') return [lineOf(entry.activity)];
    if (type === 'pitsize') return [lineOf(entry.pitsize)];
    return [NO_ITEM_TEXT];
  }
  if (type === 'species') return [lineOf(entry.species_name), lineOf(entry.species_name_tamil)];
  if (type === 'bagtype') return [lineOf(entry.bag_type)];
  return [NO_ITEM_TEXT];
}

// A number and its decimal text are the same id here ("7" and 7): the stored lists come back
// from the database as numbers while a screen may hold the id as text. Nothing else is bent:
// the empty text never matches 0.
function sameLoosely(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b !== '' && String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a !== '' && a === String(b);
  return false;
}

/** Whether the row of this entry carries the check mark. */
export function isChosen(variant: DropdownVariant, entryValue: unknown, current: unknown): boolean {
  return variant === 'fixed' ? entryValue === current : sameLoosely(entryValue, current);
}

/** Search: any part of the label, whatever the case; a species is found by either name. */
export function labelMatches(keyword: string, label: unknown): boolean {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return true;
  return typeof label === 'string' && label.toLowerCase().includes(wanted);
}
