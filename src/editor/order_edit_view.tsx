/*
 * Draws the order editor from its props and passes the user's taps to the callbacks in `actions`,
 * holding no state of its own. The row elements are built first, then sorted into two lists: the
 * date and time rows stand above the scrolling area when `rows.dateAbove` or `rows.timeAbove` is
 * set, and otherwise lead the list inside it. The text editor shares that scrolling area, below
 * the rows. While `saving` is set, the rows built here lose their handlers or have their buttons
 * disabled, so an order is not changed from them during its own save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { QuickDate } from '../models/order_date_line';
import { dataKey } from '../widgets/data_key';
import { PathIcon } from '../widgets/day_marks';
import { FitOrDropLine } from '../widgets/fit_or_drop_line';
import { OrderFactRow, OrderFacts, OrderFactTextAction, schemeOf } from '../widgets/order_facts';
import { PaymentMethodRow } from '../widgets/payment_method_choice';
import { PhoneText } from '../widgets/phone_text';
import { SendPill } from '../widgets/send_pill';
import { MarkupBodyEditor } from './markup_body_editor';
import { textMissingText } from './order_edit_texts';
import type { OrderEditActions, OrderEditViewProps, RowOfferActions } from './use_order_edit';

// The rows' icons, 24 px in the row's icon colour.
const _iconPaths = {
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7Z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V9h14v11Z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z',
  percent:
    'M7.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm9 9a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM5.4 20 4 18.6 18.6 4 20 5.4 5.4 20Z',
} as const;

/**
 * `kind` is typed by the keys of the path table, so a name without a path fails to compile instead
 * of drawing an empty icon.
 */
function RowIcon({ kind }: { kind: keyof typeof _iconPaths }) {
  // `currentColor` takes the CSS text colour of the surrounding element, which lets the row decide
  // the colour without passing it down.
  return <PathIcon path={_iconPaths[kind]} size={24} color="currentColor" />;
}

/** "Отмена", "Ок" and "Указать" of a time or date the text offers; none while saving. */
function offerActions(prefix: string, offer: RowOfferActions, saving: boolean): ReactNode[] {
  // The answers are removed during a save, not greyed out: the row keeps showing the offered value
  // but cannot be answered.
  if (saving) return [];
  // The prefix keeps the keys of the two rows apart: 'order-edit-date' gives
  // 'order-edit-date-cancel', '-ok' and '-pick', and the time row gets the same endings on its own
  // prefix.
  return [
    <OrderFactTextAction
      key="cancel"
      label="Отмена"
      actionKey={`${prefix}-cancel`}
      onPressed={offer.cancel}
    />,
    <OrderFactTextAction key="ok" label="Ок" actionKey={`${prefix}-ok`} onPressed={offer.accept} />,
    <OrderFactTextAction key="pick" label="Указать" actionKey={`${prefix}-pick`} onPressed={offer.pick} />,
  ];
}

/**
 * The row has two shapes, chosen by `row.kind`. An offer waits for an answer through its trailing
 * actions and has no tap of its own; any other kind is a tappable row that may carry quick date
 * buttons. `primary` comes from the parent because the custom value piece below sets its own
 * colour.
 */
function DateRowView({ props, primary }: { props: OrderEditViewProps; primary: string }) {
  const { rows, saving, actions } = props;
  const row = rows.date;
  if (row.kind === 'offer') {
    return (
      <Box {...dataKey('order-edit-date')}>
        <OrderFactRow
          icon={<RowIcon kind="calendar" />}
          label="Дата"
          value={row.title}
          valueKey="edit-date-value"
          trailing={offerActions('order-edit-date', actions.dateOffer, saving)}
        />
      </Box>
    );
  }
  // One `days` number serves both as the key and as the argument: an entry with `days` 1 is keyed
  // 'quick-date-1' and calls `quickDate(1)`.
  const quickButton = (q: QuickDate) => (
    <Button
      variant="outlined"
      size="small"
      disabled={saving}
      {...dataKey(`quick-date-${q.days}`)}
      sx={{ borderRadius: 999, whiteSpace: 'nowrap' }}
      onClick={(e) => {
        // The button lies inside a row that is tappable itself. Without this the click would
        // bubble up and run `pickDate` as well, on top of the quick date just chosen.
        e.stopPropagation();
        actions.quickDate(q.days);
      }}
    >
      {q.label}
    </Button>
  );
  // No more than two quick dates are read, and later entries are ignored. Indexing past the end
  // gives undefined, so an empty or one-entry list needs no length check.
  const first = row.quick[0];
  const second = row.quick[1];
  // With no quick dates `valuePiece` is undefined and the row has just its plain title. With one,
  // the title is followed by that button. A second entry is passed on when its `droppable` is
  // true; otherwise it is left out, even though it is in the list.
  return (
    <OrderFactRow
      icon={<RowIcon kind="calendar" />}
      label="Дата"
      tone="tap"
      value={row.title}
      valueKey="edit-date-value"
      valuePiece={
        first === undefined ? undefined : (
          <Box sx={{ color: primary, fontSize: 16 }} {...dataKey('edit-date-value')}>
            <FitOrDropLine
              label={<Box component="span">{row.title}</Box>}
              first={quickButton(first)}
              second={second?.droppable === true ? quickButton(second) : undefined}
            />
          </Box>
        )
      }
      onTap={saving ? undefined : actions.pickDate}
    />
  );
}

