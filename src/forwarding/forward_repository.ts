/**
 * The user's saved introduction phrases for forwarded orders, kept in step with the server,
 * and the right to forward one order with its contacts within one assignment (generation),
 * with that order's draft. Every step re-checks the signed-in user and the user scope
 * generation, so nothing of one account is written after another signed in.
 */
import type { Kysely } from 'kysely';
import type { AppDatabase } from '../db/core/app_database';
import type { Database } from '../db/core/schema';
import { decodeRow, toSqlInsert } from '../db/core/table_def';
import { type ForwardDraftRow, forwardDraftRowsTable } from '../db/forwarding/forward_draft_rows_table';
import { forwardPreferenceRowsTable } from '../db/forwarding/forward_preference_rows_table';
import { type ForwardPresetRow, forwardPresetRowsTable } from '../db/forwarding/forward_preset_rows_table';
import { type LocalOrder, localOrdersTable } from '../db/orders/orders_table';
import { insertOp } from '../db/outbox/outbox_writes';
import { newLocalId } from '../models/local_id';
import { OrderStatus } from '../models/order';
import { forwardPresetId } from '../models/record_ids';
import { logger } from '../platform/log';
import { isScopeChanged, ScopeChangedError } from '../session/scope_error';

const log = logger('перенос');

export const FORWARD_PRESETS_PATH = '/api/forward-presets';
const _ENTITY = 'forward_preset';
const _MODE = 'contacts';
/**
 * Counted in code points through `[...text]`, so an emoji stored as a surrogate pair counts as
 * one. A text of exactly 10,000 passes and 10,001 is refused.
 */
const _MAX_CODE_POINTS = 10_000;

export class ForwardException extends Error {
  override readonly name = 'ForwardException';
}

/**
 * An empty `userId()` means no account, and the repository then does no work for it. `db` is a
 * function, so it is asked for the database again on each operation and no handle is kept here.
 */
export interface ForwardDeps {
  readonly db: () => AppDatabase;
  readonly userId: () => string;
  readonly generation: () => number;
  readonly send: (path: string, options: { readonly method: 'GET' }) => Promise<unknown>;
  readonly flushInBackground: () => void;
  readonly demo?: () => boolean;
}

export interface ForwardState {
  readonly presets: readonly ForwardPresetRow[];
  readonly permanentId: string;
}

export const emptyForwardState: ForwardState = { presets: [], permanentId: '' };

/**
 * An empty `permanentId`, or one that no longer names a preset in the list, gives an empty
 * introduction.
 */
export function forwardIntroduction(state: ForwardState): string {
  return state.presets.find((p) => p.id === state.permanentId)?.textValue ?? '';
}

/**
 * `revision` is the number from `deps.generation()` and follows the user scope, while `generation`
 * is the string on the order's row and follows its assignment. The object is plain data and locks
 * nothing, so `_scopeHolds` has to compare it with the database again on each use.
 */
export interface ForwardScope {
  readonly owner: string;
  readonly revision: number;
  readonly orderId: string;
  readonly mode: string;
  readonly generation: string;
}

async function _sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** The exact text first; else, of the presets equal after trimming, the smallest id. */
export function matchingText(presets: readonly ForwardPresetRow[], text: string): ForwardPresetRow | null {
  const trimmed = text.trim();
  let best: ForwardPresetRow | null = null;
  // An exact match returns at once, even after a trimmed match was found. With " hi" under id b
  // and "hi " under id a, the text "hi" gives a, whatever the order of the list.
  for (const p of presets) {
    if (p.textValue === text) return p;
    if (p.textValue.trim() === trimmed && (best === null || p.id < best.id)) best = p;
  }
  return best;
}

const _finished = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

