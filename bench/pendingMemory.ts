// Pending memory: 200 waiting reports of four photos each. Peak memory above the baseline while
// the home screen counts them (countPendingReports), the pending screen lists them
// (listPendingSummaries) and one run uploads them all to the stand-in server (syncHandler, the
// run startBackgroundUpload starts), against the naive way: every row loaded with its photos
// (fetchReportFromLocalDatabase) for the count, the list and the upload. A bare undici loop
// posting the same bodies shows what the HTTP client itself holds for one post.
import { whenDatabaseIdle } from '@/db/database';
import { countPendingReports, listPendingSummaries } from '@/db/pendingReports';
import { fetchReportFromLocalDatabase } from '@/db/testing/pendingRows';
import { valueOf } from '@/db/testing/results';
import { overrideSettings } from '@/platform/settings';
import { syncHandler } from '@/sync/syncPendingReports';

import { freshAppDatabase, removeAppDatabase } from './lib/appDatabase';
import { bareUpload } from './lib/bareUpload';
import { alternate, formatBytes, median, roundRatio } from './lib/measure';
import { PeakSampler, requireGc, settledBytes } from './lib/memory';
import {
  PENDING_COUNT,
  PHOTOS_PER_REPORT,
  pendingSet,
  type PendingSet,
} from './lib/pendingReports';
import { emitRows, progress, runBenchmark } from './lib/results';
import { startBenchServer, type BenchServer } from './lib/serverProcess';
import { silenceConsole } from './lib/silence';
import { setHttpProbe } from './platform/http';

const NAME = 'pending-memory';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const WARM_UP_COUNT = 6;

type Way = (server: BenchServer, count?: number) => Promise<void>;

const ours: Way = async (server, expected = PENDING_COUNT) => {
  const count = await valueOf(countPendingReports());
  const listed = await valueOf(listPendingSummaries());
  if (count !== expected || listed?.length !== expected) throw new Error('ours: not all listed');
  await syncHandler(listed, server.session);
};

const naive: Way = async (server, expected = PENDING_COUNT) => {
  const all = await fetchReportFromLocalDatabase();
  const count = all?.length;
  if (count !== expected) throw new Error('naive: not all loaded');
  await syncHandler(all, server.session);
};

// One measured run on a fresh file holding the waiting reports: the peak above the settled
// baseline, live (collected before each sample) or as the heap stood.
async function measure(
  server: BenchServer,
  save: () => Promise<void>,
  way: Way,
  live: boolean,
): Promise<number> {
  await freshAppDatabase();
  await save();
  const received = await server.reportsReceived();
  const baseline = settledBytes();
  const sampler = new PeakSampler(live, live ? 2 : 1);
  // Also at the moment each body leaves and each answer has arrived.
  setHttpProbe(sampler.sample);
  sampler.start();
  await way(server);
  await whenDatabaseIdle();
  const { peak } = sampler.stop();
  setHttpProbe();
  const left = await valueOf(countPendingReports());
  const sent = (await server.reportsReceived()) - received;
  if (left !== 0 || sent !== PENDING_COUNT) {
    throw new Error(`the run left ${left} reports and the server received ${sent}`);
  }
  return peak - baseline;
}

// The bare loop, sampled the same way; each post parses its photos afresh, as from a stored row.
async function measureBare(
  server: BenchServer,
  set: PendingSet,
  redirect: 'follow' | 'error' = 'follow',
): Promise<number> {
  const baseline = settledBytes();
  const sampler = new PeakSampler(true, 2);
  sampler.start();
  const accepted = await bareUpload(set.reports, {
    serverRoot: server.url,
    session: server.session,
    photosFor: () => JSON.parse(set.imageString) as string[],
    onStep: sampler.sample,
    redirect,
  });
  const { peak } = sampler.stop();
  if (accepted !== set.reports.length) throw new Error(`bare: ${accepted} reports accepted`);
  return peak - baseline;
}

async function main(): Promise<void> {
  requireGc();
  silenceConsole();
  // One report as it waits: the stored JSON text of its photos, one byte a character.
  const reportSize = pendingSet(1).imageString.length;
  // A new series each run: the server would answer a report it holds without storing it.
  const save = () => pendingSet().save();
  const server = await startBenchServer();
  try {
    overrideSettings({ serverRoot: server.url });
    // A first upload loads and compiles the HTTP client; that code is no report's memory.
    const warmUp = pendingSet(WARM_UP_COUNT);
    for (const way of [ours, naive]) {
      await freshAppDatabase();
      await warmUp.save();
      await way(server, WARM_UP_COUNT);
    }
    await measureBare(server, warmUp);
    const log = (name: string, round: number, value: number) =>
      progress(`${NAME}: round ${round + 1} ${name} ${formatBytes(value)}`);
    const samples = await alternate(
      ROUNDS,
      {
        ours: () => measure(server, save, ours, true),
        naive: () => measure(server, save, naive, true),
        bare: () => measureBare(server, pendingSet()),
        bareNoRedirect: () => measureBare(server, pendingSet(), 'error'),
      },
      log,
    );
    // Once each, for the reader: the peak as the heap stood, garbage not yet collected.
    const raw = await alternate(
      1,
      {
        ours: () => measure(server, save, ours, false),
        naive: () => measure(server, save, naive, false),
      },
      (name, round, value) => log(`${name} (not collected)`, round, value),
    );
    const size = (bytes: number[]) => formatBytes(median(bytes));
    emitRows([
      {
        bench: NAME,
        // Information only: neither phones nor the browser post through Node's HTTP client, and
        // its floor is the client's own copy of the body. The goal that counts is the browser's
        // page heap (pending-start).
        figure: `${PENDING_COUNT} waiting reports (${PHOTOS_PER_REPORT} photos each): count, list, upload through Node's HTTP client; ours peak held / one report's size`,
        ratio: median(samples.ours) / reportSize,
        detail: `ours ${size(samples.ours)} held at most, one report ${formatBytes(reportSize)}; without collecting before each sample ours peaked at ${size(raw.ours)}`,
      },
      {
        bench: NAME,
        figure:
          'pending memory: ours / bare undici loop posting the same bodies (no database), peak held',
        ratio: roundRatio(samples.ours, samples.bare),
        detail: `bare ${size(samples.bare)} held at most (${(median(samples.bare) / reportSize).toFixed(2)} reports): what the HTTP client itself holds for one post`,
      },
      {
        bench: NAME,
        figure:
          'pending memory: bare loop with redirect "error" (no copy of the request for redirects) / one report\'s size',
        ratio: median(samples.bareNoRedirect) / reportSize,
        detail: `${size(samples.bareNoRedirect)}: the photo texts and one encoded body`,
      },
      {
        bench: NAME,
        figure: 'pending memory: naive (every row with its photos) / ours, peak held',
        ratio: roundRatio(samples.naive, samples.ours),
        detail: `naive ${size(samples.naive)} held at most (${size(raw.naive)} without collecting)`,
      },
    ]);
  } finally {
    overrideSettings();
    await server.close();
    await removeAppDatabase();
  }
}

runBenchmark(NAME, main);
