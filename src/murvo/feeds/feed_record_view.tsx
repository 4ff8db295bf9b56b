/**
 * The card of one order in every exchange feed: its status line, date, body, the links block,
 * the action row and the responses history line under it. A stateless view over its props;
 * the take button and the gone mask are pieces its host may hand in.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { addDays, format, isSameDay } from 'date-fns';
import { ru } from 'date-fns/locale';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dovraColorScheme, dovraSemanticColors } from '../../dovra_design/dovra_theme';
import { displayHhmm } from '../../models/hhmm';
import type { Notifier } from '../../platform/notifier';
import { argbToCss, cssAtOpacity, cssHexToArgb, transparentArgb, withOpacity } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { groupLogoColor } from '../../widgets/person_choice';
import { elementFont, textWidth } from '../../widgets/text_width';
import { roleOf, surfaceOf } from '../../widgets/theme_roles';
import { useElementSize } from '../../widgets/use_element_size';
import { useNotifier } from '../../widgets/use_notifier';
import { UserAvatar } from '../../widgets/user_avatar';
import type { GroupFeedOrder } from '../api/order_model';
import type { FeedCardAction } from './feed_card_actions';
import { FeedHighlightText } from './feed_change_flash';
import { feedShownBody } from './feed_change_highlight';
import { useFeedFade } from './feed_fade';
import { FeedHiddenMask } from './feed_hidden_mask';
import { ARCHIVE, FeedIcon, HIDE, INBOX, REFUSE, REPORT, THUMB_DOWN, THUMB_UP } from './feed_icons';
import { elapsedPieces, feedStatusName, feedStatusTint, feedStatusWord, orderTintColor } from './feed_status';
import { elapsedLabel } from './handout_time';
import { FeedChangedScope } from './offer_history_view';
import { OwnOrderTapTarget } from './own_order_hint';
import { TakeButton } from './take_button';

/**
 * Kept as an ARGB number, so each use below goes through `argbToCss` before it reaches a style.
 */
const MUTED_TEXT = cssHexToArgb(dovraSemanticColors.secondaryText, transparentArgb);
const BADGE = 0xff29b6f6;

/**
 * Which way the card's height moves when the held body gives way to the new one. `growthOf` works
 * it out at the moment of the tap and `onApply` carries it to the feed.
 */
export type FeedBodyGrowth = 'grew' | 'same' | 'shrank';

/** What the card hands its take button; a host gives the real one. */
export interface FeedTakeProps {
  readonly order: GroupFeedOrder;
  readonly onTake: () => void;
  readonly onWithdraw: () => void;
  readonly busy: boolean;
  /**
   * Null when the host did not ask for the share or the order's share is blank.
   */
  readonly share: string | null;
  readonly onExplain?: (reason: string) => void;
  readonly onArchive?: () => void;
}

/**
 * What a feed passes for one card. The optional handlers also decide the layout: a button whose
 * handler is absent is not drawn, and `hasActions` may then drop the whole action row.
 */
export interface FeedOrderRecordProps {
  readonly order: GroupFeedOrder;
  /**
   * The date words and the elapsed label are both reckoned from this one instant, so they agree
   * within a card; they move on only when the host passes a newer value.
   */
  readonly now: Date;
  readonly busy?: boolean;
  readonly keyPrefix: string;
  /**
   * Replaces the outer element's key, which otherwise is the prefix, a dash and the order id, as
   * in "feed-o1".
   */
  readonly cardKey?: string;
  readonly sourceLabel?: string;
  readonly linksBlock?: ReactNode;
  readonly history?: ReactNode;
  /**
   * The earlier text whose height the card keeps. Undefined means nothing is held; an empty string
   * still counts as a held text.
   */
  readonly heldBody?: string;
  /**
   * Puts the badge in place of the status word. It has no effect on a gone order.
   */
  readonly changed?: boolean;
  readonly tinted?: boolean;
  /**
   * Drops the action row, the mask of a gone order and the tap target of an own order, leaving
   * only the content.
   */
  readonly plain?: boolean;
  readonly showsShare?: boolean;
  readonly hideBesideTake?: boolean;
  readonly onHide?: () => void;
  /**
   * The take button needs this and `onWithdraw` together; with just one of them no button is
   * drawn.
   */
  readonly onTake?: () => void;
  readonly onWithdraw?: () => void;
  readonly onExplain?: (reason: string) => void;
  readonly onArchive?: () => void;
  /**
   * When set, the report button takes the slot that "Отказать" would otherwise have.
   */
  readonly onReport?: () => void;
  readonly onApply?: (growth: FeedBodyGrowth) => void;
  /**
   * Applied to the card's content inside the rounded frame. A masked gone order skips it, because
   * that order already sits under its own mask.
   */
  readonly wrap?: (view: ReactNode) => ReactNode;
  /** the action row's element, for a feed that measures where it stands */
  readonly actionsRef?: (el: HTMLElement | null) => void;
  /** Another take button, for hosts that draw their own; the real one otherwise. */
  readonly takeButton?: (props: FeedTakeProps) => ReactNode;
}

