/*
 * Draws the hand-out panel and its scrim from one props object, `p`, which carries the data, the
 * sizes and the callbacks. Local memory is limited to refs: a hold timer, the list's key and the
 * body element. Taps and drags go out through `p`, and progress, opacities and heights come back
 * as props on a later render. After each render the panel also reports the list's content height
 * and the scroller now in view. The list stays mounted beneath an open order, so the two are
 * layers and not alternatives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { dateSeparatorLabel } from '../../models/calendar_dates';
import type { Order } from '../../models/order';
import { AppDirectionalVerticalDrag } from '../../widgets/app_page_view';
import { dataKey } from '../../widgets/data_key';
import { OrderTintDot } from '../../widgets/order_status_line';
import { FeedDayLabel } from '../feeds/feed_day_label';
import { ElementKey } from '../feeds/feed_gate';
import { FeedLabelSlotView } from '../feeds/feed_zone_rows';
import { StickyFeedList } from '../feeds/sticky_feed_list';
import type { PercentRow } from './commission_flows';
import {
  BackGlyph,
  ChevronGlyph,
  ClockGlyph,
  CollapseGlyph,
  CrossGlyph,
  EditGlyph,
  ExpandGlyph,
  EyeCrossedGlyph,
  PercentGlyph,
  PhoneCrossedGlyph,
  RecallGlyph,
  SplitGlyph,
  TextSizeGlyph,
  WindowGlyph,
} from './handout_icons';
import {
  collapsedHeaderText,
  compactBody,
  HANDED_NOTE,
  handoutDays,
  handoutListNote,
  handoutOrderTitle,
  hangOf,
} from './handout_notes';
import { maskedPhonesSummary, phoneRowText } from './handout_panel_flows';
import { HandoutHang, HandoutInfoRow } from './handout_pieces';
import { OpenOrderSections } from './handout_sections_view';
import type { HandoutHostViewProps, HandoutOpenData, HandoutRowData } from './use_murvo_handout_host';

/** What the host draws inside the panel from other areas. */
export interface HandoutHostSlots {
  /** the open order's client block, in its hand-out form */
  readonly clientBlock: (order: Order) => ReactNode;
  /** offers the typed outside person for the contacts */
  readonly contactButton: (name: string, phone: string) => ReactNode;
  readonly selfAvatar: (userId: string) => ReactNode;
  readonly contactsMark: (userId: string) => ReactNode;
}

/**
 * The host's props and the slots are merged and handed down whole, so a slot must not reuse the
 * name of a host prop.
 */
type P = HandoutHostViewProps & HandoutHostSlots;

/**
 * An icon button with a tooltip, whose title doubles as the accessible name because the icon has
 * no text. The span between them is needed for `disabled`: a disabled button fires no pointer
 * events, so the tooltip listens on the span instead.
 */
