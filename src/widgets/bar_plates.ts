import type { ReactNode } from 'react';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';

export type PlateClosedReason = 'action' | 'remove' | 'timeout' | 'hide';

export interface PlateAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly key?: string;
}

export interface PlateRequest {
  readonly content: ReactNode;
  readonly action?: PlateAction;
  /** 4 s unless the caller gives another. */
  readonly durationMs?: number;
  /** A persistent plate stays until it is hidden, replaced or its action is pressed. */
  readonly persist?: boolean;
  readonly key?: string;
}

export interface PlateHandle {
  /** Starts the plate's fade; nothing once it is closing. */
  close(reason?: PlateClosedReason): void;
  readonly closed: Promise<PlateClosedReason>;
}

export interface ShownPlate {
  readonly id: number;
  readonly request: PlateRequest;
  readonly leaving: boolean;
  /** Presses the action once; later presses do nothing. */
  press(): void;
}

/** How long a leaving plate fades before the next one enters. */
export const PLATE_FADE_MS = 250;

interface _Entry {
  readonly id: number;
  readonly request: PlateRequest;
  readonly resolve: (reason: PlateClosedReason) => void;
  timer: TimerHandle | null;
  pressed: boolean;
  state: 'waiting' | 'shown' | 'leaving' | 'gone';
}

/**
 * The one message host at the bottom of the screen: only one plate is ever visible, a new plate
 * pushes the shown one out after a short fade, and a plate may ask to be told when a newer plate
 * replaces it.
 */
export class AppPlates {
  readonly visible = new Notifier<ShownPlate | null>(null);
  private _shown: _Entry | null = null;
  private _waiting: _Entry | null = null;
  private _replaced: { readonly callback: () => void } | null = null;
  private _nextId = 1;

  showPlate(request: PlateRequest, onReplaced?: () => void): PlateHandle {
    const record = this._replaced;
    this._replaced = null;
    this._clear();
    if (record !== null) {
      record.callback();
      this._clear();
    }
    let resolve: (reason: PlateClosedReason) => void = () => {};
    const closed = new Promise<PlateClosedReason>((r) => {
      resolve = r;
    });
    const entry: _Entry = {
      id: this._nextId++,
      request,
      resolve,
      timer: null,
      pressed: false,
      state: 'waiting',
    };
    this._waiting = entry;
    if (this._shown === null) this._showWaiting();
    if (onReplaced !== undefined) {
      const mine = { callback: onReplaced };
      this._replaced = mine;
      void closed.then(() => {
        if (this._replaced === mine) this._replaced = null;
      });
    }
    return { close: (reason = 'hide') => this._close(entry, reason), closed };
  }

  // Drops a plate still waiting (it never shows, and its closed event never fires) and starts
  // closing the one on screen.
  private _clear(): void {
    if (this._waiting !== null) {
      this._waiting.state = 'gone';
      this._waiting = null;
    }
    if (this._shown !== null) this._close(this._shown, 'hide');
  }

  private _showWaiting(): void {
    const entry = this._waiting;
    if (entry === null) return;
    this._waiting = null;
    entry.state = 'shown';
    this._shown = entry;
    if (entry.request.persist !== true) {
      entry.timer = startTimer(entry.request.durationMs ?? 4000, () => this._close(entry, 'timeout'));
    }
    this._publish();
  }

  private _close(entry: _Entry, reason: PlateClosedReason): void {
    if (entry.state === 'waiting') {
      if (this._waiting === entry) this._waiting = null;
      entry.state = 'gone';
      entry.resolve(reason);
      return;
    }
    if (entry.state !== 'shown') return;
    entry.state = 'leaving';
    entry.timer?.cancel();
    this._publish();
    startTimer(PLATE_FADE_MS, () => {
      entry.state = 'gone';
      if (this._shown === entry) this._shown = null;
      entry.resolve(reason);
      this._showWaiting();
      if (this._shown === null) this._publish();
    });
  }

  private _publish(): void {
    const entry = this._shown;
    this.visible.value =
      entry === null
        ? null
        : {
            id: entry.id,
            request: entry.request,
            leaving: entry.state !== 'shown',
            press: () => {
              if (entry.pressed || entry.state !== 'shown') return;
              entry.pressed = true;
              entry.request.action?.onPress();
              this._close(entry, 'action');
            },
          };
  }
}

const service = lazyService(() => new AppPlates());
export const appPlates = service.get;
export const installAppPlates = service.install;
