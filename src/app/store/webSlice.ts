/*
 * Keeps two web page addresses in the store, with the empty text standing for none. They are set
 * and cleared together, each compared first so that equal addresses leave the slice object as it
 * was.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { assignIfChanged } from './sameValue';

export interface WebState {
  add_land: string;
  planting_history: string;
}

const initialState: WebState = { add_land: '', planting_history: '' };

const webSlice = createSlice({
  name: 'web',
  initialState,
  reducers: {
    setWebURLs(state, action: PayloadAction<WebState>) {
      assignIfChanged(state, 'add_land', action.payload.add_land);
      assignIfChanged(state, 'planting_history', action.payload.planting_history);
    },
    clearWebUrl(state) {
      assignIfChanged(state, 'add_land', '');
      assignIfChanged(state, 'planting_history', '');
    },
  },
});

export const { setWebURLs, clearWebUrl } = webSlice.actions;
export default webSlice.reducer;