function Tip({
  title,
  onClick,
  disabled,
  children,
  tipKey,
}: {
  readonly title: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
  readonly tipKey: string;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          size="small"
          aria-label={title}
          disabled={disabled}
          onClick={onClick}
          {...dataKey(tipKey)}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * One set of handlers for the header and the body, so a drag acts the same wherever it starts.
 */
const dragHandlers = (p: P) => ({
  onAccept: p.onDragStart,
  onUpdate: p.onDragUpdate,
  onEnd: (d: { readonly velocity: number }) => p.onDragEnd(d.velocity),
  // A cancelled drag still has to end, or the host would go on treating it as running. Null tells
  // it that there is no release speed, which is not the same as a speed of 0.
  onCancel: () => p.onDragEnd(null),
});

/** A downward swipe on content scrolled to its top moves the panel; other swipes scroll. */
function BodyDrag({ p, children }: { readonly p: P; readonly children: ReactNode }) {
  return (
    <AppDirectionalVerticalDrag direction="down" enabled={p.atTop} fill {...dragHandlers(p)}>
      {children}
    </AppDirectionalVerticalDrag>
  );
}

/**
 * The header takes drags both ways by nesting one detector per direction with the same handlers.
 * Unlike the body it has no `atTop` condition, since nothing in it scrolls.
 */
function HeaderDrag({ p, children }: { readonly p: P; readonly children: ReactNode }) {
  const handlers = dragHandlers(p);
  return (
    <AppDirectionalVerticalDrag direction="up" {...handlers}>
      <AppDirectionalVerticalDrag direction="down" {...handlers}>
        {children}
      </AppDirectionalVerticalDrag>
    </AppDirectionalVerticalDrag>
  );
}

/**
 * Shared by the collapsed and expanded headers so that they overlap exactly while they cross-fade.
 * The 52 px must stay equal to HANDOUT_HEADER, which the height arithmetic counts on.
 */
const _row = { height: 52, display: 'flex', alignItems: 'center', gap: 1, px: 1.5 } as const;

function CollapsedHeader({ p }: { readonly p: P }) {
  // The open order wins over the first row, so collapsing the panel from an open order still shows
  // that order's text. With neither, the preview is an empty string.
  const shown = p.open?.order ?? p.rows[0]?.order;
  return (
    <Box sx={_row}>
      <SplitGlyph />
      <Typography
        {...dataKey('handout-collapsed-text')}
        noWrap
        sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre' }}
      >
        {collapsedHeaderText(shown?.preview ?? '', p.rows.length)}
      </Typography>
      <Tip title="Развернуть раздачу" onClick={p.onExpand} tipKey="handout-expand">
        <ExpandGlyph />
      </Tip>
    </Box>
  );
}

/**
 * Has two forms: the list's title with its count, or the open order's title with a way back.
 * Recalling everything is offered only in the list form, and only when the host says that
 * something can be recalled.
 */
function ExpandedHeader({ p }: { readonly p: P }) {
  const open = p.open;
  if (open === null) {
    return (
      <Box sx={_row}>
        <SplitGlyph />
        <Typography sx={{ flex: 1 }} {...dataKey('handout-title')}>
          {`В раздаче · ${p.rows.length}`}
        </Typography>
        {p.canRecallAny ? (
          <Tip
            title="Отозвать все из раздачи"
            onClick={p.onRecallAll}
            disabled={p.recalling}
            tipKey="handout-recall-all"
          >
            <RecallGlyph />
          </Tip>
        ) : null}
        <Tip title="Свернуть раздачу" onClick={p.onCollapse} tipKey="handout-collapse">
          <CollapseGlyph />
        </Tip>
      </Box>
    );
  }
  const o = open.order;
  return (
    <Box sx={_row}>
      <Tip title="К списку раздачи" onClick={p.onBackToList} tipKey="handout-back">
        <BackGlyph />
      </Tip>
      <Typography sx={{ flex: 1 }} noWrap {...dataKey('handout-order-title')}>
        {handoutOrderTitle(p.dayTitle(o.dateStart), p.isToday(o.dateStart), o.sortTime)}
      </Typography>
      <Tip title="Окно заказа" onClick={() => p.onOrderCard(o.id)} tipKey="handout-order-card">
        <WindowGlyph />
      </Tip>
      <Tip title="Изменить заказ" onClick={() => p.onEdit(o)} tipKey="handout-edit">
        <EditGlyph />
      </Tip>
      <Tip title="Свернуть раздачу" onClick={p.onCollapse} tipKey="handout-collapse">
        <CollapseGlyph />
      </Tip>
    </Box>
  );
}

/**
 * Both headers are mounted only while they cross-fade; at progress 0.15, for instance, each has
 * opacity 0.5. Until the collapsed one has gone, at 0.3, the expanded one lets pointers through,
 * so a tap on the header expands the panel instead of hitting a half-visible recall or edit
 * button. After that the header itself has no click action, and the expanded buttons work.
 */
function Header({ p }: { readonly p: P }) {
  const { collapsed, expanded } = p.opacities;
  return (
    <Box
      sx={{ position: 'relative', height: 52 }}
      onClick={collapsed > 0 ? p.onExpand : undefined}
      {...dataKey('handout-header')}
    >
      {collapsed > 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, opacity: collapsed }}>
          <CollapsedHeader p={p} />
        </Box>
      ) : null}
      {expanded > 0 ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            opacity: expanded,
            pointerEvents: collapsed > 0 ? 'none' : 'auto',
          }}
        >
          <ExpandedHeader p={p} />
        </Box>
      ) : null}
    </Box>
  );
}

