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

/**
 * Times two sides against each other: each is warmed with `rounds` runs, then `blocks` blocks of
 * `rounds` runs of each side follow, each side first every other block, so that neither profits
 * from running later on a machine whose load drifts. Gives the median of each side's block
 * medians, in milliseconds.
 */
export async function alternatingMs(
  blocks: number,
  rounds: number,
  a: () => unknown,
  b: () => unknown,
): Promise<[number, number]> {
  await medianMs(rounds, a);
  await medianMs(rounds, b);
  const aRuns: number[] = [];
  const bRuns: number[] = [];
  for (let block = 0; block < blocks; block++) {
    if (block % 2 === 0) {
      aRuns.push(await medianMs(rounds, a));
      bRuns.push(await medianMs(rounds, b));
    } else {
      bRuns.push(await medianMs(rounds, b));
      aRuns.push(await medianMs(rounds, a));
    }
  }
  return [median(aRuns), median(bRuns)];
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
