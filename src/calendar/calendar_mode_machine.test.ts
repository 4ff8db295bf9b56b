/*
 * Exercises the calendar's view state, the release rule and the mode machine without a screen. The
 * machine gets a real coordinator, a hand-driven clock and dependencies that record what they are
 * told, so morphs move only when a test drags, jumps or runs frames. A finished settle commits in
 * a promise continuation, which is why tests yield or await before they read the mode. Distances
 * and velocities are negative upward, and an upward drag raises a morph towards 1.
 */
import { describe, expect, it } from 'vitest';
import { monthGridWeekCount } from '../models/calendar_dates';
import { ManualFrameClock } from '../platform/frame_clock';
import { type CalendarModeDeps, CalendarModeMachine, releaseTarget } from './calendar_mode_machine';
import { CalendarCoordinator, type CalendarViewMode, CalendarViewState } from './calendar_view_state';

/**
 * Months count from 1 here, unlike in `Date`: d(2026, 3, 1) is 1 March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('the view state', () => {
  const at = (active: Date | null) =>
    new CalendarViewState('compactMonth', d(2026, 3, 1), active, d(2026, 3, 23));

  it('a new visible month clears the active day and shows the grid start week', () => {
    // 1 May 2026 is a Friday, so its Monday-based grid starts on 27 April. The day passed in, the
    // 20th, is cut to the month's first.
    const s = at(d(2026, 3, 25)).withVisibleMonth(d(2026, 5, 20));
    expect([s.visibleMonth, s.activeDay, s.visibleWeekStart]).toEqual([d(2026, 5, 1), null, d(2026, 4, 27)]);
  });

  it('the next week moves the active Wednesday by a week and the month follows it', () => {
    // 2 April is a Thursday in the week of Monday 30 March. The active Wednesday moves from 25
    // March to 1 April, and the month follows that day, not the week's start, which is still in
    // March.
    const s = at(d(2026, 3, 25)).withVisibleWeek(d(2026, 4, 2));
    expect([s.visibleWeekStart, s.activeDay, s.visibleMonth]).toEqual([
      d(2026, 3, 30),
      d(2026, 4, 1),
      d(2026, 4, 1),
    ]);
    // With no active day to follow, the month stays March although the week reaches into April.
    expect(at(null).withVisibleWeek(d(2026, 4, 2)).visibleMonth).toEqual(d(2026, 3, 1));
  });

  it('the week-day view without an active day shows the week of the grid start', () => {
    // 1 March 2026 is a Sunday, so the grid starts on Monday 23 February; the state's own week
    // start, 23 March, is not kept.
    expect(at(null).asWeekDay().visibleWeekStart).toEqual(d(2026, 2, 23));
    expect(at(d(2026, 3, 25)).asWeekDay().visibleWeekStart).toEqual(d(2026, 3, 23));
  });

  it('every operation publishes a new state, also when nothing changed', () => {
    const c = new CalendarCoordinator(d(2026, 3, 11));
    let told = 0;
    c.subscribe(() => told++);
    const before = c.value;
    c.showFullMonth();
    expect(told).toBe(1);
    expect(c.value).not.toBe(before);
    expect(c.value.viewMode).toBe('fullMonth');
  });
});

describe('releaseTarget', () => {
  // Columns are the morph value, the last drag step, the release velocity and the target. A fling
  // counts from 300 px/s. In the third row 800 goes against the step of -3 and is taken as 0, so
  // 0.7 goes by the middle to 1.
  it.each<[string, number, number, number, 0 | 1]>([
    ['a fling up below 0.04 falls back to the middle rule', 0.02, -3, -500, 0],
    ['a fling up from 0.04 opens', 0.04, -3, -500, 1],
    ['a fling down against an upward last step counts as none', 0.7, -3, 800, 1],
    ['a fling down closes', 0.7, 3, 800, 0],
    ['a slow release goes by the middle', 0.5, 3, 100, 1],
  ])('%s', (_name, value, step, velocity, target) => {
    expect(releaseTarget(value, step, velocity)).toBe(target);
  });
});

/**
 * `remembered` is what a restore will load, while `kept` collects each mode the machine asks to
 * have remembered, so an empty `kept` proves that nothing was.
 */
