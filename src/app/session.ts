import { isTruthy } from '@/platform/truth';
import { log } from '@/platform/log';

import { sessionKeys } from './storedKeys';
import type { AppDispatch } from './store';
import { setCredentials } from './store/authSlice';

/** undefined: not yet read; null: signed out; anything else: the decoded stored token. */
export type SessionValue = undefined | null | { token: unknown };

/**
 * Reads the stored session and fills the auth slice when there is one. Gives the new session
 * value, or undefined when the read failed (the value then stays as it was).
 */
export async function initializeAuth(
  dispatch: AppDispatch,
): Promise<{ value: SessionValue } | undefined> {
  try {
    const token = await sessionKeys.token.read();
    const name = await sessionKeys.inchargeName.read();
    const id = await sessionKeys.inchargeId.read();
    const mobile = await sessionKeys.inchargeMobile.read();
    if (token === undefined || name === undefined) return { value: null };
    // An absent id or mobile is null, as a login with those members missing stores them.
    const credentials = {
      token,
      incharge_name: name,
      incharge_id: id ?? null,
      incharge_mobile: mobile ?? null,
    };
    dispatch(setCredentials(credentials));
    return { value: { token } };
  } catch (error) {
    log('Error while initializing auth:', error);
    return undefined;
  }
}

/** The main stack shows only for a token that counts as true (a non-empty text). */
export function isSignedIn(value: SessionValue): boolean {
  return value !== undefined && value !== null && isTruthy(value.token);
}
