/**
 * The owner's flow of handing the client's phones to the executor, from the card: the dialogs
 * over the navigator the card stands in.
 */
import type { Order } from '../models/order';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import { pickOrderClient } from './client_picker';
import { type OrderClientDeps, orderClientDeps } from './order_client_deps';
import { AskClient, Checking, HandoffPicker } from './order_handoff_dialog_view';
import { runOrderHandoff } from './order_handoff_flows';

export { handoffDialogTexts, handoffStillSendable } from './order_handoff_flows';

type Nav = AppNavigator<React.ReactNode>;

/** The owner hands the client's phones to the executor (`assignedId` when just assigned). */
export async function showOrderHandoff(
  order: Order,
  assignedId: string | null = null,
  assignedName: string | null = null,
  navigator: Nav = appNavigatorKey(),
  deps: OrderClientDeps = orderClientDeps(),
): Promise<void> {
  const top = navigator.top;
  const route = top === null ? null : { navigator, entry: top };
  const ui = routeScreenUi(route);
  await runOrderHandoff(
    ui,
    {
      ...deps,
      pick: (text) => pickOrderClient(text, false, { route }),
      checking: () => {
        const loading = showDialog(<Checking />, { name: 'handoff-loading', dismissible: false }, navigator);
        return () => navigator.pop(loading.entry);
      },
      askClient: (name) => <AskClient name={name} />,
      picker: (args) => (
        <HandoffPicker
          client={args.client}
          initial={args.snapshot}
          title={args.title}
          confirm={args.confirm}
          cancel={args.cancel}
          note={args.note}
        />
      ),
    },
    order,
    assignedId,
    assignedName,
  );
}
