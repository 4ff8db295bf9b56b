/**
 * The one store of the signed-in user's loans, rents, payments and promised deeds. Every write
 * is local first: the rows and their queued operations in one transaction, then a background
 * send of the outbox and a refresh of the reminder alarms. Reads go to the local tables with
 * an explicit owner, so the store keeps nothing per user.
 */
import type { Kysely } from 'kysely';
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import type { Database } from '../db/core/schema';
import { SharedReading } from '../db/core/watched';
import {
  DEBT_TABLES,
  deleteLoanWithPayments,
  deleteObligationRow,
  findLoanRow,
  findObligationRow,
  insertPaymentRow,
  LOANS_ENTITY,
  OBLIGATIONS_ENTITY,
  ownerDebtRows,
  PAYMENTS_ENTITY,
  paymentRows,
  putLoanRow,
  putObligationRow,
  updateLoanRow,
  updateObligationRow,
} from '../db/debts/debt_queries';
import type { DebtLoanRow, DebtObligationRow, DebtPaymentRow } from '../db/debts/debt_tables';
import type { OpPayload } from '../db/outbox/outbox_table';
import { AFTER_OPS_KEY } from '../db/outbox/outbox_table';
import { insertOp, queuedOpIdsOf } from '../db/outbox/outbox_writes';
import { newLocalId } from '../models/local_id';
import { lazyService, notInstalled } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { ScopeChangedError } from '../session/scope_error';
import { type UserScope, userScope } from '../session/user_scope';
import {
  cleanSlots,
  dayText,
  type LoanInput,
  loanFields,
  MAX_DEBT_AMOUNT,
  momentText,
  type ObligationInput,
  obligationFields,
  reminderFlags,
  validateEntry,
  validateLoan,
  validateObligationTitle,
  validatePerson,
} from './debt_write_rules';
import { type DebtsSnapshot, debtView, type LoanView } from './debts_snapshot';
import { DebtsSnapshotStream, localDayOf } from './debts_snapshot_stream';
import { DebtsSync, type DebtsSyncDeps, debtsSyncDefaults } from './debts_sync';
import { DebtsError } from './debts_texts';

const log = logger('долги');

export interface DebtsDeps extends DebtsSyncDeps {
  /** the signed-in user's database */
  readonly database: () => AppDatabase;
  readonly scope: () => Pick<UserScope, 'mark' | 'generation'>;
  readonly sender: () => { flushInBackground(): void };
  /** rebuilds the native alarms, debt reminders included; false when it could not */
  readonly refreshAlarms: () => Promise<boolean>;
  readonly now: () => Date;
}

const defaultDeps: DebtsDeps = {
  ...debtsSyncDefaults,
  database: notInstalled('долги: база'),
  scope: userScope,
  sender: () => ({ flushInBackground: () => {} }),
  // Until the reminder alarms stand, nothing is handed to the phone.
  refreshAlarms: async () => false,
  now: () => new Date(),
};

type Trx = Kysely<Database>;

/** What one write works with inside its transaction. */
interface Change {
  readonly trx: Trx;
  readonly owner: string;
  readonly now: Date;
  enqueue(entity: string, entityId: string, op: string, payload: OpPayload): Promise<number>;
}

export class DebtsRepository {
  private readonly _deps: DebtsDeps;
  private readonly _sync: DebtsSync;
  private _snapshots: { readonly owner: string; readonly stream: DebtsSnapshotStream } | null = null;
  // Kept for the day it was read on only: a loan's figures move at midnight without any write.
  private readonly _reading = new SharedReading<DebtsSnapshot>(DEBT_TABLES, true);

  constructor(deps: Partial<DebtsDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
    this._sync = new DebtsSync(this._deps, {
      database: () => this._deps.database(),
      snapshot: (owner) => this.snapshot(owner),
      afterPull: () => this._refreshAlarms(),
    });
  }

  // ---------------------------------------------------------------------------------------
  // Reading

  /**
   * All debts of the owner at one moment: the three reads see one state. A reading, under way or
   * done, is handed to each caller that asks on its day before the tables change: at a start the
   * screen and the alarms asked at once, and at 5,000 debts each reading held the database and
   * the page for some 60 ms.
   */
  snapshot(owner: string): Promise<DebtsSnapshot> {
    const db = this._deps.database();
    const day = localDayOf(this._deps.now());
    return this._reading.get(db.watches, `${owner}\u0000${day}`, () => this._read(db, owner));
  }

