import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAppSelector } from '@/app/store';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { useBanner } from '@/components/useBanner';
import { useMounted } from '@/components/useMounted';
import {
  listPendingSerials,
  listPendingSummaries,
  onPendingReportsRemoved,
  type PendingSummary,
} from '@/db/pendingReports';
import { currentRefusals, onRefusalsChanged, REFUSAL_TEXTS } from '@/sync/refusals';
import { logPendingOutcome } from '@/sync/syncPendingReports';
import { uploadReports } from '@/sync/uploadReports';

import { PENDING_REPORT_TEXTS as TEXTS } from './pendingReportTexts';

const sameRow = (a: PendingSummary, b: PendingSummary) => a.serial === b.serial;

export const rowKey = (row: PendingSummary) => String(row.serial);

/** The three lines of a row's panel. */
export function rowLines(row: PendingSummary): [string, string, string] {
  const kind =
    row.report === 'pitting'
      ? TEXTS.pitting
      : row.report === 'activity'
        ? TEXTS.activity
        : TEXTS.planting;
  return [
    kind + TEXTS.reportWord,
    TEXTS.landPrefix + String(row.land_id ?? ''),
    `${row.date ?? ''}  ${row.time ?? ''}`,
  ];
}

/** The line under a refused row's lines, or undefined when the server has not refused it. */
export function refusalLine(
  row: PendingSummary,
  refusals: ReadonlyMap<number, string>,
): string | undefined {
  const message = refusals.get(row.serial);
  return message === undefined ? undefined : REFUSAL_TEXTS.prefix + message;
}

export function usePendingReports() {
  const token = useAppSelector((state) => state.auth.token);
  // undefined until the first read has answered.
  const [list, setList] = useState<PendingSummary[] | undefined>(undefined);
  const [running, setRunning] = useState(false);
  // Each outcome hides its own banner later; a later outcome changes text and colour only.
  const { banner, show: showBanner } = useBanner();

  const runningRef = useRef(false);
  const mounted = useMounted();

  // What the server said of the rows it refused, whichever upload asked it.
  const refusals = useSyncExternalStore(onRefusalsChanged, currentRefusals);

  // Read once, at first show: rows leave the list as the run below sends them, or as soon as
  // they are gone from their table (another upload delivered them, or they were set aside).
  useEffect(() => {
    void listPendingSummaries().then((rows) => {
      if (mounted.current) setList(rows ?? []);
    });
    const stopListening = onPendingReportsRemoved(() => {
      void listPendingSerials().then((present) => {
        if (!present || !mounted.current) return;
        setList((shown) => {
          const left = shown?.filter((row) => present.has(row.serial));
          return left?.length === shown?.length ? shown : left;
        });
      });
    });
    return stopListening;
  }, [mounted]);

  const sync = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    // The rows listed and the token held at the press.
    const rows = list ?? [];
    const sessionToken = token;
    try {
      await uploadReports(rows, 'status', sessionToken, {
        onOutcome: (sent) => {
          logPendingOutcome(sent);
          if (sent.outcome === 'accepted') {
            // Only this row: another that shares its time waits until it is accepted itself.
            setList((shown) => shown?.filter((other) => !sameRow(other, sent.row)));
            showBanner(TEXTS.saved, { colour: BANNER_SUCCESS });
          } else if (sent.outcome === 'failed') {
            showBanner(TEXTS.failed, { colour: BANNER_FAILURE });
          }
        },
      });
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  }, [list, token, showBanner]);

  return {
    /** undefined while the first read is under way. */
    list,
    refusals,
    running,
    banner,
    sync,
    // More than one, not at least one: a single row never turns the symbol.
    spinning: running && (list?.length ?? 0) > 1,
  };
}
