// Timing helpers. Shared machines are noisy, so variants run alternately, round by round, and
// every figure is the median of per-round ratios: a slow moment hits both sides of one round.

/** Milliseconds on a monotonic clock. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median over rounds of a[i] / b[i]. */
export function roundRatio(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) throw new Error('rounds differ in number');
  return median(a.map((value, i) => value / b[i]!));
}

/**
 * Runs every variant once per round, the order turned by one place each round so that none is
 * always first (warm caches) or last (a full heap). Each variant answers its own measure (a time,
 * a byte count); the samples come back per variant, in round order.
 */
export async function alternate<Name extends string>(
  rounds: number,
  variants: Record<Name, (round: number) => Promise<number>>,
  onSample?: (name: NoInfer<Name>, round: number, value: number) => void,
): Promise<Record<Name, number[]>> {
  const names = Object.keys(variants) as Name[];
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<
    Name,
    number[]
  >;
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(i + round) % names.length]!;
      const value = await variants[name](round);
      samples[name].push(value);
      onSample?.(name, round, value);
    }
  }
  return samples;
}

export function formatMs(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

export function formatBytes(bytes: number): string {
  if (Math.abs(bytes) >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(0)} KB`;
}
