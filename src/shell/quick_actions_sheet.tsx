import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { cssAtOpacity } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { useNotifier } from '../widgets/use_notifier';
import { type PointerSample, releaseVelocity } from '../widgets/velocity_tracker';
import { QUICK_ACTIONS_SHARE, type QuickActionsDrag, quickActionsHintProgress } from './quick_actions';

// The movement after which a press on the bar becomes a drag rather than a tab tap.
const TOUCH_SLOP = 8;

/**
 * Feeds a vertical drag to `drag`; a press that never passes the slop stays a tap. The finger is
 * followed on the window, since it leaves the bar at once and capturing it would take the tap
 * away from the tab buttons.
 */
function useVerticalDrag(drag: QuickActionsDrag, startAtOnce: boolean) {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown: (down: PointerEvent) => {
      stop.current?.();
      const id = down.pointerId;
      const startY = down.clientY;
      let lastY = startY;
      let started = startAtOnce;
      const samples: PointerSample[] = [];
      if (started) drag.start();
      const move = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        if (!started) {
          if (Math.abs(e.clientY - startY) < TOUCH_SLOP) return;
          started = true;
          drag.start();
        }
        samples.push({ time: e.timeStamp, x: e.clientX, y: e.clientY });
        drag.update(e.clientY - lastY);
        lastY = e.clientY;
      };
      const up = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        finish();
        if (started) drag.end(releaseVelocity(samples, e.timeStamp).dy);
      };
      const cancel = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== id) return;
        finish();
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

/**
 * The panel hidden below the shell: the page (tabs and bar) rises by up to 40 % of the height
 * and shows it; a tap on the dimmed tabs closes it.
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
  const box = useRef<HTMLDivElement>(null);
  const lift = useNotifier(drag.lift);
  const dragging = useNotifier(drag.dragging);
  const reach = useNotifier(drag.reach);
  const panelDrag = useVerticalDrag(drag, true);
  const barDrag = useVerticalDrag(drag, false);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => drag.setHeight(el.clientHeight);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [drag]);
  const motion = dragging ? 'none' : '200ms cubic-bezier(0.33, 1, 0.68, 1)';
  const hint = quickActionsHintProgress(reach);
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
          bgcolor: 'action.hover',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: 1,
          p: 2,
          touchAction: 'none',
        }}
      >
        <Button variant="contained" {...dataKey('quick-create-order')} onClick={onCreateOrder}>
          + Создать заказ
        </Button>
        <Button variant="outlined" disabled {...dataKey('quick-search')}>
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
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Box sx={{ position: 'absolute', inset: 0, filter: lift > 0 ? `blur(${lift * 3}px)` : 'none' }}>
            {tabs}
          </Box>
          {lift > 0 && (
            <Box
              {...dataKey('quick-actions-scrim')}
              onClick={() => drag.close()}
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: cssAtOpacity(dovraColorScheme.scrim, 0.32 * lift),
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
            <Box
              {...dataKey('quick-actions-hint')}
              sx={{
                position: 'absolute',
                top: 0,
                left: '50%',
                height: 3,
                zIndex: 1,
                bgcolor: 'primary.main',
                transform: 'translateX(-50%)',
                width: `calc(min(24px, 100%) + (100% - min(24px, 100%)) * ${hint})`,
                boxShadow: `0 0 ${18 * hint}px ${cssAtOpacity(dovraColorScheme.shadow, 0.3 * hint)}`,
              }}
            />
          )}
          {bar}
        </Box>
      </Box>
    </Box>
  );
}
