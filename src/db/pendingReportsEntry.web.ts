// On the web the waiting-report store and the database code under it are asked for when first
// needed: the login screen is drawn without them.
export type PendingReportStore = typeof import('./pendingReports');

export function loadPendingReportStore(): Promise<PendingReportStore> {
  return import('./pendingReports');
}
