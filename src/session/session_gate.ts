import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { SESSION_ENDED_NOTICE } from './session_texts';

/**
 * The light signal of a refused session: any component that meets one trips it, and the app
 * shell recovers the session or sends the user to sign in. Tripping a tripped gate only
 * replaces the notice.
 */
export class SessionGate {
  readonly revoked = new Notifier(false);
  private _notice = SESSION_ENDED_NOTICE;

  get notice(): string {
    return this._notice;
  }

  reportAuthFailure({ notice }: { readonly notice?: string } = {}): void {
    // The notice first: a listener woken by `revoked` reads the new one.
    this._notice = notice ?? SESSION_ENDED_NOTICE;
    this.revoked.value = true;
  }

  reset(): void {
    this._notice = SESSION_ENDED_NOTICE;
    this.revoked.value = false;
  }
}

const service = lazyService(() => new SessionGate());

export const sessionGate = service.get;
export const installSessionGate = service.install;
