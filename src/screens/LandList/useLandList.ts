import { useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useReducer } from 'react';

import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { useAppDispatch } from '@/app/store';
import { setlandInfo } from '@/app/store/landSlice';
import { displayFirstLands, displayList } from '@/db/masterQueries';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { text, textsOf } from '@/i18n';
import { whenIdle } from '@/platform/idle';
import { moduleLog } from '@/platform/log';

import { drawnLands, LAND_LIST_START, landListReducer } from './landListState';
import type { Land } from './landSearch';

const { log } = moduleLog('screens/LandList/useLandList');

export const LAND_LIST_TEXTS = textsOf('lands');

// A screenful and some: drawn while the whole list is read (10,000 lands take a while to read
// and prepare for the search on a slow phone).
const FIRST_LANDS = 20;

// The rows below the screen are drawn by then even while the officer goes on typing.
const ROWS_BELOW_LATEST_MS = 300;

export function useLandList() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [state, update] = useReducer(landListReducer, LAND_LIST_START);
  const { search, answered, screenOnly } = state;
  const shown = useMemo(() => drawnLands(state), [state]);
  // The rows below the screen come in a render of their own once the page is idle: after the
  // screen is painted, and only once for a word typed quickly.
  useEffect(() => {
    if (!screenOnly) return undefined;
    return whenIdle(() => startTransition(() => update({ type: 'drawAll' })), ROWS_BELOW_LATEST_MS);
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
    }).then(() => {
      if (open) update({ type: 'answered' });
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

  // Until the whole list is in, no land (none read yet, or no match among the first screenful)
  // is no answer yet: "No Data Found" no longer shows for a moment before the lands.
  const awaitingWhole = !answered && search.shown.length === 0;
  return {
    shown,
    searchText: search.text,
    setSearchText,
    chooseLand,
    awaitingWhole,
  };
}