  /**
   * Starts the signed-in owner's reading ahead of the screen, which then finds it under way or
   * done: the menu asks as it shows, and at 5,000 debts the reading is some 70 ms of the tap.
   */
  warm(): void {
    const owner = this._deps.userId();
    if (owner === '') return;
    try {
      // A failed reading is dropped, and the screen's own reads again and reports it.
      this.snapshot(owner).catch(() => {});
    } catch {
      // No database yet: the screen opens it and reports what fails.
    }
  }

  private async _read(db: AppDatabase, owner: string): Promise<DebtsSnapshot> {
    const { loans, payments, obligations } = await ownerDebtRows(db, owner);
    const byLoan = new Map<string, DebtPaymentRow[]>();
    for (const p of payments) {
      const list = byLoan.get(p.loan);
      if (list === undefined) byLoan.set(p.loan, [p]);
      else list.push(p);
    }
    const newest = (a: { created: Date }, b: { created: Date }) => b.created.getTime() - a.created.getTime();
    return {
      loans: [...loans].sort(newest).map((row) => this._view(row, byLoan.get(row.id) ?? [])),
      obligations: [...obligations].sort(newest),
    };
  }

  /** The snapshots of the user signed in now: at once, after every change and after each midnight. */
  /** One stream per owner for every screen, so that the snapshot it keeps serves the next one. */
  watchSnapshot(): DebtsSnapshotStream {
    const owner = this._deps.userId();
    if (this._snapshots?.owner === owner) return this._snapshots.stream;
    const stream = new DebtsSnapshotStream({
      watches: () => this._deps.database().watches,
      read: () => (owner === '' ? Promise.resolve({ loans: [], obligations: [] }) : this.snapshot(owner)),
      now: this._deps.now,
    });
    this._snapshots = { owner, stream };
    return stream;
  }

  _view(row: DebtLoanRow, payments: readonly DebtPaymentRow[]): LoanView {
    return debtView(row, payments, this._deps.now);
  }

  // ---------------------------------------------------------------------------------------
  // Sync

  get needsSync(): boolean {
    return this._sync.needsSync;
  }

  sync(): Promise<boolean> {
    return this._sync.run();
  }

  // ---------------------------------------------------------------------------------------
  // Writing

  private async _refreshAlarms(): Promise<void> {
    try {
      await this._deps.refreshAlarms();
    } catch (e) {
      log.warn('напоминания не обновлены', e);
    }
  }

  /**
   * The frame of every write: the account is checked before the action and again before the
   * commit, so a write begun for one account never lands under another.
   */
  private async _change<R>(action: (c: Change) => Promise<R>): Promise<R> {
    const owner = this._deps.userId();
    if (owner === '') throw new DebtsError('no_session');
    const mark = this._deps.scope().mark();
    const current = () => mark.isCurrent() && this._deps.userId() === owner;
    const now = this._deps.now();
    const result = await inTransaction(this._deps.database(), async (trx) => {
      if (!current()) throw new ScopeChangedError();
      const out = await action({
        trx,
        owner,
        now,
        enqueue: (entity, entityId, op, payload) =>
          insertOp(trx, { entity, entityId, op, payload, createdAt: now }),
      });
      if (!current()) throw new ScopeChangedError();
      this._sync.localWrite();
      return out;
    });
    this._deps.sender().flushInBackground();
    await this._refreshAlarms();
    return result;
  }

