/*
 * Draws the card of one order from values its caller has computed and reports taps through
 * callbacks, keeping nothing of its own but a reference to the status row. A released order is
 * replaced by a tombstone before anything else is built. Otherwise the control beside the status
 * and the bottom bar are chosen first, then placed in a layout of top bar, scrolling facts and
 * fixed bottom bar. Blocks that follow live changes are wrapped in a flash driven by their own
 * tick, so a change marks just the block it belongs to.
 */
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useRef } from 'react';
import { OrderCardFacts } from '../counterparties/order_client_block';
import { OrderLedgerFacts } from '../ledger/order_ledger_facts';
import type { Order } from '../models/order';
import { sharePercentValue } from '../models/share_percent_texts';
import { OrderRemindersRow } from '../notifications/reminders/order_reminders_row';
import { OrderAvitoLink } from '../office/order_avito_link';
import {
  ArrowUpIcon,
  BackIcon,
  BinIcon,
  EyeIcon,
  ForkIcon,
  PaymentsIcon,
  PencilIcon,
} from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { DismissibleSelection } from '../widgets/dismissible_selection';
import { LiveFlash } from '../widgets/live_flash';
import { OrderFactIconAction, OrderFactRow, OrderFactTextAction } from '../widgets/order_facts';
import { PaymentMethodValue } from '../widgets/payment_method_choice';
import { PhoneText } from '../widgets/phone_text';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import type { MoneyLine } from './close_amounts';
import type { ShareProposalLine } from './order_card_answers';
import type { CardFacts } from './order_card_flows';
import type { PaymentTerms } from './order_card_payment_flows';
import { executorCompletionLabel } from './order_completion';
import type { FlashTicks } from './order_live_changes';
import { paymentTick } from './order_live_changes';
import { ArchivedNote, CancelledNote, OrderCompletionNote } from './order_notes';
import { ExecutorField, type PeopleRowsProps } from './order_people_rows';
import { OrderStatusRow } from './order_status_row';
import type { StatusRowLead } from './order_status_rules';
import { NoTimeFact, type TimeRowActions, WhenFact } from './order_time_rows';
import { OrderTombstone } from './order_tombstone';
import { ShareProposalRow } from './share_proposal_row';

/**
 * Secondary text: the recalled hand-out note, a commission of nothing and the empty-body
 * placeholder.
 */
const _grey = '#5F636A';

/**
 * Permissions arrive already decided, either in facts or as separate flags, and the view only
 * combines them. An absent callback is itself a permission: a null hide drops the cancelled note,
 * and an undefined editPayment leaves the payment row without an edit control.
 */
