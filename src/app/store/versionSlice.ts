/*
 * Keeps the app version text in the store, empty until one is set. Setting the same version again
 * leaves the slice object as it was.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { moduleLog } from '@/platform/log';

import { assignIfChanged } from './sameValue';

const { log } = moduleLog('app/store/versionSlice');

export interface VersionState {
  app_version: string;
}

const initialState: VersionState = { app_version: '' };

const versionSlice = createSlice({
  name: 'version',
  initialState,
  reducers: {
    setAppVersion: {
      reducer(state, action: PayloadAction<{ app_version: string }>) {
        assignIfChanged(state, 'app_version', action.payload.app_version);
      },
      // Logging happens here, while the action is created, so the reducer stays free of side
      // effects.
      prepare(payload: { app_version: string }) {
        log('app payload', payload);
        return { payload };
      },
    },
  },
});

export const { setAppVersion } = versionSlice.actions;
export default versionSlice.reducer;
