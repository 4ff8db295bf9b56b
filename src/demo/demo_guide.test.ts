/*
 * Checks how DemoGuide moves through a pass and when it enters and leaves demo mode, with a mocked
 * mode in place of the real one. guideAt builds the guide, and started() runs the pass and steps
 * it to the wanted index before a listener is attached. The table then applies one move per row
 * and checks the position, the number of notifications and whether exit was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { DemoGuide } from './demo_guide';
import { type DemoPass, demoStep } from './demo_pass';

/**
 * Three steps give index 1 as a middle step and index 2 as the last, and make 3 the first target
 * past the end.
 */
const pass: DemoPass = {
  title: 'Проба',
  steps: [
    demoStep('один', { until: { key: 'a' } }),
    demoStep('два', { until: { key: 'b' } }),
    demoStep('три'),
  ],
  seed: () => {},
  actions: [],
};

function guideAt(index: number) {
  const mode = { enter: vi.fn(async () => {}), exit: vi.fn(async () => {}) };
  const guide = new DemoGuide(() => mode);
  return {
    mode,
    guide,
    async started() {
      await guide.start(pass);
      for (let i = 0; i < index; i++) guide.next();
      const told = vi.fn();
      // Subscribing comes after the setup moves, so told counts just the move under test and not
      // start or the next calls.
      guide.subscribe(told);
      return told;
    },
  };
}

type Move = (g: DemoGuide) => void;

describe('DemoGuide', () => {
  it.each<[string, number, Move, number | null, boolean]>([
    ['next in the middle', 1, (g: DemoGuide) => g.next(), 2, false],
    ['next on the last step', 2, (g: DemoGuide) => g.next(), null, true],
    ['jumpTo a later step', 0, (g: DemoGuide) => g.jumpTo(2), 2, false],
    ['jumpTo the current step', 1, (g: DemoGuide) => g.jumpTo(1), 1, false],
    ['jumpTo an earlier step', 1, (g: DemoGuide) => g.jumpTo(0), 1, false],
    ['jumpTo past the end', 0, (g: DemoGuide) => g.jumpTo(3), null, true],
    ['rewind to an earlier step', 2, (g: DemoGuide) => g.rewind(0), 0, false],
    ['rewind to the current step', 1, (g: DemoGuide) => g.rewind(1), 1, false],
    ['rewind to a later step', 1, (g: DemoGuide) => g.rewind(2), 1, false],
    ['rewind below 0', 1, (g: DemoGuide) => g.rewind(-1), 1, false],
    ['stop', 1, (g: DemoGuide) => void g.stop(), null, true],
  ])('%s', async (_name, from, move, index, left) => {
    const rig = guideAt(from);
    const told = await rig.started();
    move(rig.guide);
    await Promise.resolve();
    // An ended pass is checked by its null step, because the idle state also has index 0 and would
    // look like a pass on its first step.
    expect(index === null ? rig.guide.step : rig.guide.index).toBe(index === null ? null : index);
    // A refused move must not notify: jumpTo(0) from step 1 leaves index 1 equal to from, so zero
    // calls are expected.
    expect(told).toHaveBeenCalledTimes(index === from ? 0 : 1);
    expect(rig.mode.exit).toHaveBeenCalledTimes(left ? 1 : 0);
    if (left) expect(rig.guide.isLast).toBe(false);
  });

  it('does nothing while idle, and stop then never leaves demo mode', async () => {
    const rig = guideAt(0);
    const told = vi.fn();
    rig.guide.subscribe(told);
    rig.guide.next();
    rig.guide.jumpTo(5);
    rig.guide.rewind(0);
    await rig.guide.stop();
    expect(told).not.toHaveBeenCalled();
    expect(rig.mode.exit).not.toHaveBeenCalled();
    expect(rig.guide.step).toBeNull();
    expect(rig.guide.isLast).toBe(false);
  });

  it('publishes the pass only after demo mode is entered, and keeps its state when that fails', async () => {
    const rig = guideAt(0);
    let entered!: () => void;
    // start calls enter synchronously, so entered is already assigned when start returns its
    // pending promise.
    rig.mode.enter.mockImplementationOnce(() => new Promise<void>((resolve) => (entered = resolve)));
    const starting = rig.guide.start(pass);
    expect(rig.guide.pass).toBeNull();
    entered();
    await starting;
    expect(rig.guide.step?.text).toBe('один');

    rig.mode.enter.mockRejectedValueOnce(new Error('seed broke'));
    rig.guide.next();
    await expect(rig.guide.start(pass)).rejects.toThrow('seed broke');
    // The guide stood at 1 after next; a rejected enter leaves start before it assigns the new
    // state, so the index is not reset to 0.
    expect(rig.guide.index).toBe(1);
  });
});
