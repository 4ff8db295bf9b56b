import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';

/**
 * Adds a toolkit language's texts to the theme itself. Only the components they name read them,
 * at their next draw; a new theme object instead would draw every styled element of the screen
 * again, often a busy calendar just after its first picture. They go into the theme's own set
 * of component settings, which the copies a theme provider makes of the theme share; the
 * theme's own settings of those components stay.
 */
export function joinThemeTexts(theme: Theme, texts: Localization): void {
  const joined = createTheme(theme, texts).components ?? {};
  theme.components ??= {};
  Object.assign(theme.components, joined);
}
