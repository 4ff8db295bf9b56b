/*
 * Checks the arithmetic and the waiting rules of the hand-out panel with plain numbers, so nothing
 * is rendered. The pure functions are called directly, and one result feeds the next, as when a
 * desired height goes on into the outer height. HandoutHeight keeps state, so its tests build a
 * fresh one through `rig` and depend on the order of their calls. The last group works on the
 * shared MurvoHandoutInset and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { appSheetSettlesOpen } from '../../widgets/app_sheet_settle';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { menuHeightOf, menuTopAboveHandout } from '../feeds/handout_menu';
import {
  foldShown,
  foldStep,
  HandoutHeight,
  handoutDesiredHeight,
  handoutDragProgress,
  handoutHeaderOpacities,
  handoutInsetOf,
  handoutOuterHeight,
} from './handout_sizes';

const H = 915;
const TOP = 24;
/**
 * 915 - 8 - 144 = 763 caps the list panel on this host. An open order gives up 64 px under the top
 * padding instead of 120, so its panel is 915 - 8 - 88 = 819.
 */
const LIST_LIMIT = H - 8 - (TOP + 120);

describe('the panel heights', () => {
  it.each([
    ['with orders', true, 60],
    ['without orders', false, 0],
  ])('the inset %s is %d, whatever tab or state', (_, has, inset) => {
    expect(handoutInsetOf(has)).toBe(inset);
  });

  it.each([
    ['a 100 px list', false, 100, 156],
    ['a list taller than the limit', false, 5000, LIST_LIMIT],
    ['no list height yet', false, null, LIST_LIMIT],
    ['an open order', true, 100, H - 8 - (TOP + 64)],
  ])('%s', (_, open, list, expected) => {
    // A 100 px list gives 100 + 52 + 4 = 156, so the outer box is 164 when open and 60 when
    // collapsed. An unknown list height takes the cap, and an open order ignores the list's
    // height.
    const t = handoutDesiredHeight(open, list, H, TOP);
    expect(t).toBe(expected);
    expect(handoutOuterHeight(t, 1)).toBe(expected + 8);
    expect(handoutOuterHeight(t, 0)).toBe(60);
  });

  it('never gives less than the header on a tiny screen', () => {
    // 100 - 8 - 88 leaves only 4 px, which the lower bound raises to the header's 52.
    expect(handoutDesiredHeight(true, null, 100, TOP)).toBe(52);
    // At 52 there is no travel, so the start progress comes back as it was; dividing 40 by 0 would
    // throw it down to 0.
    expect(handoutDragProgress(0.3, 40, 52)).toBe(0.3);
  });
});

describe('the headers fade', () => {
  it.each([
    [0, 1, 0],
    [0.15, 0.5, 0.5],
    [0.6, 0, 1],
    [1, 0, 1],
  ])('at %d the collapsed one shows %d and the expanded one %d', (p, a, b) => {
    // At 0.15 the collapsed header has 1 - 0.15 / 0.3 = 0.5, and the two slopes of the expanded
    // one meet at the same 0.5.
    const o = handoutHeaderOpacities(p);
    expect(o.collapsed).toBeCloseTo(a);
    expect(o.expanded).toBeCloseTo(b);
  });
});

describe('a drag settles', () => {
  // A negative speed is upward. The first two rows differ only in progress, which pins the point
  // where a fling starts to open between 0.02 and 0.05.
  it.each([
    ['a fast fling up at 0.02 stays', 0.02, -300, false],
    ['the same fling at 0.05 opens', 0.05, -300, true],
    ['a slow release at 0.5 opens', 0.5, 0, true],
    ['a fast fling down at 0.9 closes', 0.9, 400, false],
  ])('%s', (_, p, v, open) => {
    expect(appSheetSettlesOpen(p, v)).toBe(open);
  });

  it('follows the finger pixel for pixel', () => {
    // The travel is 260 - 52 = 208, so 104 px down from fully open gives 1 - 104 / 208 = 0.5.
    expect(handoutDragProgress(1, 104, 52 + 208)).toBeCloseTo(0.5);
    // 1000 px up over 208 px of travel would be about 4.8, which is clamped to 1.
    expect(handoutDragProgress(0, -1000, 260)).toBe(1);
  });
});

