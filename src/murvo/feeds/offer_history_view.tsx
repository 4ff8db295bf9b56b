/**
 * The responses history line under a feed card: who responded to the order's send. Closed it
 * is one line of photos and a count; open it lists every responder. While the user sees the
 * list, newcomers wait behind a line that counts them and rows that left keep their room.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { displayHhmm } from '../../models/hhmm';
import { ruCount } from '../../models/ru_plural';
import { Notifier } from '../../platform/notifier';
import { argbToCss, lerpArgb } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { elementFont, textWidth } from '../../widgets/text_width';
import { roleOf, surfaceOf } from '../../widgets/theme_roles';
import { useElementSize } from '../../widgets/use_element_size';
import { useNotifier } from '../../widgets/use_notifier';
import { UserAvatar } from '../../widgets/user_avatar';
import type { GroupFeedOrder, OfferHistoryEntry } from '../api/order_model';
import type { ScreenRect } from './feed_gate';
import { DISCUSSION, FeedIcon } from './feed_icons';
import { feedStatusName, feedStatusPrefix } from './feed_status';
import { ResponderMark } from './responder_mark';

/**
 * Height of one row in the open list: an 8 px gap, the 1 px rule and the 44 px entry, 8 + 1 + 44 =
 * 53. The room kept for departed rows and the reveal animation are computed from it, so it must
 * change together with those heights.
 */
export const ROW_PX = 53;

/**
 * What the line draws, replaced as a whole on each change. The freeze is shallow, so the lists
 * inside must be copied before they are altered. Entries are matched by userId, which counts on
 * one entry per user.
 */
export interface OfferHistoryState {
  readonly expanded: boolean;
  readonly shown: readonly OfferHistoryEntry[];
  readonly waiting: readonly OfferHistoryEntry[];
  /**
   * Rows' worth of room the list takes up, never less than shown.length; the difference is drawn
   * as empty space so that what lies below a departed row does not jump.
   */
  readonly slots: number;
  /**
   * User ids brought in by the latest reveal; only these rows play the entry animation. It lasts
   * through sync and is cleared by opening or closing.
   */
  readonly fresh: ReadonlySet<string>;
  /**
   * Raised by each collapse that was asked to be instant, and carried over by every other change.
   */
  readonly instantCollapses: number;
}

/**
 * The closed state drops the lists, the slots and the fresh ids; only the count of instant
 * collapses passes through.
 */
const closed = (instantCollapses: number): OfferHistoryState =>
  Object.freeze({
    expanded: false,
    shown: [],
    waiting: [],
    slots: 0,
    fresh: new Set<string>(),
    instantCollapses,
  });

/**
 * Compares position by position with the entries' own equals, so a rebuilt list with the same
 * content counts as unchanged while a new order counts as a change.
 */
const sameList = (a: readonly OfferHistoryEntry[], b: readonly OfferHistoryEntry[]) =>
  a.length === b.length && a.every((e, i) => e.equals(b[i]));

/** One line's open or closed state; the feed keeps it per order so it survives rebuilds. */
export class OfferHistoryController extends Notifier<OfferHistoryState> {
  constructor() {
    super(closed(0));
  }

  /**
   * Shows everything known at the moment of opening: nobody waits, nothing animates, and slots
   * equal the rows, so there is no empty room yet. The array is copied, so later changes to the
   * caller's list do not reach the state.
   */
  expand(entries: readonly OfferHistoryEntry[]): void {
    const s = this.value;
    this.value = Object.freeze({
      ...s,
      expanded: true,
      shown: [...entries],
      waiting: [],
      slots: entries.length,
      fresh: new Set<string>(),
    });
  }

  collapse({ instant = false }: { readonly instant?: boolean } = {}): void {
    const s = this.value;
    // A list already closed neither gets a new value nor adds to the instant count.
    if (!s.expanded) return;
    this.value = closed(s.instantCollapses + (instant ? 1 : 0));
  }

  /**
   * Moves the waiting entries to the end of the shown ones and marks them fresh. With a and b
   * shown and c waiting, the rows become a, b, c, slots go from 2 to 3 and only c animates.
   */
  reveal(): void {
    const s = this.value;
    if (!s.expanded || s.waiting.length === 0) return;
    const shown = [...s.shown, ...s.waiting];
    this.value = Object.freeze({
      ...s,
      fresh: new Set(s.waiting.map((e) => e.userId)),
      shown,
      waiting: [],
      slots: Math.max(s.slots, shown.length),
    });
  }

