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
  // The whole list's read has ended (with lands or none).
  readonly answered: boolean;
}

export type LandListAction =
  | { type: 'loaded'; rows: readonly Land[]; firstOnly: boolean }
  | { type: 'answered' }
  | { type: 'typed'; text: string };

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
      answered: state.answered || !action.firstOnly,
    };
  }
  if (action.type === 'answered') return state.answered ? state : { ...state, answered: true };
  return { ...state, search: refineSearch(state.search, state.lands, action.text) };
}

export const LAND_LIST_START: LandListState = {
  lands: [],
  search: refineSearch(undefined, [], ''),
  firstOnly: false,
  answered: false,
};
