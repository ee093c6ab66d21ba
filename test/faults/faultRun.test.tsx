// Several hundred reports (a few dozen by default; FAULT_REPORTS sets the count) saved through the
// app's own save, sent by all four uploaders at once (the report screen's, the background run,
// the pending screen's and the automatic sender) against the stand-in server while it
// misbehaves, with app restarts between the rounds, and a second officer signing in on the same
// phone while the first officer's uploads are still running. Some posts are refused, and one
// report among the good ones cannot be turned into a form. Afterwards every report must be on the
// server exactly once, or still on the phone as refused or as not sendable: a report posted again
// because its answer was lost after the server stored it is recognised by the server and not
// stored twice. After every restart the refused reports are still refused, and no sender but the
// officer's own Sync ever posts one again.
import '../undiciGlobals';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import * as reportForm from '@/api/reportForm';
import { isSignedIn, readStoredSession } from '@/app/session/stored';
import { createAppStore, type AppStore } from '@/app/store';
import { setCredentials } from '@/app/store/authSlice';
import { resetDatabaseForTests, whenDatabaseIdle } from '@/db/database';
import type { ReportSerial } from '@/db/ids';
import {
  countPendingReports,
  insertFormDataToLocalStorage,
  listPendingSummaries,
  readPendingRow,
} from '@/db/pendingReports';
import { SET_ASIDE_REPORT_TABLE_NAME } from '@/db/tables';
import { freshDatabaseForEachTest, rawFile } from '@/db/testing/freshDatabase';
import { valueOf } from '@/db/testing/results';
import { useLogin } from '@/screens/Login/useLogin';
import { usePendingReports } from '@/screens/PendingReport/usePendingReports';
import { ACTIVITY_REPORT } from '@/screens/Reports/activityReport';
import { PITTING_REPORT } from '@/screens/Reports/pittingReport';
import { PLANTING_REPORT } from '@/screens/Reports/plantingReport';
import type { ReportDescription } from '@/screens/Reports/reportKind';
import { sendWaitingReports } from '@/screens/Reports/saveAndSend';
import { startAutoSend, type AutoSender } from '@/sync/autoSend';
import { resetCoordinatorForTests } from '@/sync/coordinator';
import * as outbox from '@/sync/outbox';
import {
  currentReportStates,
  resetRefusalsForTests,
  whenReportStatesLoaded,
} from '@/sync/refusals';
import { syncHandler } from '@/sync/syncPendingReports';

import { standInServerForFile } from '../standInServer';
import type { FaultKind, ReceivedReport } from '../../server/src';
import { REPORT_ENDPOINTS } from '../../server/src/contract';
import { jpegDataUri } from '../../server/test/helpers';

const REPORTS = Math.max(6, Number(process.env.FAULT_REPORTS ?? 36));
const PER_ROUND = 12;
const ROUNDS = Math.ceil(REPORTS / PER_ROUND);

// A share of all report posts fails before the server handles them; slow answers are real
// answers that arrive late, so runs overlap more.
const RANDOM_FAULTS: Partial<Record<FaultKind, number>> = {
  http500: 0.08,
  drop: 0.06,
  emptyBody: 0.05,
  notJson: 0.04,
  slow: 0.08,
};
// The base time limit of a request in this run: a post the server never answers fails after it.
const REQUEST_LIMIT_MS = 2000;
// Each round, a few answers are spoiled after the server has stored the report.
const LOST_ANSWERS: readonly FaultKind[] = ['http500', 'drop', 'emptyBody', 'notJson'];

const KINDS: readonly ReportDescription[] = [ACTIVITY_REPORT, PITTING_REPORT, PLANTING_REPORT];
// Each officer files on lands of their own in year 3 of the demo data.
type Officer = 'officer1' | 'officer2';
const LANDS: Record<Officer, readonly string[]> = {
  officer1: ['10001', '10002', '10003', '10004'],
  officer2: ['12981', '12982', '12983'],
};
// The second officer's reports are numbered from here, so the two never share a latitude.
const SECOND_OFFICER_IDS = 50000;

// Each report carries its own number in its latitude, so its copies can be found on the server.
const latitudeOf = (id: number) => (11 + id / 100000).toFixed(5);