function rig(remembered: CalendarViewMode | null = null) {
  const clock = new ManualFrameClock();
  const coordinator = new CalendarCoordinator(d(2026, 3, 11));
  const kept: CalendarViewMode[] = [];
  const hints: number[] = [];
  const deps: CalendarModeDeps = {
    isShown: () => true,
    bodyHeight: () => 600,
    weekCount: monthGridWeekCount,
    remember: (mode) => kept.push(mode),
    loadRemembered: async () => remembered,
    now: () => d(2026, 3, 11),
    dragYearHint: (total) => hints.push(total),
  };
  const machine = new CalendarModeMachine(coordinator, deps, () => clock);
  const mode = () => coordinator.value.viewMode;
  return { clock, coordinator, machine, kept, hints, mode };
}

// March 2026 has six weeks: the full-to-compact travel is 600 − 6 × 44 = 336.
const travel = 336;

describe('the mode machine on a hand-driven frame clock', () => {
  it.each<[number, number, CalendarViewMode]>([
    [0.02, -500, 'fullMonth'],
    [0.05, -500, 'compactMonth'],
    [0.6, 0, 'compactMonth'],
    [0.4, 0, 'fullMonth'],
  ])('an upward drag to %f released at %f px/s ends in %s, remembered', async (value, velocity, expected) => {
    const { clock, machine, kept, mode } = rig();
    machine.scaleDragStart();
    // Negated because up is negative: the value 0.05 is a pull of 16.8 px upward.
    machine.scaleDragUpdate(-value * travel);
    expect(machine.scale.value).toBeCloseTo(value, 6);
    machine.scaleDragEnd({ distance: -value * travel, velocity });
    clock.run(200);
    // The commit waits behind the animation's promise, so without this yield the mode would still
    // be the old one.
    await Promise.resolve();
    expect(mode()).toBe(expected);
    expect(machine.scale.value).toBe(expected === 'fullMonth' ? 0 : 1);
    expect(kept).toEqual([expected]);
  });

  // The time is sqrt(distance) × 140 ms, rounded and held to 70..140: 0.5 gives 99, 0.25 gives
  // exactly 70, and 0.1 would give 44 but is raised to 70.
  it.each<[number, number]>([
    [1, 140],
    [0.5, 99],
    [0.25, 70],
    [0.1, 70],
  ])('a settle from %f to 0 takes %i ms and commits only at its end', async (from, ms) => {
    const { clock, machine, mode } = rig();
    machine.scale.jump(from);
    // A jump moves just the morph, so the coordinator is set by hand to match.
    machine.coordinator.showCompactMonth();
    const back = machine.backFromCompactMonth();
    // The first frame only fixes the start time; the settle's milliseconds count from here.
    clock.frame(0);
    clock.frame(ms - 1);
    expect(machine.scale.isAnimating).toBe(true);
    expect(mode()).toBe('compactMonth');
    clock.frame(1);
    await back;
    expect(machine.scale.value).toBe(0);
    expect(mode()).toBe('fullMonth');
  });

  it('a settle overtaken by a new drag never commits', async () => {
    const { clock, machine, kept, mode } = rig();
    machine.scaleDragStart();
    machine.scaleDragUpdate(-0.75 * travel);
    machine.scaleDragEnd({ distance: -0.75 * travel, velocity: 0 });
    clock.frame(0);
    clock.frame(30);
    // The new drag stops the morph, which ends the first settle's wait, and raises the sequence
    // number. The first settle then finds its number outdated and returns without a commit, though
    // 0.75 was heading for the compact month.
    machine.scaleDragStart();
    const held = machine.scale.value;
    clock.run(200);
    await Promise.resolve();
    expect(mode()).toBe('fullMonth');
    expect(kept).toEqual([]);
    expect(machine.scale.value).toBe(held);
  });

  it('a downward drag from the resting full month drives the year hint, not the morph', () => {
    const { machine, hints } = rig();
    machine.scaleDragStart();
    machine.scaleDragUpdate(40);
    machine.scaleDragUpdate(80);
    // The hint is given running totals, not steps.
    expect(hints).toEqual([40, 80]);
    expect(machine.scale.value).toBe(0);
  });

  it.each<[string, CalendarViewMode]>([
    ['from the full month goes back to it with both morphs', 'fullMonth'],
    ['from the compact month goes back to it', 'compactMonth'],
  ])('opening a day %s, and the back step remembers nothing', async (_name, from) => {
    const { clock, machine, kept, mode } = rig();
    if (from === 'compactMonth') {
      machine.scale.jump(1);
      machine.coordinator.showCompactMonth();
    }
    const opening = machine.openDay(d(2026, 4, 2));
    clock.run(140);
    await opening;
    expect([mode(), machine.scale.value, machine.weekScale.value]).toEqual(['weekDay', 1, 1]);
    expect(machine.coordinator.value.visibleMonth).toEqual(d(2026, 4, 1));
    // The mode is remembered as the day opens, before the animation, and the way back must add
    // nothing to this list.
    expect(kept).toEqual(['weekDay']);
    // Opening a day animates without a commit, since a commit would clear the origin that this
    // step reads.
    const back = machine.backFromDay();
    clock.run(140);
    await back;
    expect(mode()).toBe(from);
    // Back to the full month both morphs return to 0; back to the compact month only the week
    // morph does, and `scale` stays at 1.
    expect([machine.scale.value, machine.weekScale.value]).toEqual(from === 'fullMonth' ? [0, 0] : [1, 0]);
    expect(kept).toEqual(['weekDay']);
  });

  it('a day list’s pull up in the compact month drives the week morph to the week-day view', async () => {
    const { clock, machine, kept, mode } = rig();
    machine.scale.jump(1);
    machine.coordinator.showCompactMonth();
    // `false` means an upward pull, which picks the week morph when neither morph is animating.
    machine.ordersScaleStart(false);
    // Week travel: (6 − 1) × 44 = 220.
    machine.ordersScaleUpdate(-150);
    expect(machine.weekScale.value).toBeCloseTo(150 / 220, 6);
    // The fling of -400 agrees with the upward step, so the morph goes on from about 0.68 to 1.
    machine.ordersScaleEnd({ distance: -150, velocity: -400 });
    clock.run(140);
    await Promise.resolve();
    expect(mode()).toBe('weekDay');
    expect(kept).toEqual(['weekDay']);
  });

  // Columns are the remembered mode, whether the user moved first, the mode shown and the two
  // morphs, `scale` before `weekScale`.
  it.each<[CalendarViewMode | null, boolean, CalendarViewMode, [number, number]]>([
    ['weekDay', false, 'weekDay', [1, 1]],
    ['compactMonth', false, 'compactMonth', [1, 0]],
    [null, false, 'fullMonth', [0, 0]],
    ['weekDay', true, 'compactMonth', [0, 0]],
  ])('restoring %s (user moved first: %s) shows %s', async (stored, moved, expected, morphs) => {
    const { machine, kept, mode } = rig(stored);
    const restoring = machine.restoreScale();
    // Lands while the restore still waits for the remembered mode. The restore then sees a mode
    // other than the full month and leaves everything alone, so both morphs stay at 0.
    if (moved) machine.coordinator.showCompactMonth();
    await restoring;
    expect(mode()).toBe(expected);
    expect([machine.scale.value, machine.weekScale.value]).toEqual(morphs);
    expect(kept).toEqual([]);
  });
});
