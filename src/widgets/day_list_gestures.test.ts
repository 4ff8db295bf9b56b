/*
 * Drives the two gesture readers with scripted finger movements and compares what they report, in
 * order. `EdgeScalePull` gets recorders for both edges that write to one shared log, so a call to
 * the wrong edge shows up as well. `VerticalSwipeObserver` gets a callback that collects its
 * running totals.
 */
import { describe, expect, it } from 'vitest';
import { type DayOrdersScalePull, EdgeScalePull, VerticalSwipeObserver } from './day_list_gestures';

function recorder(name: string, log: string[]): DayOrdersScalePull {
  return {
    start: () => log.push(`${name} start`),
    update: (d) => log.push(`${name} ${d}`),
    end: (d, v) => log.push(`${name} end ${d} ${v}`),
    cancel: () => log.push(`${name} cancel`),
  };
}

/**
 * The pair after 'begin' is at top, at bottom. 'over' is an overscroll, whose sign is the reverse
 * of the finger's: -12 arrives as 12 down. 'move' is already positive downward, and 'end' carries
 * the velocity.
 */
type Step = ['begin', boolean, boolean] | ['over', number] | ['move', number] | ['end', number];

describe('the edge pull', () => {
  // In the second row 30 - 50 gives -20, which is held at 0, and a release at 0 cancels instead of
  // ending. In the fourth the edges are fixed at 'begin', so the later overscroll at the top finds
  // no edge and starts nothing.
  it.each<[string, Step[], string[]]>([
    [
      'a pull down from the top reports its distance and its release',
      [
        ['begin', true, false],
        ['over', -12],
        ['move', 20],
        ['end', 400],
      ],
      ['down start', 'down 12', 'down 32', 'down end 32 400'],
    ],
    [
      '30 down and 50 back up ends at 0 and cancels',
      [
        ['begin', true, false],
        ['over', -30],
        ['move', -50],
        ['end', 0],
      ],
      ['down start', 'down 30', 'down 0', 'down cancel'],
    ],
    [
      'a pull up at the bottom reports negative distances',
      [
        ['begin', false, true],
        ['over', 15],
        ['move', -5],
        ['end', -300],
      ],
      ['up start', 'up -15', 'up -20', 'up end -20 -300'],
    ],
    [
      'a drag begun away from the top never pulls, even overscrolling there',
      [
        ['begin', false, false],
        ['move', 40],
        ['over', -25],
        ['end', 200],
      ],
      [],
    ],
    [
      'a short empty list is at both edges: a pull up works',
      [
        ['begin', true, true],
        ['over', 8],
        ['end', 0],
      ],
      ['up start', 'up -8', 'up end -8 0'],
    ],
  ])('%s', (_name, steps, expected) => {
    const log: string[] = [];
    const pull = new EdgeScalePull(
      () => recorder('down', log),
      () => recorder('up', log),
    );
    for (const step of steps) {
      if (step[0] === 'begin') pull.begin(step[1], step[2]);
      else if (step[0] === 'over') pull.overscroll(step[1]);
      else if (step[0] === 'move') pull.update(step[1]);
      else pull.end(step[1]);
    }
    expect(log).toEqual(expected);
  });

  // A null factory leaves the pull inactive even at its own edge, and the release then has nothing
  // to end or cancel.
  it('without the pull for that edge nothing starts', () => {
    const log: string[] = [];
    const pull = new EdgeScalePull(
      () => null,
      () => recorder('up', log),
    );
    pull.begin(true, false);
    pull.overscroll(-20);
    pull.end(0);
    expect(log).toEqual([]);
  });
});

describe('the first-swipe observer', () => {
  it('reports each non-zero running total; up then further down ends positive', () => {
    const totals: number[] = [];
    const observer = new VerticalSwipeObserver((t) => totals.push(t));
    // Ignored, as tracking has not begun. After `begin` the totals run -10, 0, 15; the 0 is not
    // reported, and the move after `end` is ignored again.
    observer.move(-10);
    observer.begin();
    observer.move(-10);
    observer.move(10);
    observer.move(15);
    observer.end();
    observer.move(5);
    expect(totals).toEqual([-10, 15]);
  });
});
