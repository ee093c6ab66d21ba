// The cost of the log: the land download of 10,000 lands and the upload of 200 waiting reports
// with the log at its release level, written through the console to a real sink (a stream that
// keeps the text, as a phone's system log does), against the log switched off. The debug level
// is run beside them, to show what the lines kept out of release builds would cost.
import { Console } from 'node:console';
import { Writable } from 'node:stream';

import { whenDatabaseIdle } from '@/db/database';
import { fetchRecordsCounts } from '@/db/masterQueries';
import { countPendingReports, listPendingSummaries } from '@/db/pendingReports';
import { LAND_LIST_TABLE_NAME } from '@/db/tables';
import { asYearId } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';
import type { LogThreshold } from '@/platform/buildSettings';
import { overrideSettings } from '@/platform/settings';
import { getLandList } from '@/sync/masterDownload';
import { syncHandler } from '@/sync/syncPendingReports';

import { freshAppDatabase, removeAppDatabase } from './lib/appDatabase';
import { BENCH_LAND_COUNT } from './lib/lands';
import { formatBytes, formatMs, median, now, roundRatio, alternate } from './lib/measure';
import { PENDING_COUNT, pendingSet } from './lib/pendingReports';
import { emitRows, progress, runBenchmark } from './lib/results';
import { startBenchServer, type BenchServer } from './lib/serverProcess';

const NAME = 'log-cost';
/**
 * BENCH_ROUNDS, when set, replaces both defaults at once, so downloads and uploads then run the
 * same number of rounds. Text that is no number becomes NaN here.
 */
const DOWNLOAD_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const UPLOAD_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Seeding and download both take this year; they must agree, or the count check in download cannot
 * hold.
 */
const YEAR_ID = asYearId(7);

// The sink: every chunk the console writes, kept.
let kept: string[] = [];
/**
 * Calls done before write returns, so a chunk is in `kept` by the time the console call ends and
 * nothing waits in the stream's buffer when the text is counted.
 */
const sink = new Writable({
  write(chunk: Buffer | string, _encoding, done) {
    // Reads the module variable at the moment of the write, which is why atLevel can start a new
    // count by assigning a new array.
    kept.push(chunk.toString());
    done();
  },
});
/**
 * Both outputs lead to the one sink, so warnings and errors are counted along with ordinary lines.
 */
const sinkConsole = new Console({ stdout: sink, stderr: sink });

/**
 * Swaps the methods of the global console for the rest of the process; nothing puts them back.
 * Progress lines stay visible and uncounted because progress writes to process.stderr directly.
 */
function sendConsoleToSink(): void {
  for (const level of ['log', 'error', 'warn', 'debug', 'info'] as const) {
    console[level] = sinkConsole[level].bind(sinkConsole);
  }
}

/**
 * What one timed run wrote. Lines are counted by newline characters, so a message that spans three
 * lines counts as three; bytes are those of the UTF-8 text.
 */
interface Written {
  lines: number;
  bytes: number;
}

/**
 * Runs gathered under the key given to atLevel. writtenText looks them up by the same text, so a
 * key changed in one place must change in the other. The 'warm' entry is stored but not reported.
 */
const written: Record<string, Written[]> = {};

/**
 * Runs the work at one log level and returns its elapsed time, filing what it logged under `key`.
 * Settings and sink are prepared before the clock starts, and the text is joined and counted after
 * it stops, so the bookkeeping stays out of the figure.
 */
async function atLevel(
  server: BenchServer,
  level: LogThreshold,
  key: string,
  work: () => Promise<void>,
): Promise<number> {
  overrideSettings({ serverRoot: server.url, logLevel: level });
  // Drops what earlier runs or set-up wrote, so the count covers this run alone.
  kept = [];
  const start = now();
  await work();
  // Inside the timed part on purpose: database work still queued when `work` resolves belongs to
  // this run, and so do the lines it logs.
  await whenDatabaseIdle();
  const elapsed = now() - start;
  const text = kept.join('');
  // The text after the last newline is not a line: "a\nb\n" splits into three pieces and counts as
  // 2, and an empty sink counts as 0.
  (written[key] ??= []).push({
    lines: text.split('\n').length - 1,
    bytes: Buffer.byteLength(text),
  });
  return elapsed;
}

/**
 * The row count is part of the timed work, at every level alike. The rounds share one database
 * file, so the exact comparison also catches a repeated download that adds to the stored lands
 * instead of replacing them.
 */
async function download(server: BenchServer): Promise<void> {
  const stored = await getLandList(server.session, YEAR_ID);
  const count = await valueOf(fetchRecordsCounts(LAND_LIST_TABLE_NAME));
  if (!stored || count !== BENCH_LAND_COUNT) throw new Error(`the download stored ${count} lands`);
}

