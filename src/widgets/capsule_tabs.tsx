/*
 * Renders a row of equal segments over a rounded track, with a thumb that can stand between two of
 * them. The position, or the selected index without one, goes through `capsuleThumb`, which
 * decides both where the thumb is and which segment looks selected. Track, optional overlay, thumb
 * and labels are stacked in that order, so the overlay lies under the thumb. The component keeps
 * no selection: a tap reports its index, and the caller has to pass the new values back. The view
 * and its height functions share `capsuleHeights` and one label style, which keeps reserved and
 * drawn heights in step.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useContext } from 'react';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { argbToCss, cssAtOpacity } from './argb';
import { capsuleHeights, capsuleThumb } from './capsule_rules';
import { dataKey } from './data_key';
import { FitText } from './fit_text';
import { controlTextScale, TextScaleContext } from './text_scale';
import { labelLargeStyle, labelSmallStyle, roleOf, surfaceOf, type TextStyleSpec } from './theme_roles';

export interface CapsuleTab {
  /** The segment's identity key, carried as its `data-key`. */
  readonly key: string;
  readonly label: string;
  /**
   * Leaving it out means enabled; only an explicit false disables the tab.
   */
  readonly enabled?: boolean;
  /** A small note after the label, such as "скоро". */
  readonly badge?: string;
}

export interface CapsuleTabsProps {
  readonly tabs: readonly CapsuleTab[];
  /**
   * Has no effect on the thumb or the highlight while `position` is given.
   */
  readonly selected: number;
  /** The thumb's fractional position in segments; `selected` when left out. */
  readonly position?: number;
  readonly onSelect?: (index: number) => void;
  /** Outer insets, as CSS padding. */
  readonly padding?: string | number;
  /** The segment row's inset from the track's left end; the right one is always 4. */
  readonly leftInset?: number;
  /** An overlay of the track, such as `CapsuleSyncLayer`. */
  readonly syncLayer?: ReactNode;
}

/**
 * Only the font size is scaled. A unitless line height follows it by itself, while letter spacing
 * is passed on as it is.
 */
function _font(style: TextStyleSpec, scale: number) {
  return {
    fontSize: (style.fontSize ?? 14) * scale,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
  };
}

function CapsuleTabsView({
  tabs,
  selected,
  position,
  onSelect,
  padding = 0,
  leftInset = 4,
  syncLayer,
}: CapsuleTabsProps) {
  const theme = useTheme();
  const textScale = useContext(TextScaleContext);
  const scale = controlTextScale(textScale);
  // Takes the raw text scale, because `capsuleHeights` applies `controlTextScale` itself; passing
  // `scale` would apply it twice.
  const { line } = capsuleHeights(labelLargeStyle, textScale);
  const n = tabs.length;
  // `??` keeps a position of 0, which `||` would replace with `selected`.
  const thumb = capsuleThumb(position ?? selected, n);
  const surface = surfaceOf(theme);
  const onSurface = roleOf(theme, 'onSurface', 0xff16181c);
  const colours = {
    disabled: roleOf(theme, 'outline', 0xff7c7f85),
    selected: onSurface,
    idle: roleOf(theme, 'onSurfaceVariant', onSurface),
  };
  // The insets here have to agree with `capsuleHeights`. A segment is 12 px of padding above and
  // below the line box, so a line of 32 gives a row of 56; the track's 8 px insets leave 40 and
  // the thumb's 12 px insets leave 32. The thumb's `left` and `width` are percentages of the inner
  // box, which excludes the side paddings, so they match the equal segments. They are set through
  // `style` because they can change continuously, and `sx` would create a new class for each
  // value.
  return (
    <Box sx={{ padding }}>
      <Box sx={{ position: 'relative' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: '8px 0',
            borderRadius: 9999,
            backgroundColor: argbToCss(roleOf(theme, 'surfaceContainerHigh', surface)),
          }}
        />
        {syncLayer !== undefined && (
          <Box {...dataKey('capsule-track-overlay')} sx={{ position: 'absolute', inset: '8px 0' }}>
            {syncLayer}
          </Box>
        )}
        <Box
          role="tablist"
          sx={{ position: 'relative', display: 'flex', paddingLeft: `${leftInset}px`, paddingRight: '4px' }}
        >
          <Box sx={{ position: 'relative', display: 'flex', flex: 1, minWidth: 0 }}>
            <Box
              {...dataKey('capsule-thumb')}
              sx={{
                position: 'absolute',
                top: 12,
                bottom: 12,
                borderRadius: 9999,
                backgroundColor: argbToCss(roleOf(theme, 'surfaceContainerLowest', surface)),
                boxShadow: `0 1px 2px ${cssAtOpacity(dovraColorScheme.shadow, 0.149)}`,
              }}
              style={{ left: `${(thumb.at * 100) / n}%`, width: `${100 / n}%` }}
            />
            {tabs.map((tab, i) => {
              const enabled = tab.enabled !== false;
              // Follows the thumb rather than the `selected` prop, so the highlight changes
              // halfway: position 0.4 still marks the first tab, 0.5 the second.
              const isSelected = i === thumb.selected;
              // Disabled is tested first, so a disabled segment under the thumb keeps the outline
              // colour although `aria-selected` is true.
              const colour = !enabled ? colours.disabled : isSelected ? colours.selected : colours.idle;
              return (
                <ButtonBase
                  key={tab.key}
                  {...dataKey(tab.key)}
                  role="tab"
                  aria-selected={isSelected}
                  disabled={!enabled}
                  disableRipple
                  onClick={() => onSelect?.(i)}
                  sx={{ flex: '1 1 0', minWidth: 0, padding: '12px 0' }}
                >
                  <Box
                    sx={{
                      boxSizing: 'border-box',
                      minHeight: line,
                      width: 1,
                      padding: '4px',
                      display: 'flex',
                      alignItems: 'center',
                      color: argbToCss(colour),
                    }}
                  >
                    <FitText>
                      <Box component="span" sx={_font(labelLargeStyle, scale)}>
                        {tab.label}
                      </Box>
                      {tab.badge !== undefined && (
                        <Box component="span" sx={{ ..._font(labelSmallStyle, scale), whiteSpace: 'pre' }}>
                          {`  ${tab.badge}`}
                        </Box>
                      )}
                    </FitText>
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The pill-shaped tab strip of the paged screens, with the heights screens reserve for it. */
export const CapsuleTabs = Object.assign(CapsuleTabsView, {
  // Usable without rendering, but the caller has to pass the same text scale that
  // `TextScaleContext` will supply, or the reserved room differs from the drawn strip.
  trackHeightOf: (textScale: number) => capsuleHeights(labelLargeStyle, textScale).track,
  stripHeightOf: (textScale: number) => capsuleHeights(labelLargeStyle, textScale).strip,
  rowHeightOf: (textScale: number) => capsuleHeights(labelLargeStyle, textScale).row,
});
