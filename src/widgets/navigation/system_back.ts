import { type LocalHostBridge, PlatformChannel } from '../../platform/channels';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';

const _log = logger('оболочка');

/**
 * The topmost open menu, pop-up, sheet or dialog that a screen opened by itself, not as a route:
 * the back key closes it first, as it would on a phone. Route dialogs go back through their stack.
 */
export function topLooseModal(doc: Document | undefined = globalThis.document): HTMLElement | null {
  if (doc === undefined) return null;
  // A closing modal, and one under another, is hidden from assistive reading at once.
  const open = doc.querySelectorAll<HTMLElement>(
    '.MuiModal-root:not(.MuiModal-hidden):not([aria-hidden="true"])',
  );
  const top = open[open.length - 1];
  return top === undefined || top.hasAttribute(ROUTE_FRAME) ? null : top;
}

/** Marks the root of a route's dialog or sheet frame. */
export const ROUTE_FRAME = 'data-route-frame';

function _closeByEscape(modal: HTMLElement): void {
  // Every such modal closes on Escape through its own handler, so its owner hears of it.
  modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

/**
 * The system back key and the app's exit. On Android the host calls "back" on the navigation
 * channel and closes the app on "exit"; in the browser the page's history plays the key.
 */
export class SystemBack {
  private readonly _channel = new PlatformChannel('navigation');
  private _handler: (() => Promise<void> | void) | null = null;
  private _history: (() => void) | null = null;
  private _escape: (() => void) | null = null;

  /** The one receiver of back presses; `null` stops receiving. */
  setHandler(handler: (() => Promise<void> | void) | null): void {
    this._handler = handler;
    this._channel.setHandler(
      handler === null
        ? null
        : async (method) => {
            if (method === 'back') await this.press();
            return null;
          },
    );
    if (handler === null) {
      this._stopHistory();
      this._stopEscape();
    } else {
      this._startHistory();
      this._startEscape();
    }
  }

  async press(): Promise<void> {
    const loose = topLooseModal();
    if (loose !== null) {
      _closeByEscape(loose);
      return;
    }
    await this._handler?.();
  }

  exitApp(): void {
    this._channel.invoke('exit').catch((e: unknown) => _log.warn('exit failed', e));
  }

  // A history entry of our own stands between the page and leaving it: the browser's back
  // takes it off, and we put it back after handling the press.
  private _startHistory(): void {
    const w = globalThis.window;
    if (this._history !== null || w === undefined || w.history === undefined) return;
    w.history.pushState({ shellBack: true }, '');
    const onPop = () => {
      w.history.pushState({ shellBack: true }, '');
      void this.press();
    };
    w.addEventListener('popstate', onPop);
    this._history = () => w.removeEventListener('popstate', onPop);
  }

  private _stopHistory(): void {
    this._history?.();
    this._history = null;
  }

  // In the browser Escape is the back key. A menu or dialog that took the key itself stops it
  // before it gets here.
  private _startEscape(): void {
    const w = globalThis.window;
    if (this._escape !== null || w === undefined) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return;
      e.preventDefault();
      void this.press();
    };
    w.addEventListener('keydown', onKey);
    this._escape = () => w.removeEventListener('keydown', onKey);
  }

  private _stopEscape(): void {
    this._escape?.();
    this._escape = null;
  }
}

const service = lazyService(() => new SystemBack());
export const systemBack = service.get;
export const installSystemBack = service.install;

/** The web stand-in of the host's side: counts exits, which a page cannot do itself. */
export class NavigationStandIn {
  exits = 0;

  constructor(host: LocalHostBridge) {
    host.answer('app.dovra.crm/navigation', 'exit', () => {
      this.exits++;
      return null;
    });
  }
}
