// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Notifier } from '../platform/notifier';
import {
  AppBackdrop,
  AppBackdropColor,
  AppBackdropSource,
  AppSlideBackground,
  blendBackdrop,
  pageBackdrop,
  RouteProgressContext,
} from './app_backdrop';
import { type Argb, argbToCss, lerpArgb } from './argb';
import { FeedStrip } from './feed_strip';

/**
 * The three colours are picked so that half-way blends need no rounding: red (252 + 228) / 2 =
 * 240, green (252 + 230) / 2 = 241, blue (253 + 235) / 2 = 244, which is `mid`. `surface` also has
 * to equal the base that `AppBackdrop` takes from the theme, because the rendered tests expect it
 * where no source paints.
 */
const surface = 0xfffcfcfd;
const grey = 0xffe4e6eb;
const mid = 0xfff0f1f4;

const frames = manualFramesPerTest();
afterEach(cleanup);

describe('colour rules', () => {
  // The page is clamped to 0 up to the last index, so -1 reads as 0 and 7 as 1. On a whole page
  // both neighbours are the same entry. An empty list has no entry to clamp to and gives full
  // transparency.
  it.each<[string, Argb[], number, Argb]>([
    ['half-way between two pages', [surface, grey], 0.5, mid],
    ['before the first page', [surface, grey], -1, surface],
    ['past the last page', [surface, grey], 7, grey],
    ['on a page', [surface, grey, surface], 1, grey],
    ['no colours', [], 0.5, 0x00000000],
  ])('pageBackdrop %s', (_name, colors, page, expected) => {
    expect(pageBackdrop(colors, page)).toBe(expected);
  });

  // Order matters as much as weight: black at 1 hides the surface and white at 0.5 over it gives
  // 127.5, rounded up to 0x80, while white at 1 coming last hides everything before it.
  it.each<[string, [Argb, number][], Argb]>([
    ['no sources', [], surface],
    [
      'weights 1 then 0.5',
      [
        [0xff000000, 1],
        [0xffffffff, 0.5],
      ],
      0xff808080,
    ],
    [
      'weights 0.5 then 1',
      [
        [0xff000000, 0.5],
        [0xffffffff, 1],
      ],
      0xffffffff,
    ],
    ['a source not yet in', [[0xff000000, 0]], surface],
    ['a weight past 1 counts as 1', [[grey, 3]], grey],
  ])('blendBackdrop %s', (_name, sources, expected) => {
    expect(blendBackdrop(surface, sources)).toBe(expected);
  });

  // Half of alpha 0xff rounds to 0x80, and the colour channels are halved independently of alpha:
  // 0x20 to 0x10, 0x40 to 0x20.
  it('interpolates alpha like every other channel', () => {
    expect(lerpArgb(0x00000000, 0xff2040ff, 0.5)).toBe(0x80102080);
  });
});

describe('AppBackdropColor', () => {
  it('follows the pager until a jump tweens, then follows again after 250 ms', () => {
    const color = new AppBackdropColor([surface, grey]);
    color.follow(0.5);
    expect(color.value).toBe(mid);
    color.animateTo(1);
    frames().run(100);
    // Captured instead of spelled out, so the check does not depend on the easing curve.
    const during = color.value;
    color.follow(0);
    expect(color.value).toBe(during);
    expect(color.animating).toBe(true);
    // 100 + 200 passes the tween's 250 ms, so it has landed on its target and `follow` is heard
    // again.
    frames().run(200);
    expect(color.value).toBe(grey);
    expect(color.animating).toBe(false);
    color.follow(0);
    expect(color.value).toBe(surface);
  });

  it('a jump to a page of the same colour stops a running tween where it is', () => {
    const color = new AppBackdropColor([surface, grey, surface]);
    color.animateTo(1);
    frames().run(100);
    const now = color.value;
    // Storing new colours leaves the current value alone. The next `animateTo` then finds its
    // target equal to that value and has to stop the old tween, which would otherwise go on
    // towards grey.
    color.colors = [now, now, now];
    color.animateTo(2);
    expect(color.animating).toBe(false);
    frames().run(300);
    expect(color.value).toBe(now);
  });
});

function withTheme(node: ReactNode) {
  return render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);
}

/**
 * Reads the inline style, where both the backdrop's direct paint and the plain surface put their
 * colour. An absent key throws here.
 */
function backgroundOf(container: HTMLElement, key: string): string {
  return (container.querySelector(`[data-key="${key}"]`) as HTMLElement).style.backgroundColor;
}