function recordOf(id: number, kind: ReportDescription, photo: string, officer: Officer) {
  const kindColumns: Record<string, Record<string, string>> = {
    activity: { species_id: String(1 + (id % 6)), type: String(1 + (id % 4)) },
    pitting: { size_of_pits: ['30', '45', '60'][id % 3]!, number_of_pits: String(10 + id) },
    planting: {
      species_id: String(1 + (id % 6)),
      bag_type_id: String(1 + (id % 3)),
      number_of_seedlings: String(20 + id),
    },
  };
  return {
    land_id: LANDS[officer][id % LANDS[officer].length],
    date: '2024-03-09',
    // Many reports share a time on purpose: rows are told apart by rowid, not by time.
    time: `07:0${id % 3}:00`,
    latitude: latitudeOf(id),
    longitude: '76.95580',
    year_id: '3',
    image_string: JSON.stringify(id % 5 === 0 ? [photo, photo] : [photo]),
    report: kind.kind,
    ...kindColumns[kind.kind],
  };
}

type Saved = ReturnType<typeof recordOf> & { id: number; officer: Officer };

const readPendingLatitude = async (table: string, serial: ReportSerial) => {
  const row = await valueOf(readPendingRow(table, serial));
  return typeof row?.latitude === 'string' ? row.latitude : undefined;
};

const fieldOf = (report: ReceivedReport, name: string) =>
  report.fields.find(([field]) => field === name)?.[1];

// What the report screen does after its save when it found the phone online: every waiting row
// of its kind, through the outbox, `data` telling acceptance.
async function reportScreenUpload(kind: ReportDescription, token: string): Promise<void> {
  await sendWaitingReports(kind, token, () => undefined);
}

// Every report post, watched: a post of a report while another post of it is still on its way.
function watchPosts() {
  const inFlight = new Map<string, number>();
  const overlapping: string[] = [];
  const real = reportForm.postReport;
  jest.spyOn(reportForm, 'postReport').mockImplementation(async (endpoint, form, token) => {
    const key = form.find(([name]) => name === 'latitude')?.[1] ?? '';
    const now = inFlight.get(key) ?? 0;
    if (now > 0) overlapping.push(key);
    inFlight.set(key, now + 1);
    try {
      return await real(endpoint, form, token);
    } finally {
      inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
    }
  });
  return { overlapping };
}

// Every request to the outbox, watched: which reports were refused, and whether a sender other
// than the officer's own Sync ever posted one of them again.
function watchOutbox() {
  const refused = new Set<number>();
  const postedAgainBySender: number[] = [];
  const real = outbox.sendWaiting;
  jest.spyOn(outbox, 'sendWaiting').mockImplementation((request) =>
    real({
      ...request,
      onOutcome: (outcome) => {
        const { serial } = outcome.row;
        if (outcome.outcome !== 'busy' && !request.byTheOfficer && refused.has(serial)) {
          postedAgainBySender.push(serial);
        }
        if (outcome.outcome === 'refused') refused.add(serial);
        if (outcome.outcome === 'accepted') refused.delete(serial);
        request.onOutcome?.(outcome);
      },
    }),
  );
  return { refused, postedAgainBySender };
}

// The automatic sender of one session, on watches and timers the run works by hand: its planned
// tries go when the run fires them, the connection comes back and the app returns to the
// foreground when the run says so.
function autoSenderFor(sessionToken: string) {
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const network = new Set<(connected: boolean | null) => void>();
  const foreground = new Set<() => void>();
  const sender: AutoSender = startAutoSend({
    token: sessionToken,
    clock: {
      now: () => Date.now(),
      setTimeout: (run) => {
        timers.set(nextTimer, run);
        return nextTimer++;
      },
      clearTimeout: (handle) => {
        timers.delete(handle as number);
      },
    },
    random: () => 0.5,
    watchConnectivity: (listener) => {
      network.add(listener);
      return () => network.delete(listener);
    },
    watchForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  });
  return {
    sender,
    connected: (state: boolean) => network.forEach((listener) => listener(state)),
    foreground: () => foreground.forEach((listener) => listener()),
    /** Every try planned now goes. */
    fireTimers: () => {
      const due = [...timers.values()];
      timers.clear();
      due.forEach((run) => run());
    },
  };
}

