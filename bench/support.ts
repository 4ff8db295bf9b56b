/** Median of repeated runs of an async job, in milliseconds. */
export async function medianMs(runs: number, job: (run: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await job(i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

export function printRow(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms${extra ? `  ${extra}` : ''}`);
}