export interface OrderCardViewProps {
  readonly order: Order;
  readonly me: string;
  readonly now: Date;
  /**
   * Each entry is the trigger of the flash around one block; a missing entry is passed on as null.
   */
  readonly ticks: FlashTicks;
  readonly facts: CardFacts;
  /** The order's watch failed: its retry. */
  readonly orderFailed: (() => void) | null;
  /**
   * Together with facts.mine it decides whether the payment row is built; a user who is neither
   * owner nor executor gets none.
   */
  readonly iExecute: boolean;
  readonly caption: string;
  readonly statusLead: StatusRowLead;
  /** The came-from-outside mark in the status row. */
  readonly outsideMark: boolean;
  readonly shareLabel: string;
  /**
   * The menu items in display order. Whether the menu may open is decided by facts.moves and not
   * by this list, so the two have to describe the same moves. The move also serves as the React
   * key and must not repeat.
   */
  readonly moves: readonly {
    readonly move: CardFacts['moves'][number];
    readonly label: string;
    readonly color: string;
  }[];
  /**
   * The caller owns this state. The menu needs at least one available move as well, so it closes
   * without a tap when the last move disappears.
   */
  readonly menuOpen: boolean;
  readonly setMenuOpen: (open: boolean) => void;
  readonly inHandout: boolean;
  /** The user's hand-out of the order was taken back. */
  readonly handoutRecalled: boolean;
  /**
   * Checked on its own: the delete button does not depend on readOnly here, so the caller has to
   * account for that.
   */
  readonly mayDelete: boolean;
  /** Takes the order off the calendar; null where it may not leave it. */
  readonly hide: (() => void) | null;
  /** Another's order carrying a proposal: its people row gives way to the proposal. */
  readonly executorHidden: boolean;
  readonly showReminders: boolean;
  /** The executor's proposal row; null when none waits for the user. */
  readonly proposalRow: ShareProposalLine | null;
  /**
   * Passed to the proposal row as its busy state while an answer is being sent.
   */
  readonly answering: boolean;
  readonly onAnswerProposal: (accept: boolean) => void;
  readonly terms: PaymentTerms;
  /**
   * Shown only while terms.proposalPending holds; otherwise the row builds its text from
   * terms.percent and terms.rubles.
   */
  readonly proposalLine: string;
  /**
   * Undefined makes the payment row plain text, without a tap target or a trailing button.
   */
  readonly editPayment: (() => void) | undefined;
  /**
   * Null hides the money block. An empty list still shows it, since the test is against null
   * alone.
   */
  readonly money: readonly MoneyLine[] | null;
  readonly moneyAction: (() => void) | null;
  /**
   * Text that is blank after trimming gives way to a placeholder, but the original, untrimmed text
   * is what gets displayed.
   */
  readonly body: string;
  /**
   * Besides letting the time row be edited, this adds a separate no-time row when the order's
   * sortTime is empty.
   */
  readonly mayEditTime: boolean;
  readonly time: TimeRowActions;
  readonly people: PeopleRowsProps;
  /**
   * Runs on pointer down anywhere in the card, which comes before the click of the button under
   * the finger.
   */
  readonly onTouch: () => void;
  readonly onBack: () => void;
  readonly onOpenHandout: () => void;
  readonly onDelete: () => void;
  /**
   * Reached from the owner's bottom bar and by a double tap on the order text, the latter only
   * when the card is the owner's and not read-only.
   */
  readonly onEdit: () => void;
  readonly onPreview: () => void;
  readonly onActions: () => void;
  readonly onTakeSelf: () => void;
  /**
   * Reached from the status row's button, and from the completion note when the shortcut's move is
   * 'close'.
   */
  readonly onShortcut: () => void;
  readonly onComplete: () => void;
  /**
   * Offered only to a user who is not the owner: as the sole bottom button when there is nothing
   * to complete, or as the smaller one beside completion.
   */
  readonly onShare: () => void;
  readonly onCloseAlone: () => void;
  readonly onDispute: () => void;
  readonly onMove: (move: CardFacts['moves'][number]) => void;
}

