import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { defaultTouchSlop } from './app_drag_recognizers';
import { dataKey } from './data_key';
import type { PullRefresh } from './pull_flows';
import { PULL_SPINNER_PX, type PullLook, pullLook, pullStart, restingTop } from './pull_to_refresh_rules';
import { TouchSlopContext } from './touch_slop';

const ICON_PX = 22;
const STROKE_PX = 2.5;
/** MUI draws the ring in a 44-unit box: the stroke in those units for 2.5 px on screen */
const THICKNESS = (STROKE_PX * 44) / ICON_PX;
const HIDDEN: PullLook = { top: -PULL_SPINNER_PX, progress: 0, armed: false };

type Phase = 'idle' | 'pulling' | 'refreshing';

interface Track {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  pulling: boolean;
}

/** True when the touch began inside something already scrolled away from its top. */
function scrolledAbove(target: EventTarget | null, root: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el !== null) {
    if (el.scrollTop > 0) return true;
    if (el === root) return false;
    el = el.parentElement;
  }
  return false;
}

export interface PullToRefreshProps extends PullRefresh {
  /** the spinner's data-key; it carries `data-pull` = pulling | armed | refreshing while seen */
  readonly pullKey: string;
  /** where the control's edge lies below its top, e.g. under a floating chip strip */
  readonly edgeOffset?: number;
  /** where the spinner's centre rests below the edge while the refresh runs */
  readonly displacement?: number;
  readonly children: ReactNode;
}

/**
 * Drag down at the top of the scrolling content inside, on touch, to refresh. One refresh at a
 * time: a pull while one runs does nothing.
 */
export function PullToRefresh(p: PullToRefreshProps) {
  const displacement = p.displacement ?? 40;
  const edge = p.edgeOffset ?? 0;
  const slop = useContext(TouchSlopContext) ?? defaultTouchSlop;
  const root = useRef<HTMLDivElement | null>(null);
  const track = useRef<Track | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const [phase, setPhase] = useState<Phase>('idle');
  const [look, setLook] = useState<PullLook>(HIDDEN);
  const latest = useRef(p);
  latest.current = p;

  useEffect(() => {
    mounted.current = true;
    const el = root.current;
    // The browser pans a touch that the page does not cancel, and a pan ends the pointer's
    // events: while a pull holds the finger its moves are cancelled, and only then.
    const stopPan = (event: TouchEvent) => {
      if (track.current?.pulling === true && event.cancelable) event.preventDefault();
    };
    el?.addEventListener('touchmove', stopPan, { passive: false });
    return () => {
      mounted.current = false;
      el?.removeEventListener('touchmove', stopPan);
    };
  }, []);

  const refresh = async () => {
    running.current = true;
    setPhase('refreshing');
    try {
      await latest.current.onRefresh();
    } catch (error) {
      if (mounted.current) latest.current.onFailed(error);
    } finally {
      running.current = false;
      if (mounted.current) {
        setPhase('idle');
        setLook(HIDDEN);
      }
    }
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // A second finger during a pull is ignored; a track whose lift was lost gives way.
    if (e.pointerType !== 'touch' || running.current || track.current?.pulling === true) return;
    track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, pulling: false };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const t = track.current;
    if (t === null || t.id !== e.pointerId) return;
    const dy = e.clientY - t.y;
    if (!t.pulling) {
      const start = pullStart(e.clientX - t.x, dy, slop);
      if (start === 'undecided') return;
      const el = root.current;
      if (start === 'none' || el === null || scrolledAbove(e.target, el)) {
        track.current = null;
        return;
      }
      t.pulling = true;
      setPhase('pulling');
    }
    setLook(pullLook(dy, displacement));
  };

  const onPointerEnd = (e: ReactPointerEvent, lifted: boolean) => {
    const t = track.current;
    if (t === null || t.id !== e.pointerId) return;
    track.current = null;
    if (!t.pulling) return;
    if (lifted && pullLook(e.clientY - t.y, displacement).armed) {
      void refresh();
      return;
    }
    setPhase('idle');
    setLook(HIDDEN);
  };

  const top = phase === 'refreshing' ? restingTop(displacement) : look.top;
  const shown = phase !== 'idle';
  return (
    <Box
      ref={root}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, true)}
      onPointerCancel={(e) => onPointerEnd(e, false)}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      {p.children}
      <Box
        {...dataKey(p.pullKey)}
        data-pull={
          shown ? (phase === 'refreshing' ? 'refreshing' : look.armed ? 'armed' : 'pulling') : undefined
        }
        aria-hidden={!shown}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: PULL_SPINNER_PX,
          height: PULL_SPINNER_PX,
          ml: `${-PULL_SPINNER_PX / 2}px`,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: 2,
          display: 'grid',
          placeItems: 'center',
          zIndex: 3,
          pointerEvents: 'none',
          visibility: shown ? 'inherit' : 'hidden',
          transform: `translateY(${edge + top}px)`,
          transition: phase === 'pulling' ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {phase === 'refreshing' ? (
          <CircularProgress size={ICON_PX} thickness={THICKNESS} />
        ) : (
          <CircularProgress
            variant="determinate"
            size={ICON_PX}
            thickness={THICKNESS}
            value={look.progress * 80}
            sx={{ transform: `rotate(${look.progress * 270}deg) !important`, opacity: look.armed ? 1 : 0.6 }}
          />
        )}
      </Box>
    </Box>
  );
}
