import { appendFileSync } from 'node:fs';

// One timing beside a baseline measured in the same run, for `npm run bench` to print.
export function report(what: string, ms: number, baseline: string, baselineMs: number): void {
  const out = process.env.BENCH_OUT;
  const line = { what, ms, baseline, baselineMs, jit: !process.execArgv.includes('--jitless') };
  if (out) appendFileSync(out, `${JSON.stringify(line)}\n`);
}

// Milliseconds since `since()`: the test environment's performance.now is whole milliseconds.
export const since = (): (() => number) => {
  const started = process.hrtime.bigint();
  return () => Number(process.hrtime.bigint() - started) / 1e6;
};

// The slowest of the calls, in milliseconds.
export function slowest<T>(items: readonly T[], call: (item: T) => unknown): number {
  let worst = 0;
  for (const item of items) {
    const elapsed = since();
    call(item);
    worst = Math.max(worst, elapsed());
  }
  return worst;
}

// One row of the page script's cost per page load, for `npm run bench` to print.
export function reportPageScript(row: {
  what: string;
  // Each load in a fresh renderer, as the first page of an app start is.
  cold: boolean;
  bytes: number;
  medianMs: number;
  minMs: number;
  partMs: number | null;
  partMinMs: number | null;
}): void {
  const out = process.env.BENCH_OUT;
  if (out) appendFileSync(out, `${JSON.stringify({ kind: 'page-script', ...row })}\n`);
}
