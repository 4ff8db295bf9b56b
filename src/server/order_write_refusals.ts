import { ClientResponseError } from 'pocketbase';
import { isObject } from './answer_values';

/**
 * The server's refusals of a write of an order that keep the order as the server holds it, told
 * apart once where the answer comes in: the phone's version is dropped and the order read again.
 */
export type OrderWriteRefusal = 'executor_kept';

/** The server's code of a change of the executor of an order whose work is reported or closed. */
const EXECUTOR_KEPT = 'order_executor_kept';

/** The refusal a stored code names, or null for none or a code this version does not know. */
export function orderWriteRefusalNamed(code: string | null): OrderWriteRefusal | null {
  return code === 'executor_kept' ? code : null;
}

/** The refusal a failed write of an order carries, or null for any other failure. */
export function orderWriteRefusalOf(error: unknown): OrderWriteRefusal | null {
  if (!(error instanceof ClientResponseError) || error.status !== 409) return null;
  const data: unknown = error.response?.data;
  const field: unknown = isObject(data) ? data.executor : undefined;
  return isObject(field) && field.code === EXECUTOR_KEPT ? 'executor_kept' : null;
}

/** Who executes the order: a change of any of them is a change of the executor. */
const EXECUTOR_FIELDS = ['executor', 'executor_external_name', 'executor_external_phone'];

/**
 * The statuses a change of the executor moves an order to (into progress with one, open
 * without): sent to an order whose work is reported they would undo the report.
 */
const EXECUTOR_MOVES = ['aktualen', 'v_ispolnenii'];

/**
 * The fields of a queued write of an order that the refusal turns down: the change itself and
 * what only follows from it. The write's other fields are the user's own edits and go again.
 */
export function refusedFields(refusal: OrderWriteRefusal, body: Readonly<Record<string, unknown>>): string[] {
  switch (refusal) {
    case 'executor_kept':
      return Object.keys(body).filter(
        (key) =>
          EXECUTOR_FIELDS.includes(key) ||
          // Cleared only with the executor taken off or the work reopened, never on its own.
          key === 'executor_confirmed_at' ||
          (key === 'status' && typeof body.status === 'string' && EXECUTOR_MOVES.includes(body.status)),
      );
  }
}
