/*
 * Scales a single line of content down with a CSS transform when it is wider than its container.
 * The outer span takes the available width, the inner one keeps its natural width, and a resize
 * observer on both recomputes the scale. The transform is written straight to the element, without
 * a React render.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** One line that shrinks (never grows) to the width it is given. */
export function FitText({ children }: { readonly children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (box === null || text === null) return;
    const refit = () => {
      // A transform does not alter layout sizes, so `scrollWidth` stays the unscaled width and
      // refitting neither compounds nor retriggers the observer. Text 200 wide in a room of 150
      // gets `scale(0.75)`.
      const natural = text.scrollWidth;
      const room = box.clientWidth;
      text.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
    };
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={outer}
      component="span"
      sx={{ display: 'flex', justifyContent: 'center', minWidth: 0, width: 1 }}
    >
      <Box
        ref={inner}
        component="span"
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center', flexShrink: 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}
