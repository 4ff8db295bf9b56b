/*
 * Turns pointer presses into calls on a QuickActionsDrag and draws the shell from what it
 * publishes. The panel, the dimmed tabs and the bar have a press handler each but feed the same
 * drag; its lift, dragging and reach come back through useNotifier and set the page's offset, the
 * blur, the scrim and the hint. The page rises by lift times the panel's share of the height, so
 * at lift 1 its lower edge meets the panel's top. The height has to reach the drag first, since it
 * ignores updates without one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { argbToCss, withOpacity } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { roleOf } from '../widgets/theme_roles';
import { useNotifier } from '../widgets/use_notifier';
import { type PointerSample, releaseVelocity } from '../widgets/velocity_tracker';
import { QUICK_ACTIONS_SHARE, type QuickActionsDrag, quickActionsHintProgress } from './quick_actions';

// The movement after which a press becomes a drag rather than a tap.
const TOUCH_SLOP = 8;

/**
 * Feeds a vertical drag to `drag`; a press that never passes the slop stays a tap (and runs
 * `onTap`). The finger is followed on the window, since it leaves the bar at once and capturing
 * it would take the tap away from the tab buttons.
 */
function useVerticalDrag(drag: QuickActionsDrag, startAtOnce: boolean, onTap?: () => void) {
  // Takes the window listeners of the press in progress off, and is null between presses. The
  // effect below calls it so that an unmount during a press does not leave them behind.
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown: (down: PointerEvent) => {
      // One press at a time: a new one drops the listeners of the last. The id checks keep out
      // other fingers, which the window hears as well.
      stop.current?.();
      const id = down.pointerId;
      const startY = down.clientY;
      let lastY = startY;
      let started = startAtOnce;
      let moved = false;
      const samples: PointerSample[] = [];
      // With startAtOnce the press itself holds the panel, which turns the page's transition off
      // before any movement.
      if (started) drag.start();
      const move = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        if (!moved) {
          // Below the slop nothing is recorded and lastY stays at the press, so the first update
          // carries the whole way since then: pressed at 700 and next seen at 690, it passes -10.
          // Once moved is set it stays set, so a finger that returns to its start does not become
          // a tap again.
          if (Math.abs(e.clientY - startY) < TOUCH_SLOP) return;
          moved = true;
          if (!started) {
            started = true;
            drag.start();
          }
        }
        samples.push({ time: e.timeStamp, x: e.clientX, y: e.clientY });
        drag.update(e.clientY - lastY);
        lastY = e.clientY;
      };
      const up = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        finish();
        // A tap on the bar never started the drag, so there is nothing to settle for it.
        if (started) drag.end(releaseVelocity(samples, e.timeStamp).dy);
        // Comes after end(), so that a tap's close has the last word over the settling just done.
        if (!moved) onTap?.();
      };
      const cancel = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        finish();
        // A cancelled pointer has no release to take a speed from; cancel() goes by lift alone and
        // opens from 0.5.
        if (started) drag.cancel();
      };
      const finish = () => {
        globalThis.removeEventListener('pointermove', move);
        globalThis.removeEventListener('pointerup', up);
        globalThis.removeEventListener('pointercancel', cancel);
        stop.current = null;
      };
      globalThis.addEventListener('pointermove', move);
      globalThis.addEventListener('pointerup', up);
      globalThis.addEventListener('pointercancel', cancel);
      stop.current = finish;
    },
  };
}

function PlusIcon() {
  return (
    <SvgIcon>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
    </SvgIcon>
  );
}

function SearchIcon() {
  return (
    <SvgIcon>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
    </SvgIcon>
  );
}

/** The scrim's dimming and the blur of the tabs under it, for how far the panel is open. */
export function quickActionsScrimOf(lift: number): { readonly opacity: number; readonly blur: number } {
  // Linear in lift: half open gives an opacity of 0.08 and a blur of 1.4 px, closed gives 0 for
  // both.
  return { opacity: 0.16 * lift, blur: 2.8 * lift };
}

/**
 * The panel hidden below the shell: the page (tabs and bar) rises by up to 40 % of the height
 * and shows it; a tap on the dimmed tabs closes it, a drag on them moves it.
 */
