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

/**
 * The median in milliseconds of each of `jobs`, timed in turn round after round once every job
 * has run `warmUp` times: each is timed with its code as warm as the others' and under the same
 * load of the moment, and a collection falls on any of them alike.
 */
export function mediansInTurn(rounds: number, warmUp: number, jobs: readonly (() => void)[]): number[] {
  for (let i = 0; i < warmUp; i++) for (const job of jobs) job();
  const times = jobs.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    jobs.forEach((job, j) => {
      const started = performance.now();
      job();
      times[j]?.push(performance.now() - started);
    });
  }
  return times.map((samples) => spreadOf(samples).median);
}

/**
 * `mediansInTurn` for jobs that wait: each run of every job in turn, round after round, so that
 * a change of the machine's load falls on each of them alike rather than on whichever ran in
 * its own block of runs at that moment.
 */
export function medianMsInTurn(
  rounds: number,
  warmUp: number,
  jobs: readonly ((run: number) => Promise<void>)[],
): Promise<number[]> {
  const timed = jobs.map((job) => async (run: number) => {
    const started = performance.now();
    await job(run);
    return performance.now() - started;
  });
  return mediansInTurnTimed(rounds, warmUp, timed);
}

/** `medianMsInTurn` for jobs that time only their own part, past a setup of their own. */
export async function mediansInTurnTimed(
  rounds: number,
  warmUp: number,
  jobs: readonly ((run: number) => Promise<number>)[],
): Promise<number[]> {
  for (let i = 0; i < warmUp; i++) for (const job of jobs) await job(i);
  const times = jobs.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    for (const [j, job] of jobs.entries()) times[j]?.push(await job(i));
  }
  return times.map((samples) => spreadOf(samples).median);
}

/**
 * "aim ≤ 1.5x met": a ratio against its bound, at most or at least, and whether it holds; NaN,
 * a figure that was never taken, holds none.
 */
export function aimVerdict(
  ratio: number,
  aim: { readonly atMost: number } | { readonly atLeast: number },
): string {
  const held = 'atMost' in aim ? ratio <= aim.atMost : ratio >= aim.atLeast;
  const bound = 'atMost' in aim ? `≤ ${aim.atMost}` : `≥ ${aim.atLeast}`;
  return `aim ${bound}x ${held ? 'met' : 'NOT met'}`;
}
