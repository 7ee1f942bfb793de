// Runs the benchmarks and writes their figures to bench/results/latest.md.
//
//   npx tsx bench/run.ts [--reuse-export]
//
// The benchmarks other than 4 and 8 run through Jest (bench/jest.config.js: the app's transforms),
// benchmark 2 a second time as shipped (2b: bench/jest.shipped.config.js, production mode),
// benchmarks 4 and 8 in Chromium. Each prints its figures and leaves them in bench/results/*.tmp;
// this script collects them. No figure fails the run: only a benchmark that breaks does.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './blankExport';
import { formatNumber, resultsDir, spreadText, verdict, type BenchPart } from './lib/report';

/**
 * Ends in .md, so neither the clearing of .tmp files at the start of main nor the collecting of
 * parts touches it.
 */
const RESULTS_FILE = join(resultsDir, 'latest.md');

/**
 * Runs one step to its end before returning, so two benchmarks never compete for the processor
 * while they measure. The child writes straight to this terminal, which is why its figures come
 * back through files and not through its output. A failing step is reported and gives false; it
 * does not throw.
 */
const run = (what: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean => {
  process.stdout.write(`\n### ${what}\n`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env });
  const seconds = Math.round((Date.now() - started) / 1000);
  durations.push(`${what} ${seconds} s`);
  // The status is null when a signal ended the child, so the signal's name is printed in its
  // place.
  if (result.status !== 0) process.stderr.write(`${what} failed (exit ${result.status ?? result.signal})\n`);
  return result.status === 0;
};

/**
 * Filled by run in the order of the steps. It may stand below run because run is first called from
 * main, on the last line, when this constant is already set.
 */
const durations: string[] = [];

/**
 * Gives the trimmed output, or 'unknown' when git is missing or exits with an error, so the report
 * can still be written without a repository.
 */
const git = (...args: string[]): string => {
  try {
    return execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
};

const partTable = (part: BenchPart): string[] => [
  '| figure | ratio | measured | baseline | target |',
  '|---|---:|---:|---:|---|',
  ...part.figures.map(
    (figure) =>
      `| ${figure.name} | **${formatNumber(figure.ratio)}**${spreadText(figure)} | ${formatNumber(figure.value)} ${figure.unit} | ` +
      `${formatNumber(figure.baseline)} ${figure.unit} (${figure.baselineName}) | ${verdict(figure) || '—'} |`,
  ),
];

const startedAt = Date.now();

const main = () => {
  // Parts left by an interrupted run would otherwise be collected below as figures of this one.
  for (const name of readdirSync(resultsDir)) if (name.endsWith('.tmp')) rmSync(join(resultsDir, name));
  const reuse = process.argv.includes('--reuse-export');
  const jestBin = join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  const tsxBin = join(repoRoot, 'node_modules', '.bin', 'tsx');
  // The array runs all four steps in order before every looks at their results, so a failed step
  // does not stop the later ones. Chaining them with && would.
  const ok = [
    run('Benchmarks in Jest', process.execPath, [jestBin, '-c', 'bench/jest.config.js', '--runInBand']),
    run(
      'Benchmark 2b, as shipped',
      process.execPath,
      [jestBin, '-c', 'bench/jest.shipped.config.js', '--runInBand', 'bench/road.bench.ts'],
      { ...process.env, NODE_ENV: 'production' },
    ),
    run('Benchmark 4 (Chromium)', tsxBin, ['bench/startup.ts', ...(reuse ? ['--reuse-export'] : [])]),
    // Uses the export benchmark 4 made.
    run('Benchmark 8 (Chromium)', tsxBin, ['bench/burst.ts', '--reuse-export']),
  ].every(Boolean);

  const total = Math.round((Date.now() - startedAt) / 1000);
  // The order is that of the file names as text: "2-road" comes before "2b-road-shipped", and an
  // id starting with "10" would come before both.
  const parts = readdirSync(resultsDir)
    .filter((name) => name.endsWith('.tmp'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(resultsDir, name), 'utf8')) as BenchPart);
  // With --porcelain git prints nothing for an unchanged tree, so one line of output is enough to
  // mark the commit.
  const dirty = git('status', '--porcelain').length > 0 ? ' (with uncommitted changes)' : '';
  const lines = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` (bench/run.ts) on ${new Date().toISOString()}, commit ${git('rev-parse', '--short', 'HEAD')}${dirty}.`,
    `Machine: ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${Math.round(totalmem() / 1024 ** 3)} GB; Node ${process.version}.`,
    '',
    `Run time: ${Math.round(total / 60)} min (${durations.join(', ')}).`,
    '',
    'Every figure is a ratio against a baseline measured in the same run (the median of several rounds, ' +
      'subject and baseline back to back in each round; where a figure gives a spread in brackets, it is the ' +
      'lowest and highest ratio of its rounds). Targets are guides; no figure fails the run.',
    '',
  ];
  for (const part of parts) {
    lines.push(`## ${part.title}`, '', ...partTable(part), '');
    for (const finding of part.findings) lines.push(`- ${finding}`);
    lines.push('', 'Set-up:', ...part.setup.map((item) => `- ${item}`), '');
  }
  // Every Jest benchmark file, the road as shipped, and the two in Chromium.
  const expected = readdirSync(join(repoRoot, 'bench')).filter((name) => /\.bench\.tsx?$/.test(name)).length + 3;
  // The count assumes one part per .bench file: 6 such files would make 9 expected parts. A
  // further Chromium benchmark needs the added 3 raised.
  if (parts.length < expected) lines.push(`**Only ${parts.length} of ${expected} benchmarks gave figures in this run.**`, '');
  writeFileSync(RESULTS_FILE, `${lines.join('\n').trimEnd()}\n`);
  // Done after the report is written, so a failed write leaves the parts on disk. The file name is
  // rebuilt from the part's id.
  for (const part of parts) rmSync(join(resultsDir, `${part.id}.tmp`), { force: true });
  process.stdout.write(`\nresults written to ${RESULTS_FILE}\n`);
  if (!ok) process.exitCode = 1;
};

main();
