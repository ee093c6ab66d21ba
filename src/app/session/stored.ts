import { moduleLog } from '@/platform/log';
import { isTruthy } from '@/platform/truth';

import type { CredentialsPayload } from '../store/authSlice';
import { sessionKeys, storedOfficerId } from '../storedKeys';

const { log } = moduleLog('app/session/stored');

/** The stored session as the auth slice takes it (`setCredentials`). */
export type StoredSession = Required<CredentialsPayload>;

/** undefined: not yet read; null: signed out; anything else: the decoded stored session. */
export type SessionValue = undefined | null | StoredSession;

/**
 * Reads the stored session. Gives the new session value, or undefined when the read failed (the
 * value then stays as it was).
 */
export async function readStoredSession(): Promise<{ value: SessionValue } | undefined> {
  try {
    const token = await sessionKeys.token.read();
    const name = await sessionKeys.inchargeName.read();
    const id = await sessionKeys.inchargeId.read();
    const mobile = await sessionKeys.inchargeMobile.read();
    if (token === undefined || name === undefined) return { value: null };
    // An absent id or mobile is null, as a login with those members missing stores them.
    return {
      value: {
        token,
        incharge_name: name,
        incharge_id: storedOfficerId(id),
        incharge_mobile: mobile ?? null,
      },
    };
  } catch (error) {
    log('Error while initializing auth:', { error });
    return undefined;
  }
}

/** The signed-in screens show only for a token that counts as true (a non-empty text). */
export function isSignedIn(value: SessionValue): value is StoredSession {
  return value !== undefined && value !== null && isTruthy(value.token);
}
