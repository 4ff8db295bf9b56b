import { PlatformChannel } from './channels';
import { lazyService } from './lazy_service';

/** The channel's short name; the full name is "app.dovra.crm/push". */
export const PUSH = 'push';

/** The host's native push code, as far as the session needs it. */
export class NativePush {
  constructor(private readonly _channel = new PlatformChannel(PUSH)) {}

  /** True has the host drop every notification of the app. */
  async setSessionClosed(closed: boolean): Promise<void> {
    await this._channel.invoke('setSessionClosed', closed);
  }

  /** Another account entered: what the host kept of the previous one goes. */
  async wipe(): Promise<void> {
    await this._channel.invoke('wipe');
  }

  async signOut(): Promise<void> {
    await this._channel.invoke('signOut');
  }

  /**
   * What the host is told of the screen on view, so it keeps quiet about what the user sees.
   * Recorded only, until the host's side of it comes.
   */
  readonly screenCalls: string[] = [];

  enterScreen(name: string): void {
    this.screenCalls.push(`enter ${name}`);
  }

  leaveScreen(name: string): void {
    this.screenCalls.push(`leave ${name}`);
  }

  clearDispatcherCards(): void {
    this.screenCalls.push('clear dispatcher cards');
  }
}

const service = lazyService(() => new NativePush());

export const nativePush = service.get;
export const installNativePush = service.install;
