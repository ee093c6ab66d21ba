// Keeps one stored row in at most one upload at a time. The report screen, the background run
// and the pending screen all post through here, so overlapping runs never send a row twice.
// A row stays claimed until its delete has finished, so no run can pick it up in between.

const claimed = new Set<string>();

const keyOf = (table: string, rowid: number) => `${table}#${rowid}`;

/** Claims the row for one upload; false when another upload already holds it. */
export function claimRow(table: string, rowid: number): boolean {
  const key = keyOf(table, rowid);
  if (claimed.has(key)) return false;
  claimed.add(key);
  return true;
}

export function releaseRow(table: string, rowid: number): void {
  claimed.delete(keyOf(table, rowid));
}

export function isRowClaimed(table: string, rowid: number): boolean {
  return claimed.has(keyOf(table, rowid));
}

/** As after a restart of the app: nothing is in an upload. */
export function resetCoordinatorForTests(): void {
  claimed.clear();
}
