/**
 * Shared pieces of the benchmarks. A benchmark measures its own baseline in the same run and
 * prints one closing line `BENCH <name> ratio=<number> <details>`, where the ratio is "higher is
 * better, 1.0 = as fast as the baseline".
 */
export interface Benchmark {
  name: string;
  description: string;
  run(): Promise<BenchResult>;
}

export interface BenchResult {
  /** higher is better, 1.0 = as fast as the baseline */
  ratio: number;
  details: Record<string, string | number>;
}

/** Runs `fn` `rounds` times and returns the median time in milliseconds. */
export async function medianMs(rounds: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The middle value of `xs` (the upper one of the two middle values of an even count). */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

export function formatBenchLine(name: string, result: BenchResult): string {
  const details = Object.entries(result.details)
    .map(([k, v]) => `${k}=${typeof v === 'number' ? round(v) : v}`)
    .join(' ');
  return `BENCH ${name} ratio=${round(result.ratio)}${details ? ' ' + details : ''}`;
}

function round(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(3);
}
