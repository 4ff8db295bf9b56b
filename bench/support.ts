// What every benchmark shares, in Node and in the pages a browser benchmark loads alike.

export interface Spread {
  readonly median: number;
  readonly p95: number;
}

export function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/** Median of repeated runs of an async job, in milliseconds. */
export async function medianMs(runs: number, job: (run: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await job(i);
    times.push(performance.now() - started);
  }
  return spreadOf(times).median;
}

export function printRow(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms${extra ? `  ${extra}` : ''}`);
}
