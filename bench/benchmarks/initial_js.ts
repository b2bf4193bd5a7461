/*
 * Builds the app for production into a temporary folder, measures what its first page loads and
 * scores the script size against a fixed budget. Stylesheets are listed and reported but do not
 * count towards the score.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureFirstPage, type LoadedFile } from '../first_page_size';
import type { Benchmark } from '../harness';
import { productionBuild } from '../production_build';

/** What the first page may load, gzipped, before the app runs. */
const budgetBytes = 250_000;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Decimal kilobytes: 250,000 bytes are 250 kB, not 244.
 */
const kb = (bytes: number) => bytes / 1000;

function listing(kind: string, files: readonly LoadedFile[]): string[] {
  return files.map((f) => `#   ${kind} ${f.file} ${kb(f.gzipBytes).toFixed(1)} kB gzip`);
}

const benchmark: Benchmark = {
  name: 'initial-js',
  description: `JavaScript the first page loads (entry, module preloads and their static imports), gzipped, against a budget of ${kb(budgetBytes)} kB`,
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'ketu-bench-build-'));
    try {
      // built for production whatever ran before it in this process
      await productionBuild({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
      const page = measureFirstPage(outDir);
      for (const line of [...listing('js', page.scripts), ...listing('css', page.stylesheets)])
        console.log(line);
      // Relies on the scripts coming largest first; with no scripts the details say "none".
      const largest = page.scripts[0];
      // Above 1 is within the budget: 200,000 bytes score 1.25 and 500,000 score 0.5.
      return {
        ratio: budgetBytes / page.scriptGzipBytes,
        details: {
          js_gzip_kb: kb(page.scriptGzipBytes),
          budget_kb: kb(budgetBytes),
          js_files: page.scripts.length,
          largest: largest ? `${largest.file}:${kb(largest.gzipBytes).toFixed(1)}kB` : 'none',
          css_gzip_kb: kb(page.stylesheetGzipBytes),
        },
      };
    } finally {
      // Removes the build also when it or the measuring fails; force keeps a folder already gone
      // from raising an error.
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
