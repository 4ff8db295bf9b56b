import { afterEach, beforeEach, expect, it } from 'vitest';
import { day, putOp, storedOps, storedOrder } from '../../test/support/order_database';
import { saveOrder } from '../../test/support/save_order';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestFaultKind, TestRequestRecord } from '../../test/support/test_server';
import { thawFailedOps } from '../db/outbox/outbox_queries';
import { OutboxSender } from './outbox_sender';

// Short bounds keep the campaign quick; a held request lands well within the request's deadline,
// as the client's own bounds promise of the real server.
const HEADERS_TIMEOUT_MS = 60;
const DEADLINE_MS = 400;
const HELD_MS = 150;

const OPERATIONS = 2_000;
const RECORDS = 60;
/** how many records the user edits at a time */
const IN_HAND = 12;
const FAULT_RATE = 0.2;

/** The text fields the user edits, by server name, with their local columns. */
const COLUMNS = { body: 'body', custom_label: 'customLabel', body_executor: 'bodyExecutor' } as const;
type TextField = keyof typeof COLUMNS;
const TEXT_FIELDS = Object.keys(COLUMNS) as TextField[];

// No 404: the sender takes it for the record's absence, which a fault before handling would
// only fake; for the same reason no made-up success of a delete, whose answer is its status
// alone. No 426: it stops every send until the app is updated.
// Held requests weigh more: the late ones are what overtakes a newer write.
const FAULTS: readonly {
  readonly fault: TestFaultKind;
  readonly afterHandling: boolean;
  readonly weight: number;
  readonly notFor?: string;
}[] = [
  { fault: { kind: 'status', status: 503 }, afterHandling: false, weight: 1 },
  { fault: { kind: 'status', status: 500 }, afterHandling: true, weight: 1 },
  { fault: { kind: 'status', status: 400 }, afterHandling: false, weight: 1 },
  { fault: { kind: 'status', status: 400 }, afterHandling: true, weight: 1 },
  { fault: { kind: 'status', status: 401 }, afterHandling: false, weight: 1 },
  { fault: { kind: 'status', status: 403 }, afterHandling: false, weight: 1 },
  { fault: { kind: 'status', status: 409 }, afterHandling: true, weight: 1 },
  { fault: { kind: 'drop' }, afterHandling: false, weight: 1 },
  { fault: { kind: 'drop' }, afterHandling: true, weight: 1 },
  { fault: { kind: 'delay', ms: HELD_MS }, afterHandling: false, weight: 4 },
  { fault: { kind: 'delay', ms: HELD_MS }, afterHandling: true, weight: 2 },
  { fault: { kind: 'malformed_json' }, afterHandling: false, weight: 1, notFor: 'DELETE' },
  { fault: { kind: 'malformed_json' }, afterHandling: true, weight: 1 },
];

/** The index of the fault that a draw in [0, 1) falls on, by weight. */
function weightedFault(draw: number): number {
  let left = draw * FAULTS.reduce((sum, f) => sum + f.weight, 0);
  for (const [index, { weight }] of FAULTS.entries()) {
    if (left < weight) return index;
    left -= weight;
  }
  return FAULTS.length - 1;
}