  /** Newcomers join at once only while the list is not seen; returns whether anything changed. */
  sync(entries: readonly OfferHistoryEntry[], onScreen: boolean): boolean {
    const s = this.value;
    if (!s.expanded) return false;
    // The lookup serves both lists: an entry missing from it has left, and one found is replaced
    // by its newest version.
    const byUser = new Map(entries.map((e) => [e.userId, e]));
    const kept = (list: readonly OfferHistoryEntry[]) =>
      list.flatMap((e) => {
        // Walking the old list rather than the new one keeps the rows where the user last saw
        // them, whatever order the source now has.
        const now = byUser.get(e.userId);
        return now === undefined ? [] : [now];
      });
    const shown = kept(s.shown);
    const waiting = kept(s.waiting);
    const known = new Set([...shown, ...waiting].map((e) => e.userId));
    // Newcomers queue behind those already waiting, in the order of entries.
    for (const e of entries) if (!known.has(e.userId)) waiting.push(e);
    let slots = s.slots;
    // Empty room is filled first, even while the end is seen, because this moves nothing below it.
    // With 2 slots, b shown and d new, d takes the second slot at once and nobody is left waiting.
    while (waiting.length > 0 && shown.length < slots) shown.push(waiting.shift() as OfferHistoryEntry);
    // Anyone still waiting here means the empty room is used up, so the list has to grow, which is
    // allowed only out of sight. The splice empties waiting as it appends, and slots follow the
    // new length.
    if (!onScreen && waiting.length > 0) {
      shown.push(...waiting.splice(0));
      slots = shown.length;
    }
    // The line calls sync after every render, so the value must stay untouched when nothing
    // differs; a fresh object each time would bring on another render, and so on without end.
    const changed = !(sameList(shown, s.shown) && sameList(waiting, s.waiting) && slots === s.slots);
    if (changed) this.value = Object.freeze({ ...s, shown, waiting, slots });
    return changed;
  }
}

/** 1 отклик, 3 отклика, 11 откликов. */
export const offerCountText = (n: number) => ruCount(n, 'отклик', 'отклика', 'откликов');
export const offerHistoryMoreText = (n: number) => `+${offerCountText(n)}`;

