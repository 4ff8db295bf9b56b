/**
 * A group's read mark on the server: one save at a time, each with the newest time seen, so a
 * slow answer never moves the mark back; a failed save goes again with the next flush.
 */
export interface GroupReadMarkDeps {
  /** saves the mark and gives the prefs record it went into */
  readonly save: (prefsId: string, time: Date) => Promise<string>;
  readonly saved: (prefsId: string, time: Date) => void;
  readonly failed: (error: unknown) => void;
}

export class GroupReadMarks {
  private _pending: Date | null = null;
  private _sent: Date | null = null;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _d: GroupReadMarkDeps,
    public prefsId: string,
  ) {}

  /** Queues a time; only a later one than any saved or waiting counts. */
  flush(time: Date): Promise<void> {
    if (this._sent !== null && time.getTime() <= this._sent.getTime())
      return this._running ?? Promise.resolve();
    if (this._pending === null || time.getTime() > this._pending.getTime()) this._pending = time;
    this._running ??= this._drain();
    return this._running;
  }

  private async _drain(): Promise<void> {
    try {
      while (this._pending !== null) {
        const time = this._pending;
        this._pending = null;
        try {
          this.prefsId = await this._d.save(this.prefsId, time);
          this._sent = time;
          this._d.saved(this.prefsId, time);
        } catch (e) {
          this._d.failed(e);
          // Kept for the next flush, unless a later time already waits.
          if (this._pending === null) this._pending = time;
          return;
        }
      }
    } finally {
      this._running = null;
    }
  }

  /** The time still waiting to be saved, if any. */
  get waiting(): Date | null {
    return this._pending;
  }
}
