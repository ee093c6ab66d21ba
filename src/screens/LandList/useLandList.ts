import { useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useReducer } from 'react';

import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { useAppDispatch } from '@/app/store';
import { setlandInfo } from '@/app/store/landSlice';
import { displayFirstLands, displayList } from '@/db/masterQueries';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { moduleLog } from '@/platform/log';

import {
  refineSearch,
  searchable,
  type Land,
  type SearchableLand,
  type SearchResult,
} from './landSearch';

const { log } = moduleLog('screens/LandList/useLandList');

export const LAND_LIST_TEXTS = {
  heading: 'Choose the Land',
  searchPlaceholder: 'Search...',
  landId: 'Land ID :',
  village: 'Village :',
  address: 'Land Address :',
  owner: 'Owner Name :',
  emptyHeading: 'No Data Found',
  emptyLine: 'There is no land available in the selected range for the selected year ',
  reportsTitle: 'Reports',
} as const;

interface LandListState {
  readonly lands: readonly SearchableLand[];
  readonly search: SearchResult;
  // Only the first screenful is in; the whole list is on its way.
  readonly firstOnly: boolean;
  // The search has just changed: only a screenful of what it found is drawn until the frame
  // that shows it has been painted.
  readonly screenOnly: boolean;
}

type LandListAction =
  | { type: 'loaded'; rows: readonly Land[]; firstOnly: boolean }
  | { type: 'typed'; text: string }
  | { type: 'drawAll' };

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
      screenOnly: false,
    };
  }
  if (action.type === 'drawAll') return state.screenOnly ? { ...state, screenOnly: false } : state;
  const search = refineSearch(state.search, state.lands, action.text);
  if (search === state.search) return state;
  return { ...state, search, screenOnly: state.screenOnly || search.shown !== state.search.shown };
}

const START: LandListState = {
  lands: [],
  search: refineSearch(undefined, [], ''),
  firstOnly: false,
  screenOnly: false,
};

// More rows than a phone's screen holds: drawn at once when the search changes, the rest after.
const SCREEN_ROWS = 8;

// A screenful and some: drawn while the whole list is read (10,000 lands take a while to read
// and prepare for the search on a slow phone).
const FIRST_LANDS = 20;

export function useLandList() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [{ search, firstOnly, screenOnly }, update] = useReducer(landListReducer, START);
  const shown = useMemo(
    () => (screenOnly ? search.shown.slice(0, SCREEN_ROWS) : search.shown),
    [screenOnly, search.shown],
  );
  // The rows below the screen come in a render of their own, after the screen is painted and
  // given up to the next keystroke.
  useEffect(() => {
    if (screenOnly) startTransition(() => update({ type: 'drawAll' }));
  }, [screenOnly, search]);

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
      navigateTo(navigation, ROUTES.AddReport, { title: LAND_LIST_TEXTS.reportsTitle });
    },
    [dispatch, navigation],
  );

  // While only the first screenful is in, no match among it is no answer yet.
  const awaitingWhole = firstOnly && search.shown.length === 0;
  return {
    shown,
    searchText: search.text,
    setSearchText,
    chooseLand,
    awaitingWhole,
  };
}
