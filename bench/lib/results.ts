// What a benchmark hands to the runner: rows of one table, each a ratio with its goal.
import fs from 'node:fs';

export interface Goal {
  op: '<' | '<=' | '>=';
  value: number;
}

export interface BenchRow {
  /** The benchmark's name, as `npm run bench -- NAME` takes it. */
  bench: string;
  /** What the ratio compares, e.g. "database part: ours / limit". */
  figure: string;
  ratio: number;
  goal?: Goal;
  /** The measured inputs of the ratio, for the reader; never a goal of its own. */
  detail?: string;
}

export function goalMet(row: BenchRow): boolean | undefined {
  const { goal } = row;
  if (!goal) return undefined;
  if (goal.op === '<') return row.ratio < goal.value;
  if (goal.op === '<=') return row.ratio <= goal.value;
  return row.ratio >= goal.value;
}

// Named by the runner; read here as process.env.BENCH_RESULT_FILE.
export const RESULT_FILE_VARIABLE = 'BENCH_RESULT_FILE';

/** Hands the rows to the runner (a file it names), or prints them when run on its own. */
export function emitRows(rows: readonly BenchRow[]): void {
  const file = process.env.BENCH_RESULT_FILE;
  if (file) {
    const before = fs.existsSync(file)
      ? (JSON.parse(fs.readFileSync(file, 'utf8')) as BenchRow[])
      : [];
    fs.writeFileSync(file, JSON.stringify([...before, ...rows]));
  }
  for (const row of rows) {
    const goal = row.goal ? ` (goal ${row.goal.op} ${row.goal.value})` : '';
    progress(`${row.bench}: ${row.figure} = ${row.ratio.toFixed(3)}${goal}  ${row.detail ?? ''}`);
  }
}

/** A line on stderr: the app's own log is silenced while it runs, and stdout may be captured. */
export function progress(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** Runs one benchmark process to its end: exit 0 when it finished, 1 with the cause when not. */
export function runBenchmark(name: string, main: () => Promise<void>): void {
  void main().then(
    () => process.exit(0),
    (error: unknown) => {
      progress(`${name} failed: ${error instanceof Error ? error.stack : String(error)}`);
      process.exit(1);
    },
  );
}
