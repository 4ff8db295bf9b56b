import type { LocalHostBridge } from './channels';

const LINKS = 'app.dovra.crm/links';

/**
 * The host's side of "app.dovra.crm/links" in the browser and in tests: links wait in a queue
 * until the app takes them; `arrive` plays a link that opens the app while it runs.
 */
export class LinksStandIn {
  readonly waiting: string[] = [];

  constructor(private readonly _host: LocalHostBridge) {
    _host.answer(LINKS, 'take', () => this.waiting.shift() ?? null);
  }

  /** A link caught by the host; the app is told when it listens. */
  async arrive(link: string): Promise<void> {
    this.waiting.push(link);
    try {
      await this._host.callApp(LINKS, 'arrived');
    } catch {
      // Not listening yet: the app takes the waiting link when it attaches.
    }
  }
}