/** The time of day, with the day and month before it when it is not today's. */
export function offerTimeLabel(time: Date | null, now: Date): string {
  // An entry with no time gets an empty text.
  if (time === null) return '';
  const clock = displayHhmm({ hour: time.getHours(), minute: time.getMinutes() });
  if (isSameDay(time, now)) return clock;
  const dd = String(time.getDate()).padStart(2, '0');
  // getMonth counts from 0, hence the 1: 31 May at 23:40, seen the next day, reads "31.05 23:40".
  // The year is left out.
  const mm = String(time.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm} ${clock}`;
}

/**
 * All three must hold: an order whose status is still free cannot be taken once it is revoked or
 * gone.
 */
const canTake = (o: GroupFeedOrder) => o.status === 'free' && !o.isRevoked && !o.isGone;

/** None while the order can still be taken; else what became of it. */
export function offerHistoryFrozenLabel(order: GroupFeedOrder): string | null {
  return canTake(order) ? null : `${feedStatusPrefix(order)}${feedStatusName(order)}`;
}

/** The step between overlapping photos in the room `a` left beside the count. */
export function photoStep(n: number, a: number): number {
  // A photo is 24 px wide, so with less room than that none is drawn, and a step of 0 tells
  // photoFits so.
  if (n < 1 || a < 24) return 0;
  // Answered apart because the division below would be by n - 1 = 0.
  if (n === 1) return 28;
  // The first photo takes 24 px and the other n - 1 share the rest: 5 photos in 104 px step by 80
  // / 4 = 20. Above 24 they stand apart, at most 4 px; below it they overlap, and at the floor of
  // 8 some may no longer fit.
  return Math.min(28, Math.max(8, (a - 24) / (n - 1)));
}

/**
 * How many of the photos fit at the given step; it expects the same width that photoStep was
 * given.
 */
export function photoFits(count: number, width: number, step: number): number {
  if (step <= 0) return 0;
  // The small addition guards against rounding: when the step came from this same division, the
  // quotient can land just under a whole number and truncation would lose the last photo. In 108
  // px at step 28, 84 / 28 + 1 gives 4.
  return Math.min(count, Math.max(0, Math.trunc((width - 24) / step + 0.000001) + 1));
}

/** What the line reads of the offer history store. */
export interface OfferHistorySource {
  /**
   * The line treats null the same as an empty list.
   */
  of(sendId: string): readonly OfferHistoryEntry[] | null;
  /**
   * The returned function ends the subscription; the line calls it on unmount or when the source
   * changes.
   */
  subscribe(listener: () => void): () => void;
}

export interface OfferHistoryLineProps {
  readonly order: GroupFeedOrder;
  readonly keyPrefix: string;
  readonly controller: OfferHistoryController;
  readonly source: OfferHistorySource;
  /**
   * Asked whether the end of the open list is in view. Without it the end counts as seen, so
   * newcomers wait.
   */
  readonly isVisible?: (rect: ScreenRect) => boolean;
  /**
   * The day against which times are shortened; left out, the clock is read at each render of the
   * open list.
   */
  readonly now?: Date;
}

export interface FeedChangedScopeValue {
  /** the changed badge's fade, 0 to 1 */
  readonly label: Notifier<number>;
  /** the card's change tint, 0 to 1 */
  readonly tint: Notifier<number>;
  readonly badgeKey: string;
}

/**
 * Null stands for a line that is not inside a changed card.
 */
const _changedScope = createContext<FeedChangedScopeValue | null>(null);
/**
 * Gives useTint a notifier to listen to outside a card as well, so its hook runs the same way in
 * both cases. It is shared by all such lines, so nothing may write to it.
 */
const _still = new Notifier(0);

/** What a changed feed card hands the pieces inside it: its change animations. */
export const FeedChangedScope = {
  Provider: _changedScope.Provider,
  useMaybe: (): FeedChangedScopeValue | null => useContext(_changedScope),
  /** the nearest card's tint, or a value that stays at 0 outside a card */
  useTint: (): number => useNotifier(useContext(_changedScope)?.tint ?? _still),
};

const MUTED = 0xff5f636a;
const BUSY_FILL = 0xfffff8e1;
const BUSY_LINE = 0xfff3e2a8;

/**
 * Reads the list afresh on each render; the counter exists only to force a render when the source
 * reports a change.
 */
function useEntries(source: OfferHistorySource, sendId: string): readonly OfferHistoryEntry[] {
  const [, bump] = useState(0);
  useEffect(() => source.subscribe(() => bump((n) => n + 1)), [source]);
  return source.of(sendId) ?? [];
}

function useWidth(box: React.RefObject<HTMLElement | null>): number {
  return useElementSize(box).width;
}

/**
 * Measures in the element's own font, so the result matches the text as drawn. On the first render
 * the ref is still null and the width counts as 0.
 */
function widthIn(el: HTMLElement | null, text: string): number {
  return el === null ? 0 : textWidth(text, elementFont(el).font);
}

export function OfferHistoryLine(p: OfferHistoryLineProps) {
  const theme = useTheme();
  const entries = useEntries(p.source, p.order.sendId);
  const state = useNotifier(p.controller);
  // Marks the end of the open list; its rectangle decides whether newcomers may join at once.
  const systemLine = useRef<HTMLDivElement>(null);
  const id = p.order.id;
  // Builds the test keys, for example "exchange-history-name-o1-a" from the prefix, the part,
  // order o1 and user a. The part carries its own dashes.
  const k = (part: string, user?: string) =>
    `${p.keyPrefix}${part}${id}${user === undefined ? '' : `-${user}`}`;

  // A store change while open: rows change in place; newcomers wait while the end is seen.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render, picking up both new entries
    // and a changed position. A closed line needs none of it.
    if (!state.expanded) return;
    const el = systemLine.current;
    const visible = p.isVisible;
    // When visibility cannot be judged the end is taken as seen, the choice that never moves rows
    // under the user.
    const onScreen =
      visible === undefined || el === null || !el.isConnected ? true : visible(el.getBoundingClientRect());
    p.controller.sync(entries, onScreen);
  });

  // An order with an executor, whether a user or an external one, gets the amber look until it is
  // gone.
  const busy = (p.order.executorId !== '' || p.order.hasExternalExecutor) && !p.order.isGone;
  const x = FeedChangedScope.useTint();
  // The busy colours ignore the change tint; otherwise fill and border both blend toward blue as x
  // goes from 0 to 1.
  const fill = busy
    ? BUSY_FILL
    : lerpArgb(roleOf(theme, 'surfaceContainer', surfaceOf(theme)), 0xffdce7f8, x);
  const line = busy ? BUSY_LINE : lerpArgb(0xffe4e6eb, 0xffd3e2f7, x);
  const iconColour = busy
    ? 0xff9c6604
    : roleOf(theme, 'onSurfaceVariant', roleOf(theme, 'onSurface', 0xff1b1b1f));
  const frozen = offerHistoryFrozenLabel(p.order);
  const icon = (
    <Box component="span" sx={{ color: argbToCss(iconColour), display: 'inline-flex', mr: '10px' }}>
      <FeedIcon d={DISCUSSION} size={20} />
    </Box>
  );
  return (
    <Box
      {...dataKey(k(state.expanded ? '-history-list-' : '-history-'))}
      sx={{
        bgcolor: argbToCss(fill),
        borderTop: `1px solid ${argbToCss(line)}`,
        borderRadius: '0 0 16px 16px',
        transition: state.instantCollapses > 0 && !state.expanded ? 'none' : 'height 250ms ease-out',
      }}
    >
      {state.expanded ? (
        <OpenList
          {...p}
          state={state}
          entries={entries}
          busy={busy}
          frozen={frozen}
          icon={icon}
          rule={line}
          k={k}
          systemLine={systemLine}
        />
      ) : (
        <ClosedLine
          entries={entries}
          frozen={frozen}
          icon={icon}
          k={k}
          onOpen={() => p.controller.expand(entries)}
        />
      )}
    </Box>
  );
}

/**
 * One row with as many photos as fit beside the count. The count itself covers all entries,
 * including those whose photos are not drawn.
 */
function ClosedLine({
  entries,
  frozen,
  icon,
  k,
  onOpen,
}: {
  readonly entries: readonly OfferHistoryEntry[];
  readonly frozen: string | null;
  readonly icon: React.ReactNode;
  readonly k: (part: string, user?: string) => string;
  readonly onOpen: () => void;
}) {
  const room = useRef<HTMLDivElement>(null);
  const width = useWidth(room);
  const count = offerCountText(entries.length);
  // Room for photos is what the count's text and its 8 px left margin leave. Until the width is
  // known this can be negative, which photoStep turns into no photos.
  const a = width - widthIn(room.current, count) - 8;
  const step = photoStep(entries.length, a);
  // Takes the first entries in order; the photo box is then sized to them, 3 steps of 28 plus 24 =
  // 108 px for four.
  const drawn = entries.slice(0, photoFits(entries.length, a, step));
  const muted = argbToCss(MUTED);
  const content = (
    <Box
      {...dataKey(k('-history-row-'))}
      sx={{ display: 'flex', alignItems: 'center', height: 24, p: 1.5, width: 1 }}
    >
      {icon}
      <Box
        ref={room}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', typography: 'body2' }}
      >
        {entries.length === 0 ? (
          <Typography {...dataKey(k('-history-empty-'))} variant="body2" noWrap sx={{ color: muted }}>
            {frozen === null ? 'откликов нет' : 'откликов не было'}
          </Typography>
        ) : (
          <>
            <Box
              {...dataKey(k('-history-photos-'))}
              sx={{
                position: 'relative',
                height: 24,
                flex: 'none',
                width: drawn.length === 0 ? 0 : step * (drawn.length - 1) + 24,
              }}
            >
              {drawn.map((e, i) => (
                <Box key={e.userId} sx={{ position: 'absolute', left: step * i, top: 0 }}>
                  <UserAvatar
                    dataKey={k('-history-photo-', e.userId)}
                    name={e.person.name}
                    photoUrl={e.photoUrl}
                    size={24}
                  />
                </Box>
              ))}
            </Box>
            <Typography {...dataKey(k('-history-count-'))} variant="body2" noWrap sx={{ ml: 1, minWidth: 0 }}>
              {count}
            </Typography>
          </>
        )}
      </Box>
      {entries.length === 0 ? null : (
        <Typography
          {...dataKey(k('-history-expand-'))}
          variant="body2"
          noWrap
          sx={{ ml: 1, fontWeight: 600, color: 'primary.main', flex: 'none' }}
        >
          Показать
        </Typography>
      )}
    </Box>
  );
  // With nobody to list there is no button around the row, so a tap cannot open an empty list.
  if (entries.length === 0) return content;
  return (
    <ButtonBase
      {...dataKey(k('-history-footer-'))}
      onClick={onOpen}
      sx={{ width: 1, textAlign: 'left', borderRadius: '0 0 16px 16px' }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Draws title, rows, reserved room and the closing system line from the controller's state. Rows
 * come from state.shown, while the title counts the source's entries, so the number can include
 * those still waiting.
 */
function OpenList(
  p: OfferHistoryLineProps & {
    readonly state: OfferHistoryState;
    readonly entries: readonly OfferHistoryEntry[];
    readonly busy: boolean;
    readonly frozen: string | null;
    readonly icon: React.ReactNode;
    readonly rule: number;
    readonly k: (part: string, user?: string) => string;
    readonly systemLine: React.RefObject<HTMLDivElement | null>;
  },
) {
  const { state, k } = p;
  const now = p.now ?? new Date();
  const title = p.busy && p.entries.length > 0 ? `Отклики · ${offerCountText(p.entries.length)}` : 'Отклики';
  const rule = <Box sx={{ height: '1px', mx: 1.5, bgcolor: argbToCss(p.rule) }} />;
  const waiting = state.waiting.length;
  // The frozen label wins over the waiting count, which is thus hidden once the order can no
  // longer be taken.
  const system = p.frozen ?? (waiting === 0 ? 'новых откликов нет' : offerHistoryMoreText(waiting));
  // Only in this case is the system line a button; otherwise reveal has nothing to show or is not
  // offered.
  const more = p.frozen === null && waiting > 0;
  return (
    <Box sx={{ py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 24, px: 1.5 }}>
        {p.icon}
        <Typography {...dataKey(k('-history-title-'))} variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <LazyTooltip title="Свернуть историю">
          <ButtonBase
            {...dataKey(k('-history-collapse-'))}
            onClick={() => p.controller.collapse()}
            sx={{
              minWidth: 44,
              height: 24,
              justifyContent: 'flex-end',
              typography: 'body2',
              fontWeight: 600,
              color: 'primary.main',
            }}
          >
            Свернуть
          </ButtonBase>
        </LazyTooltip>
      </Box>
      {state.shown.map((e) => (
        <Box
          key={e.userId}
          {...dataKey(k('-history-entry-', e.userId))}
          sx={
            state.fresh.has(e.userId)
              ? {
                  animation: 'offer-history-in 250ms ease-out',
                  overflow: 'hidden',
                  '@keyframes offer-history-in': {
                    from: { opacity: 0, maxHeight: 0 },
                    to: { opacity: 1, maxHeight: `${ROW_PX}px` },
                  },
                }
              : {}
          }
        >
          <Box sx={{ height: 8 }} />
          {rule}
          <EntryRow entry={e} now={now} k={k} />
        </Box>
      ))}
      <Box
        {...dataKey(k('-history-air-'))}
        sx={{ height: Math.max(0, state.slots - state.shown.length) * ROW_PX }}
      />
      <Box sx={{ height: 8 }} />
      {rule}
      <Box sx={{ height: 8 }} />
      <Box
        ref={p.systemLine}
        {...dataKey(k('-history-system-'))}
        sx={{ height: 24, px: 1.5, display: 'flex', alignItems: 'center' }}
      >
        {more ? (
          <ButtonBase
            {...dataKey(k('-history-more-'))}
            onClick={() => p.controller.reveal()}
            sx={{ typography: 'caption', fontWeight: 600, color: 'primary.main' }}
          >
            {system}
          </ButtonBase>
        ) : (
          <Typography variant="caption" sx={{ color: argbToCss(MUTED) }}>
            {system}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * One responder in a fixed 44 px row, the largest part of ROW_PX. An assigned entry carries the
 * executor label, and the others a small mark on the photo's corner, never both. The name takes
 * the spare width and is cut off first, so the time stays readable.
 */
function EntryRow({
  entry,
  now,
  k,
}: {
  readonly entry: OfferHistoryEntry;
  readonly now: Date;
  readonly k: (part: string, user?: string) => string;
}) {
  const u = entry.userId;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 44, px: 1.5 }}>
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <UserAvatar
          name={entry.person.name}
          photoUrl={entry.photoUrl}
          size={28}
          background={0xff4a3e94}
          foreground={0xffffffff}
        />
        {entry.assigned ? null : (
          <Box sx={{ position: 'absolute', right: -2, bottom: -2, lineHeight: 0 }}>
            <ResponderMark kind="responded" markKey={k('-history-mark-', u)} />
          </Box>
        )}
      </Box>
      <Typography
        {...dataKey(k('-history-name-', u))}
        variant="body1"
        noWrap
        sx={{ ml: 1.5, flex: 1, minWidth: 0 }}
      >
        {entry.person.name}
      </Typography>
      {entry.assigned ? (
        <Box
          {...dataKey(k('-history-assigned-', u))}
          sx={{
            ml: 1,
            height: 20,
            px: 1,
            borderRadius: '10px',
            bgcolor: argbToCss(0xfffbc02d),
            typography: 'caption',
            fontWeight: 600,
            lineHeight: '20px',
          }}
        >
          исполнитель
        </Box>
      ) : null}
      <Typography
        {...dataKey(k('-history-time-', u))}
        variant="caption"
        noWrap
        sx={{ ml: 1, color: argbToCss(MUTED), fontVariantNumeric: 'tabular-nums' }}
      >
        {offerTimeLabel(entry.tookAt, now)}
      </Typography>
    </Box>
  );
}
