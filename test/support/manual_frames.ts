import { afterEach, beforeEach } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../../src/platform/frame_clock';

/** Installs a fresh hand-stepped frame clock for each test of the file; read it through the getter. */
export function manualFramesPerTest(): () => ManualFrameClock {
  let clock = new ManualFrameClock();
  beforeEach(() => {
    clock = new ManualFrameClock();
    installFrameClock(clock);
  });
  afterEach(() => installFrameClock(null));
  return () => clock;
}
