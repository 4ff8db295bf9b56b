/** One journal line in a list: its icon or date, what it is, its order and its amount. */
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { shortDayMonth } from '../models/calendar_dates';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import {
  isCommissionLine,
  type LedgerCategories,
  type LedgerLine,
  lineCommissionPercent,
} from './ledger_book';
import { ledgerPictureOf } from './ledger_icon_pictures';
import { LedgerOrderLink } from './ledger_pieces';

const GREY = '#5F636A';

/** The title and the grey second line of a journal line; null when it has none. */
export function ledgerLineTexts(
  line: LedgerLine,
  categories: LedgerCategories,
): { readonly title: string; readonly subtitle: string | null } {
  if (isCommissionLine(line)) {
    const percent = lineCommissionPercent(line);
    return {
      title: 'Расход на проценты',
      subtitle: percent === null ? 'из суммы заказа' : `из суммы заказа · ${percent} %`,
    };
  }
  if (line.note !== '') return { title: line.note, subtitle: categories.pathOf(line.category) };
  return { title: categories.pathOf(line.category), subtitle: null };
}

export interface LedgerLineTileProps {
  readonly line: LedgerLine;
  readonly categories: LedgerCategories;
  readonly onTap: () => void;
  readonly onOrder: (order: Order) => void;
  readonly showDate?: boolean;
  readonly now?: Date;
}

export function LedgerLineTile(props: LedgerLineTileProps) {
  const { line, categories } = props;
  const texts = ledgerLineTexts(line, categories);
  const Picture = isCommissionLine(line)
    ? PercentOutlined
    : ledgerPictureOf(categories.iconOf(line.category));
  const order = line.order;
  return (
    <ListItemButton {...dataKey(`ledger-line-${line.id}`)} onClick={props.onTap} sx={{ gap: 2 }}>
      {props.showDate === true ? (
        <Typography sx={{ width: 48, flex: 'none', fontWeight: 700 }}>
          {shortDayMonth(line.day, props.now)}
        </Typography>
      ) : (
        <Picture sx={{ fontSize: 24, color: 'text.secondary' }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{texts.title}</Typography>
        {texts.subtitle !== null && (
          <Typography variant="body2" sx={{ color: GREY }}>
            {texts.subtitle}
          </Typography>
        )}
        {order !== null && (
          <Box
            sx={{ mt: 0.5 }}
            onClick={(e) => {
              // The link is its own tap: the line's tap stays out of it.
              e.stopPropagation();
            }}
          >
            <LedgerOrderLink order={order} onTap={() => props.onOrder(order)} />
          </Box>
        )}
      </Box>
      <Typography {...dataKey(`ledger-line-sum-${line.id}`)} sx={{ whiteSpace: 'nowrap' }}>
        {formatMoney(line.amount)}
      </Typography>
    </ListItemButton>
  );
}
