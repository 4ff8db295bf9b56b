import { dovraColorScheme, dovraSemanticColors } from '../dovra_design/dovra_theme';
import { type Argb, cssHexToArgb, schemeArgb, transparentArgb } from './argb';

// The light scheme's values, whatever the active theme: they mark the selected state across every form.
export const formSelectedFill: Argb = schemeArgb(dovraColorScheme, 'primary');
export const formIdleFill: Argb = cssHexToArgb(dovraSemanticColors.formIdleFill, transparentArgb);
export const formOutline: Argb = schemeArgb(dovraColorScheme, 'outline');
