/** The small pieces the journal and statistics screens share. Props in, elements out. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemButton from '@mui/material/ListItemButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import { ledgerDayTitle, ledgerOrderLabel } from './ledger_texts';

/**
 * Shared by the order link and the tappable sum row.
 */
const chevronPath = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const lockPath =
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9zM18 20H6V10h12z';

/**
 * Formats the amount as given and sums nothing, so the caller must pass the day's total. The
 * optional now goes straight to ledgerDayTitle, which lets a caller fix the moment the title is
 * worked out for.
 */
export function LedgerDayHeader(props: { readonly day: Date; readonly amount: number; readonly now?: Date }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, pt: 2, px: 2, pb: 0.5 }}>
      <Typography variant="subtitle1" color="text.secondary" sx={{ flex: 1, minWidth: 0 }}>
        {ledgerDayTitle(props.day, props.now)}
      </Typography>
      <Typography variant="subtitle1" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
        {formatMoney(props.amount)}
      </Typography>
    </Box>
  );
}

/**
 * A pill-shaped link: the radius of 12 is half the height of 24. The label is cut when it outgrows
 * the parent, while the chevron follows it. The tap stays active for an archived order too, so the
 * handler has to cope with one. The key holds only the order's id, so two links to one order on a
 * page share the same key.
 */
export function LedgerOrderLink(props: { readonly order: Order; readonly onTap: () => void }) {
  return (
    <ButtonBase
      {...dataKey(`ledger-order-link-${props.order.id}`)}
      onClick={props.onTap}
      sx={{
        height: 24,
        maxWidth: '100%',
        borderRadius: 12,
        pl: 1,
        pr: 0.25,
        bgcolor: 'secondary.light',
        color: 'secondary.contrastText',
      }}
    >
      <Typography variant="caption" noWrap sx={{ fontWeight: 500 }}>
        {ledgerOrderLabel(props.order)}
      </Typography>
      <SvgIcon sx={{ fontSize: 16 }}>
        <path d={chevronPath} />
      </SvgIcon>
    </ButtonBase>
  );
}

/**
 * Centring needs both settings: the box shrinks to its content, and the automatic side margins
 * then share the space left over. Without centring it takes the full width and the text starts at
 * the left.
 */
export function LedgerPrivateNote(props: { readonly text: string; readonly centered?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        ...(props.centered ? { width: 'fit-content', mx: 'auto' } : { width: '100%' }),
      }}
    >
      <SvgIcon sx={{ fontSize: 14, color: 'text.secondary' }}>
        <path d={lockPath} />
      </SvgIcon>
      <Typography variant="body2" color="text.secondary">
        {props.text}
      </Typography>
    </Box>
  );
}

export interface LedgerSumRowProps {
  readonly title: string;
  readonly value: string;
  /**
   * Null, undefined and an empty string alike leave the second text row out.
   */
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  /**
   * Decides whether the row is a button: without it the row is disabled and has no chevron.
   */
  readonly onTap?: (() => void) | null;
  readonly strong?: boolean;
  /**
   * Marks the value's own element, not the row, so a lookup by this key reads the sum without the
   * title.
   */
  readonly valueKey?: string;
}

/**
 * Serves as a plain total and as a link to details, with onTap as the only switch between them.
 * Title and value share one variant and weight, so they stay matched when strong is set.
 */
export function LedgerSumRow(props: LedgerSumRowProps) {
  const variant = props.strong ? 'subtitle1' : 'body1';
  // Undefined leaves the weight to the theme's own setting for the variant.
  const weight = props.strong ? 500 : undefined;
  // A disabled ListItemButton is faded by the library's styles. The forced opacity keeps a row
  // that merely cannot be tapped as readable as the others.
  return (
    <ListItemButton
      disabled={!props.onTap}
      onClick={props.onTap ?? undefined}
      sx={{ gap: 2, opacity: '1 !important' }}
    >
      {props.leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={variant} sx={{ fontWeight: weight }}>
          {props.title}
        </Typography>
        {props.subtitle ? (
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        ) : null}
      </Box>
      <Typography
        variant={variant}
        {...dataKey(props.valueKey)}
        sx={{ fontWeight: weight, whiteSpace: 'nowrap' }}
      >
        {props.value}
      </Typography>
      {props.onTap ? (
        <SvgIcon sx={{ color: '#5F636A' }}>
          <path d={chevronPath} />
        </SvgIcon>
      ) : null}
    </ListItemButton>
  );
}

/**
 * Uses the same side padding as LedgerDayHeader, so the two line up when stacked.
 */
export function LedgerSectionTitle(props: { readonly text: string }) {
  return (
    <Typography variant="subtitle2" color="primary" sx={{ pt: 2, px: 2, pb: 0.5 }}>
      {props.text}
    </Typography>
  );
}
