// The painted fold of one month in Chromium: building its scene and painting the first frame
// that shows the plates' labels (s = 0.1, where the scene lays them) for a month of 10,000 orders
// beside the same month empty, and a morph frame (the mean of the week collapse at w = 0.5, the
// fold at s = 0.5 and at s = 0.1 with the labels laid), and the busy month again with the partners' layer on
// (20 partners, 600 orders). Then the fold's first frame as the month page meets it: the scene
// built by the page's holder at idle, and the frame at s = 0.1 painted from it. Aims: the busy
// month within 4x the empty one, in the build and in that first frame; a frame under 8 ms; the
// partners' layer within 1.2x the busy month without it.

import { openDevPage } from './dev_page_support';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { printRow } from './support';

interface Figures {
  readonly build: number;
  readonly frame: number;
  readonly firstFrame: number;
}

const RUNS = 15;
const PROCESSES = 5;

async function measure(): Promise<number[]> {
  const { page, close } = await openDevPage('calendar_month');
  try {
    await page.waitForFunction(() => 'runCalendarBench' in window);
    const cases = [
      { count: 0, partnersOn: false },
      { count: 10_000, partnersOn: false },
      { count: 10_000, partnersOn: true },
    ];
    const [empty, busy, layered] = (await page.evaluate(
      ([cases, runs]) => window.runCalendarBench(cases, runs),
      [cases, RUNS] as const,
    )) as [Figures, Figures, Figures];
    return [
      empty.build,
      busy.build,
      busy.frame,
      layered.build,
      layered.frame,
      busy.build / empty.build,
      layered.build / busy.build,
      layered.frame / busy.frame,
      empty.firstFrame,
      busy.firstFrame,
      busy.firstFrame / empty.firstFrame,
    ];
  } finally {
    await close();
  }
}

// The medians over fresh browsers, each ratio its own browser's: the partners' layer costs a
// fifth of the busy month, and one page in several ran the page's code slower than the rest.
const over = await figuresOverProcesses(PROCESSES, measure);
if (over !== null) {
  const [
    emptyBuild = 0,
    busyBuild = 0,
    busyFrame = 0,
    layeredBuild = 0,
    layeredFrame = 0,
    busyRatio = 0,
    layeredBuildRatio = 0,
    layeredFrameRatio = 0,
    emptyFirst = 0,
    busyFirst = 0,
    firstRatio = 0,
  ] = over.medians;
  printRow('scene build + first paint, empty month', emptyBuild);
  printRow(
    'scene build + first paint, 10,000 orders',
    busyBuild,
    `${busyRatio.toFixed(1)}x empty  ${processesVerdict(over, 5, { atMost: 4 })}`,
  );
  printRow(
    'morph frame, 10,000 orders',
    busyFrame,
    `${(busyFrame / 8).toFixed(2)} of 8 ms  ${processesVerdict(over, 2, { atMost: 8 }, ' ms')}`,
  );
  printRow(
    'scene build + first paint, 10,000 orders, partners on',
    layeredBuild,
    `${layeredBuildRatio.toFixed(2)}x partners off  ${processesVerdict(over, 6, { atMost: 1.2 })}`,
  );
  printRow(
    'morph frame, 10,000 orders, partners on',
    layeredFrame,
    `${layeredFrameRatio.toFixed(2)}x partners off  ${processesVerdict(over, 7, { atMost: 1.2 })}`,
  );
  printRow('first fold frame, idle build, empty month', emptyFirst);
  printRow(
    'first fold frame, idle build, 10,000 orders',
    busyFirst,
    `${firstRatio.toFixed(1)}x empty  ${processesVerdict(over, 10, { atMost: 4 })}`,
  );
}
