import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

// Labels follow the system text size only up to this factor before they are measured.
const _maxScale = 1.3;

/**
 * The text scale at which the widest of the five labels fits its slot, or null when they fit as
 * they are. `widestAt` measures the widest label's one-line width at a given scale.
 */
export function fittedScale(
  width: number,
  currentScale: number,
  widestAt: (scale: number) => number,
): number | null {
  if (!Number.isFinite(width)) return null;
  const c = Math.min(currentScale, _maxScale);
  const w = widestAt(c);
  const slot = width / 5 - 8;
  if (w <= slot || w <= 0) return null;
  return (c * slot) / w;
}

let _canvas: HTMLCanvasElement | null = null;

function _measure(labels: readonly string[], fontSize: number, font: string): number {
  _canvas ??= globalThis.document?.createElement('canvas') ?? null;
  const context = _canvas?.getContext('2d');
  if (context === null || context === undefined) return 0;
  context.font = `${fontSize}px ${font}`;
  return Math.max(0, ...labels.map((l) => context.measureText(l).width));
}

/** Shrinks the tab labels just enough that the widest one fits its fifth of the bar. */
export function NavLabelsFit({
  labels,
  labelSize,
  children,
}: {
  labels: readonly string[];
  labelSize: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const refit = () => {
      const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const font = getComputedStyle(el).fontFamily;
      setScale(fittedScale(el.clientWidth, rootSize / 16, (c) => _measure(labels, labelSize * c, font)));
    };
    refit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [labels, labelSize]);
  return (
    <Box
      ref={box}
      sx={
        scale === null
          ? undefined
          : { '& .MuiBottomNavigationAction-label': { fontSize: `${labelSize * scale}px !important` } }
      }
    >
      {children}
    </Box>
  );
}
