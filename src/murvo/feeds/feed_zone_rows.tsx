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
import type { Notifier } from '../../platform/notifier';
import { cssAtOpacity } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { elementFont, textWidth } from '../../widgets/text_width';
import { useNotifier } from '../../widgets/use_notifier';
import type { GroupFeedOrder } from '../api/order_model';
import { FeedLabelPlate } from './feed_day_label';
import type { ElementKey } from './feed_gate';
import { DELETED, FeedIcon } from './feed_icons';
import { FeedOrderRecord } from './feed_record';
import type { Sticky } from './sticky_feed_rules';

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
      const { font } = elementFont(el);
      const room = el.clientWidth + 0.01;
      setShown(ladderChoice(ladder, (t) => textWidth(t, font) <= room));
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

/** The link of one in-list section label to the sticky list, which makes one per lane and section. */
export class FeedLabelSlot {
  static readonly none = new FeedLabelSlot(null, null, -1);

  constructor(
    readonly key: ElementKey | null,
    readonly pinned: Notifier<Sticky> | null,
    readonly section: number,
  ) {}
}

function PinnedAware({ slot, children }: { readonly slot: FeedLabelSlot; readonly children: ReactNode }) {
  const sticky = useNotifier(slot.pinned as Notifier<Sticky>);
  const hidden = sticky.shown && sticky.section === slot.section;
  return (
    <Box
      ref={slot.key?.ref}
      sx={{ visibility: hidden ? 'hidden' : 'inherit', pointerEvents: hidden ? 'none' : 'auto' }}
    >
      {children}
    </Box>
  );
}

/** The in-list label, hidden (keeping its room) while its pinned copy shows at the top. */
export function FeedLabelSlotView({
  slot,
  children,
}: {
  readonly slot: FeedLabelSlot;
  readonly children: ReactNode;
}) {
  if (slot.key === null || slot.pinned === null) return <>{children}</>;
  return <PinnedAware slot={slot}>{children}</PinnedAware>;
}

/** The width a label needs on one line; 0 for an empty text. */
export function labelNeed(text: string, width: (text: string) => number): number {
  return text === '' ? 0 : width(text) + 16 + 1;
}

/** The zone width, and the day text with its room, at the band's width. */
export function labelBandLayout(
  w: number,
  zoneText: string,
  dayLadder: readonly string[],
  zoneWidth: (t: string) => number,
  dayWidth: (t: string) => number,
): { readonly zone: number; readonly day: string; readonly room: number } {
  const zone = Math.min(w, labelNeed(zoneText, zoneWidth));
  const shortest = dayLadder.at(-1);
  const b = shortest === undefined ? 0 : labelNeed(shortest, dayWidth);
  let room = w - zone - 8;
  const day = dayLadder.find((t) => labelNeed(t, dayWidth) <= room) ?? shortest ?? '';
  const d = labelNeed(day, dayWidth);
  if (b > room) room = 0;
  else if (room > d) room = d;
  return { zone, day, room };
}

export interface FeedLabelBandProps {
  readonly zoneText: string;
  readonly dayText: string;
  readonly dayLadder?: readonly string[];
  readonly showsZone: boolean;
  readonly showsDay: boolean;
  readonly zoneTextKey?: string;
  readonly zonePlateKey?: string;
  readonly dayTextKey?: string;
  readonly dayPlateKey?: string;
  readonly zoneSlot?: FeedLabelSlot;
  readonly daySlot?: FeedLabelSlot;
}

const BAND_GREY = 0xffeceef1;

// The canvas draws without the text's letter spacing: a zone label measured without it is
// short by a fraction of a pixel per letter and would break onto a second line.
function spacedWidth(el: HTMLElement | null): (t: string) => number {
  const { font, spacing } = elementFont(el);
  return (t) => textWidth(t, font, spacing);
}

/** The label row above a section of a zoned feed: the zone on the left, the day on the right. */
export function FeedLabelBand(p: FeedLabelBandProps) {
  const band = useRef<HTMLDivElement>(null);
  const zoneRef = useRef<HTMLSpanElement>(null);
  const dayRef = useRef<HTMLSpanElement>(null);
  const [layout, setLayout] = useState<{ zone: number; day: string; room: number } | null>(null);
  const ladder =
    p.dayLadder !== undefined && p.dayLadder.length > 0 ? p.dayLadder : p.dayText === '' ? [] : [p.dayText];
  const ladderKey = ladder.join('\n');
  useLayoutEffect(() => {
    const el = band.current;
    if (el === null) return;
    const pick = () => {
      setLayout(
        labelBandLayout(
          el.clientWidth,
          p.zoneText,
          ladderKey === '' ? [] : ladderKey.split('\n'),
          spacedWidth(zoneRef.current),
          spacedWidth(dayRef.current),
        ),
      );
    };
    pick();
    const observer = new ResizeObserver(pick);
    observer.observe(el);
    return () => observer.disconnect();
  }, [p.zoneText, ladderKey]);
  const zoneSlot = p.zoneSlot ?? FeedLabelSlot.none;
  const daySlot = p.daySlot ?? FeedLabelSlot.none;
  return (
    <Box ref={band} sx={{ display: 'flex', alignItems: 'flex-start', px: 1, pt: 1 }}>
      <Box sx={{ width: layout?.zone ?? 'auto', flex: 'none', minWidth: 0 }}>
        {p.showsZone ? (
          <FeedLabelSlotView slot={zoneSlot}>
            <FeedLabelPlate
              color={BAND_GREY}
              {...(p.zonePlateKey === undefined ? {} : { plateKey: p.zonePlateKey })}
            >
              <Box
                ref={zoneRef}
                component="span"
                {...dataKey(p.zoneTextKey)}
                sx={{ typography: 'subtitle2', fontWeight: 700, color: 'primary.main', whiteSpace: 'nowrap' }}
              >
                {p.zoneText}
              </Box>
            </FeedLabelPlate>
          </FeedLabelSlotView>
        ) : null}
      </Box>
      <Box sx={{ flex: 1 }} />
      {p.showsDay && (layout === null || layout.room > 0) ? (
        <Box sx={{ width: layout?.room ?? 'auto', flex: 'none', minWidth: 0 }}>
          <FeedLabelSlotView slot={daySlot}>
            <FeedLabelPlate
              color={BAND_GREY}
              {...(p.dayPlateKey === undefined ? {} : { plateKey: p.dayPlateKey })}
            >
              <Box
                ref={dayRef}
                component="span"
                sx={{
                  display: 'flex',
                  typography: 'body2',
                  fontWeight: 600,
                  fontSize: 12,
                  color: 'text.secondary',
                }}
              >
                <FeedLadderText
                  ladder={[layout?.day ?? ladder.at(-1) ?? '']}
                  textKey={p.dayTextKey ?? 'feed-day'}
                  align="right"
                />
              </Box>
            </FeedLabelPlate>
          </FeedLabelSlotView>
        </Box>
      ) : null}
    </Box>
  );
}
