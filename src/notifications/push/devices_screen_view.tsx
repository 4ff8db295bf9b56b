/** The devices screen: login requests, this phone's notification health, the bound devices. */

import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Help from '@mui/icons-material/Help';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { PlaceholderScreen } from '../../widgets/navigation/placeholder_screen';
import { NoGoogleNotice } from '../../widgets/no_google_notice';
import type { ShellScreen } from '../reminders/notification_permission';
import {
  type BoundDevice,
  canUnbind,
  type DevicesSnapshot,
  deviceTitle,
  expiryLine,
  formatActivity,
  formatLoginCode,
  levelLabel,
  type PendingLogin,
  serverBuildLine,
} from './device_bindings';
import { type CheckRow, type CheckStatus, diagnosticsRows } from './device_check_rows';
import {
  type Banner,
  backgroundRowsOf,
  bannerOf,
  type DevicesScreenProps,
  diagnosticsSnapshot,
} from './devices_screen_flows';
import type { PushCheckAction, PushCheckResult } from './push_check';

/**
 * Keyed by every CheckStatus, so a new status does not compile until it has a mark here. The label
 * becomes the icon's aria-label, which keeps the status readable without its color.
 */
const MARKS: Readonly<Record<CheckStatus, { icon: typeof CheckCircle; color: string; label: string }>> = {
  ok: { icon: CheckCircle, color: '#388E3C', label: 'в порядке' },
  problem: { icon: ErrorIcon, color: '#D32F2F', label: 'проблема' },
  unknown: { icon: Help, color: '#757575', label: 'не удалось проверить' },
};

/**
 * One line of the diagnostics: mark, text, then an optional hint and an optional button. The two
 * options are independent here: hint is decided by the caller, the button by row.screen alone. The
 * data keys are built from row.id, and the icon's key also holds the status, as in
 * "check-<id>-ok", so a changed status changes that key.
 */