/**
 * Mirrors the date row: an offer gets the same three answers, wired to `actions.timeOffer`, while
 * the settled time gets actions that depend on its flags.
 */
function TimeRowView({ props }: { props: OrderEditViewProps }) {
  const { rows, saving, actions } = props;
  const row = rows.time;
  if (row.kind === 'offer') {
    return (
      <Box {...dataKey('order-edit-time')}>
        <OrderFactRow
          icon={<RowIcon kind="clock" />}
          label="Время"
          value={row.value}
          valueKey="edit-time-value"
          trailing={offerActions('order-edit-time', actions.timeOffer, saving)}
        />
      </Box>
    );
  }
  // The actions are independent of each other and keep a fixed order: confirm, clear, edit. A
  // manual time that needs no confirming shows "Убрать" and "Изменить"; a time that is neither
  // manual nor confirmable shows "Указать" alone. During a save the list is empty.
  const trailing = saving
    ? []
    : [
        ...(row.confirmable
          ? [
              <OrderFactTextAction
                key="confirm"
                label="Подтвердить"
                actionKey="edit-time-confirm"
                onPressed={actions.confirmTime}
              />,
            ]
          : []),
        ...(row.manual
          ? [
              <OrderFactTextAction
                key="clear"
                label="Убрать"
                actionKey="edit-time-clear"
                onPressed={actions.clearTime}
              />,
            ]
          : []),
        <OrderFactTextAction
          key="edit"
          label={row.manual ? 'Изменить' : 'Указать'}
          actionKey="edit-time-edit"
          onPressed={actions.editTime}
        />,
      ];
  // A tap on the row and its last action run the same `editTime`, so both must be withheld during
  // a save; dropping one would leave the other way in open.
  return (
    <OrderFactRow
      icon={<RowIcon kind="clock" />}
      label="Время"
      value={row.value}
      valueKey="edit-time-value"
      tone={row.tone}
      onTap={saving ? undefined : actions.editTime}
      trailing={trailing}
    />
  );
}

/**
 * Turns the dispatcher action into its button: 'me' gives "Это я" and runs `dispatchMyself`,
 * 'other' gives "Другой" and runs `otherDispatcher`. Unlike the text actions of the rows above, it
 * stays in place during a save and is disabled.
 */
function dispatcherButton(
  action: 'me' | 'other' | null,
  saving: boolean,
  actions: OrderEditActions,
): ReactNode | null {
  // Null means there is nothing to switch; the caller turns it into an empty trailing list.
  if (action === null) return null;
  return (
    <Button
      key={action}
      size="small"
      disabled={saving}
      {...dataKey('roles-dispatcher')}
      sx={{ minHeight: 40 }}
      onClick={action === 'me' ? actions.dispatchMyself : actions.otherDispatcher}
    >
      {action === 'me' ? 'Это я' : 'Другой'}
    </Button>
  );
}

/** The one page on which an order is written: new, edited or copied. */
/** A field error scrolled out of sight would look like a save that did nothing. */
function showNearest(element: HTMLElement | null): void {
  // the test DOM has no scrolling
  element?.scrollIntoView?.({ block: 'nearest' });
}

/**
 * Assembles the page. The order of the pushes into `lowerRows` is the order on screen, so moving a
 * block moves its row. The client row arrives ready-made from the caller, which therefore has to
 * handle `saving` in it.
 */
