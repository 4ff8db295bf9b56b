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
  const times = await timesInTurn(rounds, warmUp, jobs);
  return times.map((samples) => spreadOf(samples).median);
}

/** Every round's time of each job, taken as `mediansInTurnTimed` takes them: `times[job][round]`. */
export async function timesInTurn(
  rounds: number,
  warmUp: number,
  jobs: readonly ((run: number) => Promise<number>)[],
): Promise<number[][]> {
  for (let i = 0; i < warmUp; i++) for (const job of jobs) await job(i);
  const times = jobs.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    for (const [j, job] of jobs.entries()) times[j]?.push(await job(i));
  }
  return times;
}

/** The median over the rounds of each round's ratio of `a` to `b`, both timed in that round. */
export function medianRatioInRound(a: readonly number[], b: readonly number[]): number {
  return spreadOf(a.map((v, i) => v / (b[i] ?? Number.NaN))).median;
}

export type Aim = { readonly atMost: number } | { readonly atLeast: number };

/**
 * "aim ≤ 1.5x met": a ratio against its bound, at most or at least, and whether it holds; NaN,
 * a figure that was never taken, holds none.
 */
export function aimVerdict(ratio: number, aim: Aim): string {
  return `aim ${_bound(aim)}x ${_holds(ratio, aim) ? 'met' : 'NOT met'}`;
}

function _holds(value: number, aim: Aim): boolean {
  return 'atMost' in aim ? value <= aim.atMost : value >= aim.atLeast;
}

function _bound(aim: Aim): string {
  return 'atMost' in aim ? `≤ ${aim.atMost}` : `≥ ${aim.atLeast}`;
}

/** How a figure taken once per fresh start is judged: the starts' own values, each its aim. */
export interface Starts {
  /** one value per start: a process, a browser, a pair of them */
  readonly each: readonly number[];
  /** what a start is, plural: "processes", "browser pairs" */
  readonly of: string;
  /**
   * Why one start's miss is the machine's rather than the code's; the aim then holds for all
   * but one, and the line says so.
   */
  readonly allButOne?: string;
}

/**
 * "worst 3.30x, 1 of 3 processes missed  aim ≤ 3x NOT met": a median over fresh starts hides the
 * slow one, and a phone is one start and meets it as often, so the aim is judged on the worst.
 * `unit` follows each printed value ("x" for ratios). No values, or a NaN among them, holds none.
 */
export function startsVerdict(starts: Starts, aim: Aim, unit = 'x'): string {
  const { each, of, allButOne } = starts;
  const missed = each.filter((v) => !_holds(v, aim)).length;
  const worst = each.reduce(
    (w, v) => (Number.isNaN(v) || ('atMost' in aim ? v > w : v < w) ? v : w),
    each[0] ?? Number.NaN,
  );
  const held = each.length > 0 && !Number.isNaN(worst) && missed <= (allButOne === undefined ? 0 : 1);
  const tail = allButOne === undefined || missed === 0 ? '' : ` (all but one: ${allButOne})`;
  return `worst ${worst.toFixed(2)}${unit}, ${missed} of ${each.length} ${of} missed  aim ${_bound(aim)}${unit} ${held ? 'met' : 'NOT met'}${tail}`;
}
