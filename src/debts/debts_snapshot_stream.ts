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

/** The local day a moment falls on, as the midnight timer counts days. */
export function localDayOf(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
}

/**
 * The debts snapshot again after every change of the three tables and after each local
 * midnight, which moves accruals, due days and automatic archiving on without any write.
 * Reads run one after another, so a slow one is never overtaken by a later one.
 *
 * Once read, the snapshot is kept while nobody listens: the stream stays on the tables' watch
 * and only notes a change then, so a screen opened again on the same day with nothing changed
 * shows it at once instead of reading and working out every entry anew.
 */
export class DebtsSnapshotStream extends LazyStream<DebtsSnapshot> implements WatchEntry {
  readonly tables = DEBT_TABLES;
  private _timer: TimerHandle | null = null;
  private _layer: WatchLayer | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _queued = false;
  private _epoch = 0;
  /** reads asked for and not yet delivered */
  private _pending = 0;
  /** a change came, or a read was dropped, while nobody listened */
  private _stale = true;
  /** the day the kept snapshot was read on */
  private _readOn = '';

  constructor(private readonly _source: DebtsSnapshotSource) {
    super();
  }

  changed(): void {
    if (!this.listened) {
      this._stale = true;
      return;
    }
    this._event();
  }

  protected activate(): void {
    this._epoch++;
    // A read queued by an earlier listening drops its result; this listening queues its own.
    this._queued = false;
    // Another database (the user came back to a file opened anew) was not watched meanwhile.
    const layer = this._source.watches();
    if (layer !== this._layer) {
      this._layer?.detach(this);
      this._layer = layer;
      layer.attach(this);
      this._stale = true;
    }
    const kept =
      !this._stale && this.value.kind === 'ready' && this._readOn === localDayOf(this._source.now());
    this._stale = false;
    if (kept) this._untilMidnight();
    else this._tick();
  }

  protected deactivate(): void {
    this._epoch++;
    if (this._pending > 0) this._stale = true;
    this._pending = 0;
    this._timer?.cancel();
    this._timer = null;
  }

  private _tick(): void {
    this._event();
    this._untilMidnight();
  }

  private _untilMidnight(): void {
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
    this._pending++;
    const epoch = this._epoch;
    this._chain = this._chain.then(async () => {
      this._queued = false;
      if (epoch !== this._epoch) return;
      try {
        const day = localDayOf(this._source.now());
        const snapshot = await this._source.read();
        if (epoch !== this._epoch) return;
        this._pending = Math.max(0, this._pending - 1);
        this._readOn = day;
        this.emit({ kind: 'ready', rows: snapshot });
      } catch (error) {
        if (epoch !== this._epoch) return;
        this._pending = Math.max(0, this._pending - 1);
        this.emit({ kind: 'failed', error });
      }
    });
  }
}