  /** Saves a loan or rent and gives its id. */
  saveLoan(input: LoanInput): Promise<string> {
    return this._change(async (c) => {
      validateLoan(input);
      const rent = input.rentTitle !== null && input.rentTitle !== undefined;
      const existing = input.id === undefined ? null : await findLoanRow(c.trx, c.owner, input.id);
      if (existing !== null && !rent) {
        let paid = 0n;
        for (const p of await paymentRows(c.trx, c.owner, existing.id)) paid += BigInt(p.amount);
        const ceiling = BigInt(input.firstAmount ?? 0) + BigInt(input.amount) + BigInt(input.lastAmount ?? 0);
        if (paid > ceiling) throw new DebtsError('below_paid');
      }
      const reminders = cleanSlots(input.reminders);
      const id = existing?.id ?? newLocalId();
      const row: DebtLoanRow = {
        direction: input.direction,
        personKind: input.personKind,
        personId: input.personId,
        personName: input.personName.trim(),
        personPhone: input.personPhone.trim(),
        note: input.note.trim(),
        // A loan in instalments has its days from the plan, never a due day of its own.
        dueDay: input.monthly < 1 ? (input.dueDay ?? null) : null,
        archivedAt: existing?.archivedAt ?? null,
        ...reminderFlags(reminders),
        reminders,
        id,
        owner: c.owner,
        created: existing?.created ?? c.now,
        amount: input.amount,
        day: input.day,
        monthly: input.monthly,
        payDay: input.payDay,
        rentTitle: rent ? (input.rentTitle as string).trim() : null,
        rentPeriod: input.rentPeriod ?? null,
        intervalDays: input.intervalDays ?? null,
        minPeriods: input.minPeriods ?? null,
        minAmount: input.minAmount ?? null,
        firstAmount: input.firstAmount ?? null,
        lastAmount: input.lastAmount ?? null,
        firstDay: input.firstDay ?? null,
        lastDay: input.lastDay ?? null,
        includeInStat: input.includeInStat ?? null,
        rentReopened: existing?.rentReopened ?? null,
      };
      // Day texts are checked before the row goes in: a year out of range writes nothing.
      const fields = loanFields(row);
      await putLoanRow(c.trx, row);
      await c.enqueue(
        LOANS_ENTITY,
        id,
        existing === null ? 'create' : 'update',
        existing === null ? { id, owner: c.owner, ...fields } : fields,
      );
      return id;
    });
  }

  saveObligation(input: ObligationInput): Promise<string> {
    return this._change(async (c) => {
      validateEntry(input.direction, input.note);
      validatePerson(input.personKind, input.personId, input.personName, input.personPhone);
      validateObligationTitle(input.title);
      const existing = input.id === undefined ? null : await findObligationRow(c.trx, c.owner, input.id);
      const reminders = cleanSlots(input.reminders);
      const id = existing?.id ?? newLocalId();
      const row: DebtObligationRow = {
        direction: input.direction,
        personKind: input.personKind,
        personId: input.personId,
        personName: input.personName.trim(),
        personPhone: input.personPhone.trim(),
        note: input.note.trim(),
        dueDay: input.dueDay ?? null,
        archivedAt: existing?.archivedAt ?? null,
        ...reminderFlags(reminders),
        reminders,
        id,
        owner: c.owner,
        created: existing?.created ?? c.now,
        title: input.title.trim(),
      };
      const fields = obligationFields(row);
      await putObligationRow(c.trx, row);
      await c.enqueue(
        OBLIGATIONS_ENTITY,
        id,
        existing === null ? 'create' : 'update',
        existing === null ? { id, owner: c.owner, ...fields } : fields,
      );
      return id;
    });
  }

  /** Records a payment and gives its id; a payment of the whole rest of a loan archives it. */
  addPayment(input: { readonly amount: number; readonly day: Date; readonly loan: string }): Promise<string> {
    return this._change(async (c) => {
      const row = await findLoanRow(c.trx, c.owner, input.loan);
      const view = this._view(row, await paymentRows(c.trx, c.owner, row.id));
      const left = view.left;
      const amountOk =
        Number.isSafeInteger(input.amount) && input.amount >= 1 && input.amount <= MAX_DEBT_AMOUNT;
      if (view.row.archivedAt !== null || !amountOk || (!view.isRent && BigInt(input.amount) > left)) {
        throw new DebtsError('payment_range');
      }
      const id = newLocalId();
      const day = dayText(input.day);
      await insertPaymentRow(c.trx, {
        id,
        owner: c.owner,
        created: c.now,
        loan: row.id,
        amount: input.amount,
        day: input.day,
      });
      // A loan still waiting to be sent must reach the server before its payment.
      const after = await queuedOpIdsOf(c.trx, LOANS_ENTITY, row.id, 'create');
      const opId = await c.enqueue(PAYMENTS_ENTITY, id, 'create', {
        ...(after.length > 0 ? { [AFTER_OPS_KEY]: after } : {}),
        id,
        owner: c.owner,
        loan: row.id,
        amount: input.amount,
        day,
      });
      if (!view.isRent && BigInt(input.amount) === left) await this._archiveLoan(c, row.id, true, opId);
      return id;
    });
  }

