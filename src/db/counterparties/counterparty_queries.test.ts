/*
 * Checks how client operations are queued and how client rows are read, on a test database opened
 * inside each test. The queue cases are scripts of steps: `run` plays them and collects the
 * outcomes, then the stored operations are compared, and at last `sendingOrder` drains the queue
 * the way a sender would. The other tests cover a pending payload that cannot be merged into, and
 * the order and content of the owner's client list.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase, putOp, storedOps } from '../../../test/support/order_database';
import { saveOrder } from '../../../test/support/save_order';
import type { AppDatabase } from '../core/app_database';
import { acknowledgeOp, markOpStatus, nextPendingOp } from '../outbox/outbox_queries';
import {
  CLIENTS_ENTITY,
  type ClientOpRequest,
  clientRows,
  enqueueClientOp,
  findClientRow,
  LINKS_ENTITY,
  putClientRow,
} from './counterparty_queries';

/**
 * Every operation carries this one time, so the expected order can only come from the operation
 * ids.
 */
const at = new Date(2024, 4, 1, 12);

/**
 * A step is a client or link operation, an order saved through the orders' own path, or the id of
 * an operation to mark as being sent.
 */
type Step =
  | { readonly client: Omit<ClientOpRequest, 'createdAt'> }
  | { readonly order: 'create' | 'update'; readonly id: string; readonly body: string }
  | { readonly sending: number };

/**
 * `more` is spread last and carries the flags `append` and `onlyCancel`.
 */
const client = (
  op: ClientOpRequest['op'],
  entityId: string,
  payload: Record<string, unknown>,
  more: Partial<ClientOpRequest> = {},
): Step => ({ client: { entity: CLIENTS_ENTITY, entityId, op, payload, ...more } });

/**
 * Only client and link steps add an outcome; order and sending steps leave none, so five steps
 * with two orders among them give three outcomes.
 */
async function run(db: AppDatabase, steps: readonly Step[]): Promise<string[]> {
  const outcomes: string[] = [];
  for (const step of steps) {
    if ('client' in step) {
      outcomes.push((await enqueueClientOp(db, { ...step.client, createdAt: at })).kind);
    } else if ('order' in step) {
      // Only the create carries a start date; an update changes nothing but the body.
      const values = step.order === 'create' ? { dateStart: at, body: step.body } : { body: step.body };
      await saveOrder(db, { orderId: step.id, at, op: step.order, values, payload: { body: step.body } });
    } else {
      await markOpStatus(db, step.sending, 'sending');
    }
  }
  return outcomes;
}

/** What the sender takes, in its order: each operation taken is acknowledged before the next. */
async function sendingOrder(db: AppDatabase): Promise<string[]> {
  const out: string[] = [];
  // The next operation is read only after the last one is acknowledged; otherwise the loop could
  // be handed the same one again.
  for (let op = await nextPendingOp(db); op !== null; op = await nextPendingOp(db)) {
    out.push(`${op.entity} ${op.entityId} ${op.kind}`);
    await acknowledgeOp(db, op);
  }
  return out;
}

