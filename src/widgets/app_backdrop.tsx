import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Notifier, type Observable } from '../platform/notifier';
import { type Argb, argbToCss, lerpArgb, transparentArgb } from './argb';
import { dataKey } from './data_key';
import { easeOutCubic, FrameAnimation } from './frame_animation';
import { surfaceOf } from './theme_roles';
import { useNotifier } from './use_notifier';

/** Later sources paint over earlier ones by their weight; weight 1 hides all before it. */
export function blendBackdrop(base: Argb, sources: readonly (readonly [Argb, number])[]): Argb {
  let c = base;
  for (const [colour, weight] of sources) c = lerpArgb(c, colour, weight);
  return c;
}

/** The colour at a fractional page, between the colours of its two neighbours. */
export function pageBackdrop(colors: readonly Argb[], page: number): Argb {
  if (colors.length === 0) return transparentArgb;
  const p = Math.min(Math.max(page, 0), colors.length - 1);
  const lo = Math.floor(p);
  return lerpArgb(colors[lo] as Argb, colors[Math.ceil(p)] as Argb, p - lo);
}

const _tweenMs = 250;

/** A colour that follows a pager across its page colours, and tweens when the pager jumps. */
export class AppBackdropColor extends Notifier<Argb> {
  private _colors: readonly Argb[];
  private readonly _tween = new FrameAnimation(_tweenMs);
  private _from: Argb = transparentArgb;
  private _to: Argb = transparentArgb;

  constructor(colors: readonly Argb[]) {
    super(pageBackdrop(colors, 0));
    this._colors = colors;
    this._tween.subscribe(() => {
      this.value = lerpArgb(this._from, this._to, easeOutCubic(this._tween.value));
    });
  }

  get colors(): readonly Argb[] {
    return this._colors;
  }

  /** Takes effect at the next `follow` or `animateTo`. */
  set colors(next: readonly Argb[]) {
    const same = next.length === this._colors.length && next.every((c, i) => c === this._colors[i]);
    if (!same) this._colors = next;
  }

  get animating(): boolean {
    return this._tween.isAnimating;
  }

  /** Called with the pager's fractional page on every scroll; a running tween wins. */
  follow(page: number): void {
    if (!this._tween.isAnimating) this.value = pageBackdrop(this._colors, page);
  }

  /** Called before a jump to a page. */
  animateTo(page: number): void {
    this._from = this.value;
    this._to = pageBackdrop(this._colors, page);
    if (this._from === this._to) {
      this._tween.stop();
      return;
    }
    void this._tween.forward(0);
  }

  dispose(): void {
    this._tween.dispose();
  }
}

const _fullyIn: Observable<number> = { value: 1, subscribe: () => () => {} };

/**
 * How far the route that holds a view has come in, 0 to 1. Route hosts provide it (an exchange
 * entry route gives its backdrop progress); without a route it is 1.
 */
export const RouteProgressContext = createContext<Observable<number>>(_fullyIn);

interface _Source {
  readonly color: Observable<Argb>;
  readonly progress: Observable<number>;
}

/** The live part of one backdrop: the sources in registration order and the blended colour. */
export class AppBackdropState {
  readonly color = new Notifier<Argb>(0xfffcfcfd);
  private readonly _sources: { source: _Source; off: () => void }[] = [];
  private _base: Argb = 0xfffcfcfd;
  private _shown = false;

  set base(colour: Argb) {
    this._base = colour;
    this._recompute();
  }

  set shown(shown: boolean) {
    this._shown = shown;
    this._recompute();
  }

  attach(source: _Source): void {
    const offColor = source.color.subscribe(() => this._recompute());
    const offProgress = source.progress.subscribe(() => this._recompute());
    this._sources.push({
      source,
      off: () => {
        offColor();
        offProgress();
      },
    });
    this._recompute();
  }