function CheckLine({
  row,
  hint,
  onShell,
}: {
  row: CheckRow;
  hint: string | null;
  onShell: (screen: ShellScreen) => void;
}) {
  const mark = MARKS[row.status];
  // Copied into a const so that the null check below still holds inside the onClick closure;
  // TypeScript drops such narrowing for a property like row.screen.
  const screen = row.screen;
  return (
    <Box {...dataKey(`check-row-${row.id}`)} sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <mark.icon
          {...dataKey(`check-${row.id}-${row.status}`)}
          role="img"
          aria-hidden={false}
          aria-label={mark.label}
          sx={{ fontSize: 16, flex: 'none', mt: '2px', color: mark.color }}
        />
        <Typography variant="body2">{row.text}</Typography>
      </Box>
      {hint !== null && (
        <Typography variant="caption" sx={{ display: 'block', pl: 3 }}>
          {hint}
        </Typography>
      )}
      {screen !== null && (
        <Button
          size="small"
          {...dataKey(`check-action-${row.id}`)}
          sx={{ ml: 2 }}
          onClick={() => onShell(screen)}
        >
          {row.actionLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows a finished self-check. Each optional part has its own sign for "absent": an empty text, a
 * null help, an empty note, the action 'none'. A result made of a title alone is therefore drawn
 * without blank lines or a button. The tinted background is kept for 'received'; the other
 * outcomes are grey.
 */
function CheckResultPanel({
  result,
  onAct,
}: {
  result: PushCheckResult;
  onAct: (a: PushCheckAction) => void;
}) {
  // The Record type demands an entry for 'none' too, but its empty label is not shown, because the
  // button is left out for that action.
  const labels: Readonly<Record<PushCheckAction, string>> = {
    none: '',
    openNotificationSettings: 'Открыть настройки уведомлений',
    openChannelSettings: 'Открыть настройки категории',
    report: 'Сообщить о проблеме',
    retry: 'Проверить ещё раз',
  };
  // pushCheckResult fills help for 'notDelivered' and leaves it null otherwise. The steps may be
  // empty: for Huawei and Honor the list has no items, so just the title and the note appear.
  // Steps serve as React keys, so the texts within one help must differ.
  const help = result.help;
  return (
    <Box
      {...dataKey('push-check-result')}
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: result.outcome === 'received' ? 'secondary.light' : 'grey.100',
      }}
    >
      <Typography variant="subtitle1">{result.title}</Typography>
      {result.text !== '' && <Typography variant="body2">{result.text}</Typography>}
      {help !== null && (
        <Box {...dataKey('push-check-help')} sx={{ mt: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {help.title}
          </Typography>
          {help.steps.map((step, i) => (
            <Typography key={step} variant="body2">
              {i + 1}. {step}
            </Typography>
          ))}
          {help.note !== '' && <Typography variant="caption">{help.note}</Typography>}
        </Box>
      )}
      {result.action !== 'none' && (
        <Button
          variant="outlined"
          sx={{ mt: 1 }}
          {...dataKey('push-check-action')}
          onClick={() => onAct(result.action)}
        >
          {labels[result.action]}
        </Button>
      )}
    </Box>
  );
}

/**
 * The button is disabled while a check runs, so a second tap cannot start another one. The result
 * panel does not look at checkRunning: an earlier result stays next to the waiting line unless the
 * owner of the state sets checkResult to null when a check begins.
 */
function CheckCard({ state, onCheck, onAct }: Pick<DevicesScreenProps, 'state' | 'onCheck' | 'onAct'>) {
  return (
    <Box {...dataKey('push-check')} sx={{ mt: 1.5 }}>
      <Button
        variant="contained"
        disabled={state.checkRunning}
        {...dataKey('push-check-button')}
        onClick={onCheck}
      >
        Проверить уведомления
      </Button>
      {state.checkRunning && (
        <Typography variant="body2" {...dataKey('push-check-waiting')} sx={{ mt: 1 }}>
          Ждём уведомление. Это занимает до полуминуты.
        </Typography>
      )}
      {state.checkResult !== null && <CheckResultPanel result={state.checkResult} onAct={onAct} />}
    </Box>
  );
}

/**
 * Health of notifications on this phone, from top to bottom: diagnostics rows, background-work
 * rows, server build, self-check. On a phone without Google services the notice is added and the
 * background rows are left out, while the diagnostics rows and the self-check stay. Hints go to
 * background rows alone and are looked up by the screen the row opens, so a row without a screen
 * has none, and two rows that open the same screen share one.
 */
function DiagnosticsCard(props: DevicesScreenProps) {
  const { state, lastReply, onReload, onShell } = props;
  const d = diagnosticsSnapshot(state);
  // No snapshot means no card at all, and that includes the self-check button inside it.
  if (d === null) return null;
  return (
    <Box
      {...dataKey('devices-push-diagnostics')}
      sx={{ m: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="subtitle1" sx={{ flex: 1 }}>
          Состояние уведомлений на этом телефоне
        </Typography>
        <Tooltip title="Спросить заново">
          <IconButton
            aria-label="Спросить заново"
            {...dataKey('devices-diagnostics-refresh')}
            onClick={onReload}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      {d.noGoogle && <NoGoogleNotice />}
      {diagnosticsRows(d).map((row) => (
        <CheckLine key={row.text} row={row} hint={null} onShell={onShell} />
      ))}
      {!d.noGoogle && (
        <>
          <Typography variant="subtitle2" sx={{ mt: 1 }}>
            Фоновая работа
          </Typography>
          {backgroundRowsOf(state, lastReply).map((row) => (
            <CheckLine
              key={row.id}
              row={row}
              hint={row.screen === null ? null : (state.hints[row.screen] ?? null)}
              onShell={onShell}
            />
          ))}
        </>
      )}
      <Typography variant="caption" {...dataKey('devices-server-build')} sx={{ display: 'block', mt: 1 }}>
        {serverBuildLine(state.build)}
      </Typography>
      <CheckCard {...props} />
    </Box>
  );
}

/**
 * The title, the button text and the data key come from the banner, while the sentence between
 * them is fixed. What a tap does is not decided here: DevicesScreenView picks the handler from
 * banner.channel.
 */
function PermissionBanner({ banner, onTap }: { banner: Banner; onTap: () => void }) {
  return (
    <Box {...dataKey(banner.key)} sx={{ m: 1, p: 1.5, borderRadius: 2, bgcolor: 'secondary.light' }}>
      <Typography variant="subtitle1">{banner.title}</Typography>
      <Typography variant="body2">
        О переданном заказе вы узнаете только когда откроете приложение.
      </Typography>
      <Button variant="contained" sx={{ mt: 1 }} onClick={onTap}>
        {banner.button}
      </Button>
    </Box>
  );
}

/**
 * Someone is trying to log in on another device. The code is shown large and selectable so that it
 * can be read out or copied. The card offers rejection alone; approval happens by entering the
 * code on the new device, so there is no confirm button to look for here.
 */
function RequestCard({ request, onReject }: { request: PendingLogin; onReject: () => void }) {
  // Null leaves the line out. The component sets no timer, so the text is worked out again only
  // when the card is rendered again.
  const expiry = expiryLine(request.expiresAt);
  return (
    <Box
      {...dataKey(`login-request-${request.id}`)}
      sx={{ m: 1, p: 1.5, borderRadius: 2, bgcolor: 'secondary.light' }}
    >
      <Typography variant="subtitle1">Запрос входа с нового устройства</Typography>
      {request.model !== '' && <Typography variant="body2">{request.model}</Typography>}
      <Typography variant="body2" sx={{ mt: 1 }}>
        Код для входа:
      </Typography>
      <Typography variant="h4" sx={{ userSelect: 'text' }} {...dataKey(`login-request-code-${request.id}`)}>
        {formatLoginCode(request.code)}
      </Typography>
      {expiry !== null && <Typography variant="body2">{expiry}</Typography>}
      <Typography variant="body2">Если это не вы — отклоните.</Typography>
      <Button {...dataKey(`login-request-reject-${request.id}`)} onClick={onReject}>
        Отклонить
      </Button>
    </Box>
  );
}

/**
 * One bound device: title, level, last activity and, where allowed, the unbind button. The tile
 * does not remove itself after a tap; it calls onUnbind and disappears once a later snapshot comes
 * without the device.
 */
function BindingTile({
  device,
  snapshot,
  onUnbind,
}: {
  device: BoundDevice;
  /**
   * The whole snapshot is needed, not just the device, because canUnbind judges the device against
   * it.
   */
  snapshot: DevicesSnapshot;
  onUnbind: () => void;
}) {
  return (
    <Box
      {...dataKey(`binding-${device.id}`)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <PhoneAndroidOutlined aria-hidden sx={{ color: 'text.secondary', flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">
          {deviceTitle(device)}
          {device.isThisPhone && (
            // The label wraps as a whole: split between two words it read as two labels at 412 px.
            <Typography
              component="span"
              variant="caption"
              sx={{ ml: 1, color: 'secondary.main', whiteSpace: 'nowrap', display: 'inline-block' }}
            >
              Это устройство
            </Typography>
          )}
        </Typography>
        <Typography variant="body2">{levelLabel(device)}</Typography>
        <Typography variant="body2">Активно: {formatActivity(device.lastAuthAt)}</Typography>
      </Box>
      {canUnbind(device, snapshot) && (
        <Button {...dataKey(`binding-unbind-${device.id}`)} onClick={onUnbind}>
          Отвязать
        </Button>
      )}
    </Box>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Picks one of four views: an error with a retry button, a spinner, the empty text or the tiles.
 * The snapshot is looked at before bindingsFailed, so a list that was loaded once stays on screen
 * when a later reload fails, and the failure is not shown in this list.
 */
function DeviceList(props: DevicesScreenProps) {
  const { state, onReload, onUnbind } = props;
  const snapshot = state.snapshot;
  // Null means the list has not been received, which differs from a received list with no devices.
  // Without a snapshot, bindingsFailed tells a failed load from one still under way.
  if (snapshot === null) {
    return state.bindingsFailed ? (
      <Centered>
        <Typography variant="body2">Не удалось получить список устройств</Typography>
        <Button {...dataKey('devices-retry')} onClick={onReload}>
          Повторить
        </Button>
      </Centered>
    ) : (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  // An answer came and holds no devices, so this is neither an error nor a reason to keep the
  // spinner.
  if (snapshot.devices.length === 0) {
    return (
      <Centered>
        <Typography variant="body2">Устройств пока нет</Typography>
      </Centered>
    );
  }
  return (
    <>
      {snapshot.devices.map((device) => (
        <BindingTile key={device.id} device={device} snapshot={snapshot} onUnbind={() => onUnbind(device)} />
      ))}
    </>
  );
}

/**
 * Lays out two screens from the same props. The full one shows login requests, diagnostics, the
 * banner and the device list, in that order, so a request waiting for a decision is at the top.
 * With notificationsOnly the requests and the list are dropped, and the title and screen key
 * change.
 */
export function DevicesScreenView(props: DevicesScreenProps) {
  const { state, notificationsOnly } = props;
  // Null hides the banner. Otherwise its channel chooses the tap: an empty string calls onEnable,
  // while a channel id such as 'orders' goes to onOpenChannel.
  const banner = bannerOf(state);
  // The spinner covers the whole body until the first rows arrive. A failed load ends the wait as
  // well, so DeviceList can offer its retry button. The notifications-only screen does not wait,
  // since it shows no list; its diagnostics card stays out until there is a snapshot to draw from.
  const waiting = state.rows === null && !state.loadFailed && !notificationsOnly;
  return (
    <PlaceholderScreen
      title={notificationsOnly ? 'Состояние уведомлений' : 'Устройства'}
      screenKey={notificationsOnly ? 'screen-notification-state' : 'screen-devices'}
    >
      {waiting ? (
        <Centered>
          <CircularProgress />
        </Centered>
      ) : (
        <Box sx={{ pb: 2 }}>
          {!notificationsOnly &&
            (state.snapshot?.requests ?? []).map((r) => (
              <RequestCard key={r.id} request={r} onReject={() => props.onReject(r)} />
            ))}
          <DiagnosticsCard {...props} />
          {banner !== null && (
            <PermissionBanner
              banner={banner}
              onTap={() => (banner.channel === '' ? props.onEnable() : props.onOpenChannel(banner.channel))}
            />
          )}
          {!notificationsOnly && <DeviceList {...props} />}
        </Box>
      )}
    </PlaceholderScreen>
  );
}