export interface FeedOrderRecordViewProps extends FeedOrderRecordProps {
  /** the like, dislike and refuse buttons */
  readonly onCardAction: (action: FeedCardAction) => void;
}

/**
 * The infix carries its own dashes: prefix "feed", infix "-body-" and id "o1" give "feed-body-o1".
 */
const keyOf = (prefix: string, infix: string, id: string) => `${prefix}${infix}${id}`;

/** The share beside the take button: "15 %", "500 ₽"; none for an empty share. */
function feedShareText(order: GroupFeedOrder): string | null {
  // Trimmed before the test, so a share of blanks counts as none and " 15 " reads "15 %".
  const text = order.sharePercent.trim();
  if (text === '') return null;
  return `${text} ${order.sharePercentRubles ? '₽' : '%'}`;
}

/** "Сегодня", "Завтра" or the day, then the time of day ("~" when only guessed). */
export function orderDateLine(start: Date, guessed: boolean, now: Date, sortTime: string): string {
  // Calendar days are compared, not spans of 24 hours: at 23:50 an order starting at 00:10 is
  // already "Завтра". An earlier day than today gets the full date form as well.
  let day: string;
  if (isSameDay(start, now)) day = 'Сегодня';
  else if (isSameDay(start, addDays(now, 1))) day = 'Завтра';
  else day = format(start, 'd MMMM, EEEEEE', { locale: ru });
  // With a blank time the line is the day alone, and the "~" is dropped too, since it qualifies
  // only the time.
  const time = sortTime.trim();
  return time === '' ? day : `${day} · ${guessed ? '~' : ''}${time}`;
}

/** The taken face: the executor, or a take that cannot be withdrawn here. */
function takenFace(order: GroupFeedOrder): boolean {
  // The order of the checks matters. A gone order has no taken face even for its executor, and the
  // executor has one whatever the offer says. For the rest it takes an offer of one's own that was
  // either made elsewhere or can no longer be withdrawn.
  if (order.isGone) return false;
  if (order.iAmExecutor) return true;
  if (!order.iTook) return false;
  if (order.offerElsewhere) return true;
  return !order.canWithdraw;
}

/**
 * Decides whether the hide button leaves its slot on the left and stands next to the take button.
 * That needs the host's consent and a hide handler, an order that is neither own, gone nor
 * executed by the user, and a take that is blocked, closed, withdrawn or released.
 */
function hidesBesideTake(p: FeedOrderRecordProps): boolean {
  const o = p.order;
  if (p.hideBesideTake !== true || p.onHide === undefined || o.isMine || o.isGone || o.iAmExecutor)
    return false;
  // An order without an offer yields an empty status, which matches neither word below, so only
  // the block and the closed flag can then decide.
  const status = o.offer?.status ?? '';
  return o.takeBlock !== null || o.takeClosed || status === 'withdrawn' || status === 'released';
}

/**
 * Own and plain cards have no row whatever handlers they get. Otherwise one reason is enough: a
 * live take that can be hidden, a hide button beside the take button, or a complete pair of take
 * handlers. A report handler alone does not bring the row up.
 */
function hasActions(p: FeedOrderRecordProps): boolean {
  if (p.plain === true || p.order.isMine) return false;
  if (p.onHide !== undefined && p.order.takeIsLive) return true;
  if (hidesBesideTake(p)) return true;
  return p.onTake !== undefined && p.onWithdraw !== undefined;
}

