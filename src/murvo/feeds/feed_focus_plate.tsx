/** The focus tour on screen: the plate that counts the unseen rows and points at the next, and a row's one flash. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { frameClock } from '../../platform/frame_clock';
import { feedChangeHighlightOpacity } from '../../widgets/flash_curve';
import { useNotifier } from '../../widgets/use_notifier';
import { type FeedFocus, type FeedFocusTour, feedFocusMoreText } from './feed_focus';
import { ARROW_DOWN, ARROW_UP, FeedIcon } from './feed_icons';

/**
 * Subscribes to both notifiers, since the count is read from `tour.focus` and the target from
 * `tour`; a change in either renders the plate again. A click only calls `tour.goNext()`, and the
 * plate moves on when one of them notifies.
 */
export function FeedFocusPlate({ tour }: { readonly tour: FeedFocusTour }) {
  useNotifier(tour.focus);
  useNotifier(tour);
  const next = tour.next;
  const remaining = tour.focus.remaining;
  // Both checks are needed: the count and the target are read separately, and the markup below
  // uses `next.below`, so it can't be built without a target.
  if (remaining === 0 || next === null) return null;
  return (
    <Paper elevation={4} sx={{ borderRadius: 999, bgcolor: '#ffffff' }}>
      <ButtonBase
        data-key="feed-focus-plate"
        onClick={() => tour.goNext()}
        sx={{ borderRadius: 999, px: 2, height: 40, gap: 1, color: 'text.primary' }}
      >
        <Box data-key="feed-focus-plate-text" component="span" sx={{ fontSize: 14, fontWeight: 500 }}>
          {feedFocusMoreText(remaining)}
        </Box>
        <Box component="span" data-key={next.below ? 'feed-focus-plate-down' : 'feed-focus-plate-up'}>
          <FeedIcon d={next.below ? ARROW_DOWN : ARROW_UP} size={18} />
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/** The feed with the tour's plate floating `top` px below the list's top edge. */
export function FeedWithFocusPlate({
  tour,
  top,
  children,
}: {
  readonly tour: FeedFocusTour;
  readonly top: number;
  readonly children: ReactNode;
}) {
  // The floating strip spans the list's width less 16 px on each side. It lets pointer events
  // through, so rows beside the plate stay clickable, and the child selector gives the events back
  // to the plate alone.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      <Box
        sx={{
          position: 'absolute',
          top,
          left: 16,
          right: 16,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <FeedFocusPlate tour={tour} />
      </Box>
    </Box>
  );
}

/**
 * In milliseconds, the unit of `performance.now()` and of the age computed in `tick`.
 */
const FIVE_S = 5000;

/** A focused row flashes once, when first seen; not again when rebuilt or scrolled back. */
export function FeedFocusFlash({
  focus,
  id,
  children,
}: {
  readonly focus: FeedFocus;
  readonly id: string;
  readonly children: ReactNode;
}) {
  useNotifier(focus);
  const [opacity, setOpacity] = useState(0);
  // True while a frame loop runs for this row. It is a ref because changing it must not cause a
  // render.
  const running = useRef(false);
  const seen = focus.shown(id);
  useEffect(() => {
    if (!seen || running.current) return;
    const started = focus.shownAt.get(id);
    // Compared with a start that `tick` stored from the frame clock's time, so both clocks must
    // count from the same origin.
    const now = performance.now();
    // The start lives in `focus`, not in the component, so it outlasts an unmount. A row mounted
    // again 2000 ms after its start goes on from age 2000, and one mounted after 5000 ms or more
    // does not flash.
    if (started !== undefined && now - started >= FIVE_S) return;
    running.current = true;
    let request: { cancel(): void } | null = null;
    const tick = (time: number) => {
      // The first frame to find no start records its own time, so the age begins at 0; later
      // frames read the same value back.
      const start = focus.shownAt.get(id) ?? time;
      focus.shownAt.set(id, start);
      const age = time - start;
      // The curve's value is scaled by 0.4. The last frame sets exactly 0, which removes the
      // tinted overlay from the tree.
      setOpacity(age < FIVE_S ? 0.4 * feedChangeHighlightOpacity(age) : 0);
      if (age < FIVE_S) request = frameClock().requestFrame(tick);
      else running.current = false;
    };
    request = frameClock().requestFrame(tick);
    // `request` holds the newest frame, as each tick replaces it, so one cancel stops the loop.
    // Without the reset of `running`, the next run of the effect would return at its first check.
    return () => {
      request?.cancel();
      running.current = false;
    };
  }, [seen, focus, id]);
  return (
    <Box sx={{ position: 'relative' }}>
      {children}
      {opacity > 0 ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            bgcolor: `rgba(30, 111, 217, ${opacity})`,
          }}
        />
      ) : null}
    </Box>
  );
}