/** A small seeded generator (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let rig: ServerRig;
let sender: OutboxSender;

beforeEach(async () => {
  rig = await startServerRig({
    database: true,
    // A sign-in by password takes longer than these bounds allow.
    signIn: 'token',
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
    silenceTimeoutMs: HEADERS_TIMEOUT_MS,
    deadlineMs: DEADLINE_MS,
  });
  sender = new OutboxSender({ scope: () => rig.scope, requestDeadlineMs: DEADLINE_MS });
  sender.database = rig.db;
});

afterEach(async () => {
  sender.reset();
  await sender.settled();
  await rig.stop();
});

it('drains 2,000 writes under random faults with the user editing meanwhile, ending on the last version of each record', async ({
  onTestFailed,
}) => {
  const seed = Number(process.env.OUTBOX_FAULT_SEED ?? Math.floor(Math.random() * 2 ** 32));
  onTestFailed(() => console.error(`outbox fault campaign: OUTBOX_FAULT_SEED=${seed}`));
  // Apart, so that the edits follow from the seed alone and the faults from it and the order
  // in which requests arrive.
  const random = seededRandom(seed);
  const faultRandom = seededRandom(seed ^ 0x5bd1e995);
  const { server, db, userId } = rig;
  const at = new Date(2024, 4, 1);

  let faulting = true;
  // One draw per request picks its fault, or none; each rule takes the requests drawn for it.
  const drawn = new WeakMap<object, number>();
  const draw = (r: TestRequestRecord): number => {
    let index = drawn.get(r);
    if (index === undefined) {
      index = -1;
      if (faulting && r.path.startsWith('/api/collections/orders/') && faultRandom() < FAULT_RATE) {
        index = weightedFault(faultRandom());
      }
      drawn.set(r, index);
    }
    return index;
  };
  FAULTS.forEach(({ fault, afterHandling, notFor }, index) => {
    server.faults.add({
      match: (r) => draw(r) === index && r.method !== notFor,
      fault,
      afterHandling,
      times: Number.POSITIVE_INFINITY,
    });
  });

  // What the user last wrote of each record, by server field. A record leaves the user's hands
  // once deleted or after a last edit, so that last versions are written all through the
  // faults, not only at the end where nothing would overtake them.
  const written = new Map<string, Record<TextField | 'is_archived', string | boolean>>();
  const deleted = new Set<string>();
  const inHand: string[] = [];

  async function userWrite(n: number): Promise<void> {
    const roll = random();
    // Deletes come first: behind the creates, one in fifty seeds ran out of records in hand
    // before any delete and the campaign proved nothing about them.
    if (roll < 0.01 && inHand.length > 1) {
      const id = inHand.splice(Math.floor(random() * inHand.length), 1)[0] as string;
      written.delete(id);
      deleted.add(id);
      await putOp(db, id, 'delete', { createdAt: at });
      return;
    }
    if (written.size + deleted.size < RECORDS && (inHand.length < IN_HAND / 3 || roll < 0.05)) {
      const id = `o${String(written.size + deleted.size).padStart(14, '0')}`;
      const record = { body: `${id} #${n}`, custom_label: '', body_executor: '', is_archived: false };
      written.set(id, record);
      inHand.push(id);
      await saveOrder(db, {
        orderId: id,
        at,
        op: 'create',
        values: { dateStart: day(2024, 5, 10), owner: userId, body: record.body },
        payload: { id, owner: userId, ...record },
      });
      return;
    }
    const index = Math.floor(random() * inHand.length);
    const id = inHand[index] as string;
    const record = written.get(id) as Record<string, string | boolean>;
    if (roll < 0.08 && record.is_archived === false) {
      record.is_archived = true;
      await saveOrder(db, {
        orderId: id,
        at,
        op: 'archive',
        values: { isArchived: true },
        payload: { is_archived: true },
      });
    } else {
      if (roll < 0.1 && inHand.length > 1) inHand.splice(index, 1);
      const field = TEXT_FIELDS[Math.floor(random() * TEXT_FIELDS.length)] as TextField;
      record[field] = `${id} #${n}`;
      await saveOrder(db, {
        orderId: id,
        at,
        op: 'update',
        values: { [COLUMNS[field]]: record[field] },
        payload: { [field]: record[field] },
      });
    }
  }

  const queued = async () => (await storedOps(db)).length > 0;
  let editing = true;
  const drain = async () => {
    while (editing || (await queued())) {
      await sender.flush();
      // A refusal the test server made up freezes its record; the app thaws it on its next sync.
      await thawFailedOps(db);
      await pause(1);
    }
  };

  const draining = drain();
  for (let n = 0; n < OPERATIONS; n++) {
    await userWrite(n);
    if (random() < 0.5) await pause(Math.floor(random() * 5));
  }
  editing = false;
  faulting = false;
  await draining;
  // Requests still held land meanwhile; a re-read puts right what they overwrote.
  for (let round = 0; round < 5; round++) {
    await sender.rereadsSettled();
    await sender.settled();
    if (!(await queued())) break;
    await drain();
  }

  expect(await storedOps(db)).toEqual([]);
  for (const [id, record] of written) {
    expect(await storedOrder(db, id), `${id} local`).toMatchObject({
      body: record.body,
      customLabel: record.custom_label,
      bodyExecutor: record.body_executor,
      isArchived: record.is_archived,
    });
    expect(server.backend.find('orders', id), `${id} on the server`).toMatchObject(record);
  }
  for (const id of deleted) expect(server.backend.find('orders', id), `${id} deleted`).toBeNull();
  expect(deleted.size).toBeGreaterThan(0);
}, 30_000);