/**
 * One icon button of the row. The tooltip text is also its accessible name, since the glyph
 * carries no text. The 44 px square has to match `blank` and the row's height, or the icons would
 * shift between cards.
 */
function IconSlot({
  dataKeyText,
  tooltip,
  onClick,
  glyph,
}: {
  dataKeyText: string;
  tooltip: string;
  onClick: () => void;
  glyph: ReactNode;
}) {
  return (
    <LazyTooltip title={tooltip}>
      <IconButton
        {...dataKey(dataKeyText)}
        aria-label={tooltip}
        onClick={onClick}
        sx={{ width: 44, height: 44, p: 0, color: argbToCss(MUTED_TEXT), fontSize: 20 }}
      >
        {glyph}
      </IconButton>
    </LazyTooltip>
  );
}

/**
 * Fills an absent button's slot, so the buttons after it stand at the same place on neighbouring
 * cards.
 */
const blank = <Box sx={{ width: 44, height: 44, flex: 'none' }} />;

/**
 * Lays the row out from fixed slots on the left and a flexible take area on the right.
 * `hasActions` has already decided that there is a row; here only its contents are chosen.
 */
function ActionRow(p: FeedOrderRecordViewProps) {
  const o = p.order;
  const id = o.id;
  const k = (infix: string) => keyOf(p.keyPrefix, infix, id);
  const take = p.onTake !== undefined && p.onWithdraw !== undefined;
  const taken = takenFace(o);
  const showsHide = p.onHide !== undefined && o.takeIsLive;
  const beside = hidesBesideTake(p);
  // False only when there is a take button and the order has its taken face. Empty slots are then
  // left out instead of filled, which gives their width to the button.
  const open = !take || !taken;
  const share = p.showsShare === true ? feedShareText(o) : null;
  // Rendered as a component, so a host should hand in the same function on each render: React
  // treats a new function as another component type, remounts the button and drops its state.
  const Take = p.takeButton ?? TakeButton;
  // Optional handlers are spread in only when set, so the button never gets one of these keys
  // holding undefined.
  const button =
    take && p.onTake !== undefined && p.onWithdraw !== undefined ? (
      <Take
        order={o}
        onTake={p.onTake}
        onWithdraw={p.onWithdraw}
        busy={p.busy === true}
        share={share}
        {...(p.onExplain === undefined ? {} : { onExplain: p.onExplain })}
        {...(p.onArchive === undefined ? {} : { onArchive: p.onArchive })}
      />
    ) : null;
  // The third slot goes to report first, then to refuse, then to a blank while `open`. With refuse
  // and archive shown, the left part takes 44 + 44 + 44 + 4 + 44 = 180 px. On a taken order with
  // neither report nor hide, only like and dislike remain, 88 px, and the take area gets the rest.
  // When `beside` holds, the archive slot stays blank and the hide button appears inside the take
  // area instead.
  return (
    <Box
      ref={p.actionsRef}
      {...dataKey(k('-actions-'))}
      sx={{ display: 'flex', alignItems: 'center', height: 44, my: 1, pr: 1.5 }}
    >
      <IconSlot
        dataKeyText={k('-like-')}
        tooltip="Нравится"
        onClick={() => p.onCardAction('like')}
        glyph={<FeedIcon d={THUMB_UP} size={20} />}
      />
      <IconSlot
        dataKeyText={k('-dislike-')}
        tooltip="Не нравится"
        onClick={() => p.onCardAction('dislike')}
        glyph={<FeedIcon d={THUMB_DOWN} size={20} />}
      />
      {p.onReport !== undefined ? (
        <IconSlot
          dataKeyText={k('-report-')}
          tooltip="Пожаловаться"
          onClick={p.onReport}
          glyph={<FeedIcon d={REPORT} />}
        />
      ) : showsHide ? (
        <IconSlot
          dataKeyText={k('-refuse-')}
          tooltip="Отказать"
          onClick={() => p.onCardAction('refuse')}
          glyph={<FeedIcon d={REFUSE} />}
        />
      ) : open ? (
        blank
      ) : null}
      {showsHide || p.onReport !== undefined || open ? <Box sx={{ width: 4, flex: 'none' }} /> : null}
      {showsHide && !beside && p.onHide !== undefined ? (
        <IconSlot
          dataKeyText={k('-hide-')}
          tooltip="В архив"
          onClick={p.onHide}
          glyph={<FeedIcon d={ARCHIVE} />}
        />
      ) : open ? (
        blank
      ) : null}
      {button === null ? null : (
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 1,
          }}
        >
          {beside && p.onHide !== undefined ? (
            <IconSlot
              dataKeyText={k('-hide-beside-')}
              tooltip="Скрыть"
              onClick={p.onHide}
              glyph={<FeedIcon d={HIDE} />}
            />
          ) : null}
          {button}
        </Box>
      )}
    </Box>
  );
}

