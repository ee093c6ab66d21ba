// `npm run bench` runs every benchmark, `npm run bench -- NAME...` only those named. Each runs in
// a process of its own (clean heap, its own flags), hands back rows of ratios, and the runner
// prints one table and keeps the latest rows of every benchmark in results.json and README.md.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { goalMet, RESULT_FILE_VARIABLE, type BenchRow } from './lib/results';

const HERE = __dirname;
const REPO = path.resolve(HERE, '..');
const RESULTS = path.join(HERE, 'results.json');
const README = path.join(HERE, 'README.md');
/**
 * writeResults finds the README section by searching for these two exact texts, so they must match
 * the README character for character and stand there in this order.
 */
const TABLE_START = '<!-- results: written by bench/run.ts -->';
const TABLE_END = '<!-- end of results -->';

interface Benchmark {
  name: string;
  what: string;
  command: string[];
}

/**
 * Node takes flags as its own only when they come before the script, so nodeFlags go ahead of the
 * file. For pending-memory that gives node, --expose-gc, --no-concurrent-array-buffer-sweeping,
 * --import, tsx, then the path.
 */
const tsx = (file: string, nodeFlags: string[] = []) => [
  process.execPath,
  ...nodeFlags,
  '--import',
  'tsx',
  path.join(HERE, file),
];

/**
 * The order here is both the order of running and the order of the stored table. Each name must
 * equal the bench field of the rows its script emits: merge replaces and sorts by that field, and
 * a row whose name is not listed would sort to the top.
 */
const BENCHMARKS: readonly Benchmark[] = [
  {
    name: 'land-download',
    what: '10,000 lands downloaded and stored, against one prepared transaction and one transaction a row',
    command: tsx('landDownload.ts'),
  },
  {
    name: 'land-list',
    what: 'search per keystroke over 10,000 lands, rows drawn on first show',
    command: [
      process.execPath,
      require.resolve('jest/bin/jest'),
      '--config',
      path.join(HERE, 'jest.config.js'),
      '--runInBand',
    ],
  },
  {
    name: 'pending-memory',
    what: 'peak memory held while 200 waiting reports are counted, listed and uploaded',
    // Dead ArrayBuffers are otherwise freed by a background sweeper some time after a
    // collection, and a sample would count encoded bodies long sent.
    command: tsx('pendingMemory.ts', ['--expose-gc', '--no-concurrent-array-buffer-sweeping']),
  },
  {
    name: 'upload',
    what: '200 waiting reports posted by the app against a bare fetch loop',
    command: tsx('upload.ts'),
  },
  {
    name: 'web-start',
    what: 'web build size and cold start against a blank Expo app, CPU slowed 4x and not',
    command: tsx('webStart.ts'),
  },
  {
    name: 'browser-lands',
    what: 'land download and land search at 10,000 lands in Chromium, CPU slowed 4x',
    command: tsx('browserLands.ts'),
  },
  {
    name: 'browser-search',
    what: 'a land search narrowing 10,000 lands of shared beginnings in Chromium, CPU slowed 4x',
    command: tsx('browserSearch.ts'),
  },
  {
    name: 'pending-start',
    what: 'home screen start with 500 waiting reports of four photos in Chromium, against none',
    command: tsx('pendingStart.ts'),
  },
  {
    name: 'slow-link',
    what: 'land download and a four-photo report over emulated 2G in Chromium, against the bytes on the wire at the link rate',
    command: tsx('slowLink.ts'),
  },
  {
    name: 'report-photos',
    what: 'a report with four phone-sized photos saved offline in Chromium, CPU slowed 4x, against a canvas',
    command: tsx('reportPhotos.ts'),
  },
  {
    name: 'log-cost',
    what: 'land download and upload with the log at release level to a stream, against the log off',
    command: tsx('logCost.ts'),
  },
];

/**
 * main stamps the same date and machine on all rows of one invocation; table joins the two into
 * the key that numbers the runs.
 */
interface StoredRow extends BenchRow {
  date: string;
  machine: string;
}

function machine(): string {
  const cpus = os.cpus();
  const memory = (os.totalmem() / 1024 ** 3).toFixed(1);
  return `${os.availableParallelism()} CPUs (nproc), ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${memory} GiB memory, Node ${process.versions.node}`;
}

/**
 * The child writes its rows to a file whose path it gets through the environment, which leaves its
 * stdout and stderr free to pass straight to the terminal. A result counts only with exit code 0
 * and at least one row.
 */
