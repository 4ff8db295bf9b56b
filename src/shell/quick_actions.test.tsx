/*
 * Drives QuickActionsDrag without a view, in the order a finger gives: setHeight, start, update,
 * end. On a 1000 px sheet the first 170 px lift nothing and the next 400 px carry lift from 0 to
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { appSheetSettlesOpen } from '../widgets/app_sheet_settle';
import { QuickActionsDrag, quickActionsHintProgress } from './quick_actions';

describe('quick actions', () => {
  it.each([
    [0, 0],
    [0.07, 0],
    [0.12, 0.5],
    [0.17, 1],
    [0.5, 1],
  ])('hint progress at reach %f is %f', (reach, progress) => {
    expect(quickActionsHintProgress(reach)).toBeCloseTo(progress);
  });

  // A travel of 100 px past the dead stretch lifts to 100 / 400 = 0.25: released at rest it
  // closes, flung upwards at 400 px/s it opens.
  it.each([
    // travel up in px of a 1000 px sheet, release velocity, open after
    [150, 0, false, 0],
    [170 + 200, 0, true, 0.5],
    [170 + 100, 0, false, 0.25],
    [170 + 100, -400, true, 0.25],
    [170 + 10, -400, false, 0.025],
  ])('a drag up of %i px released at %i px/s opens: %s', (travel, velocity, opens, liftBefore) => {
    const clicks: number[] = [];
    const drag = new QuickActionsDrag(appSheetSettlesOpen, () => clicks.push(1));
    drag.setHeight(1000);
    drag.start();
    drag.update(-travel);
    expect(drag.lift.value).toBeCloseTo(liftBefore);
    // Even 150 px, too short to lift the panel, is past the 70 px where the one click comes.
    expect(clicks.length).toBe(1);
    drag.end(velocity);
    expect(drag.isOpen).toBe(opens);
    expect(drag.reach.value).toBe(0);
  });

  it('an open panel follows the finger at once and closes on close()', () => {
    const drag = new QuickActionsDrag(appSheetSettlesOpen);
    drag.setHeight(1000);
    drag.start();
    drag.update(-600);
    drag.end();
    drag.start();
    // A drag that starts open has no dead stretch: 1 - 100 / 400 = 0.75.
    drag.update(100);
    expect(drag.lift.value).toBeCloseTo(0.75);
    drag.end();
    expect(drag.lift.value).toBe(1);
    drag.close();
    expect(drag.isOpen).toBe(false);
  });
});
