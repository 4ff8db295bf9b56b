/**
 * The rows of a zoned feed: the compact card of a row in the other zone (a deleted order as
 * one dimmed line), the row of an empty free zone, and the one-line text that picks the
 * longest form of a label that fits.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { dovraColorScheme, dovraSemanticColors } from '../../dovra_design/dovra_theme';
import { displayHhmm } from '../../models/hhmm';
import { cssAtOpacity } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import type { GroupFeedOrder } from '../api/order_model';
import { DELETED, FeedIcon } from './feed_icons';
import { FeedOrderRecord } from './feed_record';

/** The first text of the ladder, longest first, whose one-line width fits; else the last. */
export function ladderChoice(ladder: readonly string[], fits: (text: string) => boolean): string {
  for (const text of ladder) if (fits(text)) return text;
  return ladder.at(-1) ?? '';
}

export function FeedLadderText({
  ladder,
  textKey,
  align = 'left',
}: {
  readonly ladder: readonly string[];
  readonly textKey?: string;
  readonly align?: 'left' | 'right';
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(ladder.at(-1) ?? '');
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const pick = () => {
      const ctx = document.createElement('canvas').getContext('2d');
      if (ctx === null) return;
      ctx.font = getComputedStyle(el).font;
      const room = el.clientWidth + 0.01;
      setShown(ladderChoice(ladder, (t) => ctx.measureText(t).width <= room));
    };
    pick();
    const observer = new ResizeObserver(pick);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ladder]);
  return (
    <Box
      ref={box}
      component="span"
      {...dataKey(textKey)}
      sx={{
        display: 'block',
        flex: 1,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: align,
      }}
    >
      {shown}
    </Box>
  );
}

export interface FeedCompactRowProps {
  readonly order: GroupFeedOrder;
  readonly keyPrefix: string;
  readonly heldBody?: string;
  readonly now?: Date;
  readonly history?: ReactNode;
  readonly wrap?: (view: ReactNode) => ReactNode;
}

const DELETED_LADDER = ['Удалён диспетчером', 'Удалён'] as const;

/** A row of the other zone: the plain card, or one dimmed line for a deleted order. */
export function FeedCompactRow({ order, keyPrefix, heldBody, now, history, wrap }: FeedCompactRowProps) {
  const k = (infix: string) => `${keyPrefix}${infix}${order.id}`;
  if (order.deletedAt !== null) {
    const sent = order.sentAt;
    return (
      <Box
        {...dataKey(k('-row-'))}
        sx={{
          mx: 1,
          mb: 1.5,
          px: 1.5,
          py: 1,
          borderRadius: 4,
          opacity: 0.6,
          bgcolor: cssAtOpacity(dovraColorScheme.scrim, 0.04),
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          typography: 'body2',
        }}
      >
        <Box {...dataKey(k('-row-dot-'))} component="span" sx={{ color: dovraSemanticColors.secondaryText }}>
          <FeedIcon d={DELETED} size={18} />
        </Box>
        <Box {...dataKey(k('-row-deleted-'))} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <FeedLadderText ladder={DELETED_LADDER} textKey={k('-row-deleted-text-')} />
        </Box>
        {sent === null ? null : (
          <Box
            {...dataKey(k('-row-time-'))}
            component="span"
            sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
          >
            {displayHhmm({ hour: sent.getHours(), minute: sent.getMinutes() })}
          </Box>
        )}
      </Box>
    );
  }
  return (
    <FeedOrderRecord
      order={order}
      now={now ?? new Date()}
      keyPrefix={`${keyPrefix}-row`}
      cardKey={k('-row-')}
      plain
      {...(heldBody === undefined ? {} : { heldBody })}
      {...(history === undefined ? {} : { history })}
      {...(wrap === undefined ? {} : { wrap })}
    />
  );
}

/** The row of a free zone with nothing in it. */
export function FeedEmptyZoneRow({ textKey }: { readonly textKey?: string }) {
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Typography
        {...dataKey(textKey)}
        variant="body2"
        noWrap
        sx={{ color: dovraSemanticColors.secondaryText, pb: 1 }}
      >
        Свободных заказов нет
      </Typography>
      <Divider />
    </Box>
  );
}
