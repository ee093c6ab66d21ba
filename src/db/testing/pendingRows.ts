// Every waiting report whole, photos included, in the order the app lists them: what tests and
// the memory benchmark set against the app's own readers, which never hold all photos at once.
import {
  insertFormDataToLocalStorage,
  listPendingSummaries,
  readPendingRow,
  type PendingReport,
} from '../pendingReports';
import { PENDING_REPORT_TABLES } from '../tables';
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

/** Files the n-th of a run of waiting pitting reports, on one land, each at its own time. */
export async function fileWaitingPitting(n: number): Promise<void> {
  const { table, fields } = PENDING_REPORT_TABLES.pitting;
  const saved = await insertFormDataToLocalStorage(table, fields, {
    land_id: 10001,
    size_of_pits: 2,
    number_of_pits: n,
    date: '2024-05-01',
    time: `10:00:${n}`,
    latitude: '11.0001',
    longitude: '76.9558',
    year_id: 3,
    image_string: '[]',
    report: 'pitting',
  });
  if (!saved.ok) throw new Error('fixture report not saved');
}