export function QuickActionsSheet({
  drag,
  onCreateOrder,
  tabs,
  bar,
}: {
  drag: QuickActionsDrag;
  onCreateOrder: () => void;
  tabs: ReactNode;
  bar: ReactNode;
}) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const lift = useNotifier(drag.lift);
  const dragging = useNotifier(drag.dragging);
  const reach = useNotifier(drag.reach);
  const panelDrag = useVerticalDrag(drag, true);
  // The bar waits for the slop, so a tap on a tab leaves the drag alone; the panel and the scrim
  // hold it from the press.
  const barDrag = useVerticalDrag(drag, false);
  const scrimDrag = useVerticalDrag(drag, true, () => drag.close());
  // A layout effect, so the drag knows the height before the first paint. The direct call covers a
  // runtime without ResizeObserver; with one, the height also follows later resizes.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => drag.setHeight(el.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [drag]);
  // A transition during a drag would make the page lag behind the finger. The drag clears dragging
  // before it sets the final lift, so the settling to 0 or 1 is animated.
  const motion = dragging ? 'none' : '200ms cubic-bezier(0.33, 1, 0.68, 1)';
  // reach is 0 after a release and for a drag that began open, so the hint and the glow show only
  // while the closed panel is being pulled up.
  const hint = quickActionsHintProgress(reach);
  const scrim = quickActionsScrimOf(lift);
  const black = 0xff000000;
  // Falls back step by step: the highest container colour, then the surface, then opaque white.
  const panelColour = argbToCss(
    roleOf(theme, 'surfaceContainerHighest', roleOf(theme, 'surface', 0xffffffff)),
  );
  return (
    <Box ref={box} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box
        {...dataKey('quick-actions-menu')}
        {...panelDrag}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${QUICK_ACTIONS_SHARE * 100}%`,
          bgcolor: panelColour,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: 1,
          p: 2,
          touchAction: 'none',
        }}
      >
        <Button
          variant="contained"
          startIcon={<PlusIcon />}
          {...dataKey('quick-create-order')}
          onClick={onCreateOrder}
        >
          Создать заказ
        </Button>
        <Button
          variant="contained"
          color="inherit"
          disabled
          startIcon={<SearchIcon />}
          {...dataKey('quick-search')}
        >
          Поиск — скоро
        </Button>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          transform: `translateY(-${lift * QUICK_ACTIONS_SHARE * 100}%)`,
          transition: `transform ${motion}`,
        }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Box sx={{ position: 'absolute', inset: 0, filter: lift > 0 ? `blur(${scrim.blur}px)` : 'none' }}>
            {tabs}
          </Box>
          {lift > 0 && (
            <Box
              {...dataKey('quick-actions-scrim')}
              {...scrimDrag}
              sx={{
                position: 'absolute',
                inset: 0,
                touchAction: 'none',
                bgcolor: argbToCss(withOpacity(roleOf(theme, 'scrim', black), scrim.opacity)),
              }}
            />
          )}
        </Box>
        <Box
          {...dataKey('quick-actions-handle')}
          {...barDrag}
          sx={{ position: 'relative', touchAction: 'none' }}
        >
          {hint > 0 && (
            // The glow stands behind the bar, which covers all of it but what spills around.
            <Box
              {...dataKey('quick-actions-glow')}
              sx={{
                position: 'absolute',
                inset: 0,
                pointerEvents: 'none',
                boxShadow: `0 0 ${18 * hint}px ${argbToCss(withOpacity(roleOf(theme, 'shadow', black), 0.3 * hint))}`,
              }}
            />
          )}
          <Box sx={{ position: 'relative' }}>{bar}</Box>
          {hint > 0 && (
            <Box
              {...dataKey('quick-actions-hint')}
              sx={{
                position: 'absolute',
                top: 0,
                left: '50%',
                height: 3,
                zIndex: 1,
                pointerEvents: 'none',
                bgcolor: 'primary.main',
                transform: 'translateX(-50%)',
                width: `calc(min(24px, 100%) + (100% - min(24px, 100%)) * ${hint})`,
              }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
