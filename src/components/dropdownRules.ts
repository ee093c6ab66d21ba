// What the selection field decides, apart from drawing: which member of a chosen entry goes
// back to the screen, what a row says, and which row carries the check mark.
import { textOf } from '@/platform/truth';

/** An entry as the field receives it: `value` identifies it, `label` is its text. */
export type DropdownEntry = { readonly value: unknown; readonly label: string | null } & Readonly<
  Record<string, unknown>
>;

/**
 * `fixed`: a list built into a screen, whose ids match strictly. `stored`: a list read from the
 * database, whose number ids also match their decimal text.
 */
export type DropdownVariant = 'fixed' | 'stored';

interface SelectionKind {
  readonly variant: DropdownVariant;
  /** The member of the chosen entry that selectLand receives. */
  readonly idMember: string;
  /** The members a row of the open list shows, one line each. */
  readonly lines: readonly string[];
}

// One entry for each list the report screens offer; a new list is one more entry.
const SELECTION_KINDS = {
  activity: { variant: 'fixed', idMember: 'activity_id', lines: ['activity'] },
  pitsize: { variant: 'fixed', idMember: 'pitsize_id', lines: ['pitsize'] },
  species: {
    variant: 'stored',
    idMember: 'species_id',
    lines: ['species_name', 'species_name_tamil'],
  },
  bagtype: { variant: 'stored', idMember: 'bag_type_id', lines: ['bag_type'] },
} as const satisfies Record<string, SelectionKind>;

export type SelectionType = keyof typeof SELECTION_KINDS;

/** What selectLand receives when the officer chooses this entry. */
export function chosenId(type: SelectionType, entry: DropdownEntry): unknown {
  return entry[SELECTION_KINDS[type].idMember];
}

/** The text lines of a row in the open list. */
export function rowLines(type: SelectionType, entry: DropdownEntry): string[] {
  return SELECTION_KINDS[type].lines.map((member) => textOf(entry[member]));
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
export function isChosen(type: SelectionType, entryValue: unknown, current: unknown): boolean {
  return SELECTION_KINDS[type].variant === 'fixed'
    ? entryValue === current
    : sameLoosely(entryValue, current);
}

/** Search: any part of the label, whatever the case; a species is found by either name. */
export function labelMatches(keyword: string, label: unknown): boolean {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return true;
  return typeof label === 'string' && label.toLowerCase().includes(wanted);
}
