import { useCallback, useEffect, useState } from 'react';

import type { PendingSummary } from '@/db/pendingReports';
import { followPendingReports } from '@/sync/pendingList';

/**
 * The waiting reports listed, read at first show and again after a mend; rows leave as soon as
 * they are gone from their table, or when `drop` is told that one was sent.
 */
export function usePendingList() {
  // undefined until the first read has answered.
  const [list, setList] = useState<PendingSummary[] | undefined>(undefined);
  const [owners, setOwners] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(
    () =>
      followPendingReports({
        listed: setList,
        owners: setOwners,
        present: (present) =>
          setList((shown) => {
            const left = shown?.filter((row) => present.has(row.serial));
            return left?.length === shown?.length ? shown : left;
          }),
      }),
    [],
  );

  // Only this row: another that shares its time waits until it is accepted itself.
  const drop = useCallback(
    (sent: PendingSummary) =>
      setList((shown) => shown?.filter((other) => other.serial !== sent.serial)),
    [],
  );

  return {
    list,
    /** The owner of the row's land, when the land is stored. */
    ownerOf: (row: PendingSummary) => owners.get(String(row.land_id ?? '')),
    drop,
  };
}
