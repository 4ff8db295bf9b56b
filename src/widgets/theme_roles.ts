import type { Theme } from '@mui/material/styles';
import type { DovraColorScheme } from '../dovra_design/dovra_theme';
import { type Argb, cssHexToArgb } from './argb';

/** A text style as the shared views read it; `lineHeight` is a factor of the font size. */
export interface TextStyleSpec {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
}

// The app theme's Material label and body styles; MUI's typography has no such roles.
export const labelLargeStyle: TextStyleSpec = Object.freeze({
  fontSize: 14,
  lineHeight: 20 / 14,
  fontWeight: 500,
  letterSpacing: 0.1,
});
export const labelSmallStyle: TextStyleSpec = Object.freeze({
  fontSize: 11,
  lineHeight: 16 / 11,
  fontWeight: 500,
  letterSpacing: 0.5,
});
export const bodyLargeStyle: TextStyleSpec = Object.freeze({
  fontSize: 16,
  lineHeight: 24 / 16,
  fontWeight: 400,
  letterSpacing: 0.5,
});

/** The theme's surface colour: the app scheme's, else the background a plain MUI theme has. */
export function surfaceOf(theme: Theme): Argb {
  const scheme = (theme as Partial<Theme>).dovra?.scheme;
  return cssHexToArgb(scheme?.surface ?? theme.palette.background.default, 0xfffcfcfd);
}

/** A colour role of the app scheme, or `orElse` for a theme that has none. */
export function roleOf(theme: Theme, role: keyof DovraColorScheme, orElse: Argb): Argb {
  return cssHexToArgb((theme as Partial<Theme>).dovra?.scheme[role], orElse);
}

/** The lilac box of a commission proposal waiting for the executor's answer. */
export const proposalBoxColors = Object.freeze({ fill: 0xfff6f3fd as Argb, border: 0xffd9d0f5 as Argb });
