/** One income or expense line: its category, note, day and order link. Props in, elements out. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { dmy } from '../debts/debts_screen_rules';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import { COMMISSION_CATEGORY, type LedgerCategories, type LedgerLine } from './ledger_book';
import { argbCss, ledgerIconColor } from './ledger_icons';
import { LedgerOrderLink } from './ledger_pieces';

/** A category's round badge: its colour and first letter, a percent sign for commission. */
export function LedgerCategoryBadge(props: { readonly icon: string | null; readonly name: string }) {
  // The '%' is a marker that LedgerLineTile passes for the commission category, and it replaces
  // both the colour and the letter. Otherwise a null icon is looked up as an empty string, and an
  // empty name shows a dot in place of a letter.
  const commission = props.icon === '%';
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontWeight: 500,
        bgcolor: commission ? '#5F636A' : argbCss(ledgerIconColor(props.icon ?? '')),
      }}
    >
      {commission ? '%' : (props.name.charAt(0) || '·').toUpperCase()}
    </Box>
  );
}

/**
 * Holds two separate press targets side by side: the wide button with badge, texts and sum, and
 * the order link. The link is a sibling of the button, not its child, so a click on it does not
 * bubble into onTap.
 */
export function LedgerLineTile(props: {
  readonly line: LedgerLine;
  readonly categories: LedgerCategories;
  /**
   * When left out, the day is not shown at all.
   */
  readonly showDate?: boolean;
  readonly onTap: () => void;
  /**
   * Receives the order of the line, so one handler can serve a whole list.
   */
  readonly onOrder: (order: Order) => void;
}) {
  const { line, categories } = props;
  const name = categories.pathOf(line.category);
  // The commission category is recognised by its id before the icon lookup, which gives the badge
  // its '%' marker.
  const icon = line.category === COMMISSION_CATEGORY ? '%' : categories.iconOf(line.category);
  // Empty parts are dropped before joining, so the separator appears only between a note and a
  // date. With neither, the result is an empty string and the second text row is not rendered.
  const detail = [line.note, props.showDate ? dmy(line.day) : ''].filter((t) => t !== '').join(' · ');
  // The zero minimum widths let the flex children shrink, so long texts are cut with an ellipsis
  // and the sum stays whole. A commission line gets no link even when it has an order, since
  // ledgerLineTap already opens the order for a line without loan or entry.
  return (
    <Box
      {...dataKey(`ledger-line-${line.id}`)}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1.5 }}
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <LedgerCategoryBadge icon={icon} name={categories.nameOf(line.category)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{name}</Typography>
          {detail === '' ? null : (
            <Typography variant="body2" color="text.secondary" noWrap>
              {detail}
            </Typography>
          )}
        </Box>
        <Typography sx={{ whiteSpace: 'nowrap' }}>{formatMoney(line.amount)}</Typography>
      </ButtonBase>
      {line.order !== null && line.category !== COMMISSION_CATEGORY ? (
        <LedgerOrderLink order={line.order} onTap={() => line.order && props.onOrder(line.order)} />
      ) : null}
    </Box>
  );
}
