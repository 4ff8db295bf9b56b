/** The chat list's realtime leases on the office inboxes, held exactly while the page is online. */

export interface LeasedInbox {
  /** false while the inbox has no scope: nobody's office to watch */
  available(): boolean;
  refresh(): void;
  watch(onChange: () => void): { release(): void };
}

export class OfficeLeases {
  private readonly _held: ({ release(): void } | null)[];

  constructor(private readonly _inboxes: readonly LeasedInbox[]) {
    this._held = _inboxes.map(() => null);
  }

  get held(): number {
    return this._held.filter((l) => l !== null).length;
  }

  /** Takes or lets go each lease; a lease taken with `refresh` refreshes its inbox at once. */
  sync(online: boolean, refresh: boolean): void {
    this._inboxes.forEach((inbox, i) => {
      const lease = this._held[i] ?? null;
      if (online && inbox.available()) {
        if (lease !== null) return;
        this._held[i] = inbox.watch(() => inbox.refresh());
        if (refresh) inbox.refresh();
      } else if (lease !== null) {
        lease.release();
        this._held[i] = null;
      }
    });
  }

  releaseAll(): void {
    this.sync(false, false);
  }
}