/** The payment method and, to whom may see it, the commission terms, with their edit. */
function PaymentFact(props: {
  order: Order;
  terms: PaymentTerms;
  proposalLine: string;
  onEdit?: () => void;
}) {
  const { order, terms } = props;
  const percent = terms.percent.trim();
  // The comma is turned into a point before parsing, so 0,0 becomes 0.0 and counts as no
  // commission. Text that is not a number gives NaN, which is not 0, and is therefore shown as it
  // stands.
  const noCommission = percent === '' || Number(percent.replace(',', '.')) === 0;
  // Nothing to show at all. A percent the user may not see counts as absent, so the row looks
  // empty instead of hinting at hidden terms. With no method and a visible percent of 0 the row is
  // not unset: it says the method is not specified and that there is no commission.
  const unset = order.paymentMethod === '' && (percent === '' || !terms.visible);
  // The words for a missing method appear only when a commission might stand beside them; a fully
  // unset row leaves the blank method to PaymentMethodValue. Both variants carry the same data
  // key, so lookups by it work either way.
  const method =
    order.paymentMethod === '' && !unset ? (
      <Typography component="span" {...dataKey('order-payment')}>
        способ не указан
      </Typography>
    ) : (
      <Box component="span" {...dataKey('order-payment')}>
        <PaymentMethodValue method={order.paymentMethod} />
      </Box>
    );
  // A waiting proposal comes first, because its line already holds both figures: "10 % ·
  // предложено 15 %" is put after the word for commission unchanged. Without one, a percent of 10
  // reads "· комиссия 10 %", and blank or zero reads as no commission.
  const commissionText = terms.proposalPending
    ? `· комиссия ${props.proposalLine}`
    : noCommission
      ? '· без комиссии'
      : `· комиссия ${sharePercentValue(percent, terms.rubles)}`;
  // Grey marks a commission of nothing, but not while a proposal waits, since the line then
  // carries an offer the user should notice.
  const commissionLine = (
    <Typography
      component="span"
      sx={{ color: noCommission && !terms.proposalPending ? _grey : undefined }}
      {...dataKey('order-commission')}
    >
      {commissionText}
    </Typography>
  );
  // Editable terms differ only by a wrapper with its own data key. The tap itself is handled by
  // the whole row, so no handler belongs here.
  const commission =
    terms.visible && !unset ? (
      terms.editable ? (
        <Box component="span" {...dataKey('order-commission-change')}>
          {commissionLine}
        </Box>
      ) : (
        commissionLine
      )
    ) : null;
  // Editing starts from the row or from its trailing control, and both call the same handler. An
  // unset row stays on the label's line with a text button; a filled one gets a chevron.
  return (
    <OrderFactRow
      label="Оплата"
      icon={<PaymentsIcon />}
      inline={unset}
      rowKey="order-payment-row"
      valuePiece={
        // Inline, the value goes on the label's line.
        <Box sx={{ display: unset ? 'inline-flex' : 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {method}
          {commission}
        </Box>
      }
      onTap={props.onEdit}
      trailing={
        props.onEdit === undefined
          ? []
          : [
              unset ? (
                <OrderFactTextAction
                  key="edit"
                  label="Указать"
                  actionKey="order-payment-change"
                  onPressed={props.onEdit}
                />
              ) : (
                <OrderFactIconAction
                  key="edit"
                  icon={<ChevronRightOutlined />}
                  tooltip="Оплата"
                  actionKey="order-payment-change"
                  onPressed={props.onEdit}
                />
              ),
            ]
      }
    />
  );
}

/** The card of one order: what it shows, and the controls that start its flows. */
export function OrderCardView(p: OrderCardViewProps) {
  const { order, me, now, ticks, body } = p;
  const { mine, readOnly, pending, canTakeSelf, shortcut, completion, outsideDispatcher } = p.facts;
  const iExecute = p.iExecute;
  // Governs the pencil button, the tap on the status row and the menu's open state, so the three
  // agree on whether the status can change.
  const statusEditable = p.facts.moves.length > 0;
  const mayEditTime = p.mayEditTime;
  // The status menu is anchored to this element. The hook has to stay above the early return
  // below, because React requires the same hooks in the same order on each render.
  const statusRow = useRef<HTMLDivElement | null>(null);

  // A release date ends the usual card: the user can only go back or, where hide is given, remove
  // the order, and no other control is drawn.
  if (order.releasedAt !== null) {
    return <OrderTombstone order={order} userId={me} now={now} onBack={p.onBack} onHide={p.hide} />;
  }

  // The status row has room for one control, and the first match wins: the recalled note, taking
  // the order oneself, the shortcut, then the pencil. The note appears only while the offer is
  // pending, and it displaces even a shortcut. If nothing matches, the place stays empty.
  let right: ReactNode = null;
  if (pending && p.handoutRecalled) {
    right = (
      <Typography
        variant="body2"
        sx={{ color: _grey, whiteSpace: 'nowrap' }}
        {...dataKey('order-handout-recalled')}
      >
        раздача отозвана
      </Typography>
    );
  } else if (!shortcut && canTakeSelf) {
    right = (
      <Button onClick={p.onTakeSelf} {...dataKey('order-take-self')}>
        Исполняю сам »
      </Button>
    );
  } else if (shortcut !== null) {
    // The full choice is not lost behind the shortcut: the row itself still opens the menu when
    // there are moves.
    right = (
      <Button onClick={p.onShortcut} {...dataKey('order-status-shortcut')}>
        {shortcut.label} »
      </Button>
    );
  } else if (statusEditable) {
    // Only the fallback needs the pencil, and it opens the same menu as a tap on the row.
    right = (
      <Tooltip title="Сменить статус">
        <IconButton
          sx={{ width: 40, height: 40 }}
          onClick={() => p.setMenuOpen(true)}
          {...dataKey('order-status-change')}
        >
          <PencilIcon />
        </IconButton>
      </Tooltip>
    );
  }

  // A read-only card has no bar. The owner gets editing and actions, with the preview left out
  // when an outside dispatcher is involved. Another user gets sharing alone when completion is
  // 'none', and otherwise completion as the main button with sharing next to it.
  const bottomBar = readOnly ? null : mine ? (
    <>
      <Button variant="contained" sx={{ flex: 1, height: 48 }} onClick={p.onEdit} {...dataKey('order-edit')}>
        Редактировать
      </Button>
      {!outsideDispatcher && (
        <Tooltip title="Чужими глазами">
          <IconButton
            sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}
            onClick={p.onPreview}
            {...dataKey('order-preview-open')}
          >
            <EyeIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Действия">
        <IconButton
          sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}
          onClick={p.onActions}
          {...dataKey('order-actions-open')}
        >
          <ArrowUpIcon />
        </IconButton>
      </Tooltip>
    </>
  ) : completion === 'none' ? (
    <Button
      variant="outlined"
      sx={{ flex: 1, height: 48 }}
      onClick={p.onShare}
      {...dataKey('order-share-open')}
    >
      {p.shareLabel}
    </Button>
  ) : (
    <>
      <Button
        variant="contained"
        sx={{ flex: 1, height: 48 }}
        onClick={p.onComplete}
        {...dataKey('order-complete')}
      >
        {executorCompletionLabel(completion)}
      </Button>
      <Tooltip title={p.shareLabel}>
        <Button variant="outlined" sx={{ height: 48 }} onClick={p.onShare} {...dataKey('order-share-open')}>
          Переслать
        </Button>
      </Tooltip>
    </>
  );

  // The bottom bar is fixed and takes no room in the flow, so the scrolling part pads its end by
  // 24 + 60 = 84 px when the bar exists and by 24 px when it does not; without this the bar would
  // cover the last lines of the text. Optional rows are spread in as empty or one-item arrays, so
  // each present row keeps its own key. A hidden executor field is an empty keyed fragment for the
  // same reason.
  return (
    <Box
      {...dataKey('order-card')}
      onPointerDown={p.onTouch}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
        <IconButton aria-label="Назад" edge="start" onClick={p.onBack} {...dataKey('order-card-back')}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Заказ
        </Typography>
        {p.inHandout && (
          <Tooltip title="Раздача заказа">
            <IconButton onClick={p.onOpenHandout} {...dataKey('order-open-handout')}>
              <ForkIcon />
            </IconButton>
          </Tooltip>
        )}
        {p.mayDelete && (
          <Tooltip title="Удалить заказ">
            <IconButton onClick={p.onDelete} {...dataKey('order-delete')}>
              <BinIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'scroll', pb: `${24 + (bottomBar === null ? 0 : 60)}px` }}>
        {p.orderFailed !== null && <WatchFailedLine onRetry={p.orderFailed} />}
        {readOnly && <ArchivedNote notExecutor={!order.isArchived} />}
        {!readOnly && !mine && p.hide !== null && <CancelledNote onHide={p.hide} />}
        <LiveFlash trigger={ticks.status ?? null}>
          <OrderStatusRow
            order={order}
            me={me}
            lead={p.statusLead}
            caption={p.caption}
            outsideMark={p.outsideMark}
            onOpenMenu={statusEditable ? () => p.setMenuOpen(true) : undefined}
            right={right}
            rowRef={statusRow}
          />
        </LiveFlash>
        <Menu
          open={p.menuOpen && statusEditable}
          anchorEl={statusRow.current}
          onClose={() => p.setMenuOpen(false)}
          {...dataKey('order-status-menu')}
        >
          {p.moves.map(({ move, label, color }) => (
            <MenuItem
              key={move}
              sx={{ minHeight: 48, gap: 1.5 }}
              onClick={() => {
                // Closed before the move starts, so the menu is not left open over whatever the
                // move's flow shows next.
                p.setMenuOpen(false);
                // Hands over the move itself; the label and colour serve display only.
                p.onMove(move);
              }}
              {...dataKey(`order-move-${move}`)}
            >
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: color,
                }}
              />
              {label}
            </MenuItem>
          ))}
        </Menu>
        {/* The rows stand 16 px in from both edges, as in the editor. */}
        <Box sx={{ px: 2 }} {...dataKey('order-card-facts')}>
          <OrderCardFacts
            order={order}
            readOnly={readOnly}
            mine={mine}
            offerPending={pending}
            executor={
              p.executorHidden ? (
                <Fragment key="executor" />
              ) : (
                <Box key="executor" {...dataKey('order-executor-field')}>
                  <LiveFlash trigger={ticks.executor ?? null}>
                    <ExecutorField peopleProps={p.people} />
                  </LiveFlash>
                </Box>
              )
            }
            rows={[
              <Box key="when" {...dataKey('order-flash-when')}>
                <LiveFlash trigger={ticks.when ?? null}>
                  <WhenFact order={order} mayEdit={mayEditTime} now={now} actions={p.time} />
                </LiveFlash>
              </Box>,
              ...(mayEditTime && order.sortTime === ''
                ? [<NoTimeFact key="no-time" order={order} mayEdit={mayEditTime} actions={p.time} />]
                : []),
              ...(p.showReminders ? [<OrderRemindersRow key={`reminders-${order.id}`} order={order} />] : []),
              ...(mine || iExecute
                ? [
                    <Box key="payment" {...dataKey('order-flash-payment')}>
                      <LiveFlash trigger={paymentTick(ticks)}>
                        <PaymentFact
                          order={order}
                          terms={p.terms}
                          proposalLine={p.proposalLine}
                          onEdit={p.editPayment}
                        />
                      </LiveFlash>
                    </Box>,
                  ]
                : []),
              ...(p.proposalRow === null
                ? []
                : [
                    <Box key="proposal" {...dataKey('order-share-proposal')}>
                      <ShareProposalRow
                        line={p.proposalRow}
                        busy={p.answering}
                        onAnswer={p.onAnswerProposal}
                      />
                    </Box>,
                  ]),
            ]}
            tail={
              order.owner !== '' && order.owner === me
                ? [<OrderAvitoLink key="avito" orderId={order.id} />]
                : []
            }
          />
        </Box>
        {p.money !== null ? (
          <LiveFlash trigger={ticks.amounts ?? null}>
            <Box {...dataKey('order-money')} sx={{ mx: 2, my: 1 }}>
              <OrderLedgerFacts order={order} me={me} onMoney={p.moneyAction} editable={!readOnly} />
            </Box>
          </LiveFlash>
        ) : null}
        {!readOnly && (
          <OrderCompletionNote
            prominent
            order={order}
            userId={me}
            now={now}
            onCloseAlone={p.onCloseAlone}
            onDispute={p.onDispute}
            onClose={shortcut?.move === 'close' ? p.onShortcut : null}
          />
        )}
        <LiveFlash trigger={ticks.body ?? null}>
          <Box sx={{ px: 2, py: 1, fontSize: 18 }} {...dataKey('order-body')}>
            {body.trim() === '' ? (
              <Typography sx={{ color: _grey }}>Текст заказа пуст</Typography>
            ) : (
              <Box {...dataKey('order-body-text')}>
                <DismissibleSelection
                  text={<PhoneText text={body} onDoubleTap={mine && !readOnly ? p.onEdit : undefined} />}
                />
              </Box>
            )}
          </Box>
        </LiveFlash>
      </Box>
      {bottomBar !== null && (
        <Box
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            gap: 1,
            p: 1,
            bgcolor: 'background.default',
          }}
        >
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}
