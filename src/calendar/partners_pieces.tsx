/**
 * The partners' layer in the calendar. Until partner agreements land nobody has partners, so
 * each piece shows what it shows for a user without any: nothing.
 */
import Box from '@mui/material/Box';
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

/** The number of partners busy that day. */
export function PartnersBadge({ count }: { readonly count: number }) {
  return (
    <Box
      sx={{
        height: 14.4,
        minWidth: 14.4,
        px: count >= 10 ? '3px' : 0,
        borderRadius: '7.2px',
        fontSize: 10,
        lineHeight: '14.4px',
        textAlign: 'center',
        fontWeight: 700,
      }}
    >
      {count}
    </Box>
  );
}
