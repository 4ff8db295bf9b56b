/** The order's client block, the hand-out tile and the editor's client row as they look. */
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { formatPhone } from '../models/phone_tools';
import { PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { OrderFactIconAction, OrderFactRow, OrderFactTextAction } from '../widgets/order_facts';
import { ContactsIcon } from '../widgets/person_icons';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { ClientIcon } from './client_icons';
import type { Counterparty, PhoneMatch } from './counterparty';
import { orderClientLabel } from './order_client';

/**
 * Also used by the editor's hint and the hand-off row's second line, so a change here shows in
 * several rows.
 */
const _grey = '#5F636A';

/**
 * One element shared by the rows that end with an arrow. It carries its own key because it sits in
 * the `trailing` arrays beside keyed buttons, and React wants distinct keys among such siblings.
 */
const chevron = <ChevronRightOutlined key="c" fontSize="small" sx={{ color: _grey }} />;

/** The row of an order without a client: the hint of the text's numbers and the one-tap action. */
export function ClientUnsetRow(props: {
  readonly action: string;
  /**
   * An empty string stands for no hint; the row then has no second line unless the red one is due.
   */
  readonly hint: string;
  /**
   * When true, the red "не передано" line is added under the hint, and it appears even if the hint
   * is empty.
   */
  readonly givenAway: boolean;
  /**
   * Takes away both the tap on the row and its button, while the hint and the red line stay
   * visible.
   */
  readonly readOnly: boolean;
  readonly onTap: () => void;
  readonly onAction: () => void;
}) {
  const { hint, readOnly } = props;
  // Either an element or the bare hint string. An element never equals '', so the check on
  // `valuePiece` below drops just the empty hint: hint '' without `givenAway` gives undefined,
  // while hint '' with it still gives the box holding the red line.
  const under = props.givenAway ? (
    <Box>
      {hint !== '' && <Box>{hint}</Box>}
      <Box sx={{ color: 'error.main' }} {...dataKey('order-client-not-given')}>
        Исполнителю: не передано
      </Box>
    </Box>
  ) : (
    hint
  );
  return (
    <OrderFactRow
      rowKey="order-client"
      icon={<ClientIcon />}
      label="Клиент · не выбран"
      emphasisedLabel
      valuePiece={under === '' ? undefined : under}
      valueKey="order-client-hint"
      onTap={readOnly ? undefined : props.onTap}
      trailing={
        readOnly
          ? []
          : [
              <OrderFactTextAction
                key="a"
                label={props.action}
                actionKey="order-client-action"
                onPressed={props.onAction}
              />,
            ]
      }
    />
  );
}

/** A number of the order text the order's client lacks, with the offer to add it. */
export function ClientExtraPhone(props: { readonly phone: string; readonly onAdd: () => void }) {
  // The number is formatted for display only, and `onAdd` gets no argument, so the caller has to
  // bind the number it passed in `phone`.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', pl: 7, pr: 1, pb: 1 }}
      {...dataKey('order-client-extra')}
    >
      <Typography sx={{ flex: 1, fontSize: 14, color: _grey }}>
        {`${formatPhone(props.phone)} — нет у клиента`}
      </Typography>
      <Button size="small" onClick={props.onAdd} {...dataKey('order-client-add-phone')}>
        Добавить номер
      </Button>
    </Box>
  );
}

/** The client row of a card whose client block could not be read. */
export function ClientFailedRow(props: { readonly rowKey: string; readonly onRetry: () => void }) {
  // The key comes from the caller, so this line can stand in for rows with different keys and
  // still be found under the key of the row it replaces.
  return (
    <Box {...dataKey(props.rowKey)}>
      <WatchFailedLine onRetry={props.onRetry} />
    </Box>
  );
}

/** The hand-out panel's tile of the numbers prepared for the executor. */
export function HandoutTileView(props: {
  readonly subtitle: string;
  /**
   * Adds the line saying that the numbers will go to whoever gets assigned; without it the
   * subtitle stands alone.
   */
  readonly toWhoever: boolean;
  readonly onTap: () => void;
}) {
  // Unlike the client rows, this tile has no read-only form: the tap and the arrow are there on
  // every render.
  return (
    <OrderFactRow
      rowKey="handout-client"
      icon={<ContactsIcon />}
      label="Номера для исполнителя"
      valuePiece={
        <Box>
          <Box>{props.subtitle}</Box>
          {props.toWhoever && <Box>уйдут тому, кого назначите</Box>}
        </Box>
      }
      onTap={props.onTap}
      trailing={[chevron]}
    />
  );
}

/** The client row of an order the user works himself, or whose executor is not an app user. */
export function ClientPlainRow(props: {
  readonly label: string;
  /**
   * Independent of `readOnly`: a row that can't be opened or changed may still offer the call.
   */
  readonly canCall: boolean;
  readonly readOnly: boolean;
  /**
   * Null makes the row itself untappable, as `readOnly` does; the arrow depends on `readOnly`
   * alone.
   */
  readonly onOpen: (() => void) | null;
  readonly onCall: () => void;
}) {
  const { readOnly } = props;
  // The trailing pieces are spread from arrays, so an absent one leaves no hole in the list. With
  // `canCall` and `readOnly` both true the list is just the call button; with both false it is
  // just the arrow.
  return (
    <OrderFactRow
      rowKey="order-client"
      icon={<ClientIcon />}
      label="Клиент"
      value={props.label}
      onTap={readOnly || props.onOpen === null ? undefined : props.onOpen}
      trailing={[
        ...(props.canCall
          ? [
              <OrderFactIconAction
                key="call"
                icon={<PhoneIcon />}
                tooltip="Позвонить"
                actionKey="order-client-call"
                onPressed={props.onCall}
              />,
            ]
          : []),
        ...(readOnly ? [] : [chevron]),
      ]}
    />
  );
}

