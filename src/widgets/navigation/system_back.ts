import { type LocalHostBridge, PlatformChannel } from '../../platform/channels';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';

const _log = logger('оболочка');

/**
 * The system back key and the app's exit. On Android the host calls "back" on the navigation
 * channel and closes the app on "exit"; in the browser the page's history plays the key.
 */
export class SystemBack {
  private readonly _channel = new PlatformChannel('navigation');
  private _handler: (() => Promise<void> | void) | null = null;
  private _history: (() => void) | null = null;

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
    if (handler === null) this._stopHistory();
    else this._startHistory();
  }

  async press(): Promise<void> {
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
