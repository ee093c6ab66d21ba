// An officer signed in as a login leaves it, for tests that start past the login screen.
import { createAppStore, type AppStore } from '../store';
import { setCredentials } from '../store/authSlice';
import { sessionKeys, storedOfficerId } from '../storedKeys';

export interface SessionOfficer {
  incharge_name: string;
  incharge_id: unknown;
  incharge_mobile: string;
}

/** The four session keys as a login writes them; enough for a test that renders <Root>. */
export async function storeSession(token: string, officer: SessionOfficer): Promise<void> {
  await sessionKeys.token.write(token);
  await sessionKeys.inchargeName.write(officer.incharge_name);
  await sessionKeys.inchargeId.write(officer.incharge_id);
  await sessionKeys.inchargeMobile.write(officer.incharge_mobile);
}

/** The session in the key-value store and in a new store's auth slice. */
export async function signedInStore(token: string, officer: SessionOfficer): Promise<AppStore> {
  await storeSession(token, officer);
  const store = createAppStore();
  store.dispatch(
    setCredentials({
      token,
      incharge_name: officer.incharge_name,
      incharge_id: storedOfficerId(officer.incharge_id),
      incharge_mobile: officer.incharge_mobile,
    }),
  );
  return store;
}
