/*
 * Runs the journal's repository on a fresh rig per case and checks both halves of a write: the
 * local rows and the operations queued for the server. The scripts save, delete and restore
 * through t.repo, use t.sendAll() to mark the point where the queue has gone out, and then read
 * t.ops(), whose items are an entity id, an operation and a payload. What matters in most of them
 * is whether a step falls before or after that point, since a pending operation is merged or
 * dropped while a sent one needs a new operation. The name clipping and the subtree search are
 * checked directly, without a rig.
 */
import { describe, expect, it } from 'vitest';
import { type LedgerRig, startLedgerRig } from '../../test/support/ledger_rig';
import { categoryRows, entryRows, findEntryRow, putCategoryRow } from '../db/ledger/ledger_queries';
import type { EntryInput } from './ledger_repository';
import { clipLedgerName, ledgerSubtree } from './ledger_rules';

/**
 * The day as a payload carries it: the calendar date as text at midnight UTC. The local row holds
 * a Date at local midnight instead, which is why the two are compared with different values.
 */
const DAY_TEXT = '2024-05-10 00:00:00.000Z';

/**
 * The spaces around the note and the time of 15:30 are deliberate input: each save has to trim the
 * one and cut the other to the day. Without an id in the overrides, saveEntry treats it as new.
 */
function entry(fields: Partial<EntryInput> = {}): EntryInput {
  return {
    kind: 'expense',
    amount: 1500,
    category: '',
    note: ' Бензин ',
    day: new Date(2024, 4, 10, 15, 30),
    orderId: '',
    ...fields,
  };
}

/**
 * The payload an update is expected to carry, under the server's field names such as order_id. The
 * order of the keys counts, because the queue test compares it too.
 */
const fields = (amount: number, more: Record<string, unknown> = {}) => ({
  kind: 'expense',
  amount,
  category: '',
  note: 'Бензин',
  day: DAY_TEXT,
  order_id: '',
  ...more,
});
/**
 * A create carries the same fields with id and owner in front.
 */
const full = (id: string, amount: number) => ({ id, owner: 'me', ...fields(amount) });

type Step = (t: LedgerRig) => Promise<unknown>;

