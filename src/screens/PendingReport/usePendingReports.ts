import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { REPORT_ROUTES } from '@/app/routes';

import { useAppSelector } from '@/app/store';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { useBanner } from '@/components/useBanner';
import { useMounted } from '@/components/useMounted';
import { landOwnerNames } from '@/db/masterQueries';
import {
  listPendingSerials,
  listPendingSummaries,
  onPendingReportsRemoved,
  type PendingSummary,
} from '@/db/pendingReports';
import { pendingTableByName } from '@/db/tables';
import { currentNextTry, onNextTryChanged } from '@/sync/autoSend';
import {
  currentReportStates,
  discardRefusedReport,
  onReportStatesChanged,
  REFUSAL_TEXTS,
  type ReportStates,
  type UnsentReason,
} from '@/sync/refusals';
import { canMend, onReportMended } from '@/sync/mendReport';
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

function reasonText(reason: UnsentReason): string {
  if (reason.kind === 'serverError') return TEXTS.serverError + String(reason.status);
  return reason.kind === 'noNetwork' ? TEXTS.noNetwork : TEXTS.noAnswer;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A moment as local 24-hour HH:MM. */
export function clockText(at: number): string {
  const when = new Date(at);
  return `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
}

/** Where a waiting report stands, the line under its others. */
export function stateLine(
  row: PendingSummary,
  states: ReportStates,
  nextTryAt: number | undefined,
): string {
  if (states.sending.has(row.serial)) return TEXTS.sending;
  const refused = refusalLine(row, states.refusals);
  if (refused !== undefined) return refused;
  const reason = states.unsent.get(row.serial);
  if (reason === undefined) return TEXTS.waiting;
  const said = TEXTS.notSent + reasonText(reason);
  // Without a planned try (none is due while no session runs) the reason stands alone.
  return nextTryAt === undefined ? `${said}.` : `${said}${TEXTS.nextTry}${clockText(nextTryAt)}.`;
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

  // Where each row stands, whichever upload tried it, and when the next automatic try is due.
  const states = useSyncExternalStore(onReportStatesChanged, currentReportStates);
  const refusals = states.refusals;
  const nextTryAt = useSyncExternalStore(onNextTryChanged, currentNextTry);
  const [owners, setOwners] = useState<ReadonlyMap<string, string>>(new Map());
  // The refused row the officer asked to discard, while the question is shown.
  const [discarding, setDiscarding] = useState<PendingSummary | undefined>(undefined);

  // Read at first show, and again once a mended report has taken a refused one's place: rows
  // leave the list as the run below sends them, or as soon as they are gone from their table
  // (another upload delivered them, or they were set aside).
  useEffect(() => {
    const read = () =>
      void listPendingSummaries().then(async (rows) => {
        if (!mounted.current) return;
        setList(rows ?? []);
        const names = await landOwnerNames((rows ?? []).map((row) => row.land_id));
        if (mounted.current && names.size > 0) setOwners(names);
      });
    read();
    const stopHearingMends = onReportMended(read);
    const stopListening = onPendingReportsRemoved(() => {
      void listPendingSerials().then((present) => {
        if (!present || !mounted.current) return;
        setList((shown) => {
          const left = shown?.filter((row) => present.has(row.serial));
          return left?.length === shown?.length ? shown : left;
        });
      });
    });
    return () => {
      stopListening();
      stopHearingMends();
    };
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

  const confirmDiscard = useCallback(async () => {
    const row = discarding;
    setDiscarding(undefined);
    // The row leaves the list when its delete announces itself.
    if (row) await discardRefusedReport(row);
  }, [discarding]);

  return {
    /** undefined while the first read is under way. */
    list,
    /** The line under a row's others: where it stands. */
    stateOf: (row: PendingSummary) => stateLine(row, states, nextTryAt),
    /** The owner of the row's land, when the land is stored. */
    ownerOf: (row: PendingSummary) => owners.get(String(row.land_id ?? '')),
    isRefused: (row: PendingSummary) => refusals.has(row.serial),
    /** Where "Edit and send again" leads: the row's form opened on it; undefined when it cannot. */
    mendRoute: (row: PendingSummary) => {
      const known = pendingTableByName(row.table);
      if (!known || !canMend(row.serial)) return undefined;
      const mend = { serial: row.serial, table: known.table };
      return { name: REPORT_ROUTES[known.kind], params: { report: known.kind, mend } };
    },
    discardQuestionShown: discarding !== undefined,
    askDiscard: (row: PendingSummary) => setDiscarding(row),
    keep: () => setDiscarding(undefined),
    confirmDiscard: () => void confirmDiscard(),
    running,
    banner,
    sync,
    // More than one, not at least one: a single row never turns the symbol.
    spinning: running && (list?.length ?? 0) > 1,
  };
}