// A fresh file with a new series of waiting reports (set up outside the timed part).
async function uploadRun(server: BenchServer, level: LogThreshold, key: string): Promise<number> {
  // Set-up runs with the log off; atLevel sets the level under test just before its clock starts.
  overrideSettings({ serverRoot: server.url, logLevel: 'off' });
  await freshAppDatabase();
  // Every call takes the next 200 clock times: the first run's reports carry 09:00:00 to 09:03:19,
  // the second's start at 09:03:20. Reusing one set would send reports the server already holds.
  await pendingSet().save();
  // Listed before the clock starts, so the timing covers the sending and not this query.
  const listed = await valueOf(listPendingSummaries());
  const ms = await atLevel(server, level, key, async () => {
    await syncHandler(listed, server.session);
  });
  // Checked after the timing. A report left behind means the run did less work than the others, so
  // its time must not enter the medians.
  const left = await valueOf(countPendingReports());
  if (left !== 0) throw new Error(`the upload left ${left} reports`);
  return ms;
}

/**
 * Takes the medians of lines and bytes separately, so the two numbers may come from different
 * runs.
 */
const writtenText = (key: string) => {
  const runs = written[key] ?? [];
  const lines = median(runs.map((r) => r.lines));
  return `${lines} lines, ${formatBytes(median(runs.map((r) => r.bytes)))}`;
};

async function main(): Promise<void> {
  sendConsoleToSink();
  progress(`${NAME}: seeding ${BENCH_LAND_COUNT} lands into the stand-in server`);
  // Started before the try block, as the finally below needs a running server to close. It runs in
  // its own process, so its output does not reach the sink.
  const server = await startBenchServer({
    lands: { username: 'officer1', yearId: YEAR_ID, count: BENCH_LAND_COUNT },
  });
  try {
    // All download rounds use this one file. The warm run fills the land table, so the measured
    // downloads all begin with lands already stored.
    await freshAppDatabase();
    // Warm: the first download loads and compiles what every later one uses.
    await atLevel(server, 'debug', 'warm', () => download(server));
    const lands = await alternate(
      DOWNLOAD_ROUNDS,
      {
        // The release figures use the 'log' threshold. The keys here are the ones writtenText
        // reads for the rows below.
        release: () => atLevel(server, 'log', 'download release', () => download(server)),
        off: () => atLevel(server, 'off', 'download off', () => download(server)),
        debug: () => atLevel(server, 'debug', 'download debug', () => download(server)),
      },
      (name, round, value) =>
        progress(`${NAME}: download round ${round + 1} ${name} ${formatMs(value)}`),
    );
    // Unlike the downloads, every upload run makes its own fresh file, since a finished upload
    // leaves no waiting reports for the next.
    const uploads = await alternate(
      UPLOAD_ROUNDS,
      {
        release: () => uploadRun(server, 'log', 'upload release'),
        off: () => uploadRun(server, 'off', 'upload off'),
        debug: () => uploadRun(server, 'debug', 'upload debug'),
      },
      (name, round, value) =>
        progress(`${NAME}: upload round ${round + 1} ${name} ${formatMs(value)}`),
    );
    // Reached when every run has passed its checks, so a failed run emits no rows at all. The
    // release rows carry a goal: a ratio of 1.04 meets it, 1.06 does not. The debug rows have
    // none, and goalMet gives undefined for them.
    emitRows([
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT}-land download: log at release level written to a stream / log off`,
        ratio: roundRatio(lands.release, lands.off),
        goal: { op: '<=', value: 1.05 },
        detail: `release ${formatMs(median(lands.release))} (${writtenText('download release')}), off ${formatMs(median(lands.off))}`,
      },
      {
        bench: NAME,
        figure: `upload of ${PENDING_COUNT} reports: log at release level written to a stream / log off`,
        ratio: roundRatio(uploads.release, uploads.off),
        goal: { op: '<=', value: 1.05 },
        detail: `release ${formatMs(median(uploads.release))} (${writtenText('upload release')}), off ${formatMs(median(uploads.off))}`,
      },
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT}-land download: log at debug level (development builds) / log off`,
        ratio: roundRatio(lands.debug, lands.off),
        detail: `debug ${formatMs(median(lands.debug))} (${writtenText('download debug')})`,
      },
      {
        bench: NAME,
        figure: `upload of ${PENDING_COUNT} reports: log at debug level / log off`,
        ratio: roundRatio(uploads.debug, uploads.off),
        detail: `debug ${formatMs(median(uploads.debug))} (${writtenText('upload debug')})`,
      },
    ]);
  } finally {
    overrideSettings();
    // Waits for the child to exit and its data folder to be deleted. This must finish before main
    // settles, because runBenchmark then ends the process at once.
    await server.close();
    await removeAppDatabase();
  }
}

// An error thrown by a check in download or uploadRun arrives here after the clean-up and becomes
// exit code 1.
runBenchmark(NAME, main);