describe('the journal entries queue', () => {
  // Each script returns the entry's id and the amount its row must end with, null meaning that no
  // row is left. The third item is the whole expected queue, with 'ID' in place of the id
  // generated on each run.
  it.each<[string, (t: LedgerRig) => Promise<{ id: string; amount: number | null }>, unknown[]]>([
    [
      'a new entry saved twice before it was sent keeps one create with the last values',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        // The create is still pending, so this save merges into it: the operation stays a create
        // and its amount goes from 1500 to 2000.
        await t.repo.saveEntry(entry({ id, amount: 2000 }));
        return { id, amount: 2000 };
      },
      [['create', full('ID', 2000)]],
    ],
    [
      'a new entry deleted before it was sent leaves nothing to send; its undo creates it afresh',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        await t.repo.saveEntry(entry({ id, amount: 1700 }));
        const row = await t.repo.deleteEntry(id);
        // The delete drops the pending create and queues nothing, as the server never had the
        // entry. The undo then finds an empty queue and adds a create from the returned row.
        expect(await t.ops()).toEqual([]);
        if (row !== null) await t.repo.restoreEntry(row);
        return { id, amount: 1700 };
      },
      [['create', full('ID', 1700)]],
    ],
    [
      'a sent entry deleted and undone before the delete left sends nothing',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        await t.sendAll();
        const row = await t.repo.deleteEntry(id);
        // The undo removes the pending delete and stops there: no update was dropped, so the
        // server's record still matches the row.
        if (row !== null) await t.repo.restoreEntry(row);
        return { id, amount: 1500 };
      },
      [],
    ],
    [
      'a sent entry whose delete was sent comes back by a create of all its fields',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        await t.sendAll();
        const row = await t.repo.deleteEntry(id);
        // Once the delete has gone out the queue holds nothing to cancel, so the undo has to
        // create the record again.
        await t.sendAll();
        if (row !== null) await t.repo.restoreEntry(row);
        return { id, amount: 1500 };
      },
      [['create', full('ID', 1500)]],
    ],
    [
      'updates and then a delete leave one delete',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        await t.sendAll();
        await t.repo.saveEntry(entry({ id, amount: 1600 }));
        await t.repo.saveEntry(entry({ id, amount: 1700 }));
        // The two edits had merged into one update of 1700. The delete drops it and notes that in
        // its payload, which an undo relies on.
        await t.repo.deleteEntry(id);
        return { id, amount: null };
      },
      [['delete', { _dropped_update: true }]],
    ],
    [
      'a sent entry edited, deleted and undone before the delete left sends the edit again',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        await t.sendAll();
        await t.repo.saveEntry(entry({ id, amount: 1800 }));
        const row = await t.repo.deleteEntry(id);
        // The flag in the pending delete tells the undo that the server still has 1500, so it
        // swaps the delete for an update with 1800.
        if (row !== null) await t.repo.restoreEntry(row);
        return { id, amount: 1800 };
      },
      [['update', fields(1800)]],
    ],
    [
      'an edit of a sent entry queues its fields without id and owner',
      async (t) => {
        const id = await t.repo.saveEntry(entry());
        await t.sendAll();
        await t.repo.saveEntry(entry({ id, amount: 900 }));
        return { id, amount: 900 };
      },
      [['update', fields(900)]],
    ],
  ])('%s', async (_name, script, queue) => {
    const t = await startLedgerRig();
    const { id, amount } = await script(t);
    // Checks the real id first and then replaces it, so that payloads with generated ids can be
    // compared with the table.
    const ops = (await t.ops()).map(([entityId, op, payload]) => {
      expect(entityId).toBe(id);
      return [op, 'id' in payload ? { ...payload, id: 'ID' } : payload];
    });
    expect(ops).toEqual(queue);
    // Key order is part of the payload: a create begins with its id and owner.
    expect(ops.map(([, payload]) => Object.keys(payload as object))).toEqual(
      queue.map((q) => Object.keys((q as [string, object])[1])),
    );
    const row = await findEntryRow(t.db, 'me', id);
    // A missing row and an expected null meet here, so one assertion covers both the kept and the
    // deleted entries.
    expect(row?.amount ?? null).toBe(amount);
    if (row !== null) expect(row.day).toEqual(new Date(2024, 4, 10));
  });

  // A later save reads the existing row and carries its created time over. The sender is started
  // once per save, after the transaction, hence two calls.
  it('keeps the first save time through later saves and starts the sender after each write', async () => {
    const t = await startLedgerRig();
    const id = await t.repo.saveEntry(entry());
    const first = (await findEntryRow(t.db, 'me', id))?.created;
    t.tick();
    await t.repo.saveEntry(entry({ id, note: 'Дизель' }));
    const row = await findEntryRow(t.db, 'me', id);
    expect(row?.created).toEqual(first);
    expect(row?.note).toBe('Дизель');
    expect(t.flushes).toHaveBeenCalledTimes(2);
  });

  // The delete returns before it reaches the queue when no row is found, and null tells the caller
  // that there is nothing to undo.
  it('changes nothing for a delete of an unknown id', async () => {
    const t = await startLedgerRig();
    expect(await t.repo.deleteEntry('nope')).toBeNull();
    expect(await t.ops()).toEqual([]);
  });

  // Both methods ask for the session before they open a transaction, so the refusal comes before
  // any row, operation or start of the sender.
  it.each<[string, Step]>([
    ['saving an entry', (t) => t.repo.saveEntry(entry())],
    [
      'adding a category',
      (t) => t.repo.addCategory({ kind: 'expense', name: 'Топливо', icon: 'fuel', parent: '' }),
    ],
  ])('refuses %s without a session, writing nothing', async (_name, step) => {
    const t = await startLedgerRig();
    t.signOut();
    await expect(step(t)).rejects.toThrow('журнал: нет сессии');
    expect(await t.ops()).toEqual([]);
    expect(t.flushes).not.toHaveBeenCalled();
  });
});

