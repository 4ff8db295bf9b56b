/** The card's row with the order's Avito chat; no order has one until the office lands. */
export function OrderAvitoLink(_props: { readonly orderId: string }) {
  return null;
}