describe('a height change', () => {
  // The tests change the same `state` object that the callback returns, so a flipped orderOpen is
  // seen at the next desired(). The layout has to come first because the height starts with no
  // host size; with no list height known it leaves `to` at 763.
  function rig() {
    let animations = 0;
    const state = { orderOpen: false };
    const height = new HandoutHeight(
      () => state,
      () => animations++,
      () => true,
    );
    height.layout(H, TOP);
    return { height, state, animations: () => animations };
  }

  it('jumps to the first list height, then animates later changes', () => {
    const r = rig();
    r.height.onListHeight(100);
    expect(r.height.to).toBe(156);
    expect(r.animations()).toBe(0);
    r.height.onListHeight(200);
    expect(r.height.to).toBe(256);
    expect(r.animations()).toBe(1);
    // A change of 0.3 px is under the half-pixel threshold, so it neither moves the target nor
    // starts an animation.
    r.height.onListHeight(200.3);
    expect(r.animations()).toBe(1);
  });

  it('waits under a resting finger and goes when it lifts', () => {
    const r = rig();
    r.height.onListHeight(100);
    r.height.pointerDown();
    // The new target would be 300 + 56 = 356, but with a pointer down it is only marked as
    // pending.
    r.height.onListHeight(300);
    expect(r.height.to).toBe(156);
    expect(r.height.pending).toBe(true);
    r.height.pointerUp();
    expect(r.height.to).toBe(356);
    expect(r.animations()).toBe(1);
  });

  it('waits for a running drag to settle', () => {
    const r = rig();
    r.height.onListHeight(100);
    r.height.dragging = true;
    r.state.orderOpen = true;
    // Flipping orderOpen does nothing by itself; this call compares the heights, and during a drag
    // it only marks the change.
    r.height.retargetWhenFree();
    expect(r.height.pending).toBe(true);
    r.height.settled();
    expect(r.height.to).toBe(H - 8 - (TOP + 64));
  });
});

describe('a menu above the panel', () => {
  it.each([
    ['a row high up opens under its anchor', 200, 3, 200],
    ['a row near the bottom ends 8 px above the inset', 880, 3, 915 - 60 - 8 - menuHeightOf([0, 0, 0])],
    ['a tall menu never rises above the top padding', 880, 30, 24 + 8],
  ])('%s', (_, anchorBottom, items, top) => {
    // The menu is built from items of 20 while the second row's expected top uses items of 0, so
    // that case also needs both to give the same menu height.
    const height = menuHeightOf(Array.from({ length: items }, () => 20));
    expect(menuTopAboveHandout(anchorBottom, height, 915, { top: 24, bottom: 16 }, 60)).toBe(top);
  });
});

describe('a fold', () => {
  it('closes over 200 ms, cut by the ease-out share, and then shows nothing', () => {
    let t = 1;
    // 100 ms of 200 leaves t at 0.5, which shows 1 - 0.5³ = 0.875 of the height. Another 150 ms
    // would give -0.25 and stops at 0.
    t = foldStep(false, t, 100);
    expect(foldShown(false, t)).toBeCloseTo(0.875);
    t = foldStep(false, t, 150);
    expect(foldShown(false, t)).toBe('none');
  });

  it('opened while closing jumps to all of it at once', () => {
    const midway = foldStep(false, 1, 120);
    expect(foldStep(true, midway, 0)).toBe(1);
    expect(foldShown(true, midway)).toBe('all');
  });
});

describe('the band floor', () => {
  it('is where the inset begins above the host bottom, and none without a host', () => {
    expect(MurvoHandoutInset.floor()).toBeNull();
    // With the host's bottom at 900 and an inset of 60 the floor is 840. The host and the inset
    // are shared, so both are undone below to keep them from leaking into later tests.
    const forget = MurvoHandoutInset.hostedBy(() => 900);
    MurvoHandoutInset.current.value = 60;
    expect(MurvoHandoutInset.floor()).toBe(840);
    forget();
    MurvoHandoutInset.current.value = 0;
    expect(MurvoHandoutInset.floor()).toBeNull();
  });
});
