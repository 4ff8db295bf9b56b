/*
 * Checks how a raw outbox row becomes a queued operation: which payload keys go into the body,
 * which are split off as local bookkeeping, and which fault is reported for unusable text. One
 * helper builds the rows and varies just the entity and the payload text, so differing results
 * come from those two. Another reduces the decoded operation to the part that the table of cases
 * compares. The last test passes decoded operations on to awaitedOps.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitedOps,
  decodeQueuedOp,
  type OpLocal,
  type OpPayload,
  type PayloadFault,
  type QueuedOp,
} from './outbox_table';

/** An outbox row as the database gives it. */
const row = (entity: string, payload: string) => ({
  id: 7,
  entity,
  entity_id: 'r1',
  op: 'update',
  payload,
  created_at: 1_714_557_600,
  attempts: 2,
  last_error: 'HTTP 503',
  status: 'pending',
});

type Content = { body: OpPayload; local: OpLocal } | { fault: PayloadFault };

/**
 * Drops the row's own columns, so that a case in the table states just the payload's outcome. The
 * readable flag decides which side of the union exists.
 */
const content = (op: QueuedOp): Content =>
  op.readable ? { body: op.body, local: op.local } : { fault: op.fault };

describe('a queued operation read from its row', () => {
  it('keeps the columns beside the payload', () => {
    // The row holds seconds and Date takes milliseconds, hence 1_714_557_600 becomes
    // 1_714_557_600_000. toMatchObject lets the result carry more, here readable, body and local.
    expect(decodeQueuedOp(row('orders', '{}'))).toMatchObject({
      id: 7,
      entity: 'orders',
      entityId: 'r1',
      kind: 'update',
      status: 'pending',
      attempts: 2,
      lastError: 'HTTP 503',
      createdAt: new Date(1_714_557_600_000),
    });
  });

  // In the mixed after_ops list, " 5 " is trimmed and passes the digits test, so it becomes 5; "x"
  // stays a string, 1.5 is no integer and null is no number, which leaves [3, 4, 5].
  it.each<[string, string, string, Content]>([
    [
      'an order: the forward generation is local, the rest is the body in its stored order',
      'orders',
      '{"b":1,"_forward_generation":"g1","a":2}',
      { body: { b: 1, a: 2 }, local: { forwardGeneration: 'g1', refused: null, afterOps: [] } },
    ],
    [
      'an order once refused in part: the refusal is local too',
      'orders',
      '{"body":"x","_refused":"executor_kept"}',
      { body: { body: 'x' }, local: { forwardGeneration: null, refused: 'executor_kept', afterOps: [] } },
    ],
    [
      'an order whose generation is empty or no text: none, and still not sent',
      'orders',
      '{"body":"x","_forward_generation":5}',
      { body: { body: 'x' }, local: { forwardGeneration: null, refused: null, afterOps: [] } },
    ],
    [
      'a dependent entity: the awaited ids are local, whole numbers only',
      'counterparty_orders',
      '{"id":"co1","after_ops":[3,"4"," 5 ","x",1.5,null]}',
      { body: { id: 'co1' }, local: { forwardGeneration: null, refused: null, afterOps: [3, 4, 5] } },
    ],
    [
      'a dependent entity whose list is no list: waits for nothing',
      'counterparties',
      '{"id":"c1","after_ops":"3"}',
      { body: { id: 'c1' }, local: { forwardGeneration: null, refused: null, afterOps: [] } },
    ],
    [
      'another entity: both names are server fields like the rest',
      'users',
      '{"_forward_generation":"g1","_refused":"executor_kept","after_ops":[3]}',
      {
        body: { _forward_generation: 'g1', _refused: 'executor_kept', after_ops: [3] },
        local: { forwardGeneration: null, refused: null, afterOps: [] },
      },
    ],
    ['a payload that is not JSON', 'orders', '{"body":', { fault: 'not_json' }],
    ['a payload that is JSON but no object', 'counterparties', '[1]', { fault: 'not_object' }],
    ['a payload that is null', 'orders', 'null', { fault: 'not_object' }],
  ])('%s', (_name, entity, payload, expected) => {
    const op = decodeQueuedOp(row(entity, payload));
    expect(content(op)).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately as arrays: the first case
    // must give b before a. Fault cases have no body and skip this.
    if (op.readable && 'body' in expected) expect(Object.keys(op.body)).toEqual(Object.keys(expected.body));
  });

  it('an unreadable operation waits for no other', () => {
    expect(awaitedOps(decodeQueuedOp(row('counterparties', 'not json')))).toEqual([]);
    // The same entity with a readable payload does wait, so the empty list above comes from the
    // fault and not from the entity.
    expect(awaitedOps(decodeQueuedOp(row('counterparties', '{"after_ops":[1]}')))).toEqual([1]);
  });
});
