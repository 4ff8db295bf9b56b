// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DovraMarkPainter } from './dovra_mark_painter';
import { DovraSplashMark, SPLASH_DARK_COLOR, SPLASH_LIGHT_COLOR } from './dovra_splash_logo';

afterEach(() => {
  cleanup();
  // Puts back the two prototype methods spied on below, which would otherwise stay replaced for
  // later tests.
  vi.restoreAllMocks();
});

describe('the splash mark', () => {
  it('is painted again when the system turns dark or light, and only then', () => {
    // Any property read gives a function that does nothing, and any write is accepted. The `set`
    // trap must return true, because a false result throws in strict mode code.
    const context = new Proxy({}, { get: () => () => {}, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
    const paint = vi.spyOn(DovraMarkPainter.prototype, 'paint');
    // Strict mode runs the effects twice, as the app's development build does.
    const mark = (color: string) => (
      <StrictMode>
        <DovraSplashMark color={color} />
      </StrictMode>
    );
    const { rerender } = render(mark(SPLASH_LIGHT_COLOR));
    rerender(mark(SPLASH_LIGHT_COLOR));
    expect(paint).toHaveBeenCalledTimes(1);
    rerender(mark(SPLASH_DARK_COLOR));
    rerender(mark(SPLASH_DARK_COLOR));
    // `mock.instances` holds the painter of each call, so this checks both the number of paints
    // and the order of their colours.
    expect(paint.mock.instances.map((p) => (p as DovraMarkPainter).color)).toEqual([
      SPLASH_LIGHT_COLOR,
      SPLASH_DARK_COLOR,
    ]);
  });
});
