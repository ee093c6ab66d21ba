// Each part of the session is imported by its own path: the login screen, which the web shows
// first, must not pull in the sender that ending a session starts.
import type { Officer } from '@/api/login';
import type { OfficerFiling } from '@/db/ids';
import { loadPendingReportStore, type PendingReportStore } from '@/db/pendingReportsEntry';

import { officerFiling, sessionKeys } from '../storedKeys';

/**
 * Whether another officer's sign-in has reports or drafts to set aside. When the file cannot be
 * read, only a phone where no officer has signed in yet goes on without: otherwise the set-aside
 * is tried, and its failure keeps the earlier officer's reports from the new one.
 */
async function somethingToSetAside(store: PendingReportStore, previousId: OfficerFiling) {
  const count = await store.countOfficerData();
  if (!count.ok) return previousId !== officerFiling(undefined);
  return count.value > 0;
}

/**
 * Stores the session of an officer the server accepted. Waiting reports belong to the officer who
 * saved them (the stored "incharge_id"). Another officer's sign-in first sets them aside, and
 * only then stores the new session: should that fail (it throws), nothing is stored and the
 * earlier officer's reports stay where they were, never counted for, shown to or sent by the new
 * officer. They are filed under the id's stored text; an absent id is stored as null.
 */
export async function storeOfficerSession(officer: Officer): Promise<void> {
  const { inchargeId } = sessionKeys;
  const previousId = officerFiling(await inchargeId.read());
  const signingInId = officerFiling(officer.incharge_id);
  const store = await loadPendingReportStore();
  if (previousId !== signingInId && (await somethingToSetAside(store, previousId))) {
    const setAside = await store.setAsidePendingReports(previousId);
    if (!setAside.ok) throw setAside.error.cause;
  }
  await sessionKeys.token.write(officer.token);
  await sessionKeys.inchargeName.write(officer.incharge_name);
  await inchargeId.write(officer.incharge_id);
  await sessionKeys.inchargeMobile.write(officer.incharge_mobile);
  // This officer's reports set aside at an earlier sign-in come back. Not awaited: every read
  // begun after this (the home screen's count) comes after it in the file's queue, and a
  // failure leaves them set aside for the next sign-in.
  void store.restoreSetAsideReports(signingInId);
}
