// What a sign-in of another officer would set aside: the waiting reports and the drafts.
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';

import { beginTransaction, tableExistsIn } from './database';
import { settle, type DbResult } from './result';
import {
  PENDING_REPORT_TABLES,
  PENDING_TABLE_READING_ORDER,
  REPORT_DRAFT_TABLE_NAME,
} from './tables';

const { log } = moduleLog('db/officerData');

/** How many waiting reports and drafts are stored. */
export function countOfficerData(): Promise<DbResult<number>> {
  const tables = [
    ...PENDING_TABLE_READING_ORDER.map((kind) => PENDING_REPORT_TABLES[kind].table),
    REPORT_DRAFT_TABLE_NAME,
  ];
  const counting = beginTransaction(async (tx) => {
    let count = 0;
    for (const table of tables) {
      if (!(await tableExistsIn(tx, table))) continue;
      const [row] = await tx.all<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
      count += Number(row?.count ?? 0);
    }
    return count;
  });
  return settle(counting, (error) =>
    log('Error counting what a sign-in would set aside:', { error: messageOf(error) }),
  );
}