/** The generation an order's stored state names before any local one was made. */
export async function initialGeneration(row: LocalOrder): Promise<string> {
  // The order of these fields is part of the name: moving, adding or dropping one changes the
  // hash, and open scopes on rows without a stored generation stop matching. The status enters as
  // finished or not, so a move between two unfinished statuses keeps the name.
  const json = JSON.stringify([
    row.id,
    row.contactAssignment,
    row.executor,
    row.executorExternalName,
    row.executorExternalPhone,
    row.isArchived,
    _finished(row.status),
  ]);
  const digest = await _sha256(json);
  // Padding gives 32 bytes exactly 64 digits. Without it the bytes 01 23 and 12 03 would both read
  // "123".
  return `server:${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Besides narrowing away null, this asks for a contact to forward: one non-empty executor field is
 * enough. It runs on a row just read, so an order archived or finished in the meantime drops out.
 */
function _forwardable(row: LocalOrder | null, owner: string): row is LocalOrder {
  return (
    row !== null &&
    row.owner === owner &&
    !row.isArchived &&
    !_finished(row.status) &&
    (row.executor !== '' || row.executorExternalName !== '' || row.executorExternalPhone !== '')
  );
}

/**
 * The lookup is by id alone; the owner is compared afterwards in `_forwardable`.
 */
async function _findOrder(trx: Kysely<Database>, id: string): Promise<LocalOrder | null> {
  const raw = await trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  return raw === undefined ? null : decodeRow(localOrdersTable, raw);
}

function _isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Process-wide: a save moves the first so that a pull already under way drops its result.
let _presetChanges = 0;
/**
 * Each `sync` takes the next number, so of two overlapping pulls the one started later may write
 * and the earlier one fails its next check.
 */
let _pulls = 0;

export class ForwardRepository {
  constructor(private readonly _deps: ForwardDeps) {}

  /**
   * The revision is compared as well as the name, so coming back to the same account after the
   * generation moved still counts as a change.
   */
  private _same(owner: string, revision: number): boolean {
    return owner !== '' && this._deps.userId() === owner && this._deps.generation() === revision;
  }

  /**
   * Inside a transaction the throw is what undoes the earlier writes; returning false there would
   * commit them.
   */
  private _check(ok: boolean): void {
    if (!ok) throw new ScopeChangedError();
  }

  /**
   * An operation being sent counts like one still waiting, because the server's list may not hold
   * that phrase yet.
   */
  private async _presetQueued(trx: Kysely<Database>, owner: string): Promise<boolean> {
    const row = await trx
      .selectFrom('outbox')
      .select('id')
      .where('entity', '=', _ENTITY)
      .where('entity_id', '=', `forward-presets:${owner}`)
      .where('status', 'in', ['pending', 'sending'])
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Pulls the presets and the permanent choice; false counts as unfinished work. */
  async sync(): Promise<boolean> {
    if (this._deps.demo?.() === true) return true;
    const owner = this._deps.userId();
    const revision = this._deps.generation();
    const changes = _presetChanges;
    const pull = ++_pulls;
    // Asked again after awaits, since an account change, a local save or a newer pull can happen
    // during any of them.
    const current = () => this._same(owner, revision) && _presetChanges === changes && _pulls === pull;
    // The counters and the user were read just above, so in effect this turns away an empty owner.
    if (!current()) return false;
    const db = this._deps.db();
    try {
      // The pull replaces the whole local list and would remove a phrase still waiting in the
      // outbox. Skipping it counts as finished work, not as a failure.
      if (await this._presetQueued(db.db, owner)) return current();
      const answer = await this._deps.send(FORWARD_PRESETS_PATH, { method: 'GET' });
      if (!current() || !_isObject(answer) || !Array.isArray(answer.presets)) return false;
      const pulled: { id: string; text: string }[] = [];
      for (const item of answer.presets) {
        if (!_isObject(item) || typeof item.id !== 'string' || typeof item.text !== 'string') return false;
        // An id must be the one derived from this owner and text. One mismatch refuses the whole
        // answer, and as the transaction has not begun, the stored presets stay as they were.
        if (item.id !== (await forwardPresetId(owner, item.text))) {
          log.warn('пресеты не приняты', 'Неверный пресет');
          return false;
        }
        pulled.push({ id: item.id, text: item.text });
      }
      const given = typeof answer.permanent_id === 'string' ? answer.permanent_id : '';
      // A permanent id that is not among the pulled presets is stored as empty, so the preference
      // does not point at a missing phrase.
      const permanentId = pulled.some((p) => p.id === given) ? given : '';
      await db.db.transaction().execute(async (trx) => {
        this._check(current());
        // The queue is looked at a second time because a save may have been queued while the
        // request was under way. The error serves here as a quiet way to roll back and end in
        // false.
        this._check(!(await this._presetQueued(trx, owner)));
        // Clearing the owner's rows first lets presets that the server no longer lists disappear.
        // The delete and the inserts share one transaction, so a failure halfway brings the old
        // list back.
        await trx.deleteFrom('forward_preset_rows').where('owner', '=', owner).execute();
        this._check(current());
        for (const p of pulled) {
          await trx
            .insertInto('forward_preset_rows')
            .values(toSqlInsert(forwardPresetRowsTable, { owner, id: p.id, textValue: p.text }))
            .execute();
          this._check(current());
        }
        await trx
          .insertInto('forward_preference_rows')
          .orReplace()
          .values(toSqlInsert(forwardPreferenceRowsTable, { owner, permanentId }))
          .execute();
        this._check(current());
      });
      return current();
    } catch (e) {
      // A changed scope is an expected end and is not logged; other errors are. Both give false,
      // so the caller sees unfinished work.
      if (!isScopeChanged(e)) log.warn('пресеты не получены', e);
      return false;
    }
  }

  async state(): Promise<ForwardState> {
    const owner = this._deps.userId();
    const revision = this._deps.generation();
    if (this._deps.demo?.() === true || owner === '') return emptyForwardState;
    // Both tables are read in one transaction, so the permanent id belongs to the same moment as
    // the list.
    const read = await this._deps
      .db()
      .db.transaction()
      .execute(async (trx) => {
        const rows = await trx
          .selectFrom('forward_preset_rows')
          .selectAll()
          .where('owner', '=', owner)
          .execute();
        const preference = await trx
          .selectFrom('forward_preference_rows')
          .selectAll()
          .where('owner', '=', owner)
          .executeTakeFirst();
        return {
          presets: rows
            .map((r) => decodeRow(forwardPresetRowsTable, r))
            // Byte order of the stored text, as the database compares it.
            .sort((a, b) => (a.textValue < b.textValue ? -1 : a.textValue > b.textValue ? 1 : 0)),
          permanentId:
            preference === undefined ? '' : decodeRow(forwardPreferenceRowsTable, preference).permanentId,
        };
      });
    // What was read for the earlier account is dropped if another one signed in during the read.
    return this._same(owner, revision) ? read : emptyForwardState;
  }

  /** Saves a phrase (reusing one equal to it), sets or clears it as permanent, and queues it. */
  async savePreset(text: string, permanent: boolean): Promise<string> {
    const owner = this._deps.userId();
    const revision = this._deps.generation();
    if (owner === '' || text.trim() === '' || [...text].length > _MAX_CODE_POINTS) {
      throw new ForwardException('Введите фразу');
    }
    const requestId = newLocalId();
    // Raised before the transaction opens, so a pull under way fails its next check. If the save
    // then fails, the pull has still been dropped and has returned false.
    _presetChanges += 1;
    const check = () => this._check(this._same(owner, revision));
    // A failed check rejects with `ScopeChangedError` and that reaches the caller, unlike
    // `saveDraft`, which turns it into false.
    const id = await this._deps
      .db()
      .db.transaction()
      .execute(async (trx) => {
        check();
        const rows = (
          await trx.selectFrom('forward_preset_rows').selectAll().where('owner', '=', owner).execute()
        ).map((r) => decodeRow(forwardPresetRowsTable, r));
        const match = matchingText(rows, text);
        // The stored spelling wins over the typed one: with " hi " saved, typing "hi" keeps " hi "
        // and its id. The id is derived from the text, so the two must stay a pair.
        const stored = match?.textValue ?? text;
        const presetId = match?.id ?? (await forwardPresetId(owner, stored));
        check();
        await trx
          .insertInto('forward_preset_rows')
          .orReplace()
          .values(toSqlInsert(forwardPresetRowsTable, { owner, id: presetId, textValue: stored }))
          .execute();
        check();
        const preference = await trx
          .selectFrom('forward_preference_rows')
          .selectAll()
          .where('owner', '=', owner)
          .executeTakeFirst();
        const before =
          preference === undefined ? '' : decodeRow(forwardPreferenceRowsTable, preference).permanentId;
        // Saving without the tick clears the choice only if it was this preset. With a permanent,
        // saving b unticked leaves a, saving a unticked gives an empty id, and saving b ticked
        // gives b.
        const permanentId = permanent ? presetId : before === presetId ? '' : before;
        await trx
          .insertInto('forward_preference_rows')
          .orReplace()
          .values(toSqlInsert(forwardPreferenceRowsTable, { owner, permanentId }))
          .execute();
        check();
        const payload = {
          id: presetId,
          text: stored,
          permanent: permanent ? 'set' : 'clear_if_same',
          request_id: requestId,
        };
        // Queued in the same transaction as the rows, so neither is stored without the other. The
        // entity id must stay the one `_presetQueued` looks for, or a pull would not notice the
        // waiting save.
        await insertOp(trx, {
          entity: _ENTITY,
          entityId: `forward-presets:${owner}`,
          op: _ENTITY,
          payload,
          createdAt: new Date(),
        });
        check();
        return presetId;
      });
    // Called after the commit, when the queued operation is visible to other readers of the
    // outbox.
    this._deps.flushInBackground();
    return id;
  }

  private _scopeLive(scope: ForwardScope): boolean {
    return this._same(scope.owner, scope.revision);
  }

  async openScope(order: { readonly id: string; readonly owner: string }): Promise<ForwardScope | null> {
    const owner = this._deps.userId();
    const revision = this._deps.generation();
    if (this._deps.demo?.() === true || owner === '' || order.owner !== owner) return null;
    const check = () => this._check(this._same(owner, revision));
    try {
      const scope = await this._deps
        .db()
        .db.transaction()
        .execute(async (trx) => {
          check();
          // The row is read afresh, because the order passed in may be older than what is stored.
          const row = await _findOrder(trx, order.id);
          check();
          if (!_forwardable(row, owner)) return null;
          let generation = row.forwardGeneration;
          // The first opening stores the derived name, and later openings take it from the row
          // without hashing again. The assignment it was made from is written beside it.
          if (generation === '') {
            generation = await initialGeneration(row);
            await trx
              .updateTable('orders')
              .set({ forward_generation: generation, forward_server_assignment: row.contactAssignment })
              .where('id', '=', row.id)
              .where('owner', '=', owner)
              .execute();
            check();
          }
          return { owner, revision, orderId: row.id, mode: _MODE, generation };
        });
      return scope !== null && this._same(owner, revision) ? scope : null;
    } catch (e) {
      if (isScopeChanged(e)) return null;
      throw e;
    }
  }

  private async _scopeHolds(trx: Kysely<Database>, scope: ForwardScope): Promise<boolean> {
    if (!this._scopeLive(scope)) return false;
    const row = await _findOrder(trx, scope.orderId);
    // Liveness is asked again after the read, as the account may have changed while it ran.
    if (!this._scopeLive(scope) || !_forwardable(row, scope.owner)) return false;
    if (row.forwardGeneration === scope.generation) return true;
    // A row without a stored generation still matches while the hashed fields are unchanged,
    // because the same name is derived again.
    return row.forwardGeneration === '' && (await initialGeneration(row)) === scope.generation;
  }

  scopeCurrent(scope: ForwardScope): Promise<boolean> {
    return this._scopeHolds(this._deps.db().db, scope);
  }

  async readDraft(scope: ForwardScope): Promise<ForwardDraftRow | null> {
    const db = this._deps.db().db;
    if (!(await this._scopeHolds(db, scope))) return null;
    const raw = await db
      .selectFrom('forward_draft_rows')
      .selectAll()
      .where('owner', '=', scope.owner)
      .where('order_id', '=', scope.orderId)
      .where('mode', '=', _MODE)
      .where('generation', '=', scope.generation)
      .executeTakeFirst();
    // The draft is read outside a transaction, so the scope is checked on both sides of the read.
    // Null stands for a lost scope as well as for no draft.
    if (!(await this._scopeHolds(db, scope))) return null;
    return raw === undefined ? null : decodeRow(forwardDraftRowsTable, raw);
  }

  async saveDraft(
    scope: ForwardScope,
    text: string,
    selectionBase: number,
    selectionExtent: number,
  ): Promise<boolean> {
    try {
      return await this._deps
        .db()
        .db.transaction()
        .execute(async (trx) => {
          this._check(await this._scopeHolds(trx, scope));
          // Drafts of this order's other generations go first, so text written for an earlier
          // assignment does not outlive it. If a later check fails, the rollback restores them.
          await trx
            .deleteFrom('forward_draft_rows')
            .where('owner', '=', scope.owner)
            .where('order_id', '=', scope.orderId)
            .where('mode', '=', _MODE)
            .where('generation', '!=', scope.generation)
            .execute();
          this._check(await this._scopeHolds(trx, scope));
          await trx
            .insertInto('forward_draft_rows')
            .orReplace()
            .values(
              toSqlInsert(forwardDraftRowsTable, {
                owner: scope.owner,
                orderId: scope.orderId,
                mode: _MODE,
                generation: scope.generation,
                textValue: text,
                selectionBase,
                selectionExtent,
              }),
            )
            .execute();
          this._check(await this._scopeHolds(trx, scope));
          return true;
        });
    } catch (e) {
      if (isScopeChanged(e)) return false;
      throw e;
    }
  }

  /** The server's contact assignment for a saved order of a generation; the outbox calls it. */
  async acknowledgeAssignment(
    assignment: string,
    generation: string,
    orderId: string,
    owner: string,
    revision: number,
  ): Promise<boolean> {
    // An empty generation would match orders that have none yet and give them an assignment meant
    // for another state.
    if (generation === '' || assignment === '') return false;
    return this._deps
      .db()
      .db.transaction()
      .execute(async (trx) => {
        if (!this._same(owner, revision)) return false;
        // The generation is part of the condition, so a late answer for an earlier one changes no
        // row and returns false.
        const result = await trx
          .updateTable('orders')
          .set({ contact_assignment: assignment, forward_server_assignment: assignment })
          .where('owner', '=', owner)
          .where('id', '=', orderId)
          .where('forward_generation', '=', generation)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, hence the conversion.
        return Number(result.numUpdatedRows) > 0 && this._same(owner, revision);
      });
  }
}
