import type { ReactNode } from 'react';

/** Hands its builder the day's partners badge, or none. */
export function PartnersBusyDot({
  builder,
}: {
  readonly day: Date;
  readonly builder: (badge: ReactNode | null) => ReactNode;
}) {
  return <>{builder(null)}</>;
}

/** The partners' orders of one day. */
export function PartnersDayBlock(_props: { readonly day: Date }) {
  return null;
}
