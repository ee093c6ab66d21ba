import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useAppSelector } from '@/app/store';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { useBanner } from '@/components/useBanner';
import { useBusyFlag } from '@/components/useBusyFlag';
import type { PendingSummary } from '@/db/pendingReports';
import { text } from '@/i18n';
import { textOf } from '@/platform/truth';
import { listedKind, pendingLabel } from '@/screens/Reports/reportKinds';
import { useAutoSentLine } from '@/sync/autoSendSession';
import { syncListedReports } from '@/sync/pendingList';
import { currentReportStates, discardRefusedReport, onReportStatesChanged } from '@/sync/refusals';

import { PENDING_REPORT_TEXTS as TEXTS } from './pendingReportTexts';
import { mayDiscard, mendRoute, stateLine } from './stateLine';
import { useNowPast } from './useNowPast';
import { usePendingList } from './usePendingList';

export const rowKey = (row: PendingSummary) => String(row.serial);

/** The three lines of a row's panel. */
export function rowLines(row: PendingSummary): [string, string, string] {
  return [
    pendingLabel(listedKind(row.report, row.table)) + TEXTS.reportWord,
    TEXTS.landPrefix + String(row.land_id ?? ''),
    shownWhen(row.date, row.time),
  ];
}

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The row's stored date and time as the screen shows them: in English as stored, two blanks
 * between; in another language its own order of day, month and year.
 */
export function shownWhen(date: unknown, time: unknown): string {
  const parts = STORED_DATE.exec(textOf(date));
  if (!parts) return `${textOf(date)}  ${textOf(time)}`;
  const [, year = '', month = '', day = ''] = parts;
  return text('pending', 'when', { year, month, day, time: textOf(time) });
}

export function usePendingReports() {
  const token = useAppSelector((state) => state.auth.token);
  const { list, ownerOf, drop } = usePendingList();
  const { held: running, take: takeRun, release: releaseRun } = useBusyFlag();
  // Each outcome hides its own banner later; a later outcome changes text and colour only.
  const { banner, show: showBanner, hide: hideBanner } = useBanner();

  // Where each row stands, whichever upload tried it, and when the next automatic try is due.
  const states = useSyncExternalStore(onReportStatesChanged, currentReportStates);
  const now = useNowPast(states.nextTries.values());
  // The refused row the officer asked to discard, while the question is shown.
  const [discarding, setDiscarding] = useState<PendingSummary | undefined>(undefined);

  // A banner never outlives what it reports: once no report is left, a failure said of one is
  // no longer true.
  const failureShown = banner.visible && banner.colour === BANNER_FAILURE;
  useEffect(() => {
    if (failureShown && list?.length === 0) hideBanner();
  }, [failureShown, list, hideBanner]);

  // The rows listed and the token held at the press.
  const sync = useCallback(async () => {
    if (!takeRun()) return;
    try {
      await syncListedReports(list ?? [], token, {
        accepted: (row) => {
          drop(row);
          showBanner(TEXTS.saved, { colour: BANNER_SUCCESS });
        },
        failed: () => showBanner(TEXTS.failed, { colour: BANNER_FAILURE }),
      });
    } finally {
      releaseRun();
    }
  }, [list, token, drop, showBanner, takeRun, releaseRun]);

  return {
    /** undefined while the first read is under way. */
    list,
    /** The line under a row's others: where it stands. */
    stateOf: (row: PendingSummary) => stateLine(row, states, now),
    ownerOf,
    isRefused: (row: PendingSummary) => mayDiscard(row, states),
    mendRoute,
    discardQuestionShown: discarding !== undefined,
    askDiscard: (row: PendingSummary) => setDiscarding(row),
    keep: () => setDiscarding(undefined),
    // The row leaves the list when its delete announces itself.
    confirmDiscard: () => {
      setDiscarding(undefined);
      if (discarding) void discardRefusedReport(discarding);
    },
    running,
    banner,
    /** What the automatic sender just delivered, shown as a green line. */
    sentLine: useAutoSentLine(),
    sync,
    // More than one, not at least one: a single row never turns the symbol.
    spinning: running && (list?.length ?? 0) > 1,
  };
}