describe('reports under server faults, overlapping uploads and restarts', () => {
  const watch = freshDatabaseForEachTest();
  // A short time limit, so a hung post gives its row back within the run.
  const standIn = standInServerForFile('fault-run', {
    settings: { requestTimeoutMs: String(REQUEST_LIMIT_MS) },
  });

  it("delivers every report once, with its own officer's token, and leaves only refused and unsendable ones waiting", async () => {
    const photo = jpegDataUri(16, 12);
    const saved = new Map<string, Saved>();
    let restarts = 0;

    // The app's process: a new store each start, signed in as before.
    let store: AppStore = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );

    // A sign-in through the login screen's own handler: another officer's login sets the waiting
    // reports aside, their own officer's brings them back.
    const tokens: string[] = [];
    async function signIn(officer: Officer): Promise<string> {
      const login = renderHook(() => useLogin());
      act(() => login.result.current.onChangeText(officer, 'username'));
      act(() =>
        login.result.current.onChangeText(standIn.server.settings.demoPassword, 'password'),
      );
      await act(() => login.result.current.loginHandler());
      login.unmount();
      // The signed-in screens put the stored session into the auth slice.
      const stored = await readStoredSession();
      act(() => {
        if (stored && isSignedIn(stored.value)) store.dispatch(setCredentials(stored.value));
      });
      const signedIn = store.getState().auth.token;
      if (!signedIn) throw new Error(`${officer} could not sign in`);
      tokens.push(signedIn);
      return signedIn;
    }

    async function save(id: number, officer: Officer): Promise<ReportDescription> {
      const kind = KINDS[id % KINDS.length]!;
      const record = recordOf(id, kind, photo, officer);
      const outcome = await insertFormDataToLocalStorage(kind.table, kind.tableFields, record);
      expect(outcome.ok).toBe(true);
      saved.set(record.latitude, { ...record, id, officer });
      return kind;
    }

    const watched = watchOutbox();
    const posting = watchPosts();
    // Reports refused and still waiting must read as refused after every restart.
    const refusalsStillKnown: number[] = [];

    let token = await signIn('officer1');
    // A report among the good ones that cannot be turned into a form: its photos are not a list.
    const corrupt = await insertFormDataToLocalStorage(KINDS[1]!.table, KINDS[1]!.tableFields, {
      ...recordOf(-1, KINDS[1]!, photo, 'officer1'),
      image_string: 'not a photo list',
    });
    if (!corrupt.ok) throw new Error('the corrupt report was not saved');
    // The session's automatic sender; the app starts one at each sign-in and stops it at logout.
    let auto = autoSenderFor(token);
    auto.connected(true);
    const sharedRound = Math.min(1, ROUNDS - 1);
    let secondId = SECOND_OFFICER_IDS;

    standIn.server.faults.failRandomly(RANDOM_FAULTS, { seed: 20240309 });
    let id = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, kind] of LOST_ANSWERS.entries()) {
        standIn.server.faults.failNext(kind, {
          afterHandling: true,
          count: 1 + ((round + index) % 2),
        });
      }
      // The first post of the round hangs: no answer ever comes, until the time limit ends it.
      standIn.server.faults.failNext('hang');
      // And two are turned down: they wait for the officer's Sync.
      standIn.server.faults.failNext('refuse', { count: 2 });
      const uploads: Promise<unknown>[] = [];
      const inRound = Math.min(PER_ROUND, REPORTS - id);
      let pending: ReturnType<typeof renderHook<ReturnType<typeof usePendingReports>, unknown>>;
      for (let n = 0; n < inRound; n += 1, id += 1) {
        // Inside act: the pending screen, once open, redraws as the uploads in flight land.
        const kind = await act(() => save(id, 'officer1'));
        // Two of three reports are filed online, and their screen uploads at once.
        if (id % 3 !== 2) uploads.push(reportScreenUpload(kind, token));
        // The automatic sender: the connection drops and comes back, the app returns to the
        // foreground, and the tries it planned after unsent runs go.
        if (n === Math.floor(inRound / 4)) {
          auto.connected(false);
          auto.connected(true);
        }
        if (n === Math.floor((inRound * 3) / 4)) auto.foreground();
        if (n % 4 === 3) auto.fireTimers();
        if (n === Math.floor(inRound / 3)) {
          // The version check's background upload over everything waiting now.
          const runToken = token;
          uploads.push(valueOf(listPendingSummaries()).then((rows) => syncHandler(rows, runToken)));
        }
        if (n === Math.floor(inRound / 2)) {
          // The officer opens the pending screen and presses sync.
          pending = renderHook(() => usePendingReports(), { wrapper });
          const shown = pending;
          await waitFor(() => expect(shown.result.current.list).toBeDefined());
          act(() => {
            uploads.push(shown.result.current.sync());
          });
        }
        if (round === sharedRound && n === Math.floor((inRound * 2) / 3)) {
          // The phone changes hands while the first officer's uploads are still on their way:
          // the second officer files and sends reports of their own, then the first comes back.
          // The first officer's sender stops as a logout stops it: its post under way goes on.
          const firstSender = auto.sender;
          act(() => {
            uploads.push(firstSender.stop());
          });
          const secondToken = await signIn('officer2');
          const second = autoSenderFor(secondToken);
          second.connected(true);
          const secondUploads: Promise<unknown>[] = [];
          for (let k = 0; k < 3; k += 1, secondId += 1) {
            const secondKind = await act(() => save(secondId, 'officer2'));
            secondUploads.push(reportScreenUpload(secondKind, secondToken));
          }
          secondUploads.push(
            valueOf(listPendingSummaries()).then((rows) => syncHandler(rows, secondToken)),
          );
          second.foreground();
          await act(async () => {
            await Promise.all(secondUploads);
            second.fireTimers();
            await second.sender.stop();
          });
          token = await signIn('officer1');
          auto = autoSenderFor(token);
          auto.connected(true);
        }
      }
      await act(async () => {
        await Promise.all(uploads);
        auto.fireTimers();
        await auto.sender.idle();
        await auto.sender.stop();
      });
      pending!.unmount();

      // A restart: the module state is gone, the file stays.
      await whenDatabaseIdle();
      const refusedBefore = [...currentReportStates().refusals.keys()];
      await resetDatabaseForTests();
      resetCoordinatorForTests();
      resetRefusalsForTests();
      await whenReportStatesLoaded();
      const refusedAfter = currentReportStates().refusals;
      refusalsStillKnown.push(refusedBefore.filter((serial) => !refusedAfter.has(serial)).length);
      store = createAppStore();
      store.dispatch(setCredentials({ token }));
      restarts += 1;
      // The app starts again with the session: its sender with it.
      auto = autoSenderFor(token);
      auto.connected(true);
    }

    await auto.sender.stop();
    // The refusals not yet mended by the officer's Sync: still refused now.
    const refusedAtEnd = new Set(currentReportStates().refusals.keys());
    const applied = standIn.server.faults.applied();
    standIn.server.faults.clear();
    // Last, each officer signs in once more and sends what still waits for them.
    for (const officer of ['officer2', 'officer1'] as const) {
      const last = await signIn(officer);
      await syncHandler(await valueOf(listPendingSummaries()), last);
    }
    await whenDatabaseIdle();

    // What the server holds, by report.
    const copies = new Map<string, ReceivedReport[]>();
    for (const report of standIn.server.reports()) {
      const key = fieldOf(report, 'latitude') ?? '';
      copies.set(key, [...(copies.get(key) ?? []), report]);
    }
    // Answers spoiled after the report was stored: each made the phone post that report again.
    const lostAnswers = applied.filter(
      (fault) => fault.afterHandling && fault.storedReportId !== undefined,
    ).length;
    // Report posts the server handled (not spoiled before handling), beyond the first delivery
    // of each report: the posts of a report the server already held.
    const reportPosts = Object.values(REPORT_ENDPOINTS).reduce(
      (sum, endpoint) => sum + standIn.server.postsTried(endpoint),
      0,
    );
    const spoiledBefore = applied.filter((f) => !f.afterHandling && f.kind !== 'slow').length;

    // What waits on the phone now, and why: refused, or not sendable.
    await whenReportStatesLoaded();
    const states = currentReportStates();
    const stillWaiting = (await valueOf(listPendingSummaries())) ?? [];
    const waitingLatitudes = new Map<string, ReportSerial>();
    for (const row of stillWaiting) {
      const stored = await readPendingLatitude(row.table, row.serial);
      if (stored !== undefined) waitingLatitudes.set(stored, row.serial);
    }
    const refusedWaiting = stillWaiting.filter((row) => states.refusals.has(row.serial)).length;
    const cannotBeSent = stillWaiting.filter((row) => states.cannotSend.has(row.serial)).length;

    const lost: number[] = [];
    const duplicates: string[] = [];
    for (const [key, report] of saved) {
      const received = copies.get(key) ?? [];
      if (received.length === 0) {
        const serial = waitingLatitudes.get(key);
        if (serial === undefined || !states.refusals.has(serial)) lost.push(report.id);
        continue;
      }
      for (const copy of received) {
        // Received whole: the kind, land and counts as saved, every photo.
        expect(copy.kind).toBe(report.report);
        expect(fieldOf(copy, 'land_id')).toBe(report.land_id);
        expect(fieldOf(copy, 'time')).toBe(report.time);
        expect(copy.photos).toHaveLength(JSON.parse(report.image_string).length);
        // Posted with its own officer's token, never with the other officer's.
        expect(copy.username).toBe(report.officer);
      }
      if (received.length > 1) {
        duplicates.push(
          `report ${report.id}: stored ${received.length} times (${received.map((c) => c.reportId).join(', ')})`,
        );
      }
    }
    const strangers = [...copies.keys()].filter((key) => !saved.has(key));
    const waiting = await valueOf(countPendingReports());
    const setAside = rawFile()
      .prepare(`SELECT COUNT(*) FROM ${SET_ASIDE_REPORT_TABLE_NAME}`)
      .pluck()
      .get() as number;

    const byKind = applied.reduce<Record<string, number>>((counts, fault) => {
      const name = fault.afterHandling ? `${fault.kind} after storing` : fault.kind;
      counts[name] = (counts[name] ?? 0) + 1;
      return counts;
    }, {});
    // A refused post may be a report the server holds already (posted again after a lost
    // answer): it is delivered, and waits on the phone as refused all the same.
    const delivered = [...saved.keys()].filter((key) => (copies.get(key) ?? []).length > 0).length;
    const duplicatesStored = standIn.server.reports().length - delivered;
    const postedAgain = reportPosts - spoiledBefore - delivered;
    process.stdout.write(
      [
        ...duplicates.map((line) => `duplicate: ${line}`),
        `faults: ${JSON.stringify(byKind)}`,
        `answers lost after storing ${lostAnswers}, posted again ${postedAgain}, ` +
          `posts tried ${standIn.server.postsTried()}, ` +
          `faults injected ${applied.length}, restarts ${restarts}`,
        `saved ${saved.size + 1}, delivered ${delivered}, lost ${lost.length}, ` +
          `refused ${refusedWaiting}, cannot be sent ${cannotBeSent}, ` +
          `waiting ${(waiting ?? 0) + setAside - refusedWaiting - cannotBeSent}, ` +
          `duplicates stored ${duplicatesStored}`,
        '',
      ].join('\n'),
    );

    expect(lost).toEqual([]);
    // Only the refused reports and the one that cannot be sent wait, each marked as such.
    expect(cannotBeSent).toBe(1);
    expect(states.cannotSend.get(corrupt.value.serial)).toBe('image_string is not a JSON list of texts');
    expect(waiting).toBe(refusedWaiting + cannotBeSent);
    expect(setAside).toBe(0);
    // Refused reports stay refused through every restart, and no sender but the officer's own
    // Sync posts one again.
    expect(refusalsStillKnown.every((forgotten) => forgotten === 0)).toBe(true);
    expect(watched.postedAgainBySender).toEqual([]);
    expect(refusedWaiting).toBe([...refusedAtEnd].filter((s) => states.refusals.has(s)).length);
    expect(byKind.refuse).toBeGreaterThan(0);
    expect(secondId).toBeGreaterThan(SECOND_OFFICER_IDS);
    expect(duplicates).toEqual([]);
    expect(duplicatesStored).toBe(0);
    expect(strangers).toEqual([]);
    // Reports really were posted again after their stored answer was lost, and every one of them
    // was still delivered and is stored once.
    expect(lostAnswers).toBeGreaterThan(0);
    // Every lost answer made the phone post that report again, and no two uploads ever sent one
    // report at the same time (refused reports the officer's Sync sends again add posts of
    // their own, so the count of posts alone no longer tells).
    expect(postedAgain).toBeGreaterThanOrEqual(lostAnswers);
    expect(posting.overlapping).toEqual([]);
    // The runs really met the faults they were meant to survive.
    expect(Object.keys(byKind)).toEqual(
      expect.arrayContaining(['http500', 'drop', 'emptyBody', 'notJson', 'slow', 'hang']),
    );
    // Each round's hung post ended at its time limit (or the round would never have ended), and
    // its report was delivered all the same.
    expect(byKind.hang).toBe(ROUNDS);
    // Not one log line of the whole run, at any level, carries the session token.
    const lines = watch
      .all()
      .map(({ message, details }) =>
        details === undefined ? message : `${message} ${JSON.stringify(details) ?? ''}`,
      );
    expect(lines.filter((line) => tokens.some((t) => line.includes(t)))).toEqual([]);
  }, 180_000);
});
