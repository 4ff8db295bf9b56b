/**
 * The one-off reconciliation of handoff rows after an upgrade from version 43 or 44, as it was
 * written then: the rules and order states of that time, over the tables of that time. The live
 * reconciliation may change; this one must keep doing what it did to the files it was made for.
 */
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';

type Json = { readonly [key: string]: unknown };

const EMPTY_JSON = '{}';
// The order states "done" and "closed" as the server named them then.
const FINISHED = ['vypolnen', 'zakryt'];
const COPIED_TEXTS = ['owner', 'sender', 'recipient_name', 'request_id'] as const;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decoded(text: SqlValue | undefined): Json | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]))
    );
  }
  if (isObject(a) && isObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameJson(a[k], b[k]))
    );
  }
  return a === b;
}

function isNameOnly(snapshot: unknown): boolean {
  return isObject(snapshot) && Object.keys(snapshot).length === 1 && typeof snapshot.name === 'string';
}

interface ActiveOrder {
  readonly owner: string;
  readonly executor: string;
  readonly assignment: string;
  readonly status: string;
}

/**
 * What the executor keeps of the copy it holds: the phones while the order is open and the
 * copy is for its current assignment, only the client's name once the order is finished.
 */
function executorCopy(orderId: string, account: string, order: ActiveOrder, stored: Json): Json | null {
  const { snapshot } = stored;
  if (!isObject(snapshot)) return null;
  const matches = stored.assignment === order.assignment;
  if (!FINISHED.includes(order.status)) {
    if (!matches || isNameOnly(snapshot)) return null;
    const out: Record<string, unknown> = { id: orderId, recipient: account, assignment: order.assignment };
    for (const key of COPIED_TEXTS) {
      const value = stored[key];
      if (typeof value === 'string') out[key] = value;
    }
    const copy: Record<string, unknown> = {};
    if (typeof snapshot.name === 'string') copy.name = snapshot.name;
    const phones: { phone: string; name: string }[] = [];
    if (Array.isArray(snapshot.phones)) {
      for (const entry of snapshot.phones) {
        if (!isObject(entry) || typeof entry.phone !== 'string') continue;
        phones.push({ phone: entry.phone, name: typeof entry.name === 'string' ? entry.name : '' });
      }
    }
    copy.phones = phones;
    out.snapshot = copy;
    return out;
  }
  if (!matches || typeof snapshot.name !== 'string') return null;
  return { id: orderId, recipient: account, assignment: order.assignment, snapshot: { name: snapshot.name } };
}

/**
 * Keeps each handoff row true to the local orders: the owner keeps their draft and the stored
 * server record while the order is theirs and active, the executor a copy of what was handed
 * for the order's assignment, and every other row goes. Runs on the upgrade's transaction.
 */
export async function reconcileLegacyHandoffs(engine: SqlEngine): Promise<void> {
  const orders = new Map<string, ActiveOrder>();
  const active = await engine.run(
    'SELECT id, owner, executor, contact_assignment, status FROM orders' +
      ' WHERE is_archived = 0 AND released_at IS NULL AND id IN (SELECT order_id FROM handoff_rows)',
  );
  for (const r of active.rows) {
    orders.set(String(r.id), {
      owner: String(r.owner),
      executor: String(r.executor),
      assignment: String(r.contact_assignment),
      status: String(r.status),
    });
  }

  const stored = await engine.run('SELECT owner, order_id, draft, server FROM handoff_rows');
  for (const row of stored.rows) {
    const owner = String(row.owner);
    const orderId = String(row.order_id);
    const order = orders.get(orderId) ?? null;
    const isOwner = order !== null && order.owner === owner;
    const draft = isOwner ? String(row.draft) : EMPTY_JSON;
    const storedState = decoded(row.server);
    let state = storedState;
    if (!isOwner) {
      const addressed =
        order !== null &&
        order.executor === owner &&
        order.assignment !== '' &&
        state !== null &&
        state.recipient === owner;
      state = addressed && state !== null ? executorCopy(orderId, owner, order, state) : null;
    }
    const key = [owner, orderId];

    if ((state === null || Object.keys(state).length === 0) && draft === EMPTY_JSON) {
      await engine.run('DELETE FROM handoff_rows WHERE owner = ? AND order_id = ?', key);
      continue;
    }
    const serverText = JSON.stringify(state ?? {});
    if (row.draft === draft && (row.server === serverText || sameJson(storedState, state ?? {}))) continue;
    await engine.run('UPDATE handoff_rows SET draft = ?, server = ? WHERE owner = ? AND order_id = ?', [
      draft,
      serverText,
      ...key,
    ]);
  }
}
