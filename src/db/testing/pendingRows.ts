// Every waiting report whole, photos included, in the order the app lists them: what tests and
// the memory benchmark set against the app's own readers, which never hold all photos at once.
import { listPendingSummaries, readPendingRow, type PendingReport } from '../pendingReports';
import { valueOf } from './results';

// Undefined (not []) when the list could not be read.
export async function fetchReportFromLocalDatabase(): Promise<PendingReport[] | undefined> {
  const listed = await listPendingSummaries();
  if (!listed.ok) return undefined;
  const rows: PendingReport[] = [];
  for (const { table, serial } of listed.value) {
    const row = await valueOf(readPendingRow(table, serial));
    if (row) rows.push(row);
  }
  return rows;
}
