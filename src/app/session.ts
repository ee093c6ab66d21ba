import { isTruthy } from '@/api/truth';
import { log } from '@/platform/log';

import { KEYS, KeyValueStore } from './keyValueStore';
import type { AppDispatch } from './store';
import { setCredentials } from './store/authSlice';

/** undefined: not yet read; null: signed out; anything else: the decoded stored token. */
export type SessionValue = undefined | null | { token: unknown };

const decodeOrNull = (text: string | undefined): unknown =>
  text === undefined ? null : JSON.parse(text);

/**
 * Reads the stored session and fills the auth slice when there is one. Gives the new session
 * value, or undefined when the read failed (the value then stays as it was).
 */
export async function initializeAuth(
  dispatch: AppDispatch,
): Promise<{ value: SessionValue } | undefined> {
  try {
    const tokenText = await KeyValueStore.get(KEYS.token);
    const nameText = await KeyValueStore.get(KEYS.inchargeName);
    const idText = await KeyValueStore.get(KEYS.inchargeId);
    const mobileText = await KeyValueStore.get(KEYS.inchargeMobile);
    if (!tokenText || !nameText) return { value: null };
    const token = JSON.parse(tokenText) as string | null;
    const credentials = {
      token,
      incharge_name: JSON.parse(nameText) as string | null,
      incharge_id: decodeOrNull(idText),
      incharge_mobile: decodeOrNull(mobileText) as string | null,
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