/** Measures one-line widths in the font of the element given. */
function useFits(box: React.RefObject<HTMLElement | null>): [number, (text: string) => number] {
  // The width belongs to the observed element, while the font is read anew at each call of
  // `measure`. Before the element is mounted `measure` gives 0, so on the first render every text
  // counts as fitting.
  const { width } = useElementSize(box);
  const measure = (text: string) => {
    const el = box.current;
    return el === null ? 0 : textWidth(text, elementFont(el).font);
  };
  return [width, measure];
}

/** The little pill that says the order changed since it was seen. */
export function FeedChangedBadge({ dataKeyText }: { readonly dataKeyText?: string }) {
  // The fixed 20 px equals the minimum height of the status row, so swapping the word for the
  // badge does not make the row lower; the equal line height centres the text.
  return (
    <Box
      {...dataKey(dataKeyText)}
      sx={{
        height: 20,
        borderRadius: '10px',
        px: 1,
        bgcolor: argbToCss(BADGE),
        color: dovraColorScheme.onPrimary,
        fontSize: '11px',
        fontWeight: 600,
        letterSpacing: '0.4px',
        lineHeight: '20px',
        whiteSpace: 'nowrap',
      }}
    >
      изменился
    </Box>
  );
}

/**
 * Without `now` the line uses the current time, and without `nameColor` the theme's text colour;
 * the card passes both.
 */
export interface FeedStatusLineProps {
  readonly order: GroupFeedOrder;
  readonly keyPrefix: string;
  readonly now?: Date;
  readonly nameColor?: string;
  readonly sourceLabel?: string;
  readonly changed?: boolean;
}

/**
 * The top line of the card: avatar, dispatcher and optional source on the left, status on the
 * right. The row under the status holds the name that belongs to it, or else how long ago the
 * order was sent and at what time, or nothing.
 */
