import { isTruthy } from '@/api/truth';
import { log } from '@/platform/log';

import { KEYS, KeyValueStore } from './keyValueStore';
import type { AppDispatch } from './store';
import { setCredentials } from './store/authSlice';

/** undefined: not yet read; null: signed out; anything else: the decoded stored token. */
export type SessionValue = undefined | null | { token: unknown };

// The parser's own failure quotes the start of the text, which may be the token or the mobile
// number: the failure logged names the key instead.
function decode(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The stored "${key}" is not JSON`);
  }
}

const decodeOrNull = (key: string, text: string | undefined): unknown =>
  text === undefined ? null : decode(key, text);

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
    const token = decode(KEYS.token, tokenText) as string | null;
    const credentials = {
      token,
      incharge_name: decode(KEYS.inchargeName, nameText) as string | null,
      incharge_id: decodeOrNull(KEYS.inchargeId, idText),
      incharge_mobile: decodeOrNull(KEYS.inchargeMobile, mobileText) as string | null,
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
