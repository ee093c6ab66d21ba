// The waiting-report store as the phones load it: in the one bundle, there from the start.
import * as pendingReports from './pendingReports';

export type PendingReportStore = typeof pendingReports;

export function loadPendingReportStore(): Promise<PendingReportStore> {
  return Promise.resolve(pendingReports);
}
