// Node only: the pages a browser benchmark loads share `support.ts`, which must not reach for
// processes.
import { spawnSync } from 'node:child_process';
import { type Aim, spreadOf, startsVerdict } from './support';

const CHILD_MARK = 'BENCH_CHILD_FIGURES ';

/** Each figure's median over the processes, and each figure's value in every one of them. */
export interface OverProcesses {
  readonly medians: readonly number[];
  /** `each[j][i]`: figure j of process i */
  readonly each: readonly (readonly number[])[];
}

/**
 * `measure` run in `processes` fresh processes of this same benchmark, one after another: the
 * median of each figure over them, with every process's own figures beside; null in those
 * processes themselves, which print their figures for the first to read. Each process's JIT
 * settles on its own code for a hot loop, and one in several can run it at half the speed of
 * the rest: a single process's figure says more about that than about the code. A phone is one
 * process, so an aim is judged on the worst of them (`startsVerdict`), not on the median that
 * hides it.
 */
export async function figuresOverProcesses(
  processes: number,
  measure: () => number[] | Promise<number[]>,
): Promise<OverProcesses | null> {
  if (process.env.BENCH_CHILD === '1') {
    console.log(CHILD_MARK + JSON.stringify(await measure()));
    return null;
  }
  const runs: number[][] = [];
  for (let i = 0; i < processes; i++) {
    const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      env: { ...process.env, BENCH_CHILD: '1' },
      encoding: 'utf8',
    });
    const line = child.stdout.split('\n').find((l) => l.startsWith(CHILD_MARK));
    const figures: unknown = line === undefined ? null : JSON.parse(line.slice(CHILD_MARK.length));
    if (child.status !== 0 || !Array.isArray(figures) || !figures.every((f) => typeof f === 'number')) {
      throw new Error(`benchmark process ${i + 1} gave no figures (exit ${child.status}): ${child.stderr}`);
    }
    runs.push(figures);
  }
  const count = runs[0]?.length ?? 0;
  const each = Array.from({ length: count }, (_, j) => runs.map((r) => r[j] ?? Number.NaN));
  return { medians: each.map((values) => spreadOf(values).median), each };
}

/** `startsVerdict` of figure `figure` over the processes that took it. */
export function processesVerdict(over: OverProcesses, figure: number, aim: Aim, unit = 'x'): string {
  return startsVerdict({ each: over.each[figure] ?? [], of: 'processes' }, aim, unit);
}
