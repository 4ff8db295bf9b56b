import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { servicesLoaded, whenIdleAfterInput } from '../platform/services_loading';
import { dataKey } from './data_key';
import { useNotifier } from './use_notifier';

const log = logger('загрузка');

export const SCREEN_LOAD_FAILED_TEXT = 'Экран не загрузился. Проверьте соединение и повторите.';
export const SCREEN_LOAD_RETRY = 'Повторить';

/** A screen's code could not be fetched or evaluated; the screen offers a retry. */
export class ScreenLoadError extends Error {
  readonly code = 'screen_load_failed';

  constructor(
    readonly screen: string,
    readonly reason: unknown,
  ) {
    super(`${screen}: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

export interface LazyScreenOptions {
  /**
   * For a layer with nothing to show at first: it shows nothing and starts no load of its
   * own until the preload brought its code (a failure is logged by the preload).
   */
  readonly quiet?: boolean;
  /**
   * Its code downloads beside the services' own rather than after them, and is shown once both
   * arrived: for the screen that follows the services at once (the home), whose modules need
   * no service while they load.
   */
  readonly besideServices?: boolean;
  /** What it waits for besides its code before it shows, started with the code's load. */
  readonly ready?: () => Promise<void>;
}

// Screens made by `lazyScreen`, fetched at idle time once `preloadLazyScreens` was called.
const known: LazyScreen<never>[] = [];
let preloading = false;

/** A screen whose code comes in a chunk of its own; `LazyView` renders it. */
export class LazyScreen<P extends object> {
  private _loaded: ComponentType<P> | null = null;
  private _pending: Promise<ComponentType<P>> | null = null;
  // One lazy component until a load fails: a fresh one per mount would show the loading look
  // again for code that is already there.
  private _lazy = this._makeLazy();
  readonly arrived = new Notifier(false);

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<ComponentType<P>>,
    readonly quiet: boolean,
    private readonly _besideServices = false,
    private readonly _ready: (() => Promise<void>) | null = null,
  ) {}

  get loaded(): ComponentType<P> | null {
    return this._loaded;
  }

  get lazy(): ComponentType<P> {
    return this._lazy as unknown as ComponentType<P>;
  }

  /** Starts fetching the code; a failure is logged and the next use tries again. */
  preload(): Promise<void> {
    return this._fetch().then(
      () => {},
      (e: unknown) => log.warn(`экран «${this.name}» не загружен заранее`, e),
    );
  }

  retry(): void {
    this._lazy = this._makeLazy();
  }

  private _makeLazy() {
    return lazy(async () => ({ default: await this._fetch() }));
  }

  private _fetch(): Promise<ComponentType<P>> {
    this._pending ??= (async () => {
      try {
        const code = this._besideServices ? this._load() : null;
        // Awaited below, after the services: a failure meanwhile is not one nobody handles.
        code?.catch(() => {});
        await servicesLoaded();
        const loaded = await (code ?? this._load());
        await this._ready?.();
        this._loaded = loaded;
        this.arrived.value = true;
        return loaded;
      } catch (e) {
        this._pending = null;
        throw new ScreenLoadError(this.name, e);
      }
    })();
    return this._pending;
  }
}

/**
 * A screen whose code comes in a chunk of its own. Every such screen stands past sign-in, so
 * its loading also waits for the services a signed-in user needs.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { quiet = false, besideServices = false, ready }: LazyScreenOptions = {},
): LazyScreen<P> {
  const screen = new LazyScreen(name, load, quiet, besideServices, ready ?? null);
  known.push(screen as unknown as LazyScreen<never>);
  if (preloading) whenIdleAfterInput(() => void screen.preload());
  return screen;
}

/**
 * A screen whose code comes in a chunk of its own, drawn with the screen's props: what a route
 * or a page puts in its place, with the loading look until the code is there. Made once per
 * screen at a module's top, so that a drawn screen keeps its state.
 */
export function lazyScreenView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options?: LazyScreenOptions,
): (props: P) => ReactElement {
  const screen = lazyScreen(name, load, options);
  return (props) => <LazyView screen={screen} {...props} />;
}

/** Renders a lazy screen with its props, with the loading look until its code is there. */
export function LazyView<P extends object>({ screen, ...props }: { readonly screen: LazyScreen<P> } & P) {
  const [, rerender] = useState(0);
  useNotifier(screen.arrived);
  const shown = props as unknown as P;
  const Loaded = screen.loaded;
  if (Loaded !== null) return <Loaded {...shown} />;
  if (screen.quiet) return null;
  const Lazy = screen.lazy;
  return (
    <ScreenLoadBoundary
      onRetry={() => {
        screen.retry();
        rerender((n) => n + 1);
      }}
    >
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...shown} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/**
 * From now on every lazy screen's code is fetched at idle time, one after another, also those
 * whose own chunk arrives later: a tap then finds its screen already there.
 */
export function preloadLazyScreens(): void {
  if (preloading) return;
  preloading = true;
  const queue = [...known];
  const next = () => {
    const screen = queue.shift();
    if (screen !== undefined) whenIdleAfterInput(() => void screen.preload().then(next));
  };
  next();
}

/** The loading look of a screen whose code is on its way. */
export function ScreenLoading() {
  return (
    <Box
      {...dataKey('screen-loading')}
      sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={32} aria-label="Загрузка" />
    </Box>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches a screen's failed code load only; any other fault goes on to the boundary above. */
class ScreenLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) log.error(`экран «${error.screen}» не загрузился`, error.reason);
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenLoadError)) throw failed;
    return (
      <Box
        {...dataKey('screen-load-failed')}
        sx={{
          height: '100%',
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Typography>{SCREEN_LOAD_FAILED_TEXT}</Typography>
        <Button
          variant="outlined"
          {...dataKey('screen-load-retry')}
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: null });
          }}
        >
          {SCREEN_LOAD_RETRY}
        </Button>
      </Box>
    );
  }
}
