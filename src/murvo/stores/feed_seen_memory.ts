/**
 * The version of each feed order that the user last saw, for the life of the process only: the
 * change marks compare a row with it. The first version of an order that reaches the phone
 * becomes its seen version; only the user's own look replaces it.
 */
import { lazyService } from '../../platform/lazy_service';
import type { FeedSeenVersion } from '../api/feed_seen_version';

const sendKey = (orderId: string, sendId: string) => `${orderId}|${sendId}`;

/** A read-only copy of the memory, taken per read of a scope. */
export class FeedSeen {
  static readonly empty = new FeedSeen(new Map(), new Map());

  constructor(
    readonly byOrder: ReadonlyMap<string, FeedSeenVersion>,
    readonly bySend: ReadonlyMap<string, FeedSeenVersion>,
  ) {}

  /**
   * Body and date as last seen through any send; the share only as seen through the same send,
   * so a new send with other terms shows no share change.
   */
  of(orderId: string, current: FeedSeenVersion): FeedSeenVersion | null {
    const seen = this.byOrder.get(orderId);
    if (seen === undefined) return null;
    return seen.withPercent(this.bySend.get(sendKey(orderId, current.sendId)) ?? current);
  }
}

export class FeedSeenMemory {
  private _owner = '';
  private readonly _byOrder = new Map<string, FeedSeenVersion>();
  private readonly _bySend = new Map<string, FeedSeenVersion>();
  private readonly _scopes = new Set<string>();
  private readonly _listeners = new Set<() => void>();

  static groupScope(groupId: string): string {
    return `group:${groupId}`;
  }

  get owner(): string {
    return this._owner;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** After a write of a scope: the versions just written, never replacing a remembered one. */
  remember(owner: string, scope: string, versions: ReadonlyMap<string, FeedSeenVersion>): void {
    this._own(owner);
    for (const [orderId, version] of versions) {
      if (!this._byOrder.has(orderId)) this._byOrder.set(orderId, version);
      const key = sendKey(orderId, version.sendId);
      if (!this._bySend.has(key)) this._bySend.set(key, version);
    }
    this._scopes.add(scope);
  }

  seenFor(owner: string, scope: string): FeedSeen {
    if (owner !== this._owner || !this._scopes.has(scope)) return FeedSeen.empty;
    return new FeedSeen(new Map(this._byOrder), new Map(this._bySend));
  }

  /** The user has seen the row as it is now. */
  markSeen(orderId: string, owner: string, version: FeedSeenVersion): void {
    if (owner !== this._owner) return;
    this._byOrder.set(orderId, version);
    this._bySend.set(sendKey(orderId, version.sendId), version);
    for (const l of [...this._listeners]) l();
  }

  reset(): void {
    this._owner = '';
    this._clear();
  }

  private _own(owner: string): void {
    if (owner === this._owner) return;
    this._owner = owner;
    this._clear();
  }

  private _clear(): void {
    this._byOrder.clear();
    this._bySend.clear();
    this._scopes.clear();
  }
}

const service = lazyService(() => new FeedSeenMemory());

export const feedSeenMemory = service.get;
export const installFeedSeenMemory = service.install;
/** For the per-user reset: only an instance already made holds anything. */
export const peekFeedSeenMemory = service.peek;
