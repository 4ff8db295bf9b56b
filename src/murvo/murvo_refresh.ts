import { lazyService } from '../platform/lazy_service';

/** Refresh events of the exchange's screens: one listener per open screen. */
export type MurvoRefreshEvent = 'resume';

type RefreshListener = (event: MurvoRefreshEvent) => void;

export class MurvoRefreshController {
  private readonly _listeners = new Set<RefreshListener>();

  listen(listener: RefreshListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The app is back in front or the network returned: the screens read again. */
  resumed(): void {
    for (const l of [...this._listeners]) l('resume');
  }
}

const service = lazyService(() => new MurvoRefreshController());

export const murvoRefreshController = service.get;
export const installMurvoRefreshController = service.install;
