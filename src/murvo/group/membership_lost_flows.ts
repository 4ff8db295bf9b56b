/** Under a lost or restricted group: how many live takes the user still holds in it, and withdrawing them. */
import { Notifier } from '../../platform/notifier';

export interface MembershipLostDeps {
  liveOfferCount(groupId: string): Promise<number>;
  /** the host's withdrawal; null when it withdrew nothing */
  withdrawAll(): Promise<unknown>;
  /** whether the actions are still on screen */
  shown(): boolean;
}

export interface MembershipLostState {
  readonly count: number | null;
  readonly working: boolean;
}

export class MembershipLostFlows extends Notifier<MembershipLostState> {
  constructor(private readonly _d: MembershipLostDeps) {
    super({ count: null, working: false });
  }

  async recount(groupId: string): Promise<void> {
    const count = await this._d.liveOfferCount(groupId);
    if (this._d.shown()) this.value = { ...this.value, count };
  }

  async withdrawAll(): Promise<void> {
    this.value = { ...this.value, working: true };
    try {
      const n = await this._d.withdrawAll();
      if (this._d.shown() && n !== null) this.value = { ...this.value, count: 0 };
    } catch {
      // A failed withdrawal was told by the host; the takes stand, so the button stays.
    } finally {
      if (this._d.shown()) this.value = { ...this.value, working: false };
    }
  }
}
