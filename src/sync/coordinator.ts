// Keeps one stored report in at most one upload at a time. The report screen, the background
// run and the pending screen all post through here, so overlapping runs never send a report
// twice. A report stays claimed until its delete has finished, so no run can pick it up in
// between. Claims name the report's serial, never its rowid: a rowid can come back for another
// report once a table was emptied.
import type { ReportSerial } from '@/db/ids';


const claimed = new Set<ReportSerial>();

/** Claims the report for one upload; false when another upload already holds it. */
export function claimReport(serial: ReportSerial): boolean {
  if (claimed.has(serial)) return false;
  claimed.add(serial);
  return true;
}

export function releaseReport(serial: ReportSerial): void {
  claimed.delete(serial);
}

/** As after a restart of the app: nothing is in an upload. */
export function resetCoordinatorForTests(): void {
  claimed.clear();
}
