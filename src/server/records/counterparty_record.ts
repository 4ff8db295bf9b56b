import * as v from 'valibot';

const text = v.fallback(v.string(), '');
/** A JSON list field: kept as the list when it is one, else none. */
const list = v.fallback(v.nullable(v.array(v.unknown())), null);

/** A "counterparties" record: a text id is required; a missing or mistyped field reads empty. */
export const counterpartyRecord = v.object({
  id: v.pipe(v.string(), v.minLength(1)),
  kind: text,
  name: text,
  phones: list,
  addresses: list,
  tags: list,
  rating: v.fallback(v.pipe(v.number(), v.finite()), 0),
  note: text,
  supplies: text,
  inn: text,
  kpp: text,
  legal_address: text,
  bank: text,
  created: text,
  source_kind: text,
  source_label: text,
  source_category: text,
  source_ref: text,
  source_item: text,
  source_set: text,
  updated: text,
});
export type CounterpartyRecord = v.InferOutput<typeof counterpartyRecord>;

/** A "counterparty_orders" record. */
export const counterpartyLinkRecord = v.object({
  id: v.pipe(v.string(), v.minLength(1)),
  order_id: text,
  counterparty: text,
  phone: text,
  updated: text,
});
export type CounterpartyLinkRecord = v.InferOutput<typeof counterpartyLinkRecord>;
