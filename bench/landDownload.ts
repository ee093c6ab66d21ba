// Land download: 10,000 lands from the stand-in server stored through the app's own path
// (getLandList: request, parse, store into a fresh table and swap it in; then fetchRecordsCounts),
// against the limit (the same rows by one better-sqlite3 transaction with one prepared
// statement) and the naive way (one transaction per row through the app's queue). Only the
// database part of ours is compared. And the whole download with the year selection's progress
// (every chunk and batch told, redraws throttled, each redraw's text formed) against the same
// without progress, as it was before.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { landListPath } from '@/api/endpoints';
import { requestMasterList } from '@/api/masterData';
import { bodyMember } from '@/api/request';
import { beginTransaction, whenDatabaseIdle } from '@/db/database';
import { fetchRecordsCounts } from '@/db/masterQueries';
import { LAND_LIST_TABLE_COLUMNS, LAND_LIST_TABLE_FIELDS, LAND_LIST_TABLE_NAME } from '@/db/tables';
import { asYearId } from '@/db/testing/ids';
import { valueOf } from '@/db/testing/results';
import { overrideSettings } from '@/platform/settings';
import {
  PROGRESS_REDRAW_MS,
  landProgressPercent,
  landProgressText,
  throttle,
} from '@/screens/YearSelection/landProgress';
import { getLandList, type LandProgressListener } from '@/sync/masterDownload';

import { freshAppDatabase, removeAppDatabase } from './lib/appDatabase';
import { BENCH_LAND_COUNT } from './lib/lands';
import { alternate, formatMs, median, now, roundRatio } from './lib/measure';
import { emitRows, progress, runBenchmark } from './lib/results';
import { startBenchServer } from './lib/serverProcess';
import { silenceConsole } from './lib/silence';
import { setHttpProbe } from './platform/http';
import { setBeginProbe } from './platform/sqlite';

const NAME = 'land-download';
const YEAR_ID = asYearId(7);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

type Values = (string | number | null)[];

const INSERT = `INSERT INTO ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_FIELDS.join(', ')}) VALUES (${LAND_LIST_TABLE_FIELDS.map(() => '?').join(', ')})`;

function valuesOf(list: unknown[]): Values[] {
  return list.map((element) => {
    const members = element as Record<string, string | number | null | undefined>;
    return LAND_LIST_TABLE_FIELDS.map((field) => members[field] ?? null);
  });
}

