/*
 * Drives OwnOrderHint through a rig whose fake plate records how it was closed, then runs
 * openOwnOrder against scripted load results. The rig's tapOn sends the same sequence of calls for
 * each tap, so the expectations check state carried over from one tap to the next. A close reason
 * of 'remove' marks an instant dismissal by a tap, 'hide' one caused by a touch or a drag.
 */
import { describe, expect, it } from 'vitest';
import type { BarClosedReason, BarHandle } from '../../widgets/plate_messenger';
import { OwnOrderHint, openOwnOrder, ownHintSlop } from './own_order_hint_flows';

function rig() {
  const log: string[] = [];
  const plates: { readonly open: () => void; closedBy: BarClosedReason | null }[] = [];
  const hint = new OwnOrderHint(
    (id) => log.push(`open ${id}`),
    (onOpen): BarHandle => {
      const plate = { open: onOpen, closedBy: null as BarClosedReason | null };
      plates.push(plate);
      // This promise never settles, so the hint's clean-up on a plate closing by itself never runs
      // here, and each reset of shownFor comes from the hint's own calls.
      return {
        closed: new Promise(() => {}),
        close: (reason = 'hide') => {
          plate.closedBy = reason;
        },
      };
    },
  );
  // The card's note must come before the screen's down: an unnoted pointer counts as a touch
  // elsewhere and would drop the offer, so the second tap would offer again instead of opening.
  const tapOn = (id: string, pointer = 1) => {
    hint.noteOwnDown(pointer);
    hint.screenDown(pointer, 100, 100);
    hint.screenUp(pointer);
    hint.tap(id);
  };
  return { hint, log, plates, tapOn };
}

describe('the own order hint', () => {
  it('offers on the first tap and opens on a second tap of the same card', () => {
    const { hint, log, plates, tapOn } = rig();
    tapOn('o1');
    expect([hint.shownFor, plates.length, log]).toEqual(['o1', 1, []]);
    tapOn('o1');
    expect([hint.shownFor, plates[0]?.closedBy, log]).toEqual([null, 'remove', ['open o1']]);
  });

  it('replaces the offer at once for another card, and opens through the plate action', () => {
    const { hint, log, plates, tapOn } = rig();
    tapOn('o1');
    tapOn('o2');
    expect([plates[0]?.closedBy, hint.shownFor]).toEqual(['remove', 'o2']);
    plates[1]?.open();
    expect([hint.shownFor, log]).toEqual([null, ['open o2']]);
  });

  it.each([
    ['a touch elsewhere', (h: OwnOrderHint) => h.screenDown(7, 0, 0), 'hide'],
    ['a finger dragging 19 px', (h: OwnOrderHint) => drag(h, 19, ownHintSlop('touch', null)), 'hide'],
    ['a finger moving 18 px', (h: OwnOrderHint) => drag(h, 18, ownHintSlop('touch', null)), null],
    ['a mouse dragging 2 px', (h: OwnOrderHint) => drag(h, 2, ownHintSlop('mouse', 40)), 'hide'],
  ] as const)('%s', (_, act, closedBy) => {
    const { hint, plates, tapOn } = rig();
    tapOn('o1');
    act(hint);
    expect(plates[0]?.closedBy ?? null).toBe(closedBy);
  });
});

/**
 * Noting pointer 3 first keeps screenDown from dismissing, so a 'hide' can only come from the
 * move. The distance must exceed the slop: 2 px passes the mouse's 1 even though 40 was given for
 * touch.
 */
function drag(h: OwnOrderHint, px: number, slop: number) {
  h.noteOwnDown(3);
  h.screenDown(3, 10, 10);
  h.screenMove(3, 10, 10 + px, slop);
}

describe('opening an own order', () => {
  it.each([
    ['found at once', [{ id: 'o1' }], 0, true],
    ['found after one sync', [null, { id: 'o1' }], 1, true],
    ['still missing', [null, null], 1, false],
  ] as const)('%s', async (_, loads, syncs, opened) => {
    // The copy lets shift consume one result per load; in the last case both nulls are used up
    // around a single sync.
    const queue = [...loads];
    let synced = 0;
    const shown: string[] = [];
    const ok = await openOwnOrder('o1', {
      loadOrder: async () => queue.shift() ?? null,
      sync: async () => synced++,
      open: (o) => void shown.push(o.id),
      mounted: () => true,
    });
    expect([ok, synced, shown.length]).toEqual([opened, syncs, opened ? 1 : 0]);
  });
});
