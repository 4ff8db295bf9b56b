/**
 * The client alert block's flows: the block shows the native side's settings, a choice at once,
 * and then what the native side says it stored. No failure here reaches the user.
 */
import { Notifier } from '../../platform/notifier';
import type { ClientAlertBridge, ClientAlertSettings } from './client_alert_settings';

/** One block's settings; none until the native side answered, and for good when it gave none. */
export class ClientAlertModel extends Notifier<ClientAlertSettings | null> {
  constructor(
    private readonly _bridge: Pick<ClientAlertBridge, 'load' | 'save' | 'preview'>,
    private readonly _shown: () => boolean,
  ) {
    super(null);
  }

  async load(): Promise<void> {
    const loaded = await this._bridge.load();
    if (this._shown()) this.value = loaded;
  }

  async save(next: ClientAlertSettings): Promise<void> {
    this.value = next;
    const stored = await this._bridge.save(next);
    if (stored !== null && this._shown()) this.value = stored;
  }

  preview(): void {
    void this._bridge.preview();
  }
}

export interface ClientAlertBlockProps {
  /** none: the block takes no room */
  readonly settings: ClientAlertSettings | null;
  readonly onChange: (next: ClientAlertSettings) => void;
  readonly onPreview: () => void;
}
