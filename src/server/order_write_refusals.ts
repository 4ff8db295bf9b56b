import { ClientResponseError } from 'pocketbase';
import { isObject } from './answer_values';

/**
 * The server's refusals of a write of an order that keep the order as the server holds it, told
 * apart once where the answer comes in: the phone's version is dropped and the order read again.
 */
export type OrderWriteRefusal = 'executor_kept';

/** The server's code of a change of the executor of an order whose work is reported or closed. */
const EXECUTOR_KEPT = 'order_executor_kept';

/** The refusal a failed write of an order carries, or null for any other failure. */
export function orderWriteRefusalOf(error: unknown): OrderWriteRefusal | null {
  if (!(error instanceof ClientResponseError) || error.status !== 409) return null;
  const data: unknown = error.response?.data;
  const field: unknown = isObject(data) ? data.executor : undefined;
  return isObject(field) && field.code === EXECUTOR_KEPT ? 'executor_kept' : null;
}
