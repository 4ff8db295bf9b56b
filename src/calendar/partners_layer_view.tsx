/** The partners' layer of the calendar as it is drawn: the menu, the badge, the day block and its cards. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { DayStatusChip } from '../widgets/day_marks';
import { schemeOf } from '../widgets/order_facts';
import type { PartnerCardFacts } from './partners_layer_flows';

/**
 * Fixed grey for a partner's name, a missing time and a card's hint; unlike the badge colours it
 * does not come from the theme.
 */
const GREY = '#5F636A';
/**
 * Path data for the menu button while the layer is on; `DOTS` replaces it while off, so the state
 * can be read without opening the menu.
 */
const HANDSHAKE =
  'M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83zm9.61-6.98a4.008 4.008 0 0 0 0-5.66l-4.24-4.24a4.008 4.008 0 0 0-5.66 0l-.28.28-.28-.28a4.008 4.008 0 0 0-5.66 0L2.17 6.51a3.992 3.992 0 0 0-.52 5.03l1.45-1.45a2 2 0 0 1 .49-2.17l3.54-3.54c.78-.78 2.05-.78 2.83 0l3.56 3.56c.18.18.21.5 0 .71-.21.21-.53.18-.71 0L9.52 5.36l-5.9 5.88c-.98.97-.98 2.56 0 3.54.39.39.89.63 1.42.7a2.458 2.458 0 0 0 3.5 2.53c.08.4.27.77.56 1.06.41.42 1 .72 1.76.72.85 0 1.45-.38 1.77-.7z';
const DOTS =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

export interface PartnersMenuViewProps {
  /**
   * False removes the button together with its menu, not just the switch inside.
   */
  readonly shown: boolean;
  /**
   * Drives both the button's icon and the check in the menu. The view keeps no copy, so the owner
   * of `onToggle` must pass the new value back for either to change.
   */
  readonly on: boolean;
  readonly onToggle: () => void;
}

/** The calendar's menu button with the one switch "Показывать партнёров"; nothing without partners. */
export function PartnersMenuView(p: PartnersMenuViewProps) {
  // The clicked button doubles as the open state: null means closed, an element means open and
  // tells the menu where to stand. The hook stays above the early return because React needs the
  // same hooks on each render, whatever `shown` is.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!p.shown) return null;
  return (
    <>
      <IconButton
        aria-label="Меню календаря"
        onClick={(e) => setAnchor(e.currentTarget)}
        {...dataKey('calendar-menu')}
      >
        <SvgIcon>
          <path d={p.on ? HANDSHAKE : DOTS} />
        </SvgIcon>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Choosing the item closes the menu as well, so switching back takes a second opening.
            p.onToggle();
            setAnchor(null);
          }}
          {...dataKey('calendar-show-partners')}
        >
          <ListItemIcon>
            {p.on ? (
              <SvgIcon>
                <path d={CHECK} />
              </SvgIcon>
            ) : null}
          </ListItemIcon>
          Показывать партнёров
        </MenuItem>
      </Menu>
    </>
  );
}

/** The count of busy partners on a day: square up to 9, growing with the text from 10. */
export function PartnersBadge({ count, badgeKey }: { readonly count: number; readonly badgeKey?: string }) {
  // The painted month draws the same badge from the same scheme.
  const scheme = schemeOf(useTheme());
  // Height and minimum width are equal, so a single digit sits in a square. From 10 on, 2px of
  // padding is added on each side; with `border-box` it counts towards the 14.4 minimum, so the
  // badge widens just when text plus padding needs more.
  return (
    <Box
      {...dataKey(badgeKey)}
      sx={{
        height: 14.4,
        minWidth: 14.4,
        px: count > 9 ? '2px' : 0,
        boxSizing: 'border-box',
        bgcolor: scheme.outlineVariant,
        borderRadius: '4px 8px 4px 4px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 9,
          fontWeight: 600,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          color: scheme.onSurface,
        }}
      >
        {count}
      </Typography>
    </Box>
  );
}