function runOne(benchmark: Benchmark): Promise<BenchRow[]> {
  const resultFile = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-result-')),
    'rows.json',
  );
  const [command, ...args] = benchmark.command as [string, ...string[]];
  return new Promise((resolve, reject) => {
    // The working directory is the repository root, where tsx would look for a tsconfig.json by
    // default, so the bench's own is named explicitly.
    const child = spawn(command, args, {
      cwd: REPO,
      env: {
        ...process.env,
        TSX_TSCONFIG_PATH: path.join(HERE, 'tsconfig.json'),
        [RESULT_FILE_VARIABLE]: resultFile,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // A child ended by a signal gives a null code and is rejected like a non-zero one. The rows
    // are read before their temporary directory is removed.
    child.on('exit', (code) => {
      const rows = fs.existsSync(resultFile)
        ? (JSON.parse(fs.readFileSync(resultFile, 'utf8')) as BenchRow[])
        : [];
      fs.rmSync(path.dirname(resultFile), { recursive: true, force: true });
      if (code === 0 && rows.length > 0) resolve(rows);
      else reject(new Error(`${benchmark.name} ended with ${code} and ${rows.length} rows`));
    });
  });
}

/**
 * A bare pipe would end the Markdown cell early and shift the columns after it.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

/**
 * Keeps small ratios readable: 123.4 gives 123, 12.34 gives 12.3, 1.234 gives 1.23, and 0.01234
 * gives 0.012 where two decimals would leave only 0.01.
 */
function ratioText(ratio: number): string {
  if (ratio >= 100) return ratio.toFixed(0);
  if (ratio >= 10) return ratio.toFixed(1);
  return ratio >= 0.1 ? ratio.toFixed(2) : ratio.toPrecision(2);
}

function table(rows: readonly StoredRow[]): string {
  const lines = [
    '| benchmark | figure | ratio | goal | met | measured from | run |',
    '| --- | --- | ---: | --- | --- | --- | --- |',
  ];
  // Numbered oldest first; the ISO dates sort as text.
  const runs = [...new Set(rows.map((row) => `${row.date}, ${row.machine}`))].sort();
  for (const row of rows) {
    // An undefined answer leaves the cell blank, so it is not mistaken for a missed goal.
    const met = goalMet(row);
    const run = runs.indexOf(`${row.date}, ${row.machine}`) + 1;
    lines.push(
      `| ${row.bench} | ${cell(row.figure)} | ${ratioText(row.ratio)} | ${row.goal ? `${row.goal.op} ${row.goal.value}` : ''} | ${met === undefined ? '' : met ? 'yes' : 'no'} | ${cell(row.detail ?? '')} | ${run} |`,
    );
  }
  // The empty line ends the Markdown table, so the numbered list of runs is not read as more rows.
  lines.push('', ...runs.map((run, i) => `${i + 1}. ${run}`));
  return lines.join('\n');
}

function readStored(): StoredRow[] {
  return fs.existsSync(RESULTS)
    ? (JSON.parse(fs.readFileSync(RESULTS, 'utf8')) as StoredRow[])
    : [];
}

// The latest rows of every benchmark, in the order the benchmarks are listed.
function merge(stored: StoredRow[], fresh: StoredRow[]): StoredRow[] {
  // Replacement is by whole benchmark: one fresh row drops all stored rows of that name, including
  // figures no longer emitted. Benchmarks that failed or were not chosen keep their earlier rows.
  const freshBenches = new Set(fresh.map((row) => row.bench));
  const kept = stored.filter((row) => !freshBenches.has(row.bench));
  const order = BENCHMARKS.map((b) => b.name);
  // The sort is stable, so rows of one benchmark stay in the order it emitted them.
  return [...kept, ...fresh].sort((a, b) => order.indexOf(a.bench) - order.indexOf(b.bench));
}

// Written as the repository's formatter would write them, so formatting never changes a figure.
async function writeFormatted(file: string, text: string): Promise<void> {
  // The file path lets prettier pick the parser, JSON for one file and Markdown for the other.
  const options = (await resolveConfig(file)) ?? {};
  fs.writeFileSync(file, await format(text, { ...options, filepath: file }));
}

async function writeResults(rows: StoredRow[]): Promise<void> {
  await writeFormatted(RESULTS, JSON.stringify(rows));
  const text = fs.readFileSync(README, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  // A missing end marker gives -1, which is below any valid start, so the second test catches both
  // a lost end and swapped markers.
  if (start < 0 || end < start) throw new Error(`${README} has lost its results markers`);
  const section = `${TABLE_START}\n\n${table(rows)}\n\n`;
  // The start marker is written anew with the section and the end marker survives in the tail, so
  // the next run finds both again.
  await writeFormatted(README, text.slice(0, start) + section + text.slice(end));
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  // Names are checked before anything runs, so a misspelt one stops the whole call at once.
  const unknown = names.filter((name) => !BENCHMARKS.some((b) => b.name === name));
  if (unknown.length > 0) {
    const known = BENCHMARKS.map((b) => `  ${b.name}: ${b.what}`).join('\n');
    throw new Error(`No benchmark named ${unknown.join(', ')}. Benchmarks:\n${known}`);
  }
  // Filtering the list means named benchmarks run in list order, and a name given twice runs once.
  const chosen = names.length > 0 ? BENCHMARKS.filter((b) => names.includes(b.name)) : BENCHMARKS;
  // Cut to the minute and taken once before the loop, so that all rows of this call share one run
  // number.
  const date = new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
  const where = machine();
  const fresh: StoredRow[] = [];
  const failed: string[] = [];
  for (const benchmark of chosen) {
    process.stderr.write(`\n== ${benchmark.name}: ${benchmark.what}\n`);
    // A failure is noted and the loop goes on, so the other benchmarks still deliver their rows.
    try {
      const rows = await runOne(benchmark);
      fresh.push(...rows.map((row) => ({ ...row, date, machine: where })));
    } catch (error) {
      failed.push(benchmark.name);
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  // With no fresh rows both result files stay untouched.
  if (fresh.length > 0) {
    await writeResults(merge(readStored(), fresh));
  }
  // Only this call's rows are printed, so their run number here is 1 and can differ from the one
  // in the README.
  process.stdout.write(`\n${table(fresh)}\n`);
  if (failed.length > 0) {
    process.stderr.write(`\nFailed: ${failed.join(', ')}\n`);
    process.exitCode = 1;
  }
}

// Reached by errors outside the loop, such as an unknown name or lost README markers.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
