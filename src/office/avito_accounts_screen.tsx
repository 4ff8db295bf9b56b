import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickPhoto } from '../platform/image/image_picker';
import { prepareSquareLogoInBackground } from '../platform/image/square_logo';
import { dataKey } from '../widgets/data_key';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { useRouteContext } from '../widgets/navigation/route_context';
import {
  DISCONNECT_TEXT,
  disconnectQuestion,
  type ProfileDeps,
  type ProfileState,
  pickLogoStep,
  renameTo,
  runProfileStep,
} from './account_actions_flows';
import { AvitoAccountsView } from './avito_accounts_view';
import { othersWarning } from './avito_connect_flows';
import { AvitoConnectView } from './avito_connect_view';
import { AvitoSettingsView } from './avito_settings_view';
import { GreetingScreen } from './greeting_screen';
import { officeApi } from './office_api';
import { ConnectionLogo } from './office_pieces';
import { type OfficeSource, sourceTitle } from './office_records';
import type { AccountDialogs } from './use_account_actions';
import { useAvitoAccounts } from './use_avito_accounts';
import { useAvitoConnect } from './use_avito_connect';
import { useAvitoSettings } from './use_avito_settings';

function DisconnectDialog({ title }: { readonly title: string }) {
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

const _profileDeps: ProfileDeps = {
  api: officeApi,
  pick: () => pickPhoto('gallery'),
  prepare: prepareSquareLogoInBackground,
};

/** "Название и логотип": closes with the current record when anything changed on the server. */
export function ProfileDialog({
  source,
  deps = _profileDeps,
}: {
  readonly source: OfficeSource;
  readonly deps?: ProfileDeps;
}) {
  const { navigator, entry } = useRouteContext();
  const [state, setState] = useState<ProfileState>({ current: source, busy: false, error: '' });
  const [name, setName] = useState(source.work_name);
  const latest = useRef(state);
  latest.current = state;
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: a development build mounts twice, and an answer that came
    // back to a dialog marked gone would be dropped, and its save would never close it.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const set = (next: ProfileState) => {
    latest.current = next;
    setState(next);
  };
  const run = (step: () => Promise<OfficeSource | null>) =>
    runProfileStep(
      () => latest.current,
      set,
      () => shown.current,
      step,
    );
  const { current, busy } = state;
  const id = current.id;
  const hasLogo = current.logo !== '';
  const close = (result?: OfficeSource) => navigator.pop(entry, result);
  return (
    <>
      <DialogTitle>Название и логотип</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <ConnectionLogo
            avito
            entry={{ id, avito: true, title: sourceTitle(current), logo: current.logo }}
            size={64}
            radius={20}
          />
          <Box sx={{ display: 'grid' }}>
            <Button
              disabled={busy}
              {...dataKey('office-logo-pick')}
              onClick={() => void run(() => pickLogoStep(deps, id))}
            >
              {hasLogo ? 'Заменить' : 'Выбрать свой'}
            </Button>
            {hasLogo && (
              <Button
                disabled={busy}
                {...dataKey('office-logo-remove')}
                onClick={() => void run(() => deps.api().removeLogo(id))}
              >
                Вернуть значок Авито
              </Button>
            )}
          </Box>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Квадратная картинка PNG, JPEG или WebP до 1 МБ.
        </Typography>
        <TextField
          variant="standard"
          label="Рабочее название"
          helperText="Видно только вам: в Офисе и у клиентов"
          placeholder={current.account_name}
          value={name}
          disabled={busy}
          onChange={(e) => setName(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: 40, autoCapitalize: 'sentences', 'data-key': 'office-work-name' },
          }}
        />
        {state.error !== '' && (
          <Typography color="error" {...dataKey('office-profile-error')}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(latest.current.current === source ? undefined : latest.current.current)}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          {...dataKey('office-profile-save')}
          onClick={async () => {
            const to = renameTo(name, latest.current.current);
            if (to !== null && !(await run(() => deps.api().rename(id, to)))) return;
            if (shown.current) close(latest.current.current);
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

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

const _dialogs: AccountDialogs = {
  disconnectDialog: (_source, title) => <DisconnectDialog title={title} />,
  profileDialog: (source) => <ProfileDialog source={source} />,
};

/** Connecting a new account (no `source`), or new keys of `source`. */
export function AvitoConnectScreen({ source = null }: { readonly source?: OfficeSource | null }) {
  return <AvitoConnectView {...useAvitoConnect(source, (count) => <OthersDialog count={count} />)} />;
}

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
  const onBack =
    scope === null || scope.navigator.routes.value[0] !== scope.route ? () => void back() : undefined;
  const props = useAvitoAccounts({
    ..._dialogs,
    settings: avitoSettingsRoute,
    connect: () => avitoConnectRoute(),
  });
  return <AvitoAccountsView {...props} {...(onBack === undefined ? {} : { onBack })} />;
}