describe('AppBackdrop', () => {
  // The first source has no route around it, so its progress is 1 and its grey covers the base.
  // White at 0.5 over it gives 241.5, 242.5 and 245, rounded to f2, f3 and f5.
  it('paints its base, then the sources blended by their routes’ progress', () => {
    const first = new AppBackdropColor([grey]);
    const second = new AppBackdropColor([0xffffffff]);
    const halfIn = new Notifier(0.5);
    const { container } = withTheme(
      <AppBackdrop>
        <AppBackdropSource color={first}>
          <span />
        </AppBackdropSource>
        <RouteProgressContext value={halfIn}>
          <AppBackdropSource color={second}>
            <span />
          </AppBackdropSource>
        </RouteProgressContext>
      </AppBackdrop>,
    );
    // The grey page with a white screen half-way in over it.
    expect(backgroundOf(container, 'app-backdrop')).toBe(argbToCss(0xfff2f3f5));
    act(() => {
      halfIn.value = 0;
    });
    expect(backgroundOf(container, 'app-backdrop')).toBe(argbToCss(grey));
    // Setting `colors` notifies nobody; it is `follow` that changes the value and makes the
    // backdrop blend again.
    act(() => {
      first.colors = [surface];
      first.follow(0);
    });
    expect(backgroundOf(container, 'app-backdrop')).toBe(argbToCss(surface));
  });

  it('forgets a source that leaves', () => {
    const color = new AppBackdropColor([grey]);
    const view = withTheme(
      <AppBackdrop>
        <AppBackdropSource color={color}>
          <span />
        </AppBackdropSource>
      </AppBackdrop>,
    );
    // `AppBackdrop` keeps its place in the tree and so its state; only the source unmounts, and
    // its effect cleanup detaches it.
    view.rerender(
      <ThemeProvider theme={buildDovraTheme()}>
        <AppBackdrop>
          <span />
        </AppBackdrop>
      </ThemeProvider>,
    );
    expect(backgroundOf(view.container, 'app-backdrop')).toBe(argbToCss(surface));
  });

  // The progress provider sits inside the page's source, so it moves only the sliding screen while
  // the page stays at 1. The screen mixes the grey behind it with its own surface colour, giving
  // `mid` at 0.5 and plain grey at 0.
  it('a sliding screen starts in the backdrop’s colour and ends in its own', () => {
    const page = new AppBackdropColor([grey]);
    const screen = new AppBackdropColor([surface]);
    const progress = new Notifier(0.5);
    const { container } = withTheme(
      <AppBackdrop>
        <AppBackdropSource color={page}>
          <RouteProgressContext value={progress}>
            <AppSlideBackground color={screen}>
              <span />
            </AppSlideBackground>
          </RouteProgressContext>
        </AppBackdropSource>
      </AppBackdrop>,
    );
    expect(backgroundOf(container, 'app-slide-background')).toBe(argbToCss(mid));
    act(() => {
      progress.value = 0;
    });
    expect(backgroundOf(container, 'app-slide-background')).toBe(argbToCss(grey));
  });

  // With no backdrop to attach to, the source paints a surface of its own under the same
  // `app-backdrop` key, and the sliding screen ignores progress.
  it('outside a backdrop, source and sliding screen paint their own colour', () => {
    const color = new AppBackdropColor([grey]);
    const { container } = withTheme(
      <AppBackdropSource color={color}>
        <AppSlideBackground color={color}>
          <span />
        </AppSlideBackground>
      </AppBackdropSource>,
    );
    expect(backgroundOf(container, 'app-backdrop')).toBe(argbToCss(grey));
    expect(backgroundOf(container, 'app-slide-background')).toBe(argbToCss(grey));
  });
});

describe('FeedStrip', () => {
  // The last stop carries half the strip's alpha: 128 / 255 is written as 0.502.
  it.each<[number, string]>([
    [0, 'rgba(255, 255, 255, 0) 0%, rgba(255, 255, 255, 0) 45%, rgba(255, 255, 255, 0) 80%'],
    [1, 'rgba(255, 255, 255, 1) 0%, rgba(255, 255, 255, 1) 45%, rgba(255, 255, 255, 0.502) 80%'],
  ])('at opacity %d fades white behind the header', (opacity, stops) => {
    const { container } = withTheme(
      <FeedStrip height={64} opacity={opacity}>
        <span>Шапка</span>
      </FeedStrip>,
    );
    const strip = container.querySelector('[data-key="feed-strip-white"]') as HTMLElement;
    expect(strip.style.background).toContain(stops);
  });
});
