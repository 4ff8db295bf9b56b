/*
 * Pins when MUI's Russian texts are fetched and joined into the theme: at once if nothing holds
 * the gate, otherwise after the first paint, and not after a stop. Each case plays its steps on a
 * real gate with a hand-driven frame clock, then reads the loader's call count and the theme.
 */
import type { Localization } from '@mui/material/locale';
import { ruRU } from '@mui/material/locale';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { ManualFrameClock } from '../platform/frame_clock';
import { HomeContentGate } from '../platform/home_content';
import { DeferredCode } from '../widgets/deferred_code';
import { joinRussianTexts } from './use_my_app';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Step = 'hold' | 'shown' | 'stop';

describe('joinRussianTexts', () => {
  it.each<{ name: string; steps: readonly Step[]; fetched: boolean }>([
    { name: 'a start to the sign-in, with nothing held, fetches them at once', steps: [], fetched: true },
    { name: 'a start to the home waits for its first month', steps: ['hold'], fetched: false },
    {
      name: 'the home fetches them once its first month has painted',
      steps: ['hold', 'shown'],
      fetched: true,
    },
    {
      name: 'a root gone before that month never fetches them',
      steps: ['hold', 'stop', 'shown'],
      fetched: false,
    },
  ])('$name', async ({ steps, fetched }) => {
    const frames = new ManualFrameClock();
    const gate = new HomeContentGate(() => frames);
    const load = vi.fn(async (): Promise<Localization> => ruRU);
    const texts = new DeferredCode('тексты', load);
    const theme = buildDovraTheme();
    // The hold has to come before the join, which asks the gate at once; that is why the loop
    // below starts at the second step.
    if (steps[0] === 'hold') gate.hold();
    const stop = joinRussianTexts(theme, gate, texts);
    for (const step of steps.slice(1)) {
      if (step === 'stop') stop();
      if (step === 'shown') {
        gate.shown();
        frames.frame();
      }
    }
    // Idle moments and the chunk's arrival, short of the gate's own time-out.
    await vi.advanceTimersByTimeAsync(100);
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
    // The join changes the theme in place, so the object built above shows it. A fresh theme for
    // each case keeps one case's texts out of the next.
    const autocomplete = theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText;
    expect(autocomplete).toBe(fetched ? 'Нет доступных вариантов' : undefined);
  });
});
