/*
 * Joins the hooks that hold the Avito account logic to the views that draw it, and builds the
 * dialogs and routes those hooks open. A screen here calls its hook and spreads the result into
 * the matching view, so the wiring holds no state. Dialogs and routes reach the hooks as
 * factories: the accounts list opens settings, and settings open the greeting or the connect
 * screen for the same source. The text dialogs answer by popping their own route entry.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { dataKey } from '../widgets/data_key';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { useRouteContext } from '../widgets/navigation/route_context';
import { DISCONNECT_TEXT, disconnectQuestion } from './account_actions_flows';
import { AvitoAccountsView } from './avito_accounts_view';
import { othersWarning } from './avito_connect_flows';
import { AvitoConnectView } from './avito_connect_view';
import type { ProfileDeps } from './avito_profile_flows';
import { AvitoProfileView } from './avito_profile_view';
import { AvitoSettingsView } from './avito_settings_view';
import { GreetingScreen } from './greeting_screen';
import type { OfficeSource } from './office_records';
import type { AccountDialogs } from './use_account_actions';
import { useAvitoAccounts } from './use_avito_accounts';
import { useAvitoConnect } from './use_avito_connect';
import { useAvitoProfile } from './use_avito_profile';
import { useAvitoSettings } from './use_avito_settings';

function DisconnectDialog({ title }: { readonly title: string }) {
  // Both buttons pop this dialog's own `entry`, and the popped value is the answer: true confirms
  // the disconnect, false cancels it.
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{disconnectQuestion(title)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{DISCONNECT_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          color="error"
          {...dataKey('office-disconnect-yes')}
          onClick={() => navigator.pop(entry, true)}
        >
          Отключить
        </Button>
      </DialogActions>
    </>
  );
}

/** "Название и логотип": closes with the current record when anything changed on the server. */
export function ProfileDialog({
  source,
  deps,
}: {
  readonly source: OfficeSource;
  /**
   * Handed to the hook as it is. `_dialogs` leaves it out, so the hook has to work with undefined.
   */
  readonly deps?: ProfileDeps;
}) {
  return <AvitoProfileView {...useAvitoProfile(source, deps)} />;
}

/**
 * A notice with nothing to decide, so its button pops the entry without a value.
 */
function OthersDialog({ count }: { readonly count: number }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Авито подключён</DialogTitle>
      <DialogContent>
        <DialogContentText {...dataKey('avito-others-text')}>{othersWarning(count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button {...dataKey('avito-others-ok')} onClick={() => navigator.pop(entry)}>
          Понятно
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shared by the accounts list and the settings screen, so a change here shows in both. The
 * disconnect question needs only the title and ignores the source.
 */
const _dialogs: AccountDialogs = {
  disconnectDialog: (_source, title) => <DisconnectDialog title={title} />,
  profileDialog: (source) => <ProfileDialog source={source} />,
};

/** Connecting a new account (no `source`), or new keys of `source`. */
export function AvitoConnectScreen({ source = null }: { readonly source?: OfficeSource | null }) {
  return <AvitoConnectView {...useAvitoConnect(source, (count) => <OthersDialog count={count} />)} />;
}

/**
 * The route name is the same for a new account and for new keys; only `source` tells the two
 * apart.
 */
export const avitoConnectRoute = (source: OfficeSource | null = null) => ({
  name: 'avito-connect',
  view: <AvitoConnectScreen source={source} />,
});

export function AvitoAccountSettingsScreen({ id }: { readonly id: string }) {
  return (
    <AvitoSettingsView
      {...useAvitoSettings(id, {
        ..._dialogs,
        greeting: (source) => ({ name: 'avito-greeting', view: <GreetingScreen source={source} /> }),
        replaceKeys: (source) => avitoConnectRoute(source),
      })}
    />
  );
}

export const avitoSettingsRoute = (id: string) => ({
  name: 'avito-settings',
  view: <AvitoAccountSettingsScreen id={id} />,
});

/** "Авито": the connected accounts, with the way to connect another. */
export function AvitoAccountsScreen() {
  const back = useAppBack();
  const scope = useRouteScope();
  // Back is offered outside any route scope, or when this screen is not the first route of its
  // navigator. As the first route it gets undefined.
  const onBack =
    scope === null || scope.navigator.routes.value[0] !== scope.route ? () => void back() : undefined;
  const props = useAvitoAccounts({
    ..._dialogs,
    settings: avitoSettingsRoute,
    // Called with no argument, so `source` stays null and the screen connects a new account.
    // Passing the function itself would let a caller's argument in as the source.
    connect: () => avitoConnectRoute(),
  });
  return <AvitoAccountsView {...props} {...(onBack === undefined ? {} : { onBack })} />;
}