  detach(source: _Source): void {
    const i = this._sources.findIndex((s) => s.source === source);
    if (i < 0) return;
    this._sources[i]?.off();
    this._sources.splice(i, 1);
    this._recompute();
  }

  private _recompute(): void {
    if (!this._shown) return;
    const layers = this._sources.map(({ source }) => [source.color.value, source.progress.value] as const);
    this.color.value = blendBackdrop(this._base, layers);
  }
}

const _BackdropContext = createContext<AppBackdropState | null>(null);

/** The nearest enclosing backdrop, or null. */
export function useAppBackdrop(): AppBackdropState | null {
  return useContext(_BackdropContext);
}

/** The background a screen's scaffold must use: transparent under a backdrop, else its own. */
export function appBackdropScaffold(backdrop: AppBackdropState | null): Argb | null {
  return backdrop === null ? null : transparentArgb;
}

/** Paints one blended colour behind a tab's whole navigation stack. */
export function AppBackdrop({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const [state] = useState(() => new AppBackdropState());
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.shown = true;
    // Written straight to the layer: a colour change during a swipe re-renders nothing.
    const paint = () => {
      if (layer.current !== null) layer.current.style.backgroundColor = argbToCss(state.color.value);
    };
    paint();
    const off = state.color.subscribe(paint);
    return () => {
      off();
      state.shown = false;
    };
  }, [state]);

  useLayoutEffect(() => {
    state.base = surfaceOf(theme);
  }, [state, theme]);

  return (
    <_BackdropContext value={state}>
      <Box sx={{ position: 'relative', isolation: 'isolate', width: 1, height: 1 }}>
        <Box ref={layer} {...dataKey('app-backdrop')} sx={{ position: 'absolute', inset: 0, zIndex: -1 }} />
        {children}
      </Box>
    </_BackdropContext>
  );
}

export interface AppBackdropColorProps {
  readonly color: AppBackdropColor;
  readonly children: ReactNode;
}

/** Blends a screen's colour into the backdrop by how far its route has come in. */
export function AppBackdropSource({ color, children }: AppBackdropColorProps) {
  const backdrop = useAppBackdrop();
  const progress = useContext(RouteProgressContext);
  useLayoutEffect(() => {
    if (backdrop === null) return;
    const source = { color, progress };
    backdrop.attach(source);
    return () => backdrop.detach(source);
  }, [backdrop, color, progress]);
  if (backdrop !== null) return children;
  return <OwnSurface color={color}>{children}</OwnSurface>;
}

function OwnSurface({ color, children }: { readonly color: Observable<Argb>; readonly children: ReactNode }) {
  return (
    <Surface surfaceKey="app-backdrop" colour={useNotifier(color)}>
      {children}
    </Surface>
  );
}

/** A plain surface in one colour, re-rendered when the colour changes. */
function Surface({
  surfaceKey,
  colour,
  children,
}: {
  readonly surfaceKey: string;
  readonly colour: Argb;
  readonly children: ReactNode;
}) {
  return (
    <Box {...dataKey(surfaceKey)} sx={{ width: 1, height: 1 }} style={{ backgroundColor: argbToCss(colour) }}>
      {children}
    </Box>
  );
}

const _noBackdrop: Observable<Argb> = { value: transparentArgb, subscribe: () => () => {} };

/**
 * The background of a screen that slides in over the backdrop: it starts in the backdrop's
 * colour and reaches its own when fully in, so nothing jumps while it moves.
 */
export function AppSlideBackground({ color, children }: AppBackdropColorProps) {
  const backdrop = useAppBackdrop();
  const own = useNotifier(color);
  const behind = useNotifier(backdrop?.color ?? _noBackdrop);
  const progress = useNotifier(useContext(RouteProgressContext));
  const paint = backdrop === null ? own : lerpArgb(behind, own, progress);
  return (
    <Surface surfaceKey="app-slide-background" colour={paint}>
      {children}
    </Surface>
  );
}
