/*
 * Builds the executor field of the order card: who executes the order, or who gave it, with the
 * actions open to the user. ExecutorField first chooses between a pending offer, the responses
 * block and plain people rows. For people rows, peopleRowOf decides the kind of person, the action
 * names and the tap target, and peopleFacts turns that decision into elements through actionPiece
 * and ExternalFacts. The order, the offer and the flows that a press starts arrive in one
 * PeopleRowsProps object handed down unchanged, so the rules stay outside the markup.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AddToContactsButton, UserContactsMark } from '../channel/add_to_contacts_button';
import { showOrderHandoff } from '../counterparties/order_handoff_dialog';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import type { Order } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import {
  ChatIcon,
  ForkIcon,
  HeadsetIcon,
  PencilIcon,
  PersonRemoveIcon,
  PhoneIcon,
} from '../widgets/card_icons';
import { HandoutPanelAhead } from '../widgets/handout_panel_ahead';
import { OrderCandidatesBlock } from '../widgets/order_candidates_block';
import {
  OrderFactIconAction,
  OrderFactLined,
  OrderFactRow,
  OrderFactTextAction,
  orderFactValueStyle,
  schemeOf,
} from '../widgets/order_facts';
import { PersonIcon } from '../widgets/person_icons';
import { PhoneText } from '../widgets/phone_text';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import {
  hasOutsideDispatcher,
  mayAssign,
  noExecutorActions,
  type OfferFacts,
  offerTimes,
  type PeopleAction,
  peopleRowOf,
  refusedLine,
} from './order_people_rules';
import { useCardUserName } from './use_card_user_name';

/** An app user's name as the card shows it; with `genitive` only the first word, declined. */
export function UserName(props: { readonly userId: string; readonly genitive?: boolean }) {
  const theme = useTheme();
  const { shown, retry } = useCardUserName(props.userId, props.genitive === true);
  // A non-null retry stands for a failed watch, so the line that offers another try takes the
  // place of the name. The hooks above must stay ahead of this return to run on every render.
  if (retry !== null) return <WatchFailedLine onRetry={retry} />;
  return (
    <Box
      component="span"
      style={orderFactValueStyle(theme, 'plain')}
      sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {shown}
    </Box>
  );
}

/** The personal offer the user made on the order, as the people rows read it. */
export interface CardOffer extends OfferFacts {
  /**
   * The rows here do not read it; it travels with the offer that is handed to withdraw.
   */
  readonly id: string;
}

/** What the people rows show, and the card's flows their actions start. */
export interface PeopleRowsProps {
  readonly order: Order;
  readonly me: string;
  /**
   * Takes away the withdraw button and the hand-out and assignment callbacks, and is also passed
   * to the rules that choose the actions.
   */
  readonly readOnly: boolean;
  /**
   * Worked out by the caller and given to peopleRowOf, which uses it when deciding on the row.
   */
  readonly mayRelease: boolean;
  /**
   * A user id, or an empty string when there is nobody to write to; on another's order an empty
   * value leaves the dispatcher row without chat and tap.
   */
  readonly chatPartner: string;
  /**
   * Null when there is no offer. A pending one replaces the whole field on an own order, a refused
   * one adds a line to the row without an executor, and another status shows nothing of the offer.
   */
  readonly offer: CardOffer | null;
  readonly searching: boolean;
  /**
   * True disables the withdraw button, which keeps a second press from sending the same withdrawal
   * again.
   */
  readonly withdrawing: boolean;
  readonly openHandout: () => void;
  readonly withdraw: (offer: CardOffer) => void;
  /**
   * The flag tells the menu whether to include the release; it comes from the row's menuRelease,
   * not from mayRelease directly.
   */
  readonly personMenu: (offerRelease: boolean) => void;
  readonly openChat: () => void;
  readonly giveSelf: () => void;
  readonly release: () => void;
  readonly askWhoExecutes: () => void;
  readonly giveExternal: () => void;
  readonly share: () => void;
  readonly resync: () => void;
}

const _grey = dovraSemanticColors.secondaryText;
const _green = dovraSemanticColors.positive;

/**
 * The span is displayed as a block so that it takes its own line under the value; without a colour
 * it falls back to the secondary grey.
 */
