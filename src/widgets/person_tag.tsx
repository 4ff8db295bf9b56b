/*
 * Draws a short label as a coloured chip, leaving it to isStrongTag to decide which of two colour
 * pairs the text gets.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dovraColorScheme, dovraSemanticColors } from '../dovra_design/dovra_theme';
import { argbToCss } from './argb';
import { isStrongTag } from './person_picker_rules';
import { labelSmallStyle, roleOf } from './theme_roles';

/** A source tag beside a name: app users and clients in violet, everything else in grey. */
export function PersonTag({ tag }: { readonly tag: string }) {
  const theme = useTheme();
  const strong = isStrongTag(tag);
  // The chip does not shrink, so in a tight row the name beside it is cut and the tag stays whole.
  return (
    <Box
      component="span"
      sx={{
        ...labelSmallStyle,
        flex: 'none',
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        color: strong ? argbToCss(roleOf(theme, 'primary', 0xff4a3e94)) : 'text.secondary',
        bgcolor: strong ? dovraSemanticColors.chosenFill : dovraColorScheme.surfaceContainerHigh,
      }}
    >
      {tag}
    </Box>
  );
}