  private async _archiveLoan(c: Change, id: string, archived: boolean, after?: number): Promise<void> {
    const at = archived ? c.now : null;
    await updateLoanRow(c.trx, c.owner, id, { archivedAt: at });
    await c.enqueue(LOANS_ENTITY, id, 'update', {
      ...(after === undefined ? {} : { [AFTER_OPS_KEY]: [after] }),
      archived_at: momentText(at),
    });
  }

  /** Restoring a rent marks it reopened, so a finished, paid rent is not shown archived again. */
  archiveLoan(id: string, archived: boolean): Promise<void> {
    return this._change(async (c) => {
      const row = await findLoanRow(c.trx, c.owner, id);
      if (!archived && row.rentTitle !== null) {
        await updateLoanRow(c.trx, c.owner, id, { rentReopened: true });
        await c.enqueue(LOANS_ENTITY, id, 'update', { rent_reopened: true });
      }
      await this._archiveLoan(c, id, archived);
    });
  }

  archiveObligation(id: string, archived = true): Promise<void> {
    return this._change(async (c) => {
      await findObligationRow(c.trx, c.owner, id);
      const at = archived ? c.now : null;
      await updateObligationRow(c.trx, c.owner, id, { archivedAt: at });
      await c.enqueue(OBLIGATIONS_ENTITY, id, 'update', { archived_at: momentText(at) });
    });
  }

  finishRent(id: string, endDay: Date): Promise<void> {
    return this._change(async (c) => {
      const row = await findLoanRow(c.trx, c.owner, id);
      if (row.rentTitle === null || endDay.getTime() < row.day.getTime()) throw new DebtsError('finish_day');
      const due = dayText(endDay);
      await updateLoanRow(c.trx, c.owner, id, { dueDay: endDay, rentReopened: false });
      await c.enqueue(LOANS_ENTITY, id, 'update', { due_day: due, rent_reopened: false });
    });
  }

  /** The server deletes the payments with their loan: no operation goes for them. */
  deleteLoan(id: string): Promise<void> {
    return this._change(async (c) => {
      await findLoanRow(c.trx, c.owner, id);
      await deleteLoanWithPayments(c.trx, c.owner, id);
      await c.enqueue(LOANS_ENTITY, id, 'delete', {});
    });
  }

  deleteObligation(id: string): Promise<void> {
    return this._change(async (c) => {
      await findObligationRow(c.trx, c.owner, id);
      await deleteObligationRow(c.trx, c.owner, id);
      await c.enqueue(OBLIGATIONS_ENTITY, id, 'delete', {});
    });
  }

  bindPerson(
    id: string,
    isLoan: boolean,
    personId: string,
    personKind: string,
    personName: string,
    personPhone: string,
  ): Promise<void> {
    return this._change(async (c) => {
      validatePerson(personKind, personId, personName, personPhone);
      if (
        (personKind !== 'counterparty' && personKind !== 'contact') ||
        personId === '' ||
        personName.trim() === ''
      ) {
        throw new DebtsError('person_unbound');
      }
      const change = { personKind, personId, personName: personName.trim(), personPhone: personPhone.trim() };
      const payload = {
        person_kind: change.personKind,
        person_id: change.personId,
        person_name: change.personName,
        person_phone: change.personPhone,
      };
      if (isLoan) {
        await findLoanRow(c.trx, c.owner, id);
        await updateLoanRow(c.trx, c.owner, id, change);
        await c.enqueue(LOANS_ENTITY, id, 'update', payload);
      } else {
        await findObligationRow(c.trx, c.owner, id);
        await updateObligationRow(c.trx, c.owner, id, change);
        await c.enqueue(OBLIGATIONS_ENTITY, id, 'update', payload);
      }
    });
  }

  setIncludeInStat(id: string, include: boolean): Promise<void> {
    return this._change(async (c) => {
      await findLoanRow(c.trx, c.owner, id);
      await updateLoanRow(c.trx, c.owner, id, { includeInStat: include });
      await c.enqueue(LOANS_ENTITY, id, 'update', { include_in_stat: include });
    });
  }
}

const service = lazyService(() => new DebtsRepository());

export const debtsRepository = service.get;
export const installDebtsRepository = service.install;