/** The block under the user's own orders of a day: one section per partner. */
export function PartnersDayBlockView({ children }: { readonly children: ReactNode }) {
  // Spacing alone; whether there is a block at all is the caller's choice, since an empty list of
  // sections would still draw this padded box.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, py: 1 }}
      {...dataKey('partners-day-block')}
    >
      {children}
    </Box>
  );
}

export interface PartnerSectionViewProps {
  /**
   * The partner's id, used here for the data keys alone; the text on screen is `name`.
   */
  readonly partner: string;
  readonly name: string;
  /**
   * Passed in ready-made, so this view needs no knowledge of where pictures are loaded from.
   */
  readonly photo: ReactNode;
  /** the partner has no orders that day */
  readonly free: boolean;
  /**
   * Drawn as given, whatever `free` says. The container derives both from the same orders, which
   * keeps the "свободен" chip and the cards from appearing together.
   */
  readonly cards: ReactNode;
}

/**
 * The header row holds photo, name and, for a partner with no orders, a chip; the cards follow
 * beneath it.
 */
export function PartnerSectionView(p: PartnerSectionViewProps) {
  // `minWidth: 0` lets the name shrink below its text width, so a long one is cut with an ellipsis
  // instead of pushing the chip out of the row.
  return (
    <Box {...dataKey(`partners-day-${p.partner}`)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
        {p.photo}
        <Typography variant="body2" noWrap sx={{ color: GREY, flex: 1, minWidth: 0 }}>
          {p.name}
        </Typography>
        {p.free ? (
          <DayStatusChip
            label="свободен"
            tint="unknown"
            waiting={false}
            chipKey={`partners-free-${p.partner}`}
          />
        ) : null}
      </Box>
      {p.cards}
    </Box>
  );
}

export interface PartnerOrderCardViewProps {
  /**
   * Goes into the data key of the pressable part, so one card can be told from its neighbours.
   */
  readonly id: string;
  /**
   * Already decided by `partnerCardFacts`; the card draws these values and adds no order rules of
   * its own.
   */
  readonly facts: PartnerCardFacts;
  /**
   * Without it the upper part still looks like a button, but a press does nothing.
   */
  readonly onOpen?: () => void;
  /** the take-or-withdraw line of a free order */
  readonly takeLine: ReactNode;
}

/**
 * Two stacked parts: a pressable summary of the order and, for an order still to be taken, a strip
 * for the response line. The strip depends on `facts.takeLine`, so passing the node alone does not
 * show it.
 */
export function PartnerOrderCardView({ id, facts, onOpen, takeLine }: PartnerOrderCardViewProps) {
  // The strip lies outside the `ButtonBase`: its own controls are then not nested in a button, and
  // pressing them does not open the order. Hidden overflow clips the strip's background and the
  // press ripple to the rounded corners. The coloured bar has no height of its own and relies on
  // `alignItems: 'stretch'` to run the full height of the summary.
  return (
    <Box sx={{ border: '1px solid #DFE2E9', borderRadius: 2, overflow: 'hidden', mb: 1 }}>
      <ButtonBase
        onClick={onOpen}
        {...dataKey(`partners-order-${id}`)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'stretch',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Typography
          sx={{
            width: 48,
            flexShrink: 0,
            p: 1,
            fontVariantNumeric: 'tabular-nums',
            color: facts.timeMissing ? GREY : 'text.primary',
          }}
          variant="body2"
        >
          {facts.time}
        </Typography>
        <Box sx={{ width: 4, flexShrink: 0, bgcolor: argbToCss(facts.stripe) }} />
        <Box sx={{ flex: 1, minWidth: 0, p: 1 }}>
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {facts.body}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <DayStatusChip label={facts.chip} tint={facts.tint} waiting={false} />
            {facts.hint === '' ? null : (
              <Typography variant="caption" noWrap sx={{ color: GREY }}>
                {facts.hint}
              </Typography>
            )}
          </Box>
        </Box>
      </ButtonBase>
      {facts.takeLine ? (
        <Box
          sx={{
            height: 44,
            bgcolor: '#F6F5FA',
            borderTop: '1px solid #DFE2E9',
            display: 'flex',
            alignItems: 'center',
            px: 1,
          }}
        >
          {takeLine}
        </Box>
      ) : null}
    </Box>
  );
}
