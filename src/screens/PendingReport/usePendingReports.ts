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
import { valueOr } from '@/db/result';
import { pendingTableByName } from '@/db/tables';
import { now as clockNow } from '@/platform/clock';
import { useAutoSentLine } from '@/sync/autoSendSession';
import { canMend, onReportMended } from '@/sync/mendReport';
import { sendWaiting } from '@/sync/outbox';
import {
  currentReportStates,
  discardRefusedReport,
  onReportStatesChanged,
  REFUSAL_TEXTS,
  whenReportStatesLoaded,
  type ReportStates,
  type UnsentReason,
} from '@/sync/refusals';
import { logPendingOutcome } from '@/sync/syncPendingReports';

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
  if (reason.kind === 'timeLimit') return TEXTS.timeLimit;
  return reason.kind === 'noNetwork' ? TEXTS.noNetwork : TEXTS.noAnswer;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A moment as local 24-hour HH:MM. */
export function clockText(at: number): string {
  const when = new Date(at);
  return `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
}

/**
 * Where a waiting report stands, the line under its others. A planned try whose time has come
 * is not shown as a time any more: "Trying again soon" until the try says how it went.
 */
export function stateLine(row: PendingSummary, states: ReportStates, now: number): string {
  if (states.sending.has(row.serial)) return TEXTS.sending;
  const refused = refusalLine(row, states.refusals);
  if (refused !== undefined) return refused;
  const cannot = states.cannotSend.get(row.serial);
  if (cannot !== undefined) return `${TEXTS.cannotSend}${cannot}`;
  const reason = states.unsent.get(row.serial);
  if (reason === undefined) return TEXTS.waiting;
  const said = TEXTS.notSent + reasonText(reason);
  const nextTryAt = states.nextTries.get(row.serial);
  // Without a planned try (none is due while no session runs) the reason stands alone.
  if (nextTryAt === undefined) return `${said}.`;
  if (nextTryAt <= now) return `${said}${TEXTS.tryingSoon}`;
  return `${said}${TEXTS.nextTry}${clockText(nextTryAt)}.`;
}

/** The clock at each drawing, and a drawing again when the earliest of `moments` to come is reached. */
function useNowPast(moments: Iterable<number>): number {
  const [, redraw] = useState(0);
  const now = clockNow().getTime();
  let next = Infinity;
  for (const at of moments) if (at > now && at < next) next = at;
  useEffect(() => {
    if (!Number.isFinite(next)) return;
    const timer = setTimeout(
      () => redraw((n) => n + 1),
      Math.max(0, next - clockNow().getTime()) + 50,
    );
    return () => clearTimeout(timer);
  }, [next]);
  return now;
}

export function usePendingReports() {
  const token = useAppSelector((state) => state.auth.token);
  // undefined until the first read has answered.
  const [list, setList] = useState<PendingSummary[] | undefined>(undefined);
  const [running, setRunning] = useState(false);
  // Each outcome hides its own banner later; a later outcome changes text and colour only.
  const { banner, show: showBanner, hide: hideBanner } = useBanner();

  const runningRef = useRef(false);
  const mounted = useMounted();

  // Where each row stands, whichever upload tried it, and when the next automatic try is due.
  const states = useSyncExternalStore(onReportStatesChanged, currentReportStates);
  const refusals = states.refusals;
  const now = useNowPast(states.nextTries.values());
  const [owners, setOwners] = useState<ReadonlyMap<string, string>>(new Map());
  // The refused row the officer asked to discard, while the question is shown.
  const [discarding, setDiscarding] = useState<PendingSummary | undefined>(undefined);

  // Read at first show, and again once a mended report has taken a refused one's place: rows
  // leave the list as the run below sends them, or as soon as they are gone from their table
  // (another upload delivered them, or they were set aside).
  useEffect(() => {
    // What the runs before this one stored: refusals and planned tries are shown as they stand.
    void whenReportStatesLoaded();
    const read = () =>
      void listPendingSummaries().then(async (listed) => {
        if (!mounted.current) return;
        const rows = valueOr(listed, []);
        setList(rows);
        const names = valueOr(await landOwnerNames(rows.map((row) => row.land_id)), undefined);
        if (mounted.current && names && names.size > 0) setOwners(names);
      });
    read();
    const stopHearingMends = onReportMended(read);
    const stopListening = onPendingReportsRemoved(() => {
      void listPendingSerials().then((listed) => {
        if (!listed.ok || !mounted.current) return;
        const present = listed.value;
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

  // A banner never outlives what it reports: once no report is left, a failure said of one is
  // no longer true.
  const failureShown = banner.visible && banner.colour === BANNER_FAILURE;
  useEffect(() => {
    if (failureShown && list?.length === 0) hideBanner();
  }, [failureShown, list, hideBanner]);

  const sync = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    // The rows listed and the token held at the press.
    const rows = list ?? [];
    const sessionToken = token;
    try {
      await sendWaiting({
        rows,
        token: sessionToken,
        successMember: 'status',
        // The officer's own Sync tries refused reports again too.
        byTheOfficer: true,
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
    stateOf: (row: PendingSummary) => stateLine(row, states, now),
    /** The owner of the row's land, when the land is stored. */
    ownerOf: (row: PendingSummary) => owners.get(String(row.land_id ?? '')),
    // Refused, or not sendable: the officer may discard it.
    isRefused: (row: PendingSummary) =>
      refusals.has(row.serial) || states.cannotSend.has(row.serial),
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
    /** What the automatic sender just delivered, shown as a green line. */
    sentLine: useAutoSentLine(),
    sync,
    // More than one, not at least one: a single row never turns the symbol.
    spinning: running && (list?.length ?? 0) > 1,
  };
}
