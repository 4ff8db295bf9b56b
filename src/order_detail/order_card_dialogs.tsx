/*
 * Supplies the concrete views and routes behind the card's flows: the two exported objects fill
 * the `CardViews` and `CardRoutes` interfaces, so the flows ask questions and push pages without
 * importing a component. Several entries hand over a view builder as it is, while the others adapt
 * arguments between the flows' call and the builder. The one component drawn here is the actions
 * sheet, which pops its own route with the chosen value. The flow that asked then acts on that
 * value; the sheet itself changes nothing.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { DovraRepeatIcon } from '../dovra_design/dovra_repeat_icon';
import type { SeriesInfo } from '../series/series_model';
import { SeriesMenuBlock } from '../series/series_pieces_view';
import { dataKey } from '../widgets/data_key';
import { openRoute } from '../widgets/navigation/app_routes';
import { useRouteContext } from '../widgets/navigation/route_context';
import { orderDatePickView, orderTimePickView } from '../widgets/order_date_pickers';
import { paymentQuestionView, paymentSheetView } from '../widgets/payment_method_choice';
import { personActionsView } from '../widgets/people/person_actions';
import { closeAmountsView } from './close_order_dialog';
import { executorChoiceView } from './executor_choice_dialog';
import { externalExecutorView } from './external_executor_sheet';
import { handoutRecallView } from './handout_recall_dialog';
import type { CardActionItem } from './order_card_answers';
import type { CardRoutes, CardViews } from './order_card_flows';
import { deleteReasonView, giveOrderView, releaseExternalView, releaseReasonView } from './order_dialogs';
import { hideQuestionView } from './order_notes';
import { orderPreviewView } from './order_preview';
import { orderShareRoute } from './order_share_screen';
import { appCloseLedger } from './use_close_ledger';

function ActionsSheet({
  items,
  series,
}: {
  readonly items: readonly CardActionItem[];
  readonly series: SeriesInfo | null;
}) {
  const { navigator, entry } = useRouteContext();
  // Pops this sheet's own entry, not simply whatever page is on top, and hands the value back as
  // the answer.
  const choose = (value: CardActionItem['value']) => navigator.pop(entry, value);
  // The repeat item gets no row of its own: it is taken out of the list and drawn as an icon
  // button on the duplicate row. Items status, duplicate, repeat, edit thus give three rows, with
  // the icon on the second.
  const repeat = items.find((i) => i.value === 'repeat');
  const rows = items.filter((i) => i.value !== 'repeat');
  return (
    <Box {...dataKey('order-actions')} sx={{ minWidth: 280 }}>
      {series === null ? null : (
        <SeriesMenuBlock info={series} onEdit={() => choose('repeat')} onStop={() => choose('stop-repeat')} />
      )}
      <List>
        {rows.map((i) => (
          <ListItem
            key={i.value}
            disablePadding
            secondaryAction={
              i.value === 'duplicate' && repeat !== undefined ? (
                <IconButton
                  edge="end"
                  aria-label={repeat.label}
                  title={repeat.label}
                  onClick={() => choose('repeat')}
                  {...dataKey('order-action-repeat')}
                >
                  <DovraRepeatIcon />
                </IconButton>
              ) : undefined
            }
          >
            <ListItemButton onClick={() => choose(i.value)} {...dataKey(`order-action-${i.value}`)}>
              <ListItemText primary={i.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** The views of the card's dialogs and sheets, as its flows ask them. */
export const cardViews: CardViews = {
  paymentQuestion: paymentQuestionView,
  // The ledger is spread in last, so the texts and payment methods of the flow pass through but
  // cannot replace it.
  closeAmounts: (side, amounts, order, options) =>
    closeAmountsView(side, amounts, order, { ...options, ledger: appCloseLedger }),
  executorChoice: executorChoiceView,
  externalExecutor: (loadKnown, initial) => externalExecutorView({ loadKnown, initial }),
  handoutRecall: handoutRecallView,
  giveOrder: giveOrderView,
  releaseReason: () => releaseReasonView(null),
  deleteReason: deleteReasonView,
  releaseExternal: releaseExternalView,
  preview: orderPreviewView,
  paymentSheet: paymentSheetView,
  // The builder takes the user id third, the flows pass it second.
  personActions: (actions, userId) => personActionsView(actions, '', userId),
  actions: (items, series) => <ActionsSheet items={items} series={series} />,
  hideQuestion: hideQuestionView,
  datePicker: orderDatePickView,
  timePicker: orderTimePickView,
};

/**
 * Because `executorPicker` is present here, `askWhoExecutes` pushes the picker page and does not
 * reach the short `executorChoice` question.
 */
export const cardRoutes: CardRoutes = {
  share: orderShareRoute,
  // The parameter's key tells the editor what to do: `copyOf` starts a new order from this one,
  // `order` edits it. One of the two is sent, not both.
  edit: (order, copy) => openRoute('order-edit', copy ? { copyOf: order } : { order }),
  executorPicker: (order) => openRoute('executor-picker', { order }),
};
