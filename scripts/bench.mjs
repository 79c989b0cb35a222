// `npm run bench`: each timing beside a baseline measured in the same run, then the bundle
// sizes (`--timings` stops after the timings; `--page-script` runs only the page script's).
// `npm test` asserts counts of work, not times.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const out = join(dir, 'timings.jsonl');
const jest = join(root, 'node_modules/jest/bin/jest.js');
// Jest's own report only when a bench failed.
const run = (nodeArgs, paths = []) => {
  const args = [...nodeArgs, jest, '-c', 'jest.bench.config.js', '-i', '--ci', ...paths];
  const env = { ...process.env, BENCH_OUT: out };
  const done = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' });
  if (done.status !== 0) {
    process.stderr.write(done.stderr);
    throw new Error('a bench failed');
  }
};

const pageOnly = process.argv.includes('--page-script');
try {
  if (pageOnly) {
    run([], ['--runTestsByPath', 'src/testing/benchmarks/pageScript.node.bench.ts']);
  } else {
    run([]);
    // Hermes has no JIT: the link policy's answer, as it would be without one.
    run(['--jitless'], ['--runTestsByPath', 'src/testing/benchmarks/navigationPolicy.bench.ts']);
  }
  const all = readFileSync(out, 'utf8').trim().split('\n').map(JSON.parse);
  const lines = all.filter((line) => line.kind === undefined);
  const ms = (value) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
  const print = (rows) => {
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  };
  print([
    ['timing', 'JIT', 'ms', 'baseline', 'baseline ms', 'ratio'],
    ...lines.map((line) => [
      line.what,
      line.jit ? 'yes' : 'no',
      ms(line.ms),
      line.baseline,
      ms(line.baselineMs),
      `${(line.ms / Math.max(line.baselineMs, 0.001)).toFixed(1)}×`,
    ]),
  ]);
  // The page script's compilation and run as each page starts, 15 loads each at 4× CPU
  // slowdown, beyond an empty script's (median, min); a part's own share is beyond the
  // channel it comes with. Warm: a renderer kept for the loads; cold: a fresh one each load,
  // as at the first page of an app start.
  const scripts = all.filter((line) => line.kind === 'page-script');
  for (const cold of [false, true]) {
    const rows = scripts.filter((line) => line.cold === cold);
    if (rows.length === 0) continue;
    const at = (value) => `${value.toFixed(2)} ms`;
    console.log('');
    print([
      [
        cold ? 'page script, first page of a start (4× CPU)' : 'page script (4× CPU)',
        'bytes',
        'median',
        'min',
        'the part alone',
        'min',
      ],
      ...rows.map((line) => [
        line.what,
        String(line.bytes),
        at(line.medianMs),
        at(line.minMs),
        line.partMs === null ? '' : at(line.partMs),
        line.partMinMs === null ? '' : at(line.partMinMs),
      ]),
    ]);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (!process.argv.includes('--timings') && !pageOnly) {
  console.log('');
  execFileSync(process.execPath, [join(root, 'scripts/bench-bundle.mjs')], { stdio: 'inherit' });
}
