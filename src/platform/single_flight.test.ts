/*
 * Drives a `SingleFlight` through scripted steps and compares the runs it made, what each caller
 * got and what was logged. The table's job never ends by itself: `rig` hands each run's resolve
 * and reject to the test, which ends the runs in the order they started. Between steps the test
 * lets pending promise work finish, so the loop has started any repeat before the next step. Two
 * further tests use jobs of their own for what happens before a job's first wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from './log';
import { SingleFlight } from './single_flight';

/** A call that joins (`wait`, `ask`), or the end of the running run (`end` with a result, `throw`). */
type Step = readonly ['wait' | 'ask' | 'end' | 'throw', string];

let stopLog: (() => void) | null = null;
// The stop function is kept outside the test so that a failed expectation still ends the log
// capture; tests that capture nothing leave it null.
afterEach(() => {
  stopLog?.();
  stopLog = null;
});

/**
 * A zero timeout fires after the queued promise callbacks, so the loop has by then taken a run's
 * result and started the next run or gone idle.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A job whose runs end when the test says so; it counts the runs going at once. */
function rig() {
  const runs: { readonly arg: string; end(result: string): void; fail(error: Error): void }[] = [];
  let going = 0;
  let most = 0;
  const flight = new SingleFlight<string, string>(
    (arg) =>
      new Promise<string>((resolve, reject) => {
        // The executor runs synchronously inside the job call, so an overlapping second run would
        // raise `most` to 2 at once.
        going++;
        most = Math.max(most, going);
        const done = () => going--;
        runs.push({
          arg,
          end: (result) => {
            done();
            resolve(result);
          },
          fail: (error) => {
            done();
            reject(error);
          },
        });
      }),
  );
  // `most` is handed out as a function because a plain number would be copied here, while still 0.
  return { flight, runs, most: () => most };
}

describe('SingleFlight', () => {
  // Each row holds the name, the steps, the arguments of the runs made, the outcomes in the order
  // of the calls, and the log lines. In the third row 'b' and 'c' are both asked during run 'a';
  // 'c' replaces 'b', so the runs are 'a' and 'c', and only the asking call sees 'busy'.
  it.each<[string, Step[], string[], string[], string[]]>([
    [
      'a lone call runs once',
      [
        ['wait', 'a'],
        ['end', 'r1'],
      ],
      ['a'],
      ['r1'],
      [],
    ],
    [
      'a call while running gives exactly one more run, and both wait for it',
      [
        ['wait', 'a'],
        ['wait', 'b'],
        ['end', 'r1'],
        ['end', 'r2'],
      ],
      ['a', 'b'],
      ['r2', 'r2'],
      [],
    ],
    [
      'two asks during one run fold into one more run with the last argument',
      [
        ['wait', 'a'],
        ['ask', 'b'],
        ['wait', 'c'],
        ['end', 'r1'],
        ['end', 'r2'],
      ],
      ['a', 'c'],
      ['r2', 'busy', 'r2'],
      [],
    ],
    [
      'an ask in each run gives a run after each',
      [
        ['wait', 'a'],
        ['ask', 'b'],
        ['end', 'r1'],
        ['ask', 'c'],
        ['end', 'r2'],
        ['end', 'r3'],
      ],
      ['a', 'b', 'c'],
      ['r3', 'busy', 'busy'],
      [],
    ],
    [
      'a call after the loop ended starts a loop of its own',
      [
        ['wait', 'a'],
        ['end', 'r1'],
        ['wait', 'b'],
        ['end', 'r2'],
      ],
      ['a', 'b'],
      ['r1', 'r2'],
      [],
    ],
    [
      'a run that throws gives its caller the error',
      [
        ['ask', 'a'],
        ['throw', 'x'],
      ],
      ['a'],
      ['error x'],
      [],
    ],
    [
      'a run that throws still makes the run asked during it, whose result the callers get',
      [
        ['wait', 'a'],
        ['ask', 'b'],
        ['throw', 'x'],
        ['end', 'r2'],
      ],
      ['a', 'b'],
      ['r2', 'busy'],
      ['один прогон: прогон не удался, идёт запрошенный повтор — x'],
    ],
    [
      'a repeat that throws gives every waiting caller its error',
      [
        ['wait', 'a'],
        ['wait', 'b'],
        ['end', 'r1'],
        ['throw', 'y'],
      ],
      ['a', 'b'],
      ['error y', 'error y'],
      [],
    ],
  ])('%s', async (_case, steps, runArgs, seen, logged) => {
    const log = captureLog();
    stopLog = log.stop;
    const { flight, runs, most } = rig();
    const outcomes: string[] = [];
    const calls: Promise<void>[] = [];
    let ended = 0;
    for (const [kind, value] of steps) {
      if (kind === 'wait' || kind === 'ask') {
        // `push` gives the new length, so `at` is this call's own slot: outcomes keep call order
        // whichever call settles first.
        const at = outcomes.push('pending') - 1;
        const call = kind === 'wait' ? flight.runOrWait(value) : flight.runOrAsk(value, 'busy');
        // Both handlers are attached at once and turn an error into text, so a rejection is never
        // unhandled and `Promise.all` below cannot fail on it.
        calls.push(
          call.then(
            (result) => {
              outcomes[at] = result;
            },
            (error: Error) => {
              outcomes[at] = `error ${error.message}`;
            },
          ),
        );
      } else {
        // Runs go one at a time, so the count of ended runs is the index of the going one; a step
        // that ends a run not yet started fails the test by name.
        const run = runs[ended++];
        if (run === undefined) throw new Error(`no run to ${kind}`);
        if (kind === 'end') run.end(value);
        else run.fail(new Error(value));
      }
      // Without this pause, 'end' 'r2' right after 'end' 'r1' would find no second run, as the
      // loop starts it only after its `await` resumes.
      await settle();
    }
    await Promise.all(calls);
    expect(runs.map((r) => r.arg)).toEqual(runArgs);
    expect(outcomes).toEqual(seen);
    expect(log.lines.map((l) => l.text)).toEqual(logged);
    expect(most()).toBe(1);
    expect(flight.isRunning).toBe(false);
    expect(flight.running).toBeNull();
  });

  it('folds an ask the job makes before its first wait into the running loop', async () => {
    const args: string[] = [];
    let going = 0;
    let most = 0;
    const flight: SingleFlight<string, string> = new SingleFlight(async (arg) => {
      going++;
      most = Math.max(most, going);
      args.push(arg);
      // Only 'a' asks, or the loop would repeat forever. The ask survives because the loop clears
      // earlier asks before it calls the job, not after.
      if (arg === 'a') void flight.runOrAsk('again', 'busy');
      await settle();
      going--;
      return arg;
    });
    expect(await flight.runOrWait('a')).toBe('again');
    expect(args).toEqual(['a', 'again']);
    expect(most).toBe(1);
  });

  it('a job that throws before its first wait leaves the flight idle for the next call', async () => {
    let fail = true;
    // Not an async function, so the error is thrown straight into the loop, which finishes before
    // `runOrWait` even returns its promise.
    const flight = new SingleFlight<void, string>(() => {
      if (fail) throw new Error('сразу');
      return Promise.resolve('ok');
    });
    await expect(flight.runOrWait()).rejects.toThrow('сразу');
    expect(flight.isRunning).toBe(false);
    fail = false;
    // Getting 'ok' and not 'busy' shows that the failed loop no longer counts as running.
    expect(await flight.runOrAsk(undefined, 'busy')).toBe('ok');
  });
});
