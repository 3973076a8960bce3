/** Small helpers shared by the benchmark suites: repeated timing, medians and ratio lines. */
import { performance } from "node:perf_hooks";

export interface BenchSuite {
  title: string;
  run(): Promise<void>;
}

/** Runs `fn` `repeat` times (after one warm-up) and returns the median duration in milliseconds. */
export async function medianMs(fn: () => unknown, repeat = 5): Promise<number> {
  await fn();
  const samples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Prints one figure beside its anchor: "label: 12.3 ms vs anchor 10.0 ms = 1.23x (target ...)".
 * The ratio is figure / anchor.
 */
export function reportRatio(label: string, figureMs: number, anchorLabel: string, anchorMs: number, target?: string): void {
  const ratio = figureMs / anchorMs;
  const goal = target ? ` (target ${target})` : "";
  console.log(`${label}: ${figureMs.toFixed(2)} ms vs ${anchorLabel} ${anchorMs.toFixed(2)} ms = ${ratio.toFixed(2)}x${goal}`);
}

/** Prints a plain measured figure with its unit. */
export function reportValue(label: string, value: number, unit: string, note?: string): void {
  console.log(`${label}: ${value.toFixed(2)} ${unit}${note ? ` (${note})` : ""}`);
}
