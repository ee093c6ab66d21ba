/*
 * Holds the signed-in officer's token and details in the redux store. The reducers write through
 * assignIfChanged, so a dispatch of equal values keeps the same slice object. SessionWatch relies
 * on this: it dispatches the session it is given and reports each change of the slice, and a new
 * object for equal values would set off another round.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OfficerId } from '@/db/ids';

import { assignIfChanged } from './sameValue';

/** The token as the slice holds it: none before a sign-in. A missing one is sent empty and refused. */
export type SessionToken = string | null | undefined;

export interface AuthState {
  token: SessionToken;
  incharge_name: string | null | undefined;
  incharge_id: OfficerId | null | undefined;
  incharge_mobile: string | null | undefined;
}

export interface CredentialsPayload {
  token?: string | null;
  incharge_name?: string | null;
  incharge_id?: OfficerId | null;
  incharge_mobile?: string | null;
}

const initialState: AuthState = {
  token: null,
  incharge_name: null,
  incharge_id: null,
  incharge_mobile: null,
};

const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    // A field missing from the payload becomes absent.
    setCredentials(state, action: PayloadAction<CredentialsPayload>) {
      const p = action.payload;
      // A missing member arrives as undefined, which differs from a held null, so that write does
      // change the slice.
      assignIfChanged(state, 'token', p.token);
      assignIfChanged(state, 'incharge_name', p.incharge_name);
      assignIfChanged(state, 'incharge_id', p.incharge_id);
      assignIfChanged(state, 'incharge_mobile', p.incharge_mobile);
    },
    // Replaces the token alone; name, id and mobile stay as they are.
    updateToken(state, action: PayloadAction<{ token: string | null }>) {
      assignIfChanged(state, 'token', action.payload.token);
    },
    // Back to the initial nulls, so a second logout changes nothing.
    logOut(state) {
      assignIfChanged(state, 'token', null);
      assignIfChanged(state, 'incharge_name', null);
      assignIfChanged(state, 'incharge_id', null);
      assignIfChanged(state, 'incharge_mobile', null);
    },
  },
});

export const { setCredentials, updateToken, logOut } = authSlice.actions;
export default authSlice.reducer;