describe('the journal names', () => {
  const family = '👨‍👩‍👧';
  // The limit of 40 counts characters as a reader sees them: the family emoji takes 8 UTF-16 units
  // and the accented letter 2, yet each counts as one. Outer spaces go before the count, so 40
  // letters padded with spaces stay whole, and a blank name becomes empty.
  it.each([
    ['a'.repeat(45), 'a'.repeat(40)],
    [`  ${'б'.repeat(40)}  `, 'б'.repeat(40)],
    [family.repeat(45), family.repeat(40)],
    ['е\u0301'.repeat(41), 'е\u0301'.repeat(40)],
    ['   ', ''],
  ])('clips %j', (given, stored) => {
    expect(clipLedgerName(given)).toBe(stored);
  });
});

describe('the journal categories', () => {
  // Builds one top category with two subcategories and a second top category beside it. Of the
  // five ids, the first belongs to the top one, the next two to oil and the last two to tyres;
  // kept is the entry outside the subtree. Everything is sent at the end, so the queue afterwards
  // holds only what the test itself does.
  async function tree() {
    const t = await startLedgerRig();
    const add = (name: string, parent = '', kind = 'expense') =>
      t.repo.addCategory({ kind, name, icon: parent === '' ? 'fuel' : '', parent });
    const top = await add('Машина');
    const oil = await add('Масло', top);
    const tyres = await add('Шины', top);
    const other = await add('Реклама');
    const ids = [
      await t.repo.saveEntry(entry({ category: top })),
      await t.repo.saveEntry(entry({ category: oil })),
      await t.repo.saveEntry(entry({ category: oil })),
      await t.repo.saveEntry(entry({ category: tyres })),
      await t.repo.saveEntry(entry({ category: tyres })),
    ];
    const kept = await t.repo.saveEntry(entry({ category: other }));
    await t.sendAll();
    return { t, top, oil, tyres, other, ids, kept };
  }

  it('deleting a top category drops its subtree and leaves its entries without a category', async () => {
    const { t, top, oil, other, ids, kept } = await tree();
    // One entry's edit is still queued, and a subcategory's rename: the delete takes both along.
    await t.repo.saveEntry(entry({ id: ids[1], amount: 99, category: oil }));
    await t.repo.editCategory(oil, { name: 'Масла' });
    await t.repo.deleteCategory(top);

    expect((await categoryRows(t.db, 'me')).map((c) => c.id)).toEqual([other]);
    const entries = await entryRows(t.db, 'me');
    expect(
      entries
        .filter((e) => e.category === '')
        .map((e) => e.id)
        .sort(),
    ).toEqual([...ids].sort());
    expect(entries.find((e) => e.id === kept)?.category).toBe(other);
    const ops = await t.ops();
    // The edited entry already has a pending update, so the move merges into it and one operation
    // carries both the amount 99 and the empty category. The other four get an update with the
    // category alone.
    expect(ops.filter(([, op]) => op === 'update').map(([id, , p]) => [id, p])).toEqual(
      expect.arrayContaining(
        ids.map((id) => [id, id === ids[1] ? fields(99, { category: '' }) : { category: '' }]),
      ),
    );
    // The check above tolerates extra items, so the count is what rules out an update for the kept
    // entry or the renamed subcategory.
    expect(ops.filter(([, op]) => op === 'update')).toHaveLength(5);
    expect(ops.filter(([, op]) => op === 'delete')).toEqual([[top, 'delete', {}]]);
    // The subcategory's pending rename is dropped and no delete is queued for it, because the
    // delete of the top category covers it on the server.
    expect(ops.some(([id]) => id === oil)).toBe(false);
  });

  it('deleting a subcategory moves its entries to its top category', async () => {
    const { t, top, oil, ids } = await tree();
    await t.repo.deleteCategory(oil);
    const entries = await entryRows(t.db, 'me');
    // The top category's own entry was there before, and the two from the deleted subcategory join
    // it.
    expect(
      entries
        .filter((e) => e.category === top)
        .map((e) => e.id)
        .sort(),
    ).toEqual([ids[0], ids[1], ids[2]].sort());
    const ops = await t.ops();
    // The category's delete is queued after the moves, so the entries have left it by the time the
    // delete is sent in queue order.
    expect(ops.at(-1)).toEqual([oil, 'delete', {}]);
    // Sorted on both sides, as the ids are generated and the order among the moves is not fixed.
    expect(ops.slice(0, -1).sort()).toEqual(
      [ids[1], ids[2]].sort().map((id) => [id, 'update', { category: top }]),
    );
  });

  it('queues a new category with its fields and the next sort over both kinds and levels', async () => {
    const t = await startLedgerRig();
    const first = await t.repo.addCategory({ kind: 'income', name: ' Чаевые ', icon: 'tips', parent: '' });
    // Written straight to the table, so it queues nothing. Its kind differs from the new
    // category's, which shows that the position is counted over both kinds.
    await putCategoryRow(t.db, {
      id: 'server',
      owner: 'me',
      kind: 'expense',
      name: 'Реклама',
      icon: 'ads',
      parent: '',
      sort: 7,
      created: null,
    });
    // The highest position is 7, so this one gets 8, although it is a subcategory of the other
    // kind. The first category found no rows and got 0 + 1.
    const next = await t.repo.addCategory({ kind: 'income', name: 'Аренда', icon: '', parent: first });
    expect(await t.ops()).toEqual([
      [
        first,
        'create',
        { id: first, owner: 'me', kind: 'income', name: 'Чаевые', icon: 'tips', parent: '', sort: 1 },
      ],
      [
        next,
        'create',
        { id: next, owner: 'me', kind: 'income', name: 'Аренда', icon: '', parent: first, sort: 8 },
      ],
    ]);
  });

  // A null icon means no change: it is left out of the payload, and the row keeps 'fuel'.
  it.each([
    ['with an icon', 'car', { name: 'Авто', icon: 'car' }, 'car'],
    ['without one', null, { name: 'Авто' }, 'fuel'],
  ])('renames a sent category %s', async (_name, icon, payload, stored) => {
    const t = await startLedgerRig();
    const id = await t.repo.addCategory({ kind: 'expense', name: 'Машина', icon: 'fuel', parent: '' });
    // With the create still pending, the rename would merge into it and no separate update would
    // appear.
    await t.sendAll();
    await t.repo.editCategory(id, { name: ' Авто ', icon });
    expect(await t.ops()).toEqual([[id, 'update', payload]]);
    const row = (await categoryRows(t.db, 'me'))[0];
    expect([row?.name, row?.icon]).toEqual(['Авто', stored]);
  });

  // The rows list children before their parents, so a single pass from the top would meet 'c'
  // before 'b' is known to belong and would miss it. An unknown id gives a set with just itself,
  // so a caller must check separately that the category exists, as deleteCategory does.
  it('finds a subtree at any depth, whatever the order of the rows', () => {
    const rows = [
      { id: 'c', parent: 'b' },
      { id: 'b', parent: 'a' },
      { id: 'x', parent: '' },
      { id: 'a', parent: '' },
    ];
    expect([...ledgerSubtree(rows, 'a')].sort()).toEqual(['a', 'b', 'c']);
    expect([...ledgerSubtree(rows, 'zz')]).toEqual(['zz']);
  });
});