/** The owner's client row with what the executor has received of the client's numbers. */
export function ClientHandoffRow(props: {
  readonly label: string;
  /** the second line, or null */
  readonly state: { readonly text: string; readonly alarm: boolean } | null;
  /**
   * Both the flag and the handler: a non-null value shows the failure line under the label, and
   * its retry calls this function. It doesn't hide the state line, so the two can stand together.
   */
  readonly failed: (() => void) | null;
  /**
   * The "Передать" button calls `onOpen`, the same as a tap on the row, so it leads to the choice
   * of numbers and sends nothing by itself.
   */
  readonly showHandOver: boolean;
  /**
   * Independent of `showHandOver`; if both are true the two buttons stand side by side, hand-over
   * first. This one calls `onSend`.
   */
  readonly canSend: boolean;
  /**
   * Null turns the row's tap off. It is changed to undefined for `onTap`, while the hand-over
   * button receives the null as it is.
   */
  readonly onOpen: (() => void) | null;
  readonly onSend: () => void;
}) {
  return (
    <OrderFactRow
      rowKey="order-client"
      icon={<ClientIcon />}
      label="Клиент"
      valuePiece={
        <Box>
          <Box {...dataKey('order-client-label')}>{props.label}</Box>
          {props.state !== null && (
            <Box {...dataKey('order-client-state')} sx={{ color: props.state.alarm ? 'error.main' : _grey }}>
              {props.state.text}
            </Box>
          )}
          {props.failed !== null && <WatchFailedLine onRetry={props.failed} />}
        </Box>
      }
      onTap={props.onOpen ?? undefined}
      trailing={[
        ...(props.showHandOver
          ? [
              <OrderFactTextAction
                key="h"
                label="Передать"
                tooltip="Передать номер исполнителю"
                actionKey="order-client-handoff"
                onPressed={props.onOpen}
              />,
            ]
          : []),
        ...(props.canSend
          ? [
              <OrderFactTextAction
                key="s"
                label="Отправить"
                actionKey="order-client-send"
                onPressed={props.onSend}
              />,
            ]
          : []),
        chevron,
      ]}
    />
  );
}

export interface OrderClientRowProps {
  /**
   * Null shows "не выбран" in the muted tone with the button "Выбрать", and it is the one case in
   * which a hint can appear below the row.
   */
  readonly client: Counterparty | null;
  /**
   * Null, absent and empty all mean that there is no such number. It is looked at only when there
   * is neither a client nor a match.
   */
  readonly unmatchedPhone?: string | null;
  /**
   * If this handler is missing, the hint about an unknown number still shows, but its button is
   * disabled. `onAttach` works the same way for a match.
   */
  readonly onAdd?: ((phone: string) => void) | null;
  readonly onAttach?: ((match: PhoneMatch) => void) | null;
  /**
   * Null or absent removes both the tap on the row and the trailing button.
   */
  readonly onPick?: (() => void) | null;
  /**
   * Goes into the client's label together with the client, so it has no effect while the client is
   * null.
   */
  readonly phone: string;
  readonly match?: PhoneMatch | null;
}

/** The editor's client row over the unsaved choice, with the hint of a number of the text. */
export function OrderClientRow(props: OrderClientRowProps) {
  // The defaults turn undefined into null, so the checks on `match` and `unmatchedPhone` need to
  // test for null only. `onPick` has no default, which is why both values are tested below.
  const { client, onPick, match = null, unmatchedPhone = null } = props;
  // The first case that fits wins: a chosen client silences the hint, then a match offers to
  // attach, then an unknown number offers to be added. With no client, no match and 79121111111 as
  // `unmatchedPhone`, the text is that number formatted plus "нет в контрагентах". `run` is null
  // when the caller gave no handler, and that is what disables the button.
  const hint =
    client !== null
      ? null
      : match !== null
        ? {
            text: `Номер — ${match.label}`,
            button: 'Привязать',
            run: props.onAttach ? () => props.onAttach?.(match) : null,
          }
        : unmatchedPhone !== null && unmatchedPhone !== ''
          ? {
              text: `${formatPhone(unmatchedPhone)} — нет в контрагентах`,
              button: 'Добавить в контрагенты',
              run: props.onAdd ? () => props.onAdd?.(unmatchedPhone) : null,
            }
          : null;
  return (
    <Box {...dataKey('editor-client')}>
      <OrderFactRow
        rowKey="editor-client-row"
        icon={<ClientIcon />}
        label="Клиент"
        value={client === null ? 'не выбран' : orderClientLabel(client, props.phone)}
        tone={client === null ? 'muted' : 'plain'}
        maxLines={1}
        onTap={onPick ?? undefined}
        trailing={
          onPick === undefined || onPick === null
            ? []
            : [
                <OrderFactTextAction
                  key="p"
                  label={client === null ? 'Выбрать' : 'Сменить'}
                  tooltip="Клиент"
                  actionKey="editor-client-pick"
                  onPressed={onPick}
                />,
              ]
        }
      />
      {hint !== null && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', pl: 7, pr: 1, pb: 1 }}
          {...dataKey('editor-client-hint')}
        >
          <Typography sx={{ flex: 1, fontSize: 14, color: _grey }}>{hint.text}</Typography>
          <Button size="small" disabled={hint.run === null} onClick={() => hint.run?.()}>
            {hint.button}
          </Button>
        </Box>
      )}
    </Box>
  );
}