describe('the clients’ queued operations', () => {
  // Each case lists its title, steps, outcomes and the operations left, as id, entity, entity id,
  // kind, payload and status. Ids show what was dropped or merged: when c1 is updated (1), c2 is
  // updated (2) and c1 is deleted, operation 1 goes and the delete is queued as 3, leaving 2 and
  // 3.
  it.each<[string, Step[], string[], [number, string, string, string, string, string][]]>([
    [
      'updates merge into the pending create, keys in their first place',
      [
        client('create', 'c1', { id: 'c1', name: 'Анна', note: '' }),
        client('update', 'c1', { note: 'дверь', name: 'Анна К.' }),
        client('update', 'c1', { rating: 5 }),
      ],
      ['queued', 'merged', 'merged'],
      [
        [
          1,
          CLIENTS_ENTITY,
          'c1',
          'create',
          '{"id":"c1","name":"Анна К.","note":"дверь","rating":5}',
          'pending',
        ],
      ],
    ],
    [
      'an appended update and one after a create being sent stay operations of their own',
      [
        client('create', 'c1', { id: 'c1' }),
        client('update', 'c1', { name: 'А' }, { append: true }),
        { sending: 1 },
        client('update', 'c1', { name: 'Б' }),
      ],
      ['queued', 'queued', 'merged'],
      [
        [1, CLIENTS_ENTITY, 'c1', 'create', '{"id":"c1"}', 'sending'],
        [2, CLIENTS_ENTITY, 'c1', 'update', '{"name":"Б"}', 'pending'],
      ],
    ],
    [
      'a delete of a client the server never got cancels its create and queues nothing',
      [
        client('create', 'c1', { id: 'c1' }),
        client('update', 'c1', { name: 'А' }),
        client('delete', 'c1', {}),
      ],
      ['queued', 'merged', 'cancelled'],
      [],
    ],
    [
      'a delete of a known client drops its update and is queued after the others',
      [
        client('update', 'c1', { name: 'А' }),
        client('update', 'c2', { name: 'Б' }),
        client('delete', 'c1', { id: 'c1' }),
      ],
      ['queued', 'queued', 'queued'],
      [
        [2, CLIENTS_ENTITY, 'c2', 'update', '{"name":"Б"}', 'pending'],
        [3, CLIENTS_ENTITY, 'c1', 'delete', '{"id":"c1"}', 'pending'],
      ],
    ],
    [
      'a cancelling delete only drops, and spares an operation being sent',
      [
        client('update', 'c1', { name: 'А' }),
        { sending: 1 },
        client('update', 'c1', { name: 'Б' }),
        client('delete', 'c1', {}, { onlyCancel: true }),
      ],
      ['queued', 'queued', 'cancelled'],
      [[1, CLIENTS_ENTITY, 'c1', 'update', '{"name":"А"}', 'sending']],
    ],
    [
      'a client, its link and an order of one id never merge into one another',
      [
        { order: 'create', id: 'x1', body: 'заказ' },
        client('create', 'x1', { id: 'x1' }),
        { client: { entity: LINKS_ENTITY, entityId: 'x1', op: 'update', payload: { phone: '7' } } },
        client('update', 'x1', { name: 'А' }),
        { order: 'update', id: 'x1', body: 'правка' },
      ],
      ['queued', 'queued', 'merged'],
      [
        [1, 'orders', 'x1', 'create', '{"body":"правка"}', 'pending'],
        [2, CLIENTS_ENTITY, 'x1', 'create', '{"id":"x1","name":"А"}', 'pending'],
        [3, LINKS_ENTITY, 'x1', 'update', '{"phone":"7"}', 'pending'],
      ],
    ],
  ])('%s', async (_case, steps, outcomes, rows) => {
    // A database for each case lets the operation ids start at 1, which the `sending` steps and
    // the expected rows rely on.
    const db = await openTestDatabase();
    expect(await run(db, steps)).toEqual(outcomes);
    // Payloads are compared as stored text, so the order of their keys is checked too.
    expect((await storedOps(db)).map((o) => [o.id, o.entity, o.entityId, o.op, o.payload, o.status])).toEqual(
      rows,
    );
    expect((await storedOps(db)).every((o) => o.createdAt.getTime() === at.getTime())).toBe(true);
    // This comes last because it acknowledges the operations the checks above read. Those marked
    // as being sent are not expected here: only pending ones are taken.
    expect(await sendingOrder(db)).toEqual(
      rows.filter((r) => r[5] === 'pending').map(([, entity, id, op]) => `${entity} ${id} ${op}`),
    );
  });

  it('fails an update whose pending operation holds no object and changes nothing', async () => {
    const db = await openTestDatabase();
    // `[1]` is valid JSON but an array, so there are no keys to merge into. It is put into the
    // queue directly, as `enqueueClientOp` accepts only an object for its payload.
    await putOp(db, 'c1', 'create', { entity: CLIENTS_ENTITY, payload: '[1]' });
    await expect(
      enqueueClientOp(db, {
        entity: CLIENTS_ENTITY,
        entityId: 'c1',
        op: 'update',
        payload: {},
        createdAt: at,
      }),
    ).rejects.toThrow(/операция 1: не JSON-объект/);
    // Even an update with an empty payload is refused, and the stored text stays as it was.
    expect((await storedOps(db)).map((o) => o.payload)).toEqual(['[1]']);
  });
});

describe('clientRows', () => {
  it('reads the owner’s clients whole, by name without regard to case, ties by id', async () => {
    const db = await openTestDatabase();
    // Without milliseconds, the time still compares equal if it is stored in whole seconds.
    const made = new Date(2024, 4, 1, 12, 30, 5);
    // Inserted out of order on purpose. `Anna` and `anna` tie without regard to case, so c2 goes
    // before c3, while a plain byte order would put `Boris` between them. `Aaron` would head the
    // list if the owner were not checked.
    const rows: [string, string, string][] = [
      ['c3', 'me', 'anna'],
      ['c1', 'me', 'Boris'],
      ['c2', 'me', 'Anna'],
      ['c4', 'other', 'Aaron'],
      ['c5', 'me', 'Яна'],
    ];
    for (const [id, owner, name] of rows) {
      await putClientRow(db, {
        id,
        owner,
        kind: 'client',
        name,
        rating: 4.5,
        created: made,
        sourceSet: null,
      });
    }
    const read = await clientRows(db, 'me');
    expect(read.map((r) => `${r.id}:${r.name}`)).toEqual(['c2:Anna', 'c3:anna', 'c1:Boris', 'c5:Яна']);
    // `clientRows` reads packed values and `findClientRow` plain columns; both must decode to the
    // same row.
    expect(read[0]).toEqual(await findClientRow(db, 'me', 'c2'));
    // `phones` was never given, so it shows the column's default.
    expect(read[0]).toMatchObject({ rating: 4.5, created: made, sourceSet: null, phones: '[]' });
  });
});
