import { LazyStream, type WatchEntry, type WatchLayer } from '../db/core/watched';
import { DEBT_TABLES } from '../db/debts/debt_queries';
import { startTimer, type TimerHandle } from '../platform/timers';
import type { DebtsSnapshot } from './debts_snapshot';

export interface DebtsSnapshotSource {
  readonly watches: () => WatchLayer;
  readonly read: () => Promise<DebtsSnapshot>;
  readonly now: () => Date;
}

/** Milliseconds from the moment to the next local midnight (year, month and day + 1). */
export function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  next.setFullYear(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(next.getTime() - now.getTime(), 0);
}

/**
 * The debts snapshot again after every change of the three tables and after each local
 * midnight, which moves accruals, due days and automatic archiving on without any write.
 * Reads run one after another, so a slow one is never overtaken by a later one.
 */
export class DebtsSnapshotStream extends LazyStream<DebtsSnapshot> implements WatchEntry {
  readonly tables = DEBT_TABLES;
  private _timer: TimerHandle | null = null;
  private _layer: WatchLayer | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _queued = false;
  private _epoch = 0;

  constructor(private readonly _source: DebtsSnapshotSource) {
    super();
  }

  changed(): void {
    this._event();
  }

  protected activate(): void {
    this._epoch++;
    // A read queued by an earlier listening drops its result; this listening queues its own.
    this._queued = false;
    this._layer = this._source.watches();
    this._layer.attach(this);
    this._tick();
  }

  protected deactivate(): void {
    this._epoch++;
    this._layer?.detach(this);
    this._layer = null;
    this._timer?.cancel();
    this._timer = null;
  }

  private _tick(): void {
    this._event();
    this._timer?.cancel();
    const epoch = this._epoch;
    this._timer = startTimer(untilMidnight(this._source.now()), () => {
      if (epoch === this._epoch) this._tick();
    });
  }

  // Events that come while a read is waiting to start fold into it: it reads the newest state.
  private _event(): void {
    if (this._queued) return;
    this._queued = true;
    const epoch = this._epoch;
    this._chain = this._chain.then(async () => {
      this._queued = false;
      if (epoch !== this._epoch) return;
      try {
        const snapshot = await this._source.read();
        if (epoch === this._epoch) this.emit({ kind: 'ready', rows: snapshot });
      } catch (error) {
        if (epoch === this._epoch) this.emit({ kind: 'failed', error });
      }
    });
  }
}
