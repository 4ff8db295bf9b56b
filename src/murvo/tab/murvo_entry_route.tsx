/**
 * The route every group and list screen opens on: it slides up from the bottom, keeps its
 * state while covered, and its header can be dragged down to close it.
 */
import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Notifier } from '../../platform/notifier';
import { AppDirectionalVerticalDrag } from '../../widgets/app_page_view';
import { appSheetSettlesOpen } from '../../widgets/app_sheet_settle';
import { dataKey } from '../../widgets/data_key';
import { easeOutCubic, FrameAnimation } from '../../widgets/frame_animation';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { Navigator } from '../../widgets/navigation/navigator';
import { useNotifier } from '../../widgets/use_notifier';

const SLIDE_MS = 300;

const easeInCubic = (t: number) => t * t * t;

/** The route's position under a header drag: dragging by the page's full height takes it off. */
export function entryDragValue(dy: number, height: number): number {
  if (height <= 0) return 1;
  return Math.min(Math.max(1 - Math.min(Math.max(dy, 0), height) / height, 0), 1);
}

/** Whether a released header drag leaves the route open; `velocity` in px/s, downwards positive. */
export function entryStaysOpen(value: number, velocity: number): boolean {
  return appSheetSettlesOpen(value, velocity);
}

/** The route's motion: a curve while it slides by itself, the raw value while a finger leads. */
class EntryMotion {
  readonly shown = new Notifier(0);
  private readonly _slide = new FrameAnimation(SLIDE_MS);
  private _byGesture = false;
  private _dragging = false;
  private _backwards = false;

  constructor() {
    this._slide.subscribe(() => this._show());
  }

  get dragging(): boolean {
    return this._dragging;
  }

  get value(): number {
    return this._slide.value;
  }

  private _show(): void {
    const v = this._slide.value;
    this.shown.value = this._byGesture ? v : this._backwards ? easeInCubic(v) : easeOutCubic(v);
  }

  async open(): Promise<void> {
    this._backwards = false;
    await this._slide.forward();
  }

  start(): void {
    if (this._dragging) return;
    this._slide.stop();
    this._dragging = true;
    this._byGesture = true;
  }

  update(dy: number, height: number): void {
    if (!this._dragging) return;
    this._slide.value = entryDragValue(dy, height);
    this._show();
  }

  /** The drag ended: whether the route stays. */
  end(velocity: number): boolean | null {
    if (!this._dragging) return null;
    this._dragging = false;
    return entryStaysOpen(this._slide.value, velocity);
  }

  async settleOpen(): Promise<void> {
    await this._slide.forward();
    if (this._dragging) return;
    this._byGesture = false;
    this._show();
  }

  dispose(): void {
    this._slide.dispose();
  }
}

const _Motion = createContext<EntryMotion | null>(null);

export function MurvoEntryRoute({ children }: { readonly children: ReactNode }) {
  const [motion] = useState(() => new EntryMotion());
  const shown = useNotifier(motion.shown);
  useEffect(() => {
    void motion.open();
    return () => motion.dispose();
  }, [motion]);
  return (
    <_Motion.Provider value={motion}>
      <Box
        {...dataKey('murvo-entry-route')}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}
        style={{ transform: `translateY(${(1 - shown) * 100}%)` }}
      >
        {children}
      </Box>
    </_Motion.Provider>
  );
}

/** Makes a group or list screen's header drag its route down; outside the route, the header as it is. */
export function MurvoEntryHeaderSwipe({ children }: { readonly children: ReactNode }) {
  const motion = useContext(_Motion);
  const back = useAppBack();
  const box = useRef<HTMLDivElement | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  if (motion === null) return <>{children}</>;
  const height = () => {
    const route = box.current?.closest('[data-key="murvo-entry-route"]');
    return route?.getBoundingClientRect().height || globalThis.innerHeight || 0;
  };
  const release = async (velocity: number) => {
    const open = motion.end(velocity);
    if (open === null) return;
    if (!open) {
      await back();
      // Still here: the back step was refused, so the route runs back up.
      if (!alive.current) return;
    }
    await motion.settleOpen();
  };
  return (
    <Box ref={box} {...dataKey('murvo-entry-header')}>
      <AppDirectionalVerticalDrag
        direction="down"
        onAccept={() => motion.start()}
        onUpdate={(dy) => motion.update(dy, height())}
        onEnd={(d) => void release(d.velocity)}
        onCancel={() => void release(0)}
      >
        {children}
      </AppDirectionalVerticalDrag>
    </Box>
  );
}

/** Pushes a group or list screen on the given stack; settles when it closes. */
export function pushMurvoEntry<R>(
  navigator: Navigator<unknown>,
  name: string,
  screen: ReactNode,
): Promise<R | undefined> {
  return navigator.pushRoute<R>({ name, content: <MurvoEntryRoute>{screen}</MurvoEntryRoute> }).result;
}
