import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { MorphValue } from './calendar_mode_machine';
import { paintTodayMarker, TodayMarks, todayOvalAngle } from './today_mark';

describe('today marks on a fake clock', () => {
  let clock: ManualFrameClock;
  let scale: MorphValue;
  let marks: TodayMarks;

  beforeEach(() => {
    // Fake timers drive the 500 ms pause and the manual clock drives the drawing, so a case that
    // waits for a finished mark has to advance both, the pause first.
    vi.useFakeTimers();
    clock = new ManualFrameClock();
    // Installed before the marks are made: their progress values are given no clock of their own,
    // unlike the scale below.
    installFrameClock(clock);
    scale = new MorphValue(() => clock);
    marks = new TodayMarks(scale);
  });

  afterEach(() => {
    // The marks are disposed while the fake clocks are still in place, so their timer and frames
    // end on the clocks that started them.
    marks.dispose();
    installFrameClock(null);
    vi.useRealTimers();
  });

  it('starts with the settled side drawn', () => {
    expect([marks.marker.value, marks.oval.value]).toEqual([1, 0]);
  });

  it('a small move and back leaves the marker drawn with nothing to wait for', () => {
    // 0.25 is under the 0.3 threshold, so no wipe begins, and settling again finds the marker at 1
    // and starts no pause.
    scale.value = 0.25;
    scale.value = 0;
    expect(marks.marker.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('30 % away wipes the marker; back home it is redrawn after a pause', () => {
    scale.value = 0.5;
    clock.run(300);
    expect(marks.marker.value).toBe(0);
    scale.value = 0;
    // One millisecond short of the pause: running frames here must change nothing.
    vi.advanceTimersByTime(499);
    clock.run(300);
    expect(marks.marker.value).toBe(0);
    vi.advanceTimersByTime(1);
    clock.run(300);
    expect(marks.marker.value).toBe(1);
  });

  it('arriving in the compact month drops the marker at once and draws the oval after 500 ms', () => {
    scale.value = 1;
    expect(marks.marker.value).toBe(0);
    expect(marks.oval.value).toBe(0);
    // The drawing is linear over 300 ms, so 150 ms brings it near half; the next 200 ms carry it
    // past the end.
    vi.advanceTimersByTime(500);
    clock.run(150);
    expect(marks.oval.value).toBeGreaterThan(0.3);
    clock.run(200);
    expect(marks.oval.value).toBe(1);
  });

  // Under another page the marks end where they were going and ask for no frame.
  it.each([
    { name: 'mid-drawing', before: () => vi.advanceTimersByTime(500), oval: 1 },
    { name: 'waiting out the pause', before: () => {}, oval: 1 },
  ])('held while $name, the oval is drawn at once', ({ before, oval }) => {
    scale.value = 1;
    before();
    // In the first case this frame falls inside a running drawing; in the second the pause is
    // still pending.
    clock.frame(16);
    marks.hold(true);
    expect(marks.oval.value).toBe(oval);
    // Goes well past the pause, to show that its timer was cancelled and cannot ask for a frame
    // later.
    vi.advanceTimersByTime(1000);
    expect(clock.hasPending).toBe(false);
  });

  it('held, a fold draws at once; let go, it animates again', () => {
    marks.hold(true);
    scale.value = 0.5;
    expect(marks.marker.value).toBe(0);
    expect(clock.hasPending).toBe(false);
    marks.hold(false);
    scale.value = 0;
    vi.advanceTimersByTime(500);
    expect(clock.hasPending).toBe(true);
    clock.run(300);
    expect(marks.marker.value).toBe(1);
  });
});

describe('today mark drawing', () => {
  it('the oval angle of 16 December 2026', () => {
    expect(todayOvalAngle(new Date(2026, 11, 16))).toBeCloseTo(3.8327, 4);
    expect(todayOvalAngle(new Date(2026, 11, 16, 23, 59))).toBe(todayOvalAngle(new Date(2026, 11, 16)));
  });

  it('at half progress the first stroke is whole, the second half drawn, the third absent', () => {
    const lines: [number, number, number, number][] = [];
    let from: [number, number] = [0, 0];
    const g = {
      strokeStyle: '',
      fillStyle: '',
      lineWidth: 0,
      lineCap: 'butt' as CanvasLineCap,
      beginPath() {},
      moveTo(x: number, y: number) {
        from = [x, y];
      },
      lineTo(x: number, y: number) {
        lines.push([...from, x, y]);
      },
      closePath() {},
      stroke() {},
      fill() {},
    };
    // The rectangle grows by 3 on each side to 26 by 16 at the origin, so the rows lie at 4, 8 and
    // 12. Stroke one runs from 4+3=7 to 1; stroke two starts at 8-3=5 and, half drawn, ends at x
    // 13, y 8.
    paintTodayMarker(g, { left: 3, top: 3, width: 20, height: 10 }, 0.5);
    expect(lines).toEqual([
      [0, 7, 26, 1],
      [0, 5, 13, 8],
    ]);
  });
});