function FeedStatusLine({
  order,
  keyPrefix,
  now,
  nameColor,
  sourceLabel,
  changed = false,
}: FeedStatusLineProps) {
  const theme = useTheme();
  const k = (infix: string) => keyOf(keyPrefix, infix, order.id);
  const line = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  // The right column may take up to half of the line; its second line fits into that.
  const [lineWidth] = useFits(line);
  // Measured on the second row and not on the whole line, since that row has the font the pieces
  // are drawn in.
  const [, measure] = useFits(second);
  // Has to agree with the `maxWidth: '50%'` of the right column: a line of 320 px leaves 160 px
  // for the pieces.
  const width = lineWidth / 2;
  const name = feedStatusName(order);
  const sent = order.sentAt;
  // A name takes precedence over the elapsed time, since both use the same row. A dimmed order or
  // one with no sending time leaves the row empty, but its minimum height stays.
  const showsElapsed = name === '' && sent !== null && !order.isDimmed;
  const elapsed = showsElapsed ? elapsedLabel(sent, now ?? new Date()) : '';
  const clock = showsElapsed ? displayHhmm({ hour: sent.getHours(), minute: sent.getMinutes() }) : '';
  // The 0.01 px of slack keeps a text that exactly fills the column from being rejected over a
  // fractional rounding error. The result may hold both texts, one or none, and the separator is
  // drawn only for two.
  const pieces = showsElapsed ? elapsedPieces(elapsed, clock, (t) => measure(t) <= width + 0.01) : [];
  const muted = argbToCss(MUTED_TEXT);
  return (
    <Box sx={{ p: 1.5 }}>
      <Box ref={line} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <UserAvatar
          name={order.dispatcher.name}
          size={44}
          background={groupLogoColor(order.ownerId)}
          foreground={cssHexToArgb(dovraColorScheme.onPrimary, transparentArgb)}
          fontSize={18}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            {...dataKey(k('-dispatcher-'))}
            variant="subtitle1"
            noWrap
            sx={{ fontWeight: 500, color: nameColor ?? argbToCss(roleOf(theme, 'onSurface', 0xff1b1b1f)) }}
          >
            {order.isMine ? 'мой' : order.dispatcher.name}
          </Typography>
          {sourceLabel === undefined ? null : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <Box
                {...dataKey(k('-source-icon-'))}
                component="span"
                sx={{ fontSize: 14, color: theme.palette.primary.main }}
              >
                <FeedIcon d={INBOX} size={14} />
              </Box>
              <Typography {...dataKey(k('-source-'))} variant="body2" noWrap sx={{ color: muted }}>
                {sourceLabel}
              </Typography>
            </Box>
          )}
        </Box>
        <Box
          sx={{
            maxWidth: '50%',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '2px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 20, maxWidth: 1 }}>
            <Box
              {...dataKey(k('-dot-'))}
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                flex: 'none',
                bgcolor: argbToCss(orderTintColor(feedStatusTint(order))),
              }}
            />
            {changed ? (
              <FeedChangedBadge dataKeyText={k('-changed-')} />
            ) : (
              <Typography
                {...dataKey(k('-status-'))}
                variant="body2"
                noWrap
                sx={{ fontWeight: 500, color: muted }}
              >
                {feedStatusWord(order)}
              </Typography>
            )}
          </Box>
          <Box
            ref={second}
            sx={{
              minHeight: 20,
              width: 1,
              display: 'flex',
              justifyContent: 'flex-end',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              color: muted,
              typography: 'body2',
            }}
          >
            {name !== '' ? (
              <Typography {...dataKey(k('-status-name-'))} variant="body2" noWrap sx={{ color: muted }}>
                {name}
              </Typography>
            ) : (
              <>
                {pieces.includes(elapsed) ? <span {...dataKey(k('-elapsed-'))}>{elapsed}</span> : null}
                {pieces.length === 2 ? <span style={{ whiteSpace: 'pre' }}> · </span> : null}
                {pieces.includes(clock) ? (
                  <span {...dataKey(k('-elapsed-at-'))} style={{ fontVariantNumeric: 'tabular-nums' }}>
                    {clock}
                  </span>
                ) : null}
              </>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The heights of the shown and the held body, as last laid out. */
interface BodyHeights {
  readonly shown: number;
  readonly held: number;
}

/** How applying the held body changes the card's height. */
function growthOf(h: BodyHeights | null): FeedBodyGrowth {
  // No measurement means no held body, as when only the flag or the tint is being applied, so the
  // height does not change.
  if (h === null) return 'same';
  // Shown 96 and held 72 give 24, so the card "grew"; the reverse gives -24, "shrank". A
  // difference of up to half a pixel either way counts as none.
  const d = h.shown - h.held;
  return d > 0.5 ? 'grew' : d < -0.5 ? 'shrank' : 'same';
}

/**
 * The body; with a held text the card keeps that text's height while the new text shows at
 * once, until the feed's gate lets the change through.
 */
function FeedHeldBody({
  text,
  held,
  textKey,
  color,
  measured,
}: {
  readonly text: string;
  /**
   * Undefined lets the body take its natural height.
   */
  readonly held: string | undefined;
  readonly textKey: string;
  readonly color: string;
  /**
   * Owned by the card and filled here. A ref suffices because the heights are read only on a tap,
   * and writing them causes no render.
   */
  readonly measured: React.MutableRefObject<BodyHeights | null>;
}) {
  const shownRef = useRef<HTMLDivElement>(null);
  const heldRef = useRef<HTMLDivElement>(null);
  // Null stands for automatic height, both before the first measurement and when nothing is held.
  const [heldHeight, setHeldHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the card never shows for a frame at the new
  // text's height before returning to the held one.
  useLayoutEffect(() => {
    const shown = shownRef.current;
    const old = heldRef.current;
    // Clearing both values when the hold ends frees the height and keeps a later tap from
    // reporting the growth of a text already applied.
    if (held === undefined || shown === null || old === null) {
      measured.current = null;
      setHeldHeight(null);
      return;
    }
    // Both heights are taken together, so the difference between them always belongs to one
    // layout.
    const update = () => {
      measured.current = { shown: shown.scrollHeight, held: old.scrollHeight };
      setHeldHeight(old.scrollHeight);
    };
    update();
    // A change of width rewraps both texts, so the heights are taken again. Watching the shown
    // text also covers a new body arriving under the same held one, which is why `text` is not
    // among the dependencies.
    const observer = new ResizeObserver(update);
    observer.observe(old);
    observer.observe(shown);
    return () => observer.disconnect();
  }, [held, measured]);
  // Both copies share this style, because the heights compare only if the texts wrap alike.
  // `pre-wrap` keeps the line breaks of the body and `anywhere` breaks words wider than the card.
  const style = { color, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
  // While a text is held the box clips: a longer new text is cut at the old height and a shorter
  // one leaves room below. The held copy is positioned absolutely, so it adds nothing to the flow,
  // and hidden by `visibility`, which, unlike `display: none`, still lays it out for measuring.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: held === undefined ? 'visible' : 'hidden',
        height: heldHeight ?? 'auto',
      }}
    >
      <FeedHighlightText field="body">
        <Typography ref={shownRef} {...dataKey(textKey)} variant="body1" sx={style}>
          {text}
        </Typography>
      </FeedHighlightText>
      {held === undefined ? null : (
        <Typography
          ref={heldRef}
          aria-hidden
          variant="body1"
          sx={{ ...style, position: 'absolute', top: 0, left: 0, right: 0, visibility: 'hidden' }}
        >
          {held}
        </Typography>
      )}
    </Box>
  );
}

/** The card of one feed order. */
export function FeedOrderRecordView(p: FeedOrderRecordViewProps) {
  const theme = useTheme();
  const o = p.order;
  const id = o.id;
  const k = (infix: string) => keyOf(p.keyPrefix, infix, id);
  const gone = o.isGone;
  // A revoked order is faded to 55 % like a gone one, yet it gets no mask and keeps its action row
  // if it has one.
  const muted = o.isRevoked || gone;
  const text = roleOf(theme, 'onSurface', 0xff1b1b1f);
  const muteColor = argbToCss(muted ? withOpacity(text, 0.55) : text);
  const tinted = p.tinted === true && !gone;
  // Whether a tap anywhere on the card reveals its change: the feed must be listening and there
  // must be something to reveal, be it a flag, a held text or a tint. A gone order never
  // qualifies.
  const applies =
    !gone && p.onApply !== undefined && (p.changed === true || p.heldBody !== undefined || tinted);
  const masked = gone && p.plain !== true;
  const bodyHeights = useRef<BodyHeights | null>(null);
  const changed = p.changed === true && !gone;
  // A card made with a flag set starts at full strength; a flip fades over 500 ms.
  const label = useFeedFade(changed, true);
  const tint = useFeedFade(tinted, true);
  const badgeKey = k('-changed-');
  // Memoised because a new object on each render would make React render every reader of this
  // context again.
  const scope = useMemo(() => ({ label, tint, badgeKey }), [label, tint, badgeKey]);
  // The content, placed below under a mask, in the host's wrap or bare. The tint comes first and
  // the rest sits in a positioned box after it, so the tint is painted behind the texts and
  // buttons.
  const card = (
    <Box sx={{ position: 'relative' }}>
      <FeedChangedTint tint={scope.tint} tintKey={k('-changed-tint-')} />
      <Box sx={{ position: 'relative' }}>
        <FeedStatusLine
          order={o}
          keyPrefix={p.keyPrefix}
          now={p.now}
          nameColor={muteColor}
          changed={changed}
          {...(p.sourceLabel === undefined ? {} : { sourceLabel: p.sourceLabel })}
        />
        <Box
          {...dataKey(k('-head-line-'))}
          sx={{
            height: '1px',
            bgcolor: tinted
              ? dovraSemanticColors.selectedBorder
              : argbToCss(roleOf(theme, 'surfaceContainerHigh', surfaceOf(theme))),
          }}
        />
        <Box {...dataKey(k('-frame-'))} sx={{ px: 1.5, pt: 1.5 }}>
          {o.dateStart === null ? null : (
            <Box sx={{ mb: 1 }}>
              <FeedHighlightText field="date">
                <Typography
                  {...dataKey(k('-date-'))}
                  variant="body1"
                  sx={{ fontWeight: 600, color: muteColor }}
                >
                  {orderDateLine(o.dateStart, !o.sortTimeManual, p.now, o.sortTime)}
                </Typography>
              </FeedHighlightText>
            </Box>
          )}
          <FeedHeldBody
            text={feedShownBody(o.bodyGroup)}
            held={p.heldBody}
            textKey={k('-body-')}
            color={muteColor}
            measured={bodyHeights}
          />
        </Box>
        {p.linksBlock === undefined ? null : <Box sx={{ px: 1.5, pt: 1 }}>{p.linksBlock}</Box>}
        {hasActions(p) ? (
          <Box sx={{ pt: 1, pb: p.history === undefined ? 0.5 : 0 }}>
            <ActionRow {...p} />
          </Box>
        ) : (
          <Box sx={{ height: 12 }} />
        )}
        {p.history ?? null}
      </Box>
    </Box>
  );
  // The frame clips only under a mask or a wrap, where a layer over the content would otherwise
  // stick out of the rounded corners. The mask is tried before the wrap, and a deletion time
  // outranks the order's own gone label.
  const body = (
    <Box
      {...dataKey(k('-card-'))}
      sx={{
        borderRadius: 4,
        bgcolor: argbToCss(roleOf(theme, 'surfaceContainerLowest', surfaceOf(theme))),
        boxShadow: `0 1px 3px ${cssAtOpacity(dovraColorScheme.shadow, 0.08)}`,
        overflow: masked || p.wrap !== undefined ? 'hidden' : 'visible',
      }}
    >
      {masked ? (
        <FeedHiddenMask
          masked
          label={o.deletedAt !== null ? 'Удалён диспетчером' : o.goneLabel}
          dot={orderTintColor(feedStatusTint(o))}
          labelKey={k('-gone-')}
        >
          {card}
        </FeedHiddenMask>
      ) : p.wrap !== undefined ? (
        p.wrap(card)
      ) : (
        card
      )}
    </Box>
  );
  // Revealing a change comes before the own-order tap. While it is pending, the children take no
  // pointer events, so a tap on a button or a link lands on the card and applies the change
  // instead of acting on content that is about to move. The growth is computed inside the handler,
  // from the latest heights.
  return (
    <FeedChangedScope.Provider value={scope}>
      <Box {...dataKey(p.cardKey ?? k('-'))} sx={{ px: 1, pb: 1.5 }}>
        {applies ? (
          <Box
            {...dataKey(k('-reveal-'))}
            onClick={() => p.onApply?.(growthOf(bodyHeights.current))}
            sx={{ '& > *': { pointerEvents: 'none' } }}
          >
            {body}
          </Box>
        ) : o.isMine && p.plain !== true ? (
          // The user's own order is not taken: a tap offers to open it where a hint scope is above.
          <OwnOrderTapTarget orderId={id}>{body}</OwnOrderTapTarget>
        ) : (
          body
        )}
      </Box>
    </FeedChangedScope.Provider>
  );
}

/** The light-blue layer over a changed card, at the tint's strength; it takes no taps. */
function FeedChangedTint({ tint, tintKey }: { readonly tint: Notifier<number>; readonly tintKey: string }) {
  // The hook has to run before the early return below, as React needs the same hooks on every
  // render.
  const v = useNotifier(tint);
  if (v <= 0) return null;
  // The opacity goes through `style` because it changes throughout the fade, and in `sx` each
  // value would produce a new CSS class.
  return (
    <Box
      {...dataKey(tintKey)}
      style={{ opacity: v }}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: 4,
        bgcolor: dovraSemanticColors.selectedFill,
        pointerEvents: 'none',
      }}
    />
  );
}
