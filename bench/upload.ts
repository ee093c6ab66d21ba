// Upload: 200 waiting reports of four photos each posted to the stand-in server on loopback by
// the app's upload path (the summaries the pending screen lists, then syncHandler: each row read
// by its rowid, its form built, posted, and deleted once accepted), against the same multipart
// bodies posted by a bare undici fetch loop.
import { whenDatabaseIdle } from '@/db/database';
import { countPendingReports, listPendingSummaries } from '@/db/pendingReports';
import { valueOf } from '@/db/testing/results';
import { overrideSettings } from '@/platform/settings';
import { syncHandler } from '@/sync/syncPendingReports';

import { freshAppDatabase, removeAppDatabase } from './lib/appDatabase';
import { bareUpload } from './lib/bareUpload';
import { alternate, formatMs, median, now, roundRatio } from './lib/measure';
import {
  PENDING_COUNT,
  PHOTOS_PER_REPORT,
  pendingSet,
  type PendingSet,
} from './lib/pendingReports';
import { emitRows, progress, runBenchmark } from './lib/results';
import { startBenchServer, type BenchServer } from './lib/serverProcess';
import { silenceConsole } from './lib/silence';

const NAME = 'upload';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_UP_COUNT = 6;

async function ours(server: BenchServer, set: PendingSet): Promise<number> {
  await freshAppDatabase();
  await set.save();
  const received = await server.reportsReceived();
  const listed = await valueOf(listPendingSummaries());
  const start = now();
  await syncHandler(listed, server.session);
  await whenDatabaseIdle();
  const elapsed = now() - start;
  const left = await valueOf(countPendingReports());
  const sent = (await server.reportsReceived()) - received;
  if (left !== 0 || sent !== set.reports.length) {
    throw new Error(`ours left ${left} reports and the server received ${sent}`);
  }
  return elapsed;
}

async function bare(server: BenchServer, set: PendingSet): Promise<number> {
  // The bare loop does no reading: one set of photo texts serves every post.
  const photos = JSON.parse(set.imageString) as string[];
  const start = now();
  const accepted = await bareUpload(set.reports, {
    serverRoot: server.url,
    session: server.session,
    photosFor: () => photos,
  });
  const elapsed = now() - start;
  if (accepted !== set.reports.length) throw new Error(`bare: ${accepted} reports accepted`);
  return elapsed;
}

async function main(): Promise<void> {
  silenceConsole();
  const server = await startBenchServer();
  try {
    overrideSettings({ serverRoot: server.url });
    const warmUp = pendingSet(WARM_UP_COUNT);
    await ours(server, warmUp);
    await bare(server, warmUp);
    const samples = await alternate(
      ROUNDS,
      // A new series each run: the server would answer a report it holds without storing it.
      { ours: () => ours(server, pendingSet()), bare: () => bare(server, pendingSet()) },
      (name, round, value) => progress(`${NAME}: round ${round + 1} ${name} ${formatMs(value)}`),
    );
    emitRows([
      {
        bench: NAME,
        figure: `${PENDING_COUNT} reports (${PHOTOS_PER_REPORT} photos each) to the stand-in server on loopback: ours / bare fetch loop`,
        ratio: roundRatio(samples.ours, samples.bare),
        goal: { op: '<=', value: 1.2 },
        detail: `ours ${formatMs(median(samples.ours))}, bare ${formatMs(median(samples.bare))}`,
      },
    ]);
  } finally {
    overrideSettings();
    await server.close();
    await removeAppDatabase();
  }
}

runBenchmark(NAME, main);
