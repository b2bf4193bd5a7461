// `npm test`: static checks and the build side by side, then every Vitest project (Node,
// in-Chromium, end to end). Ends with the time each part took and one line
// "N passed, N failed" that counts the checks and every test.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const checks = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
];

/** Runs a command; `quiet` keeps its output until it ends, so parallel checks do not interleave. */
function run(cmd, args, quiet) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ ok: status === 0, output, ms: Date.now() - started }));
  });
}

const times = [];
let passed = 0;
let failed = 0;

console.log(`\n== checks: ${checks.map(([name]) => name).join(', ')} (side by side)`);
const outcomes = await Promise.all(checks.map(([, cmd, args]) => run(cmd, args, true)));
checks.forEach(([name, cmd, args], i) => {
  const { ok, output, ms } = outcomes[i];
  times.push([name, ms]);
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  if (ok) passed++;
  else {
    failed++;
    console.log(`!! ${name} failed`);
  }
});

// The in-Chromium files run one at a time on their own fixed origin, in a pool Vitest would only
// start once the Node and end-to-end files are done: a second Vitest process runs them meanwhile.
const runs = [
  { name: 'node and e2e', projects: ['node', 'e2e'], quiet: false },
  { name: 'browser', projects: ['browser'], quiet: true },
];
const extra = process.argv.slice(2);
const started = Date.now();
const finished = await Promise.all(
  runs.map(async (r) => {
    const resultsFile = `.vitest-results-${r.projects.join('-')}.json`;
    rmSync(resultsFile, { force: true });
    const args = [
      'vitest',
      'run',
      ...r.projects.flatMap((project) => ['--project', project]),
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${resultsFile}`,
      ...extra,
    ];
    console.log(
      `\n== tests (${r.name}): npx ${args.join(' ')}${r.quiet ? ' (shown when done)' : ''}`,
    );
    return { ...r, resultsFile, ...(await run('npx', args, r.quiet)) };
  }),
);
times.push(['tests (all projects)', Date.now() - started]);

/** The project a test file belongs to, by the same globs as vitest.config.ts. */
function projectOf(file) {
  if (/\/e2e\//.test(file)) return 'e2e';
  if (/\.browser\.test\.tsx?$/.test(file)) return 'browser';
  return 'node';
}

const spans = new Map();
for (const r of finished) {
  if (r.quiet) {
    console.log(`\n== tests (${r.name}), output`);
    process.stdout.write(r.output.endsWith('\n') ? r.output : `${r.output}\n`);
  }
  if (!existsSync(r.resultsFile)) {
    failed++;
    console.log(`!! the ${r.name} test run wrote no results`);
    continue;
  }
  const results = JSON.parse(readFileSync(r.resultsFile, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that failed to load counts once, since none of its tests ran.
  failed += results.testResults.filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  if (!r.ok && results.numFailedTests === 0) failed++;
  for (const file of results.testResults) {
    const project = projectOf(file.name);
    const span = spans.get(project) ?? { start: Infinity, end: 0, files: 0 };
    span.start = Math.min(span.start, file.startTime);
    span.end = Math.max(span.end, file.endTime);
    span.files++;
    spans.set(project, span);
  }
}
for (const [project, span] of spans) {
  times.push([
    `  ${project} (${span.files} files, first start to last end)`,
    span.end - span.start,
  ]);
}

console.log('\n== time taken');
for (const [name, ms] of times) console.log(`${name}: ${(ms / 1000).toFixed(1)} s`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
