import { type DovraColorScheme, dovraColorScheme } from '../dovra_design/dovra_theme';

/** Colours as 32-bit ARGB numbers (0xAARRGGBB), the form the design gives them in. */
export type Argb = number;

export const transparentArgb: Argb = 0x00000000;

function _channel(c: Argb, shift: number): number {
  return (c >>> shift) & 0xff;
}

/** Channel by channel, alpha included; `t` outside 0 to 1 is clamped. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const k = Math.min(Math.max(t, 0), 1);
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = _channel(a, shift);
    const mixed = Math.round(from + (_channel(b, shift) - from) * k);
    out = out * 256 + mixed;
  }
  return out;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return alpha * 0x1000000 + (c & 0xffffff);
}

export function argbToCss(c: Argb): string {
  const alpha = Number((_channel(c, 24) / 255).toFixed(4));
  return `rgba(${_channel(c, 16)}, ${_channel(c, 8)}, ${_channel(c, 0)}, ${alpha})`;
}

/** "#RRGGBB" as an opaque colour; "#AARRGGBB" as written. Anything else is `fallback`. */
export function cssHexToArgb(css: string | undefined, fallback: Argb): Argb {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css ?? '');
  if (m === null) return fallback;
  const hex = m[1] as string;
  return hex.length === 6 ? 0xff000000 + Number.parseInt(hex, 16) : Number.parseInt(hex, 16);
}

/** A hex colour at `opacity`, kept as given rather than rounded to an alpha byte (shadows, scrims, veils). */
export function cssAtOpacity(css: string, opacity: number): string {
  const c = cssHexToArgb(css, 0xff000000);
  return `rgba(${_channel(c, 16)}, ${_channel(c, 8)}, ${_channel(c, 0)}, ${opacity})`;
}

/** A role of `scheme` as ARGB; one that is not a hex colour reads the app scheme's own. */
export function schemeArgb(scheme: DovraColorScheme, role: keyof DovraColorScheme): Argb {
  return cssHexToArgb(scheme[role], cssHexToArgb(dovraColorScheme[role], transparentArgb));
}
