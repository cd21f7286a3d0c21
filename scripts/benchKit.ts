/**
 * Helpers for the benchmarks behind `npm run bench`. Each figure is a median over repeated
 * runs, and each comparison is a ratio against a baseline measured in the same process.
 */
import { performance } from "node:perf_hooks";

export interface Timing {
  medianMs: number;
  runs: number;
}

/** Times `work` repeatedly (after a warm-up) until `minMs` have passed and `minRuns` are done. */
export function timeIt(work: () => unknown, { minMs = 500, minRuns = 5, warmup = 2 } = {}): Timing {
  for (let i = 0; i < warmup; i++) work();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < minRuns || performance.now() - started < minMs) {
    const t0 = performance.now();
    work();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)] ?? 0, runs: samples.length };
}

export async function timeAsync(work: () => Promise<unknown>, { minMs = 500, minRuns = 5, warmup = 2 } = {}): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await work();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < minRuns || performance.now() - started < minMs) {
    const t0 = performance.now();
    await work();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)] ?? 0, runs: samples.length };
}

/** One figure per line: `bench <name>: <figure> <unit> [target …]`. */
export function report(name: string, figure: number, unit: string, note = ""): void {
  const shown = figure >= 100 ? figure.toFixed(0) : figure >= 10 ? figure.toFixed(1) : figure.toFixed(3);
  process.stdout.write(`bench ${name}: ${shown} ${unit}${note ? `  (${note})` : ""}\n`);
}

/** A figure against its baseline from the same run; `aim` says which way is good. */
export function reportRatio(name: string, ratio: number, aim: string): void {
  process.stdout.write(`bench ${name}: ratio ${ratio.toFixed(2)}  (aim ${aim})\n`);
}

/**
 * Times two pieces of work in alternation, so that a machine whose load shifts during the
 * run slows both alike and their ratio stays fair. Returns the median of each.
 */
export async function timePaired(
  a: () => unknown,
  b: () => unknown,
  { minMs = 1000, minRuns = 10, warmup = 3 } = {},
): Promise<{ a: Timing; b: Timing }> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const samplesA: number[] = [];
  const samplesB: number[] = [];
  const started = performance.now();
  while (samplesA.length < minRuns || performance.now() - started < minMs) {
    const t0 = performance.now();
    await a();
    const t1 = performance.now();
    await b();
    samplesB.push(performance.now() - t1);
    samplesA.push(t1 - t0);
  }
  const median = (samples: number[]) => samples.sort((x, y) => x - y)[Math.floor(samples.length / 2)] ?? 0;
  return { a: { medianMs: median(samplesA), runs: samplesA.length }, b: { medianMs: median(samplesB), runs: samplesB.length } };
}
