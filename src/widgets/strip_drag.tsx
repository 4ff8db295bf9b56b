import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useState } from 'react';
import { AppPanRecognizer } from './app_drag_recognizers';
import type { AppPageDrag } from './app_page_drag';
import { toPointerInput } from './app_page_view';
import { dataKey } from './data_key';

const noVertical = { onStart: () => {}, onUpdate: () => {}, onEnd: () => {}, onCancel: () => {} };

/** A sideways drag on the strip drags the pages, exactly as one on the pages does. */
export function StripDrag({
  drag,
  stripKey,
  children,
}: {
  readonly drag: AppPageDrag;
  readonly stripKey: string;
  readonly children: ReactNode;
}) {
  const [recognizer] = useState(() => {
    const r = new AppPanRecognizer(
      {
        onStart: (d) => drag.start(d),
        onUpdate: (d) => drag.update(d),
        onEnd: (d) => drag.end(d),
        onCancel: () => drag.cancel(),
      },
      noVertical,
    );
    r.mode = 'horizontalPagesWithVerticalScroll';
    return r;
  });
  const feed = (step: (e: ReturnType<typeof toPointerInput>) => void) => (e: PointerEvent<HTMLElement>) =>
    step(toPointerInput(e));
  return (
    <Box
      {...dataKey(stripKey)}
      // Inside too: a sideways scroller within (a chip row) would take the swipe from the pages.
      sx={{ touchAction: 'pan-y', '& *': { touchAction: 'pan-y !important' } }}
      onPointerDown={feed((i) => recognizer.down(i))}
      onPointerMove={feed((i) => recognizer.move(i))}
      onPointerUp={feed((i) => recognizer.up(i))}
      onPointerCancel={feed((i) => recognizer.cancel(i))}
    >
      {children}
    </Box>
  );
}
