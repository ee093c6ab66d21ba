import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer } from 'react';

import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { useAppDispatch } from '@/app/store';
import { setlandInfo } from '@/app/store/landSlice';
import { displayFirstLands, displayList } from '@/db/masterQueries';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { text, textsOf } from '@/i18n';
import { moduleLog } from '@/platform/log';

import {
  refineSearch,
  searchable,
  type Land,
  type SearchableLand,
  type SearchResult,
} from './landSearch';

const { log } = moduleLog('screens/LandList/useLandList');

export const LAND_LIST_TEXTS = textsOf('lands');

interface LandListState {
  readonly lands: readonly SearchableLand[];
  readonly search: SearchResult;
  // Only the first screenful is in; the whole list is on its way.
  readonly firstOnly: boolean;
}

type LandListAction =
  { type: 'loaded'; rows: readonly Land[]; firstOnly: boolean } | { type: 'typed'; text: string };

// The shown rows follow every change at once; the lower-cased fields are made once per load.
function landListReducer(state: LandListState, action: LandListAction): LandListState {
  if (action.type === 'loaded') {
    // The first screenful never takes the whole list's place.
    if (action.firstOnly && state.lands.length > 0 && !state.firstOnly) return state;
    const lands = searchable(action.rows);
    return {
      lands,
      search: refineSearch(undefined, lands, state.search.text),
      firstOnly: action.firstOnly,
    };
  }
  return { ...state, search: refineSearch(state.search, state.lands, action.text) };
}

const START: LandListState = {
  lands: [],
  search: refineSearch(undefined, [], ''),
  firstOnly: false,
};

// A screenful and some: drawn while the whole list is read (10,000 lands take a while to read
// and prepare for the search on a slow phone).
const FIRST_LANDS = 20;

export function useLandList() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [{ search, firstOnly }, update] = useReducer(landListReducer, START);

  // Read once, the first screenful before the whole list; an empty or unreadable table never
  // calls back, so the list stays empty.
  useEffect(() => {
    let open = true;
    void displayFirstLands(FIRST_LANDS, (rows) => {
      if (open) update({ type: 'loaded', rows, firstOnly: true });
    });
    void displayList(LAND_LIST_TABLE_NAME, (rows) => {
      if (open) update({ type: 'loaded', rows, firstOnly: false });
    });
    return () => {
      open = false;
    };
  }, []);

  const setSearchText = useCallback((text: string) => update({ type: 'typed', text }), []);

  // Stable, so the memoised rows are not redrawn on every keystroke.
  const chooseLand = useCallback(
    (land: Land) => {
      log('id', { land_id: land.land_id });
      dispatch(setlandInfo(land));
      navigateTo(navigation, ROUTES.AddReport, { title: text('addReport', 'title') });
    },
    [dispatch, navigation],
  );

  // While only the first screenful is in, no match among it is no answer yet.
  const awaitingWhole = firstOnly && search.shown.length === 0;
  return {
    shown: search.shown,
    searchText: search.text,
    setSearchText,
    chooseLand,
    awaitingWhole,
  };
}
