/**
 * A tooltip made only once it is asked for: a finger held on its child, or a mouse resting on
 * it, opens the toolkit's tooltip over the child. The rows of a long list carry several icon
 * buttons each, and a tooltip built for every row that scrolled in cost the drag its frames,
 * though hardly any is ever opened.
 */
import Tooltip from '@mui/material/Tooltip';
import { cloneElement, type PointerEvent, type ReactElement, useEffect, useRef, useState } from 'react';
import { startTimer, type TimerHandle } from '../platform/timers';
import { longPressMoved } from './long_press';

/** The toolkit tooltip's own delays: a held finger, a resting mouse, and a lifted finger's linger. */
export const TOOLTIP_TOUCH_MS = 700;
export const TOOLTIP_HOVER_MS = 100;
export const TOOLTIP_LINGER_MS = 1500;

type Handler = (e: PointerEvent<HTMLElement>) => void;

interface ChildProps {
  readonly onPointerDown?: Handler;
  readonly onPointerMove?: Handler;
  readonly onPointerUp?: Handler;
  readonly onPointerCancel?: Handler;
  readonly onPointerEnter?: Handler;
  readonly onPointerLeave?: Handler;
}

export function LazyTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<ChildProps>;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const down = useRef({ x: 0, y: 0 });
  const later = (ms: number, next: () => void) => {
    timer.current?.cancel();
    timer.current = startTimer(ms, () => {
      timer.current = null;
      next();
    });
  };
  const stop = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  // A row taken away under a held finger opens nothing.
  useEffect(() => () => timer.current?.cancel(), []);
  const own = children.props;
  const chain =
    (mine: Handler, theirs: Handler | undefined): Handler =>
    (e) => {
      theirs?.(e);
      mine(e);
    };
  const child = cloneElement(children, {
    onPointerDown: chain((e) => {
      if (e.pointerType === 'mouse') return;
      const el = e.currentTarget;
      down.current = { x: e.clientX, y: e.clientY };
      later(TOOLTIP_TOUCH_MS, () => setAnchor(el));
    }, own.onPointerDown),
    onPointerMove: chain((e) => {
      if (e.pointerType !== 'mouse' && longPressMoved(e.clientX - down.current.x, e.clientY - down.current.y))
        stop();
    }, own.onPointerMove),
    onPointerUp: chain((e) => {
      if (e.pointerType === 'mouse') return;
      if (anchor === null) stop();
      else later(TOOLTIP_LINGER_MS, () => setAnchor(null));
    }, own.onPointerUp),
    onPointerCancel: chain(() => {
      stop();
      setAnchor(null);
    }, own.onPointerCancel),
    onPointerEnter: chain((e) => {
      if (e.pointerType !== 'mouse') return;
      const el = e.currentTarget;
      later(TOOLTIP_HOVER_MS, () => setAnchor(el));
    }, own.onPointerEnter),
    onPointerLeave: chain((e) => {
      if (e.pointerType !== 'mouse') return;
      stop();
      setAnchor(null);
    }, own.onPointerLeave),
  });
  return (
    <>
      {child}
      {anchor === null ? null : (
        <Tooltip
          open
          title={title}
          onClose={() => setAnchor(null)}
          slotProps={{ popper: { anchorEl: anchor } }}
        >
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
