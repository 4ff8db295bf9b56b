/*
 * Runs `TourStore` on a real PocketBase client with a hand-filled auth store, a stubbed
 * `collection` and a secure store in memory, so `answer` alone decides what the server says. The
 * cases show how the user's record and the pending mark together decide `isDone`, and when
 * `markDone` lets the mark go.
 */
import PocketBase, { BaseAuthStore } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { TourStore } from './tour_store';

/**
 * A null record leaves nobody signed in, which `isDone` reports as done.
 */
function rig(record: Record<string, unknown> | null, answer: () => Promise<unknown>) {
  const client = new PocketBase('https://crm.example.test', new BaseAuthStore());
  if (record !== null)
    client.authStore.save('token', { collectionId: 'users', collectionName: 'users', ...record } as never);
  const update = vi.fn(answer);
  vi.spyOn(client, 'collection').mockReturnValue({ update } as never);
  const store = new MemorySecureStore();
  return { client, store, update, tour: new TourStore({ client: () => client, store: () => store }) };
}

/**
 * Carries the three strings the answer's schema requires; without them the answer would be dropped
 * and the mark kept.
 */
const answered = (done: boolean) => async () => ({
  id: 'u1',
  collectionId: 'users',
  collectionName: 'users',
  tour_done: done,
});

describe('TourStore.isDone', () => {
  it.each([
    ['nobody signed in', null, null, true, 0],
    ['the record says done', { id: 'u1', tour_done: true }, null, true, 0],
    ['not done, nothing pending', { id: 'u1' }, null, false, 0],
    ['pending on this phone', { id: 'u1' }, '1', true, 1],
    ['another value pending', { id: 'u1' }, '0', false, 0],
  ] as const)('%s', async (_name, record, pending, done, sends) => {
    const r = rig(record, answered(true));
    if (pending !== null) await r.store.write('tour_done_u1', pending);
    expect(await r.tour.isDone()).toBe(done);
    // `isDone` does not await its send, so the count is polled.
    await vi.waitFor(() => expect(r.update).toHaveBeenCalledTimes(sends));
  });

  it('counts a pending flag of another user for nobody else', async () => {
    const r = rig({ id: 'u2' }, answered(true));
    await r.store.write('tour_done_u1', '1');
    // The mark's key contains the user id: u2 looks up `tour_done_u2` and finds nothing.
    expect(await r.tour.isDone()).toBe(false);
  });

  it('an unreadable store offers the tour again', async () => {
    const r = rig({ id: 'u1' }, answered(true));
    vi.spyOn(r.store, 'read').mockRejectedValue(new Error('locked'));
    expect(await r.tour.isDone()).toBe(false);
  });
});

describe('TourStore.markDone', () => {
  it('keeps the flag pending until the server has stored it, and stores the answered record', async () => {
    // The update succeeds but the returned record still says false, which is not enough to delete
    // the mark.
    const r = rig({ id: 'u1' }, answered(false));
    await r.tour.markDone();
    expect(await r.store.read('tour_done_u1')).toBe('1');
    expect(r.update).toHaveBeenCalledWith('u1', { tour_done: true });

    r.update.mockImplementation(answered(true));
    await r.tour.markDone();
    expect(await r.store.read('tour_done_u1')).toBeNull();
    expect(r.client.authStore.record?.tour_done).toBe(true);
    // Saving the answered record passes the existing token back in, so the sign-in survives.
    expect(r.client.authStore.token).toBe('token');
  });

  it('an unreachable server leaves the tour done on this phone', async () => {
    const r = rig({ id: 'u1' }, async () => {
      throw new Error('offline');
    });
    await r.tour.markDone();
    // The local record still lacks the flag; the mark written before the send makes this true. The
    // resend it triggers fails too, and `_send` swallows that.
    expect(await r.tour.isDone()).toBe(true);
  });
});