export function OrderEditView(props: OrderEditViewProps) {
  const s = schemeOf(useTheme());
  const { rows, saving, actions, body } = props;
  const dateRow = <DateRowView props={props} primary={s.primary} />;
  const timeRow = <TimeRowView props={props} />;

  // The date and time elements are created once and placed by opposite conditions here and in
  // `upperRows`, so each appears in exactly one list. Both places must test the same flags, or a
  // row would show twice or vanish.
  const lowerRows: ReactNode[] = [];
  if (!rows.dateAbove) lowerRows.push(dateRow);
  if (!rows.timeAbove) lowerRows.push(timeRow);
  lowerRows.push(props.clientRow);
  lowerRows.push(
    <Box {...dataKey('order-edit-payment')}>
      <PaymentMethodRow
        method={props.payment}
        compact={false}
        valueKey="payment-value"
        actionKey="payment-change"
        onChange={saving ? undefined : actions.payment}
      />
    </Box>,
  );
  // A null commission leaves the row out altogether. A commission that exists but is not set still
  // gets its row, in the muted tone, so that it can be filled in.
  if (rows.commission !== null) {
    lowerRows.push(
      <OrderFactRow
        rowKey="order-edit-commission"
        icon={<RowIcon kind="percent" />}
        label="Комиссия"
        value={rows.commission.value}
        tone={rows.commission.set ? 'plain' : 'muted'}
        valueKey="order-edit-commission-value"
        onTap={saving ? undefined : actions.commission}
        trailing={
          saving
            ? []
            : [
                <OrderFactTextAction
                  key="change"
                  label="Изменить"
                  tooltip="Комиссия"
                  actionKey="order-edit-commission-change"
                  onPressed={actions.commission}
                />,
              ]
        }
      />,
    );
  }
  // The button is made before the row because its absence decides the trailing list. In the row, a
  // non-null `outside` replaces the plain value with a `PhoneText` of it.
  const dispatcherAction = dispatcherButton(rows.dispatcher.action, saving, actions);
  lowerRows.push(
    <OrderFactRow
      rowKey="roles-dispatcher-row"
      icon={<RowIcon kind="person" />}
      label="Диспетчер"
      value={rows.dispatcher.value}
      valuePiece={rows.dispatcher.outside === null ? undefined : <PhoneText text={rows.dispatcher.outside} />}
      trailing={dispatcherAction === null ? [] : [dispatcherAction]}
    />,
  );
  // Two flags drive the pill: `handOut` decides whether it is drawn, `handOutEnabled` whether it
  // has a handler. During a save it stays visible without one.
  const executor = rows.executor;
  // The box joins the row and the dispatcher error into one list entry, which keeps the error
  // directly under the executor.
  lowerRows.push(
    <Box>
      <OrderFactRow
        icon={<RowIcon kind="person" />}
        label="Исполнитель"
        value={executor.value}
        tone={executor.muted ? 'muted' : 'plain'}
        trailing={
          executor.handOut
            ? [
                <SendPill
                  key="hand-out"
                  height={32}
                  pillKey="order-edit-hand-out"
                  onPressed={saving || !executor.handOutEnabled ? undefined : actions.handOut}
                />,
              ]
            : []
        }
      />
      {props.dispatcherError !== null ? (
        <Typography
          variant="caption"
          component="div"
          sx={{ color: 'error.main', paddingLeft: '56px', pb: 1 }}
        >
          {props.dispatcherError}
        </Typography>
      ) : null}
    </Box>,
  );

  // With `dateAbove` true and `timeAbove` false, the date stands here and the time becomes the
  // first of the lower rows. If both are false the list is empty and its box is not rendered.
  const upperRows: ReactNode[] = [];
  if (rows.dateAbove) upperRows.push(dateRow);
  if (rows.timeAbove) upperRows.push(timeRow);

  // The column fills the window and the scroll box takes the height that is left, so the title,
  // save button, upper rows and save error stay in view while the rest scrolls. `showNearest` is
  // passed as a stable ref function, so it runs when the missing-text line appears, not on each
  // render. The editor's minimum height is read from the scroller; before that element is mounted
  // the ref is empty and 400 is used.
  return (
    <Box
      {...dataKey('screen-order-edit')}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: s.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56 }}>
        <Typography variant="h6" sx={{ flex: 1 }} {...dataKey('order-edit-title')}>
          {props.title}
        </Typography>
        <Button variant="contained" disabled={saving} {...dataKey('order-edit-save')} onClick={actions.save}>
          Сохранить
        </Button>
      </Box>
      {props.origin !== null ? (
        <Typography
          variant="body2"
          sx={{ px: 2, color: s.onSurfaceVariant }}
          {...dataKey('order-edit-origin')}
        >
          {props.origin}
        </Typography>
      ) : null}
      {upperRows.length > 0 ? (
        <Box sx={{ px: 2 }}>
          <OrderFacts rows={upperRows} />
        </Box>
      ) : null}
      <Box
        ref={props.scroller}
        {...dataKey('order-edit-scroll')}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box ref={props.factsBox} sx={{ px: 2 }}>
          <OrderFacts rows={lowerRows} />
        </Box>
        {props.textMissing ? (
          <Typography
            ref={showNearest}
            variant="caption"
            component="div"
            role="alert"
            sx={{ color: 'error.main', px: 2 }}
            {...dataKey('order-edit-body-error')}
          >
            {textMissingText}
          </Typography>
        ) : null}
        <Box sx={{ position: 'relative' }}>
          <MarkupBodyEditor
            controller={body.controller}
            flash={body.flash}
            hints={body.hints}
            scroller={props.scroller}
            scrolling={body.scrolling}
            saving={saving}
            phoneAllowed
            minHeight={props.scroller.current?.clientHeight ?? 400}
            placeholder="Текст заказа"
            onBodyEdit={body.onBodyEdit}
            onFocusChange={body.onFocusChange}
            handle={body.handle}
            clipboard={body.clipboard}
          />
        </Box>
      </Box>
      {props.saveError !== null ? (
        <Typography
          variant="body2"
          {...dataKey('order-edit-save-error')}
          sx={{ color: 'error.main', textAlign: 'center', px: 2, py: 1 }}
        >
          {props.saveError}
        </Typography>
      ) : null}
    </Box>
  );
}
