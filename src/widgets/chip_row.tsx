import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameClock } from '../platform/frame_clock';
import { argbToCss, withOpacity } from './argb';
import { dataKey } from './data_key';
import { controlTextScale, TextScaleContext } from './text_scale';
import { labelLargeStyle, roleOf } from './theme_roles';

export interface ChipRevealInput {
  readonly index: number;
  /** The chip's start and end in the strip's content, px. */
  readonly chipStart: number;
  readonly chipEnd: number;
  readonly offset: number;
  readonly extent: number;
  readonly maxOffset: number;
}

/**
 * Where the strip jumps to show the selected chip, or null to stay. The first chip is brought
 * in by scrolling back; any other only by scrolling forward, so a chip left of the view stays.
 */
export function chipRevealOffset(r: ChipRevealInput): number | null {
  if (r.maxOffset <= 0) return null;
  const next = r.index === 0 ? Math.min(r.offset, r.chipStart) : Math.max(r.offset, r.chipEnd - r.extent);
  const clamped = Math.min(Math.max(next, 0), r.maxOffset);
  return Math.abs(clamped - r.offset) < 0.5 ? null : clamped;
}

export interface ChipRowProps {
  readonly chips: readonly ReactNode[];
  /** The selected chip's index; negative for none. */
  readonly selected: number;
  /** A view at the row's end, behind a divider, that does not scroll. */
  readonly trailing?: ReactNode;
  /** Shades the right edge while more chips lie beyond it. */
  readonly fade?: boolean;
}

// A sideways strip inside a pager's page scrolls itself; vertical movement still pans the page.
const _bothPans = 'pan-x pan-y';

/** The one-line filter strip: chips in a row that scrolls, one of them selected. */
export function ChipRow({ chips, selected, trailing, fade = false }: ChipRowProps) {
  const theme = useTheme();
  const strip = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const [moreRight, setMoreRight] = useState(false);

  useLayoutEffect(() => {
    const box = strip.current;
    if (!fade || box === null) return;
    const measure = () => setMoreRight(box.scrollWidth - box.clientWidth - box.scrollLeft > 0.5);
    measure();
    box.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    if (box.firstElementChild !== null) observer.observe(box.firstElementChild);
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', measure);
    };
  }, [fade]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: more chips may push the selected one out of sight
  useEffect(() => {
    const request = frameClock().requestFrame(() => {
      const box = strip.current;
      const chip = slots.current[selected];
      if (box === null || selected < 0 || chip === undefined || chip === null) return;
      const origin = box.getBoundingClientRect().left - box.scrollLeft;
      const rect = chip.getBoundingClientRect();
      const next = chipRevealOffset({
        index: selected,
        chipStart: rect.left - origin,
        chipEnd: rect.right - origin,
        offset: box.scrollLeft,
        extent: box.clientWidth,
        maxOffset: box.scrollWidth - box.clientWidth,
      });
      if (next !== null) box.scrollLeft = next;
    });
    return () => request.cancel();
  }, [selected, chips.length]);

  const outlineVariant = argbToCss(roleOf(theme, 'outlineVariant', 0xffc9cbd0));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', paddingLeft: '12px', paddingRight: '8px' }}>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <Box
          ref={strip}
          sx={{
            overflowX: 'auto',
            overscrollBehaviorX: 'none',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            touchAction: _bothPans,
            '& *': { touchAction: _bothPans },
          }}
        >
          <Box sx={{ display: 'flex', gap: '8px', width: 'max-content' }}>
            {chips.map((chip, i) => (
              <Box
                // Slots are keyed by position: the chip at index 3 keeps the slot of index 3.
                // biome-ignore lint/suspicious/noArrayIndexKey: the index is the identity here
                key={i}
                ref={(el: HTMLDivElement | null) => {
                  slots.current[i] = el;
                }}
                sx={{ flexShrink: 0 }}
              >
                {chip}
              </Box>
            ))}
          </Box>
        </Box>
        {fade && moreRight && (
          <Box
            {...dataKey('chip-row-fade')}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              right: 0,
              width: 24,
              pointerEvents: 'none',
              background: `linear-gradient(to right, ${argbToCss(withOpacity(roleOf(theme, 'surface', 0xfffcfcfd), 0))}, ${argbToCss(roleOf(theme, 'surface', 0xfffcfcfd))})`,
            }}
          />
        )}
      </Box>
      {trailing !== undefined && (
        <>
          <Box
            {...dataKey('chip-row-divider')}
            sx={{ width: '1px', height: 20, marginX: '8px', flexShrink: 0, backgroundColor: outlineVariant }}
          />
          <Box sx={{ flexShrink: 0 }}>{trailing}</Box>
        </>
      )}
    </Box>
  );
}

export interface RowChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: () => void;
}

/** A pill of the chip row; the 8 px above and below it answer the tap too. */
export function RowChip({ label, selected, onTap }: RowChipProps) {
  const theme = useTheme();
  const scale = controlTextScale(useContext(TextScaleContext));
  const variant = roleOf(theme, 'onSurfaceVariant', 0xff4c4f55);
  const fill = selected
    ? roleOf(theme, 'secondaryContainer', roleOf(theme, 'secondary', 0xff4c4f55))
    : withOpacity(variant, 0.05);
  return (
    <Box sx={{ paddingY: '8px' }}>
      <ButtonBase
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          position: 'relative',
          height: 32,
          paddingX: '12px',
          borderRadius: 16,
          whiteSpace: 'nowrap',
          backgroundColor: argbToCss(fill),
          boxShadow: selected
            ? 'none'
            : `inset 0 0 0 1px ${argbToCss(roleOf(theme, 'outlineVariant', 0xffc9cbd0))}`,
          color: argbToCss(selected ? roleOf(theme, 'primary', 0xff4a3e94) : variant),
          transition: 'background-color 200ms',
          fontSize: (labelLargeStyle.fontSize ?? 14) * scale,
          lineHeight: labelLargeStyle.lineHeight,
          fontWeight: labelLargeStyle.fontWeight,
          letterSpacing: labelLargeStyle.letterSpacing,
          // Widens the hit area over the margin without widening the ripple, which stays in the pill.
          '&::before': { content: '""', position: 'absolute', top: -8, bottom: -8, left: 0, right: 0 },
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}