// The limit: a file set up as the app sets its own (WAL, synchronous FULL), one transaction,
// one prepared statement.
function limit(rows: Values[]): number {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-limit-'));
  const db = new Database(path.join(folder, 'limit.db'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(`CREATE TABLE IF NOT EXISTS ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_COLUMNS});`);
    const insert = db.prepare(INSERT);
    const start = now();
    db.transaction(() => {
      for (const values of rows) insert.run(values);
    })();
    const count = db.prepare(`SELECT COUNT(*) AS count FROM ${LAND_LIST_TABLE_NAME}`).get() as {
      count: number;
    };
    const elapsed = now() - start;
    if (count.count !== rows.length) throw new Error(`limit stored ${count.count} rows`);
    return elapsed;
  } finally {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// The naive way: every row its own transaction (its own commit and disk sync), in queue order.
async function naive(rows: Values[]): Promise<number> {
  await freshAppDatabase();
  await beginTransaction((tx) =>
    tx.run(`CREATE TABLE IF NOT EXISTS ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_COLUMNS});`),
  );
  const start = now();
  for (const values of rows) void beginTransaction((tx) => tx.run(INSERT, values));
  const count = await valueOf(fetchRecordsCounts(LAND_LIST_TABLE_NAME));
  const elapsed = now() - start;
  if (count !== rows.length) throw new Error(`naive stored ${count} rows`);
  return elapsed;
}

// Two ways through the same queue and port, to tell where ours spends its time: one statement
// a row without a savepoint around it, and 100 rows a statement.
const BATCH_ROWS = 100;

function batchInsert(rowCount: number): string {
  const row = `(${LAND_LIST_TABLE_FIELDS.map(() => '?').join(', ')})`;
  return `INSERT INTO ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_FIELDS.join(', ')}) VALUES ${Array.from({ length: rowCount }, () => row).join(', ')}`;
}

async function throughQueue(rows: Values[], rowsPerStatement: number): Promise<number> {
  await freshAppDatabase();
  await beginTransaction((tx) =>
    tx.run(`CREATE TABLE IF NOT EXISTS ${LAND_LIST_TABLE_NAME} (${LAND_LIST_TABLE_COLUMNS});`),
  );
  const start = now();
  void beginTransaction(async (tx) => {
    for (let i = 0; i < rows.length; i += rowsPerStatement) {
      const part = rows.slice(i, i + rowsPerStatement);
      await tx.run(rowsPerStatement === 1 ? INSERT : batchInsert(part.length), part.flat());
    }
  });
  const count = await valueOf(fetchRecordsCounts(LAND_LIST_TABLE_NAME));
  const elapsed = now() - start;
  if (count !== rows.length) throw new Error(`${rowsPerStatement} a statement stored ${count}`);
  return elapsed;
}

interface OursTimes {
  request: number;
  parse: number;
  database: number;
  whole: number;
}

// What the year selection does with the progress: each report handed to the throttle, and each
// redraw it lets through forms the busy view's text and percent (the drawing itself is React's).
interface ProgressCounts {
  told: number;
  redrawn: number;
}

function followedAsTheScreenDoes(counts: ProgressCounts): {
  listener: LandProgressListener;
  end: () => void;
} {
  const redraws = throttle<Parameters<LandProgressListener>[0]>((shown) => {
    counts.redrawn += 1;
    if (landProgressText(shown).length === 0 || landProgressPercent(shown) === -1) {
      throw new Error('no text to show');
    }
  }, PROGRESS_REDRAW_MS);
  return {
    listener: (shown) => {
      counts.told += 1;
      redraws.push(shown);
    },
    end: () => redraws.cancel(),
  };
}

// Ours: the download as the year selection runs it, then the count it waits for. The database
// part starts with the store's transaction, the first one begun once the answer is in.
async function ours(session: string, progressCounts?: ProgressCounts): Promise<OursTimes> {
  await freshAppDatabase();
  let answered = 0;
  let storing = 0;
  setHttpProbe((event, url) => {
    if (event === 'answered' && url.endsWith(landListPath)) answered = now();
  });
  setBeginProbe(() => {
    if (answered !== 0 && storing === 0) storing = now();
  });
  const followed = progressCounts && followedAsTheScreenDoes(progressCounts);
  const start = now();
  const stored = await getLandList(session, YEAR_ID, followed?.listener);
  const count = await valueOf(fetchRecordsCounts(LAND_LIST_TABLE_NAME));
  const end = now();
  followed?.end();
  setHttpProbe();
  setBeginProbe();
  if (!stored || count !== BENCH_LAND_COUNT) throw new Error(`ours stored ${count} rows`);
  if (answered === 0 || storing === 0) throw new Error('the land list answer was not heard');
  return {
    request: answered - start,
    parse: storing - answered,
    database: end - storing,
    whole: end - start,
  };
}

async function main(): Promise<void> {
  silenceConsole();
  progress(`${NAME}: seeding ${BENCH_LAND_COUNT} lands into the stand-in server`);
  const server = await startBenchServer({
    lands: { username: 'officer1', yearId: YEAR_ID, count: BENCH_LAND_COUNT },
  });
  try {
    overrideSettings({ serverRoot: server.url });
    const answer = await requestMasterList(landListPath, server.session, YEAR_ID);
    const list = answer.kind === 'ok' ? bodyMember(bodyMember(answer.body, 'data'), 'data') : [];
    if (!Array.isArray(list) || list.length !== BENCH_LAND_COUNT) {
      throw new Error('the stand-in server did not serve the seeded lands');
    }
    const rows = valuesOf(list);

    const oursTimes: OursTimes[] = [];
    const wholeWithout: number[] = [];
    const progressCounts: ProgressCounts = { told: 0, redrawn: 0 };
    const samples = await alternate(
      ROUNDS,
      {
        limit: async () => limit(rows),
        ours: async () => {
          const times = await ours(server.session);
          oursTimes.push(times);
          wholeWithout.push(times.whole);
          return times.database;
        },
        withProgress: async () => (await ours(server.session, progressCounts)).whole,
        naive: () => naive(rows),
        rowPerStatement: () => throughQueue(rows, 1),
        batched: () => throughQueue(rows, BATCH_ROWS),
      },
      (name, round, value) => progress(`${NAME}: round ${round + 1} ${name} ${formatMs(value)}`),
    );
    const part = (key: keyof OursTimes) => median(oursTimes.map((t) => t[key]));
    const perRun = (n: number) => (n / ROUNDS).toFixed(0);
    emitRows([
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands, database part: ours / limit (one transaction, one prepared statement)`,
        ratio: roundRatio(samples.ours, samples.limit),
        goal: { op: '<=', value: 3 },
        detail: `ours ${formatMs(median(samples.ours))}, limit ${formatMs(median(samples.limit))}; ours also spent ${formatMs(part('request'))} on the request and ${formatMs(part('parse'))} parsing and mapping`,
      },
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands, database part: naive (one transaction per row) / ours`,
        ratio: roundRatio(samples.naive, samples.ours),
        goal: { op: '>=', value: 20 },
        detail: `naive ${formatMs(median(samples.naive))}`,
      },
      {
        bench: NAME,
        figure:
          'where the time goes: one statement a row, no savepoint (same queue and port) / limit',
        ratio: roundRatio(samples.rowPerStatement, samples.limit),
        detail: `${formatMs(median(samples.rowPerStatement))}: ours minus its savepoints; the rest is one prepare and one await a row`,
      },
      {
        bench: NAME,
        figure: `where the time goes: ${BATCH_ROWS} rows a statement (same queue and port) / limit`,
        ratio: roundRatio(samples.batched, samples.limit),
        detail: `${formatMs(median(samples.batched))}; naive / this: ${roundRatio(samples.naive, samples.batched).toFixed(1)}`,
      },
      {
        bench: NAME,
        figure: `${BENCH_LAND_COUNT} lands, whole download: with the year selection's progress / without (as before)`,
        ratio: roundRatio(samples.withProgress, wholeWithout),
        goal: { op: '<=', value: 1.1 },
        detail: `with ${formatMs(median(samples.withProgress))}, without ${formatMs(median(wholeWithout))}; per download ${perRun(progressCounts.told)} reports, ${perRun(progressCounts.redrawn)} let through to a redraw`,
      },
    ]);
  } finally {
    overrideSettings();
    await server.close();
    await whenDatabaseIdle();
    await removeAppDatabase();
  }
}

runBenchmark(NAME, main);
