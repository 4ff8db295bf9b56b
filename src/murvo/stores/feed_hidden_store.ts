/**
 * The orders the user hid from the exchange feeds, each with the fingerprint of its conditions
 * when hidden: a hidden order stays out of every feed and unread count until its body or terms
 * change, and then comes back by itself. One set for the whole install.
 */
import { lazyService } from '../../platform/lazy_service';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { SecureStoredMap, type StoredMapCodec } from '../../platform/secure_stored_map';

export const FEED_HIDDEN_KEY = 'murvo_feed_hidden';

/** What a feed row that can be hidden offers. */
export interface FeedHiddenItem {
  readonly id: string;
  readonly fingerprint: string;
}

/** "id:fingerprint" pieces joined by ","; a piece without both halves is skipped. */
export const feedHiddenCodec: StoredMapCodec<string> = {
  decode(text) {
    const out = new Map<string, string>();
    if (text === '') return out;
    for (const piece of text.split(',')) {
      const colon = piece.indexOf(':');
      if (colon <= 0 || colon === piece.length - 1) continue;
      out.set(piece.slice(0, colon), piece.slice(colon + 1));
    }
    return out;
  },
  encode(entries) {
    return [...entries].map(([id, fingerprint]) => `${id}:${fingerprint}`).join(',');
  },
};

export class GroupFeedHiddenStore {
  private readonly _hidden: SecureStoredMap<string>;

  constructor(store: () => SecureStore = secureStore) {
    this._hidden = new SecureStoredMap(FEED_HIDDEN_KEY, feedHiddenCodec, store);
  }

  /** The items not hidden, in order; a hide whose conditions changed is forgotten. */
  async visible<T extends FeedHiddenItem>(items: readonly T[]): Promise<T[]> {
    if (items.length === 0) return [];
    await this._hidden.load();
    let forgot = false;
    const out = items.filter((item) => {
      const stored = this._hidden.entries.get(item.id);
      if (stored === undefined) return true;
      if (stored === item.fingerprint) return false;
      this._hidden.delete(item.id);
      forgot = true;
      return true;
    });
    if (forgot) await this._hidden.save();
    return out;
  }

  /** `order.fingerprint` is the feed order's conditions fingerprint. */
  async hide(order: FeedHiddenItem): Promise<void> {
    await this._hidden.load();
    this._hidden.set(order.id, order.fingerprint);
    await this._hidden.save();
  }

  async unhide(orderId: string): Promise<void> {
    await this._hidden.load();
    if (this._hidden.delete(orderId)) await this._hidden.save();
  }

  async hiddenIds(): Promise<Set<string>> {
    await this._hidden.load();
    return new Set(this._hidden.entries.keys());
  }

  reset(): void {
    this._hidden.reset();
  }
}

const service = lazyService(() => new GroupFeedHiddenStore());

export const groupFeedHiddenStore = service.get;
export const installGroupFeedHiddenStore = service.install;
export const peekGroupFeedHiddenStore = service.peek;
