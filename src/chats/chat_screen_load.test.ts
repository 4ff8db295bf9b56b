/*
 * Checks that loadChat reads a conversation as of one moment when a write is waiting right behind
 * it. busyChat seeds a message and a queued send, then leaves a transaction open on the
 * connection. Each case starts the load, asks for its write, releases the transaction and compares
 * two loads: the one already waiting shows the old state, a later one the new.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import { chatMessageRowsTable } from '../db/chats/chat_messages_table';
import * as ChatsDb from '../db/chats/chats_db';
import { chatRowsTable } from '../db/chats/chats_table';
import type { AppDatabase } from '../db/core/app_database';
import { type ChatLoaded, loadChat } from './chat_screen_load';

const ME = 'me0000000000001';
const TIMUR = 'timur0000000001';
const T = (m: number) => `2024-01-01 10:${String(m).padStart(2, '0')}:00.000Z`;
const deps = { loadOrder: async () => null, photoFile: async () => null };
/**
 * Queued sends get an "out:" prefix, so a send and the message it turns into cannot pass for each
 * other.
 */
const shown = (loaded: ChatLoaded | null) =>
  loaded?.data.items.map((i) => i.message?.id ?? `out:${i.outbox?.clientId}`) ?? [];

/** A conversation with one message and one queued send, and a write that holds the connection. */
async function busyChat() {
  const db = await openTestDatabase();
  await ChatsDb.upsertChatRows(db, chatRowsTable, [{ owner: ME, id: 'chat1', other: TIMUR }]);
  await ChatsDb.upsertChatRows(db, chatMessageRowsTable, [
    { owner: ME, id: 'm1', chat: 'chat1', author: TIMUR, body: 'Добрый день', created: T(1) },
  ]);
  await ChatsDb.putChatOutbox(db, {
    owner: ME,
    clientId: 'send1',
    chat: 'chat1',
    thread: '',
    body: 'Выезжаю',
    createdAt: new Date(2024, 0, 1, 12),
  });
  let release = () => {};
  let holding = () => {};
  const held = new Promise<void>((resolve) => {
    holding = resolve;
  });
  // A pull's write in progress: everything asked of the database meanwhile queues behind it.
  const pull = db.db.transaction().execute(async (trx) => {
    await trx.selectFrom('chats').select('id').execute();
    // Called only after a query has run, so the transaction is really open once held resolves. The
    // promise below sets release in the same synchronous step, before busyChat can resume.
    holding();
    await new Promise<void>((resolve) => {
      release = resolve;
    });
  });
  await held;
  return { db, pull, release: () => release() };
}

describe('a conversation loaded while the database is busy', () => {
  it.each<{ name: string; write: (db: AppDatabase) => Promise<void>; during: string[]; after: string[] }>([
    {
      name: 'a message stored while it reads shows in the next load, not torn into this one',
      write: (db) =>
        ChatsDb.upsertChatRows(db, chatMessageRowsTable, [
          { owner: ME, id: 'm2', chat: 'chat1', author: TIMUR, body: 'Жду', created: T(2) },
        ]),
      during: ['m1', 'out:send1'],
      after: ['m1', 'm2', 'out:send1'],
    },
    {
      name: 'a send the server accepted while it reads is shown once in each load',
      // With separate reads, messages could be read before this write and the outbox after it, and
      // the list would show neither m3 nor send1.
      write: (db) =>
        ChatsDb.settleChatOutbox(db, ME, 'send1', {
          id: 'm3',
          chat: 'chat1',
          author: ME,
          body: 'Выезжаю',
          created: T(3),
        }),
      during: ['m1', 'out:send1'],
      after: ['m1', 'm3'],
    },
  ])('$name', async ({ write, during, after }) => {
    const { db, pull, release } = await busyChat();
    const loading = loadChat(db, ME, 'chat1', '', new Map(), deps);
    // Asked for after the load: it must not land between the load's own reads.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited before release(): the write waits for the held transaction, so awaiting it here
    // would never end.
    const written = write(db);
    release();
    await pull;
    expect(shown(await loading)).toEqual(during);
    await written;
    expect(shown(await loadChat(db, ME, 'chat1', '', new Map(), deps))).toEqual(after);
  });
});
