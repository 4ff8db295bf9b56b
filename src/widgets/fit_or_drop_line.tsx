/*
 * Lays out a label and up to two buttons by measured size, which CSS alone would not decide this
 * way. `FitOrDropLine` renders each child in an absolutely positioned slot, measures slots and
 * container in a layout effect, and passes the numbers to the pure `fitOrDropLayout`. The
 * placement comes back through state and sets the slots' offsets and the container's height. A
 * resize observer repeats the measuring whenever the container or a slot changes size.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * `shown` and `offsets` run parallel to the sizes passed in; a dropped child keeps its entry, so
 * indexes still match the children.
 */
export interface LinePlacement {
  readonly shown: readonly boolean[];
  readonly offsets: readonly { readonly x: number; readonly y: number }[];
  readonly size: Size;
}

const spacing = 8;
const lineGap = 4;

/**
 * Gaps stand only between children: three take two gaps, one takes none, and `Math.max` keeps zero
 * children from giving a negative length.
 */
const lengthOf = (sizes: readonly Size[], n: number) =>
  sizes.slice(0, n).reduce((sum, s) => sum + s.width, 0) + spacing * Math.max(0, n - 1);

/**
 * A label and one or two buttons on one line: the second button goes first when room runs
 * out; when even the label and the first button do not fit, the button goes under the label.
 */
export function fitOrDropLayout(maxWidth: number, sizes: readonly Size[]): LinePlacement {
  const count = sizes.length;
  // Only the third child can be dropped here. Two children that do not fit leave `n` at 2 and fall
  // through to the stacked layout below.
  const n = maxWidth >= lengthOf(sizes, count) ? count : Math.min(count, 2);
  const line = lengthOf(sizes, n);
  const hidden = { x: 0, y: 0 };
  if (maxWidth >= line) {
    const height = Math.max(0, ...sizes.slice(0, n).map((s) => s.height));
    // `x` is carried along by the `map` callback, so the offsets depend on going through the
    // children in order.
    let x = 0;
    const offsets = sizes.map((s, i) => {
      if (i >= n) return hidden;
      const at = { x, y: (height - s.height) / 2 };
      x += s.width + spacing;
      return at;
    });
    return { shown: sizes.map((_, i) => i < n), offsets, size: { width: Math.min(line, maxWidth), height } };
  }
  const label = sizes[0] ?? { width: 0, height: 0 };
  const first = sizes[1] ?? { width: 0, height: 0 };
  // Stacked: the label stays at the origin and the button goes under it. Label 120x24 and button
  // 90x32 at width 217 give a button offset of y 28 and a size of 120x60.
  return {
    shown: sizes.map((_, i) => i < 2),
    offsets: sizes.map((_, i) => (i === 1 ? { x: 0, y: label.height + lineGap } : hidden)),
    size: {
      width: Math.min(Math.max(label.width, first.width), maxWidth),
      height: label.height + lineGap + first.height,
    },
  };
}

/** The label, the first button and, when there is room, the second button on one line. */
export function FitOrDropLine({
  label,
  first,
  second,
}: {
  readonly label: ReactNode;
  readonly first: ReactNode;
  readonly second?: ReactNode;
}) {
  const children = second === undefined ? [label, first] : [label, first, second];
  const box = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  // Null until the first measure; slots then sit at the origin and count as shown. The layout
  // effect sets the placement before the browser paints, so that state is not seen.
  const [placement, setPlacement] = useState<LinePlacement | null>(null);
  // Runs again when the second button comes or goes, so that a new slot is observed; changes
  // inside a slot reach `measure` through the observer.
  useLayoutEffect(() => {
    const outer = box.current;
    if (outer === null) return;
    const measure = () => {
      // Slots are `max-content` wide and out of the flow, so their sizes do not depend on the
      // placement, and applying it does not set off another round of changes.
      const sizes = slots.current.slice(0, children.length).map((el) => ({
        width: el?.offsetWidth ?? 0,
        height: el?.offsetHeight ?? 0,
      }));
      setPlacement(fitOrDropLayout(outer.clientWidth, sizes));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    for (const el of slots.current) if (el !== null) observer.observe(el);
    return () => observer.disconnect();
  }, [children.length]);
  return (
    <Box ref={box} sx={{ position: 'relative', width: '100%', height: placement?.size.height ?? 'auto' }}>
      {children.map((child, i) => {
        // A dropped child is hidden by `visibility`, not removed: it keeps its measurable width
        // and can return when the room grows. `aria-hidden` and `pointerEvents` take it away from
        // assistive technology and taps as well.
        const shown = placement?.shown[i] ?? true;
        const at = placement?.offsets[i] ?? { x: 0, y: 0 };
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the children keep their places
            key={i}
            ref={(el: HTMLDivElement | null) => {
              slots.current[i] = el;
            }}
            aria-hidden={shown ? undefined : true}
            data-shown={shown ? 'true' : 'false'}
            sx={{
              position: 'absolute',
              left: at.x,
              top: at.y,
              width: 'max-content',
              visibility: shown ? 'inherit' : 'hidden',
              pointerEvents: shown ? 'auto' : 'none',
            }}
          >
            {child}
          </Box>
        );
      })}
    </Box>
  );
}
