// What the land list shows: the stored lands ready for the search, and the search's result.
import {
  refineSearch,
  searchable,
  type Land,
  type SearchableLand,
  type SearchResult,
} from './landSearch';

export interface LandListState {
  readonly lands: readonly SearchableLand[];
  readonly search: SearchResult;
  // Only the first screenful is in; the whole list is on its way.
  readonly firstOnly: boolean;
  // The search has just changed the rows drawn: only a screenful of what it found is drawn until
  // the frame that shows it has been painted.
  readonly screenOnly: boolean;
  // The whole list's read has ended (with lands or none).
  readonly answered: boolean;
}

export type LandListAction =
  | { type: 'loaded'; rows: readonly Land[]; firstOnly: boolean }
  | { type: 'typed'; text: string }
  | { type: 'drawAll' }
  | { type: 'answered' };

// The shown rows follow every change at once; the lower-cased fields are made once per load.
export function landListReducer(state: LandListState, action: LandListAction): LandListState {
  if (action.type === 'loaded') {
    // The first screenful never takes the whole list's place.
    if (action.firstOnly && state.lands.length > 0 && !state.firstOnly) return state;
    const lands = searchable(action.rows);
    return {
      lands,
      search: refineSearch(undefined, lands, state.search.text),
      firstOnly: action.firstOnly,
      screenOnly: false,
      answered: state.answered || !action.firstOnly,
    };
  }
  if (action.type === 'answered') return state.answered ? state : { ...state, answered: true };
  if (action.type === 'drawAll') return state.screenOnly ? { ...state, screenOnly: false } : state;
  const search = refineSearch(state.search, state.lands, action.text);
  if (search === state.search) return state;
  const screenOnly =
    search.shown === state.search.shown
      ? state.screenOnly
      : !keepsDrawnRows(drawnLands(state), search.shown);
  return { ...state, search, screenOnly };
}

export const LAND_LIST_START: LandListState = {
  lands: [],
  search: refineSearch(undefined, [], ''),
  firstOnly: false,
  screenOnly: false,
  answered: false,
};

// More rows than a phone's screen holds: drawn at once when the search changes, the rest after.
export const SCREEN_ROWS = 8;

/** Rows drawn when the lands shown change (a few screens); more come as the officer scrolls. */
export const ROWS_AT_ONCE = 30;

// Whether the rows drawn now are the first rows of `after`, as many as it draws at once: a first
// letter that every land of the first rows holds changes nothing drawn, so all of them stay.
function keepsDrawnRows(
  drawn: readonly SearchableLand[],
  after: readonly SearchableLand[],
): boolean {
  for (let place = 0; place < ROWS_AT_ONCE; place += 1) {
    if (drawn[place] !== after[place]) return false;
  }
  return true;
}

/** The lands the list draws now. */
export const drawnLands = ({ search, screenOnly }: LandListState) =>
  screenOnly ? search.shown.slice(0, SCREEN_ROWS) : search.shown;
