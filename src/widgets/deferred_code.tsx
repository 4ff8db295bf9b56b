import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, type ReactElement, useEffect } from 'react';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { whenIdle } from '../platform/services_loading';
import { useNotifier } from './use_notifier';

const log = logger('загрузка');

/**
 * Code that the first frame can do without: fetched when the page is next idle after a screen
 * asked for it, so that its download and evaluation never stand before that frame's paint.
 */
export class DeferredCode<T> {
  readonly arrived = new Notifier<T | null>(null);
  private _asked = false;

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<T>,
  ) {}

  /** Starts the fetch once; after a failure (logged) the next request tries again. */
  request(): void {
    if (this._asked) return;
    this._asked = true;
    whenIdle(() => {
      this._load().then(
        (code) => {
          this.arrived.value = code;
        },
        (e: unknown) => {
          this._asked = false;
          log.warn(`«${this.name}» не загружен`, e);
        },
      );
    });
  }
}

/** The deferred code once it is there, else null; asks for it when first rendered. */
export function useDeferredCode<T>(code: DeferredCode<T>): T | null {
  useEffect(() => code.request(), [code]);
  return useNotifier(code.arrived);
}

const tooltip = new DeferredCode<ComponentType<TooltipProps>>(
  'подсказка',
  async () => (await import('@mui/material/Tooltip')).default,
);

/**
 * A tooltip for a screen of the way in: its popper code is the heaviest piece of a plain icon
 * button, and a hint waits for a long press anyway. Until the code is there the child stands alone.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const Tooltip = useDeferredCode(tooltip);
  return Tooltip === null ? children : <Tooltip title={title}>{children}</Tooltip>;
}