function ListRow({
  p,
  row,
  first,
}: {
  readonly p: P;
  readonly row: HandoutRowData;
  readonly first: boolean;
}) {
  const o = row.order;
  // Kept in a ref because the timer has to survive renders between press and release, and changing
  // it should not cause one.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shared by pointer up, cancel and leave, so a short tap, a scroll taken over by the browser or
  // a finger sliding off the row stops the recall. Calling it with no timer set does nothing.
  const cancelHold = () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
  };
  return (
    <Box {...dataKey(`handout-order-${o.id}`)}>
      {first ? null : <Divider />}
      <Box
        onClick={() => p.onOpenOrder(o.id)}
        onPointerDown={() => {
          // Holding is a shortcut for rows that were only added and may be recalled; on other rows
          // no timer starts and a press is just a tap.
          if (!(row.onlyAdded && row.canRecall)) return;
          // The recall fires after 500 ms while the finger is still down, without waiting for the
          // release.
          hold.current = setTimeout(() => p.onRecall(o), 500);
        }}
        onPointerUp={cancelHold}
        onPointerCancel={cancelHold}
        onPointerLeave={cancelHold}
        sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, cursor: 'pointer' }}
      >
        <Typography noWrap sx={{ width: 44, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {o.sortTime === '' ? '—' : o.sortTimeLabel}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1.5 }}>
          <Typography noWrap>{o.preview}</Typography>
          <Typography noWrap variant="body2" color="text.secondary" {...dataKey(`handout-note-${o.id}`)}>
            {handoutListNote(row, p.now)}
          </Typography>
        </Box>
        <Box sx={{ ml: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <OrderTintDot tint={row.tint} size={10} ringWidth={2.2} dotKey={`handout-tint-${o.id}`} />
          <ChevronGlyph />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One flat list holds both day labels and orders. `section` is the index of the day in `days`, and
 * orders carry it too, so that the sticky lane can tell which label belongs over a row.
 */
type ListItem =
  | { readonly kind: 'day'; readonly section: number }
  | {
      readonly kind: 'order';
      readonly section: number;
      readonly row: HandoutRowData;
      readonly first: boolean;
    };

/**
 * Flattens the days into items for the virtual list: days [[A, B], [C]] become label 0, A, B,
 * label 1, C. A and C get `first`, which drops the divider directly under a label.
 */
function OrderList({ p, area }: { readonly p: P; readonly area: ElementKey }) {
  // Grouping works on bare orders, so this map leads from an order's id back to its row with the
  // tint, the note data and the recall rights.
  const byId = new Map(p.rows.map((r) => [r.order.id, r]));
  const days = handoutDays(p.rows.map((r) => r.order));
  const items: ListItem[] = [];
  days.forEach((day, section) => {
    items.push({ kind: 'day', section });
    day.forEach((o, i) => {
      // The cast holds as long as handoutDays returns only orders it was given, since the map was
      // built from the same rows.
      items.push({ kind: 'order', section, row: byId.get(o.id) as HandoutRowData, first: i === 0 });
    });
  });
  // A day is named after its first order. The empty string covers a section index that no longer
  // has a day.
  const dayText = (section: number) => {
    const first = days[section]?.[0];
    return first === undefined ? '' : dateSeparatorLabel(p.dateFormat, first.dateStart, p.now);
  };
  return (
    <StickyFeedList
      listKey="handout-order-list"
      listAreaKey={area}
      itemCount={items.length}
      hasMore={false}
      keepAnchor
      estimateRowPx={56}
      lanes={[
        {
          count: days.length,
          // Answers only for items that are labels; for an order it gives null, while sectionOf
          // below gives a section for both kinds. A section of 0 is valid, so null and not
          // falsiness marks "no label".
          labelAt: (i) => (items[i]?.kind === 'day' ? (items[i]?.section ?? null) : null),
          sectionOf: (i) => items[i]?.section ?? null,
          buildLabel: (s) => (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
              <FeedDayLabel text={dayText(s)} />
            </Box>
          ),
        },
      ]}
      rowKeyOf={(i) => {
        // Orders are keyed by id, so a row can be recognised after others are added or recalled.
        // Labels and indexes out of range give an empty key.
        const item = items[i];
        return item?.kind === 'order' ? item.row.order.id : '';
      }}
      itemBuilder={(i, slots) => {
        // The list may ask for an index beyond the current items, and then nothing is drawn.
        const item = items[i];
        if (item === undefined) return null;
        if (item.kind === 'day') {
          // There is one lane, so the label's slot is the first. The label is built with the same
          // box and text as the lane's own buildLabel; keep the two alike, or it will change its
          // look when it becomes pinned.
          return (
            <FeedLabelSlotView slot={slots[0] as never}>
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
                <FeedDayLabel text={dayText(item.section)} />
              </Box>
            </FeedLabelSlotView>
          );
        }
        return <ListRow p={p} row={item.row} first={item.first} />;
      }}
    />
  );
}

/**
 * A summary line that unfolds to one row per phone, or nothing at all when the order has no
 * phones. Removing and restoring a mask go through the same onMask call, with the phone passed
 * along in its present state. Both buttons are disabled while a mask is being saved, so a second
 * change cannot start on top of the first.
 */
function MaskedPhones({ p, open }: { readonly p: P; readonly open: HandoutOpenData }) {
  const phones = open.phones;
  if (phones.length === 0) return null;
  // In a region group the masks cannot be changed: the buttons are left out, unmasked numbers lose
  // their accent colour and the closing text explains why.
  const region = open.inRegionGroup;
  return (
    <Box sx={{ px: 1.5 }}>
      <Box
        onClick={p.onToggleMasks}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}
        {...dataKey('handout-masks')}
      >
        <PhoneCrossedGlyph />
        <Typography variant="body2" color="text.secondary">
          {maskedPhonesSummary(phones, region)}
        </Typography>
        {open.masksOpen ? <ExpandGlyph size={18} /> : <CollapseGlyph size={18} />}
      </Box>
      {open.masksOpen ? (
        <Box sx={{ pl: 5 }}>
          {phones.map((phone) => (
            <Box key={phone.start} sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography
                variant="body2"
                color={phone.masked || region ? 'text.primary' : 'secondary.main'}
                sx={{ flex: 1 }}
              >
                {phoneRowText(phone)}
              </Typography>
              {region ? null : phone.masked ? (
                <Tip
                  title="Убрать маску"
                  onClick={() => p.onMask(open.order, phone)}
                  disabled={open.savingMask}
                  tipKey="handout-unmask"
                >
                  <CrossGlyph />
                </Tip>
              ) : (
                <Tip
                  title="Вернуть маску"
                  onClick={() => p.onMask(open.order, phone)}
                  disabled={open.savingMask}
                  tipKey="handout-remask"
                >
                  <EyeCrossedGlyph />
                </Tip>
              )}
            </Box>
          ))}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {region
              ? 'Заказ ушёл в группу региона: там номера всегда скрыты маской. Исполнитель увидит номер после назначения.'
              : 'Группа видит вместо них маску. Крестик убирает маску с номера — его увидит группа; тем же местом она возвращается. Исполнитель и полный текст заказа не меняются.'}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The open order from top to bottom: status and actions, text, phones, client block, then the
 * sections. It scrolls by itself and carries the data key by which Panel finds it, so renaming
 * that key would break the check for the top position. The recall button needs at least one send
 * as well as the right to recall.
 */
function OpenOrder({ p, open }: { readonly p: P; readonly open: HandoutOpenData }) {
  const o = open.order;
  // Once there is an executor the waiting label is dropped and the handed-over note takes its
  // place. Otherwise the label is worked out from the sends and the current time, and null leaves
  // an empty spacer that keeps the buttons on the right.
  const hang = open.hasExecutor ? null : hangOf(open.sends, p.now);
  // Trimmed first, so a body of spaces or line breaks counts as empty and gets the "no text"
  // wording.
  const text = o.bodyGroup.trim();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} {...dataKey('handout-open-order')}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, pt: 1, gap: 1 }}>
        <Typography variant="body2" noWrap>
          {p.statusLabel(o)}
        </Typography>
        {open.hasExecutor ? (
          <Typography variant="body2" sx={{ flex: 1 }}>
            {HANDED_NOTE}
          </Typography>
        ) : hang !== null ? (
          <HandoutHang label={hang} />
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        {open.canRecall && open.sends.length > 0 ? (
          <Tip
            title="Отозвать везде и убрать из раздачи"
            onClick={() => p.onRecall(o)}
            disabled={p.recalling}
            tipKey="handout-recall"
          >
            <RecallGlyph />
          </Tip>
        ) : null}
        <Tip
          title={open.bodyOpen ? 'Сжать текст' : 'Показать переносы строк'}
          onClick={p.onToggleBody}
          tipKey="handout-body-size"
        >
          <TextSizeGlyph />
        </Tip>
      </Box>
      <Typography
        onDoubleClick={() => p.onEdit(o)}
        sx={{ px: 1.5, pt: 0.75, whiteSpace: open.bodyOpen ? 'pre-wrap' : 'normal' }}
        {...dataKey('handout-body')}
      >
        {text === '' ? 'Без текста' : open.bodyOpen ? text : compactBody(text)}
      </Typography>
      <MaskedPhones p={p} open={open} />
      {p.clientBlock(o)}
      {p.sections === null ? null : (
        <OpenOrderSections
          p={p.sections}
          choosesRecipients={open.choosesRecipients}
          contactButton={p.contactButton}
          selfAvatar={p.selfAvatar}
          contactsMark={p.contactsMark}
          percentRow={open.percent === null ? null : <PercentRowView p={p} order={o} row={open.percent} />}
        />
      )}
    </Box>
  );
}

/**
 * Shows the commission in one of two forms: a highlighted strip for a pending row, or else an
 * ordinary info row with value and subtitle. Both carry the same data key and the same button, but
 * only the info row can also be tapped as a whole.
 */
function PercentRowView({
  p,
  order,
  row,
}: {
  readonly p: P;
  readonly order: Order;
  readonly row: PercentRow;
}) {
  const button = (
    <Button
      size="small"
      onClick={(e) => {
        // The info row has the same action on its own tap, so a click that bubbled up from the
        // button could start the edit twice.
        e.stopPropagation();
        p.onEditPercent(order);
      }}
      {...dataKey('handout-percent-action')}
    >
      {row.action}
    </Button>
  );
  if (row.kind === 'pending') {
    return (
      <Box
        {...dataKey('handout-percent')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mx: 1.5,
          my: 0.5,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          bgcolor: 'action.hover',
        }}
      >
        <ClockGlyph />
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
          {row.text}
        </Typography>
        {button}
      </Box>
    );
  }
  return (
    <HandoutInfoRow
      rowKey="handout-percent"
      leading={<PercentGlyph />}
      label="Комиссия заказа"
      value={<Typography variant="body1">{row.value}</Typography>}
      subtitle={row.subtitle}
      trailing={button}
      onTap={() => p.onEditPercent(order)}
    />
  );
}

/**
 * The frame round the header and the body, and the place where measurements are taken. The list
 * and the open order get their heights from `p` and not from the body, so while the panel moves
 * the body clips them and they are not laid out again at each step.
 */
function Panel({ p }: { readonly p: P }) {
  const area = useRef<ElementKey | null>(null);
  // Created on the first render and then kept: a new key on a later render would lose the link to
  // the mounted list.
  area.current ??= new ElementKey();
  const listArea = area.current;
  const onListHeight = p.onListHeight;
  // Measured after the frame's layout, so the host sizes the panel to what the list holds.
  useEffect(() => {
    // With no dependency list this runs after each render, so the same extent is reported again
    // and again. The receiver has to tolerate that, as HandoutHeight.onListHeight does by dropping
    // changes under 0.5 px; otherwise report and render would drive each other in a loop.
    const id = requestAnimationFrame(() => {
      // Null means that the list cannot be measured yet. It is not reported as 0, which would
      // shrink the panel to little more than its header.
      const extent = listArea.list?.contentExtent() ?? null;
      if (extent !== null) onListHeight(extent);
    });
    // Drops a measurement still waiting when another render or an unmount comes first, so at most
    // one is queued.
    return () => cancelAnimationFrame(id);
  });
  const body = useRef<HTMLDivElement | null>(null);
  const open = p.open !== null;
  const onBodyScroll = p.onBodyScroll;
  // Finds the scroller by its data key inside the body, because the list creates its own element
  // and gives no ref here. The host gets null if it is not there. It is called from the capture
  // phase on the body, since scroll events of an inner element do not bubble.
  const readTop = () => {
    const key = open ? 'handout-open-order' : 'handout-order-list';
    onBodyScroll(body.current?.querySelector<HTMLElement>(`[data-key="${key}"]`) ?? null);
  };
  // Opening or leaving an order shows another scroller: read where it stands after the frame.
  useEffect(() => {
    // `readTop` closes over this render's `open`, so the frame looks for the scroller that this
    // render put on top.
    const id = requestAnimationFrame(readTop);
    return () => cancelAnimationFrame(id);
  });
  // The paddings here match the height arithmetic. For a 100 px list the outer box is 164; less
  // the 8 px margin that is 156, less the 52 px header 104, and less the body's 4 px gap exactly
  // 100. Changing one of these numbers means changing HANDOUT_MARGIN, HANDOUT_HEADER or the extra
  // 4 in handoutDesiredHeight as well.
  return (
    <Paper
      elevation={2}
      sx={{
        mx: 1,
        mb: 1,
        height: 'calc(100% - 8px)',
        borderRadius: '16px',
        bgcolor: 'secondary.light',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
      {...dataKey('handout-panel')}
    >
      <HeaderDrag p={p}>
        <Header p={p} />
      </HeaderDrag>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BodyDrag p={p}>
          <Box
            ref={body}
            onScrollCapture={readTop}
            sx={{
              height: 'calc(100% - 4px)',
              mx: 0.5,
              borderRadius: '12px',
              bgcolor: 'background.paper',
              overflow: 'hidden',
              position: 'relative',
              pointerEvents: p.moving ? 'none' : 'auto',
              // At the top a downward swipe is the panel's, not the browser's.
              ...(p.atTop ? { '& *': { touchAction: 'pan-x pan-down' } } : {}),
            }}
          >
            <Box
              inert={p.open !== null}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: p.listMaxHeight,
                // Hidden under the open order but kept, so its scroll survives; opacity also
                // hides its pinned labels, which set their own visibility.
                ...(p.open === null ? {} : { opacity: 0, pointerEvents: 'none' }),
              }}
            >
              <OrderList p={p} area={listArea} />
            </Box>
            {p.open === null ? null : (
              <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: p.orderMaxHeight }}>
                <OpenOrder p={p} open={p.open} />
              </Box>
            )}
          </Box>
        </BodyDrag>
      </Box>
    </Paper>
  );
}

/** The hand-out panel over the bottom of the shell's tabs, with its scrim. */
export function MurvoHandoutPanelView({ p }: { readonly p: P }) {
  // Having orders decides whether the panel is mounted, and `visible` only whether it is
  // displayed. Hiding it with `display: none` keeps the list and its refs, whereas losing the last
  // order unmounts them.
  const shown = p.hasOrders && p.visible;
  // The scrim exists only while the panel is at least partly open, so a collapsed panel leaves the
  // tabs clickable; its opacity follows the drag, 0.16 at half way. On the panel's box a cancelled
  // pointer is reported as lifted, because a press that never ended would keep a waiting height
  // change from being applied.
  return (
    <>
      {shown && p.progress > 0 ? (
        <Box
          onClick={p.onCollapse}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black', opacity: 0.32 * p.progress }}
          {...dataKey('handout-scrim')}
        />
      ) : null}
      {p.hasOrders ? (
        <Box
          onPointerDown={p.onPointerDown}
          onPointerUp={p.onPointerUp}
          onPointerCancel={p.onPointerUp}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: p.outerHeight,
            display: shown ? 'block' : 'none',
            zIndex: 2,
          }}
        >
          <Panel p={p} />
        </Box>
      ) : null}
    </>
  );
}
