/*
 * Holds the land list, the chosen land and the chosen year with its sync time and land count. Each
 * write goes through assignIfChanged, which compares by content, so setting an equal list or
 * record keeps the old object and selectors see no change. The set and clear actions touch only
 * their own fields: clearing the year, for instance, leaves the land count alone.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LandId, YearId } from '@/db/ids';
import type { LandRow } from '@/db/masterQueries';
import { moduleLog } from '@/platform/log';

import { assignIfChanged } from './sameValue';

const { debug } = moduleLog('app/store/landSlice');

/** The chosen land: the whole land-list row as the land list shows it; {} before one is chosen. */
export type LandInfo = Partial<LandRow>;

/** The chosen year; 0 or null when none is chosen. */
export type ChosenYearId = YearId | 0 | null;

export interface LandState {
  land_id: LandId | null;
  landList: LandRow[];
  landInfo: LandInfo;
  year_id: ChosenYearId;
  /** The plain label, such as 2023-2024; "" when none is stored. */
  year: string | null;
  syncTime: string | null;
  landCount: number;
}

export interface YearPayload {
  year_id: ChosenYearId;
  year: string | null;
  syncTime: string | null;
}

const initialState: LandState = {
  land_id: null,
  landList: [],
  landInfo: {},
  year_id: 0,
  year: null,
  syncTime: null,
  landCount: 0,
};

const landSlice = createSlice({
  name: 'land',
  initialState,
  reducers: {
    setLandId(state, action: PayloadAction<{ land_id: LandId | null }>) {
      assignIfChanged(state, 'land_id', action.payload.land_id);
    },
    setYear: {
      reducer(state, action: PayloadAction<YearPayload>) {
        assignIfChanged(state, 'year_id', action.payload.year_id);
        assignIfChanged(state, 'year', action.payload.year);
        assignIfChanged(state, 'syncTime', action.payload.syncTime);
      },
      // Runs when the action is created, not when it reaches the store, which keeps the log call
      // out of the reducer. The payload is passed on unchanged.
      prepare(payload: YearPayload) {
        debug('auth payload', { ...payload });
        return { payload };
      },
    },
    setlandList(state, action: PayloadAction<{ landList: LandRow[] }>) {
      // The comparison goes through the rows in order, so the same rows in another order count as
      // a new list.
      assignIfChanged(state, 'landList', action.payload.landList);
    },
    setlandInfo(state, action: PayloadAction<LandInfo>) {
      // Replaces the whole record and merges nothing: members missing from the payload are gone
      // afterwards.
      assignIfChanged(state, 'landInfo', action.payload);
    },
    setLandCount(state, action: PayloadAction<{ landCount: number }>) {
      assignIfChanged(state, 'landCount', action.payload.landCount);
    },
    clearLandCount(state) {
      assignIfChanged(state, 'landCount', 0);
    },
    clearlandID(state) {
      assignIfChanged(state, 'land_id', null);
    },
    // Returns the three year fields to their initial values. A year_id of null becomes 0 here, as
    // the two are not equal.
    clearyearID(state) {
      assignIfChanged(state, 'year_id', 0);
      assignIfChanged(state, 'year', null);
      assignIfChanged(state, 'syncTime', null);
    },
    clearlandList(state) {
      // A list that is already empty equals the new one, so the old array stays.
      assignIfChanged(state, 'landList', []);
    },
    clearlandInfo(state) {
      assignIfChanged(state, 'landInfo', {});
    },
  },
});

export const {
  setLandId,
  setYear,
  setlandList,
  setlandInfo,
  setLandCount,
  clearLandCount,
  clearlandID,
  clearyearID,
  clearlandList,
  clearlandInfo,
} = landSlice.actions;
export default landSlice.reducer;
