/*
 * Command-line runner: loads the benchmarks, picks those named in the arguments and runs them one
 * after another, printing a result line for each. A failing benchmark doesn't stop those after it.
 * The exit code is 0 when all passed, 1 when one failed.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatBenchLine, type Benchmark } from './harness';

// Every file in bench/benchmarks/ exports one Benchmark as its default.
// `npm run bench` runs them all; `npm run bench -- NAME [NAME...]` runs the named ones.
const dir = join(dirname(fileURLToPath(import.meta.url)), 'benchmarks');

async function loadAll(): Promise<Benchmark[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const loaded: Benchmark[] = [];
  for (const file of files) {
    // import() needs a file URL here, as a bare Windows path is not accepted.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Benchmark };
    loaded.push(mod.default);
  }
  return loaded;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const all = await loadAll();
  const unknown = wanted.filter((w) => !all.some((b) => b.name === w));
  if (unknown.length > 0) {
    console.error(
      `unknown benchmark: ${unknown.join(', ')}; known: ${all.map((b) => b.name).join(', ')}`,
    );
    // Unknown names end the run before any benchmark starts.
    process.exit(2);
  }
  // Keeps file-name order, whatever the order of the arguments.
  const selected = wanted.length ? all.filter((b) => wanted.includes(b.name)) : all;
  let failed = false;
  for (const bench of selected) {
    console.log(`# ${bench.name}: ${bench.description}`);
    try {
      const result = await bench.run();
      console.log(formatBenchLine(bench.name, result));
    } catch (e) {
      failed = true;
      console.error(`benchmark ${bench.name} failed:`, e);
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
