/*
 * Drives `ExecutorFollower` with hand-fed watches in place of a database and checks which record
 * ends up in `user`, how often `changed` fires and what is logged. `rig` builds the follower and
 * hands out a new `FakeWatch` for each id it opens; a test then emits states through that watch.
 * Delivery is synchronous, so expectations can stand right after an `emit`.
 */
import { describe, expect, it } from 'vitest';
import type { CachedUser } from '../../db/users/users_table';
import { captureLog, logger } from '../../platform/log';
import type { WatchState } from '../../platform/watch_state';
import { ExecutorFollower, type WatchedUser } from './executor_follower';

const user = (id: string, name: string): CachedUser => ({
  id,
  name,
  contactName: '',
  nick: '',
  phone: '',
  photoUrl: '',
  photoFile: `photos/${id}.jpg`,
  updatedAt: new Date(2026, 5, 1),
});

class FakeWatch implements WatchedUser {
  /**
   * `follow` reads the value once right after subscribing; starting at `loading` makes that read a
   * no-op, so change counts begin at 0.
   */
  value: WatchState<CachedUser | null> = { kind: 'loading' };
  readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(next: WatchState<CachedUser | null>): void {
    this.value = next;
    // Loops over a copy, so a listener that unsubscribes during delivery does not disturb the
    // loop.
    for (const l of [...this.listeners]) l();
  }
}

function rig(options: { failOpen?: boolean } = {}) {
  const watches = new Map<string, FakeWatch>();
  const opened: string[] = [];
  let changes = 0;
  let alive = true;
  const follower = new ExecutorFollower({
    watch: (id) => {
      // Recorded before the possible throw, so a failed opening counts as an attempt too.
      opened.push(id);
      if (options.failOpen === true) throw new Error('нет базы');
      const w = new FakeWatch();
      watches.set(id, w);
      return w;
    },
    log: logger('murvo'),
    changed: () => changes++,
    alive: () => alive,
  });
  return {
    follower,
    watches,
    opened,
    // A getter function, since a plain number would be copied at return and stay 0.
    changes: () => changes,
    // Only flips the flag: the subscription stays, so a later record still reaches the listener
    // and must be stopped there by `alive()`.
    unmount: () => {
      alive = false;
    },
  };
}

describe('following the open order executor', () => {
  it('each record of the followed executor becomes the block user; the same id again opens nothing', () => {
    const r = rig();
    r.follower.follow('u2');
    r.follower.follow('u2');
    r.watches.get('u2')?.emit({ kind: 'ready', rows: user('u2', 'Тимур') });
    expect(r.opened).toEqual(['u2']);
    expect(r.follower.user?.name).toBe('Тимур');
    expect(r.changes()).toBe(1);
  });

  it('another executor drops the previous watch and its record', () => {
    const r = rig();
    r.follower.follow('u2');
    const first = r.watches.get('u2');
    first?.emit({ kind: 'ready', rows: user('u2', 'Тимур') });
    r.follower.follow('u3');
    // Dropping the old watch must really unsubscribe, and `user` empties at once, before u3 has
    // delivered anything.
    expect(first?.listeners.size).toBe(0);
    expect(r.follower.user).toBeNull();
    first?.emit({ kind: 'ready', rows: user('u2', 'Тимур Лавров') });
    expect(r.follower.user).toBeNull();
    r.watches.get('u3')?.emit({ kind: 'ready', rows: user('u3', 'Денис') });
    expect(r.follower.user?.name).toBe('Денис');
  });

  it('no open order, or one without executor, watches nobody', () => {
    const r = rig();
    r.follower.follow('u2');
    r.follower.follow('');
    expect(r.watches.get('u2')?.listeners.size).toBe(0);
    expect([r.follower.followedId, r.follower.user]).toEqual(['', null]);
  });

  it('after the panel is gone a record changes nothing', () => {
    const r = rig();
    r.follower.follow('u2');
    r.unmount();
    r.watches.get('u2')?.emit({ kind: 'ready', rows: user('u2', 'Тимур') });
    expect([r.follower.user, r.changes()]).toEqual([null, 0]);
  });

  it('a failed read is logged once with the executor id, and the block goes on', () => {
    const log = captureLog();
    try {
      const r = rig();
      r.follower.follow('u2');
      const failure = new Error('диск');
      r.watches.get('u2')?.emit({ kind: 'failed', error: failure });
      // The same `Error` object again: the follower compares failures by identity, so this second
      // notification adds no line.
      r.watches.get('u2')?.emit({ kind: 'failed', error: failure });
      expect(log.lines.map((l) => l.text)).toEqual(['murvo: исполнитель u2 — диск']);
      expect(r.changes()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the capture running into the next
      // test.
      log.stop();
    }
  });

  it('a watch that cannot be opened is logged and leaves no watch', () => {
    const log = captureLog();
    try {
      const r = rig({ failOpen: true });
      r.follower.follow('u2');
      expect(log.lines.map((l) => l.text)).toEqual([
        'murvo: подписка на исполнителя u2 не открылась — нет базы',
      ]);
      // The same executor is not asked again on every store change.
      r.follower.follow('u2');
      // The id is remembered before the watch is opened, so the second `follow('u2')` returns
      // early even though the first one failed.
      expect(r.opened).toEqual(['u2']);
    } finally {
      log.stop();
    }
  });
});