function Small(props: { readonly children: ReactNode; readonly dataKey?: string; readonly color?: string }) {
  return (
    <Box
      component="span"
      data-key={props.dataKey}
      sx={{ display: 'block', fontSize: 14, lineHeight: '20px', color: props.color ?? _grey }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Maps an action name from the rules to its control. The results are placed side by side in a
 * row's trailing array, so each outermost element carries a key of its own that must stay unique
 * within the row.
 */
function actionPiece(action: PeopleAction, peopleProps: PeopleRowsProps): ReactNode {
  switch (action) {
    case 'write':
      return (
        <OrderFactIconAction
          key="write"
          icon={<ChatIcon />}
          tooltip="Написать"
          actionKey="order-chat"
          onPressed={peopleProps.openChat}
        />
      );
    case 'release':
      return (
        <OrderFactIconAction
          key="release"
          icon={<PersonRemoveIcon />}
          tooltip="Снять"
          actionKey="order-release-executor"
          onPressed={peopleProps.release}
        />
      );
    case 'giveAway':
      return (
        <OrderFactTextAction
          key="give"
          label="Отдать заказ"
          tooltip="Отдать заказ"
          actionKey="order-give-self"
          onPressed={peopleProps.giveSelf}
        />
      );
    case 'editExternal':
      return (
        <OrderFactIconAction
          key="edit"
          icon={<PencilIcon />}
          tooltip="Изменить исполнителя"
          actionKey="order-edit-external"
          onPressed={peopleProps.giveExternal}
        />
      );
    // Opens the same flow as editing does; only the look differs, a text action while no outside
    // executor is recorded and a pencil once there is one.
    case 'setExternal':
      return (
        <OrderFactTextAction
          key="set"
          label="Указать"
          tooltip="Указать исполнителя"
          actionKey="order-set-external"
          onPressed={peopleProps.giveExternal}
        />
      );
    // Shares its label with the outside-executor action above but starts a different flow, the
    // question of who executes.
    case 'assign':
      return (
        <OrderFactTextAction
          key="assign"
          label="Указать"
          tooltip="Указать исполнителя"
          actionKey="order-assign"
          onPressed={peopleProps.askWhoExecutes}
        />
      );
    // The wrapper is the element React sees in the list, so the key belongs on it and not on the
    // action inside. This one starts share, whereas the hand-out icon below opens the panel
    // through openHandout.
    case 'find':
      return (
        <HandoutPanelAhead key="find">
          <OrderFactTextAction
            label="Найти"
            actionKey="order-candidates-hand-out"
            onPressed={peopleProps.share}
          />
        </HandoutPanelAhead>
      );
    case 'handout':
      return (
        <HandoutPanelAhead key="handout">
          <OrderFactIconAction
            icon={<ForkIcon />}
            tooltip="Раздача заказа"
            actionKey="order-candidates-open-handout"
            onPressed={peopleProps.openHandout}
          />
        </HandoutPanelAhead>
      );
  }
}

/** The rows of an outside person: the name (or the phone) and, where it says so, the phone. */
export function ExternalFacts(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly name: string;
  readonly phone: string;
  readonly onTap?: () => void;
  readonly actions: readonly ReactNode[];
}): ReactNode[] {
  // Called as a plain function, not rendered as a component, because the caller needs the array of
  // rows: Rows treats the first one differently from the others. For that reason no hook may be
  // used in here.
  const { name, phone, label } = props;
  // With just one of the two known there is a single row. An empty name and the phone 79120001122
  // give the value +7 912 000-11-22 and no second phone line.
  const both = name !== '' && phone !== '';
  const shownPhone = formatPhone(phone);
  const value = (
    <Box sx={{ minWidth: 0 }}>
      <PhoneText text={name !== '' ? name : shownPhone} webLinks={false} />
      {both && label === 'Исполнитель' && (
        <Small>
          <PhoneText text={shownPhone} webLinks={false} />
        </Small>
      )}
    </Box>
  );
  const rows: ReactNode[] = [
    <OrderFactRow
      key={label}
      icon={props.icon}
      label={label}
      valuePiece={value}
      onTap={props.onTap}
      trailing={props.actions}
    />,
  ];
  // The label also decides where the phone goes. An executor's phone sits in small type under the
  // name, while a dispatcher named Пётр with a phone yields two rows. Changing the executor's
  // label text in one place only would move the phone.
  if (both && label !== 'Исполнитель') {
    rows.push(
      <OrderFactRow
        key={`${label}-phone`}
        icon={<PhoneIcon />}
        label="Телефон"
        valuePiece={<PhoneText text={shownPhone} webLinks={false} />}
      />,
    );
  }
  return rows;
}

/** Who is on the other side of the order: the executor, or the dispatcher who gave it. */
export function peopleFacts(peopleProps: PeopleRowsProps, responses = ''): ReactNode[] {
  const { order } = peopleProps;
  // The decision depends on these facts alone, which is what lets the rules be tested without
  // rendering.
  const row = peopleRowOf(
    { order, me: peopleProps.me, readOnly: peopleProps.readOnly, chatPartner: peopleProps.chatPartner },
    peopleProps.mayRelease,
  );
  const actions = row.actions.map((a) => actionPiece(a, peopleProps));
  // Turns the tap target into a callback. Without a target the result is undefined, so the row
  // gets no tap handler. The person menu needs a closure because it takes the release flag.
  const tap =
    row.tap === 'external'
      ? peopleProps.giveExternal
      : row.tap === 'giveSelf'
        ? peopleProps.giveSelf
        : row.tap === 'personMenu'
          ? () => peopleProps.personMenu(row.menuRelease)
          : undefined;
  switch (row.kind) {
    // No actions and no tap are passed on: the order came from outside the app, and the row only
    // tells who gave it.
    case 'outsideDispatcher':
      return ExternalFacts({
        icon: <HeadsetIcon />,
        label: 'Диспетчер',
        name: order.dispatcherExternalName,
        phone: order.dispatcherExternalPhone,
        actions: [],
      });
    // The contacts button is added after the rule-made actions, so it is there on a read-only card
    // too, when those are empty.
    case 'external':
      return ExternalFacts({
        icon: <PersonIcon />,
        label: 'Исполнитель',
        name: order.executorExternalName,
        phone: order.executorExternalPhone,
        onTap: tap,
        actions: [
          ...actions,
          <AddToContactsButton
            key="contacts"
            name={order.executorExternalName}
            phone={order.executorExternalPhone}
            compact
          />,
        ],
      });
    // The responses summary appears under the name in this kind alone; the other kinds ignore it.
    // It is empty unless the responses block supplied it.
    case 'user':
      return [
        <OrderFactRow
          key="executor"
          icon={<PersonIcon />}
          label="Исполнитель"
          valuePiece={
            <Box sx={{ minWidth: 0 }} data-key="order-executor-name">
              <UserName userId={order.executor} />
              {responses !== '' && <Small>{responses}</Small>}
            </Box>
          }
          onTap={tap}
          trailing={[...actions, <UserContactsMark key="contacts" userId={order.executor} />]}
        />,
      ];
    case 'self':
      return [
        <OrderFactRow
          key="executor"
          icon={<PersonIcon />}
          label="Исполнитель"
          value="Я"
          onTap={tap}
          trailing={actions}
        />,
      ];
    case 'none':
      return [
        <OrderFactRow
          key="executor"
          icon={<PersonIcon />}
          label="Исполнитель"
          value="не назначен"
          tone="muted"
          onTap={tap}
          trailing={actions}
        />,
      ];
    // Both the name and the contacts mark go by the dispatcher's id; using the executor's here
    // would show the user himself on an order he carries out.
    case 'dispatcher':
      return [
        <OrderFactRow
          key="dispatcher"
          icon={<HeadsetIcon />}
          label="Диспетчер"
          valuePiece={<UserName userId={order.dispatcher} />}
          onTap={tap}
          trailing={[...actions, <UserContactsMark key="contacts" userId={order.dispatcher} />]}
        />,
      ];
  }
}

function OfferRow({
  peopleProps,
  offer,
}: {
  readonly peopleProps: PeopleRowsProps;
  readonly offer: CardOffer;
}) {
  const theme = useTheme();
  // The two parts stay separate so that only the read time is green. The dividing dot belongs to
  // the offered part, and the small line is left out when both are empty.
  const times = offerTimes(offer);
  return (
    <OrderFactRow
      icon={<PersonIcon />}
      label="Исполнитель"
      rowKey="order-nomination-row"
      valuePiece={
        <Box sx={{ minWidth: 0 }}>
          <Box component="span" style={orderFactValueStyle(theme, 'plain')} sx={{ display: 'block' }}>
            {offer.nomineeName}
          </Box>
          {(times.offered !== '' || times.read !== '') && (
            <Small dataKey="order-nomination-times">
              {times.offered}
              {times.read !== '' && <span style={{ color: _green }}>{times.read}</span>}
            </Small>
          )}
        </Box>
      }
      trailing={
        peopleProps.readOnly
          ? []
          : [
              <Button
                key="withdraw"
                size="small"
                disabled={peopleProps.withdrawing}
                onClick={() => peopleProps.withdraw(offer)}
                data-key="order-nomination-withdraw"
              >
                Отозвать
              </Button>,
            ]
      }
    />
  );
}

function NoExecutorRow(props: {
  readonly peopleProps: PeopleRowsProps;
  readonly searching: boolean;
  readonly summary: string;
}) {
  const { peopleProps, searching, summary } = props;
  // One answer drives both the tap on the row and the assign action, so the two cannot disagree.
  const assign = mayAssign(peopleProps.order, peopleProps.readOnly);
  // The refusal is kept apart from the search state: a row that says the search is on still shows
  // who refused and why.
  const refused =
    peopleProps.offer !== null && peopleProps.offer.status === 'refused'
      ? refusedLine(peopleProps.offer)
      : null;
  const s = schemeOf(useTheme());
  const theme = useTheme();
  return (
    <OrderFactRow
      icon={<PersonIcon />}
      label="Исполнитель"
      rowKey="order-no-executor"
      valuePiece={
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="span"
            style={orderFactValueStyle(theme, searching ? 'plain' : 'muted')}
            sx={{ display: 'block' }}
          >
            {searching ? 'Ищем исполнителя…' : 'не назначен'}
          </Box>
          {searching && summary !== '' && <Small>{summary}</Small>}
          {refused !== null && (
            <Small dataKey="order-nomination-refused" color={s.outline}>
              {refused.line}
              {refused.reason !== '' && (
                <>
                  <br />
                  {refused.reason}
                </>
              )}
            </Small>
          )}
        </Box>
      }
      onTap={assign ? peopleProps.askWhoExecutes : undefined}
      trailing={noExecutorActions(peopleProps.readOnly, assign, searching).map((a) =>
        actionPiece(a, peopleProps),
      )}
    />
  );
}

/** Rows of one fact-list place: the first takes the list's line, the others draw their own. */
function Rows({ rows }: { readonly rows: readonly ReactNode[] }) {
  return (
    <>
      {rows.map((row, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows come in a fixed order
        i === 0 ? <Box key={i}>{row}</Box> : <OrderFactLined key={i}>{row}</OrderFactLined>,
      )}
    </>
  );
}

/** The card's executor field: the pending offer, the responses block, or the people rows. */
export function ExecutorField({ peopleProps }: { readonly peopleProps: PeopleRowsProps }) {
  const { order } = peopleProps;
  // A released copy counts as not own even if the owner matches, and an empty owner counts as the
  // user's own. With me as 'me', owners '' and 'me' pass and 'boss' does not.
  const mine = order.releasedAt === null && (order.owner === '' || order.owner === peopleProps.me);
  // Has to come before the offer check: another's order, or one from an outside dispatcher, goes
  // straight to the people rows even if an offer is present.
  if (!mine || hasOutsideDispatcher(order)) return <Rows rows={peopleFacts(peopleProps)} />;
  // A pending offer wins over the responses block, so while the nominee has not answered the field
  // shows the offer with its withdrawal and not the ways to assign someone else.
  if (peopleProps.offer !== null && peopleProps.offer.status === 'pending')
    return <OfferRow peopleProps={peopleProps} offer={peopleProps.offer} />;
  // The block calls back for its content: people receives the responses text, noExecutor the
  // search state and summary. Callbacks the user may not use are passed as undefined. Mind the
  // order in onAssigned: it receives the name first, while showOrderHandoff takes the user id
  // before the name.
  return (
    <OrderCandidatesBlock
      order={order}
      searching={peopleProps.searching}
      onHandout={peopleProps.readOnly ? undefined : peopleProps.openHandout}
      onWhoExecutes={mayAssign(order, peopleProps.readOnly) ? peopleProps.askWhoExecutes : undefined}
      onResync={peopleProps.resync}
      onAssigned={(name, userId) => showOrderHandoff(order, userId, name)}
      people={(responses) => <Rows rows={peopleFacts(peopleProps, responses)} />}
      noExecutor={(searching, summary) => (
        <NoExecutorRow peopleProps={peopleProps} searching={searching} summary={summary} />
      )}
    />
  );
}
