// The pending list's source on real SQLite: what it tells while followed, and nothing after.
import { whenDatabaseIdle } from '@/db/database';
import { deletePendingReport, listPendingSummaries } from '@/db/pendingReports';
import { freshDatabaseForEachTest } from '@/db/testing/freshDatabase';
import { fileWaitingPitting } from '@/db/testing/pendingRows';
import { valueOf } from '@/db/testing/results';

import { followPendingReports } from './pendingList';

freshDatabaseForEachTest();

function watcher() {
  const told: string[] = [];
  return {
    told,
    listed: (rows: { serial: number }[]) => told.push(`listed ${rows.length}`),
    owners: () => told.push('owners'),
    present: (serials: ReadonlySet<number>) => told.push(`present ${serials.size}`),
  };
}

it('lists what waits, tells what is left after each delete, and nothing once stopped', async () => {
  for (const n of [1, 2, 3]) await fileWaitingPitting(n);
  const seen = watcher();
  const stop = followPendingReports(seen);
  await whenDatabaseIdle();
  // `followPendingReports` starts its first read without giving back a promise for it, so the test
  // waits for the database and then a little longer for late calls. The list must match exactly:
  // an `owners` entry would fail it, and the watcher gets one only when the name lookup finds
  // something.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen.told).toEqual(['listed 3']);

  const [first, second] = await valueOf(listPendingSummaries());
  await deletePendingReport(first!.table, first!.serial);
  await whenDatabaseIdle();
  // A removal makes the source read the serials again, not the summaries: three rows less one
  // gives `present 2`, with no second `listed`.
  expect(seen.told).toEqual(['listed 3', 'present 2']);

  stop();
  // One report still waits after this delete, so a watcher still followed would add `present 1`.
  await deletePendingReport(second!.table, second!.serial);
  await whenDatabaseIdle();
  expect(seen.told).toEqual(['listed 3', 'present 2']);
});
