import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type PocketBase from 'pocketbase';
import { type FormEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { DovraPhoneField, validate as validatePhone } from '../dovra_phone/dovra_phone_field';
import { Glyph, INFO, LOCK } from '../menu/menu_glyphs';
import { AppUser } from '../models/order';
import { phoneFieldText, phoneFromField } from '../models/phone_tools';
import { logger } from '../platform/log';
import { currentUserIdOf, pb } from '../server/server_client';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { userScope } from '../session/user_scope';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/root_stack';
import type { AccountSwitchCheck, Leftover } from './account_switch_check';
import { entryScreens } from './entry_routes';
import { type LoginApi, passwordLogin } from './password_login';
import { EYE, EYE_OFF, PHONE } from './sign_in_glyphs';

const log = logger('вход');

export interface LoginScreenSettings {
  /** a stored phone, or empty */
  readonly initialPhone: string;
  readonly lockPhone: boolean;
  readonly accountSwitch: AccountSwitchCheck;
  readonly notice?: string | null;
}

/** What the sign-in reaches beyond its screen; tests give their own. */
export interface LoginDeps {
  readonly api: () => LoginApi;
  readonly client: () => PocketBase;
  readonly reopen: () => Promise<void>;
  readonly enterScope: (userId: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
  readonly pollIntervalMs?: number;
}

const defaultDeps: LoginDeps = {
  api: () => sessionKeeper().api,
  client: pb,
  reopen: () => sessionKeeper().reopen(),
  enterScope: (userId) => userScope().enter(userId),
  signOut: () => sessionStore().signOut(),
};

export interface LoginViewProps {
  readonly phone: string;
  readonly secret: string;
  readonly phoneLocked: boolean;
  readonly notice: string | null;
  readonly busy: boolean;
  readonly obscured: boolean;
  readonly error: string | null;
  /** the form was sent once: its fields show their own messages from then on */
  readonly checked: boolean;
  readonly phoneComplete: boolean;
  readonly onPhone: (text: string) => void;
  readonly onSecret: (text: string) => void;
  readonly onToggleObscured: () => void;
  readonly onLogin: () => void;
  readonly onOtherAccount: () => void;
  readonly secretRef: (node: HTMLInputElement | null) => void;
  readonly focusSecret: () => void;
}

/** The sign-in's state and its one action over the binding client, the keeper and the scope. */
export function useLoginScreen(
  settings: LoginScreenSettings,
  context: AppRouteContext,
  deps: LoginDeps = defaultDeps,
): LoginViewProps {
  const [phone, setPhone] = useState(() => phoneFieldText(settings.initialPhone));
  const [secret, setSecret] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const [notice, setNotice] = useState<string | null>(() => settings.notice ?? null);
  const [phoneLocked, setPhoneLocked] = useState(() => settings.lockPhone && settings.initialPhone !== '');
  const busyRef = useRef(false);
  const secretInput = useRef<HTMLInputElement | null>(null);

  const phoneComplete = phoneFromField(phone) !== null;

  const setBusyBoth = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      if (isMounted(context)) setBusy(value);
    },
    [context],
  );

  const ask = useCallback(
    async (leftover: Leftover): Promise<boolean> => {
      if (!isMounted(context)) return false;
      setBusy(false);
      const yes = await settings.accountSwitch.ask(leftover, context.navigator);
      if (!isMounted(context)) return false;
      if (yes) setBusy(true);
      return yes;
    },
    [context, settings.accountSwitch],
  );

  const onLogin = useCallback(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setChecked(true);
    const number = phoneFromField(phone);
    if (busyRef.current || secret === '' || validatePhone(phone, true) !== null || number === null) return;
    const password = secret;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setNotice(null);
    void (async () => {
      try {
        let leftover = await settings.accountSwitch.before(number);
        if (!isMounted(context)) return;
        let confirmed = false;
        if (leftover !== null) {
          if (!(await ask(leftover))) return;
          confirmed = true;
        }
        const line = await passwordLogin(context, deps.api(), password, number, deps.pollIntervalMs);
        if (!isMounted(context)) return;
        if (line !== null) {
          setError(line === '' ? null : line);
          return;
        }
        const client = deps.client();
        if (!confirmed) {
          leftover = await settings.accountSwitch.after(currentUserIdOf(client));
          if (leftover !== null) {
            // Without the session meanwhile: nothing of the new account runs while the user decides.
            const token = client.authStore.token;
            const record = client.authStore.record;
            client.authStore.clear();
            if (!(await ask(leftover))) {
              await deps.signOut();
              return;
            }
            client.authStore.save(token, record);
          }
        }
        await deps.reopen();
        const record = client.authStore.record;
        await deps.enterScope(currentUserIdOf(client));
        if (!isMounted(context)) return;
        const mustChange = record !== null && AppUser.fromRecord(record).mustChangePassword;
        context.navigator.replaceAll(
          mustChange ? entryScreens().forcedPasswordChange(password) : entryScreens().home(),
        );
      } catch (e) {
        log.warn('вход не удался', e);
        if (isMounted(context)) setError('Не удалось войти');
      } finally {
        setBusyBoth(false);
      }
    })();
  }, [ask, context, deps, phone, secret, setBusyBoth, settings.accountSwitch]);

  return {
    phone,
    secret,
    phoneLocked,
    notice,
    busy,
    obscured,
    error,
    checked,
    phoneComplete,
    onPhone: setPhone,
    onSecret: setSecret,
    onToggleObscured: () => setObscured((o) => !o),
    onLogin,
    onOtherAccount: () => {
      setPhoneLocked(false);
      setPhone('');
    },
    secretRef: (node) => {
      secretInput.current = node;
    },
    focusSecret: () => secretInput.current?.focus(),
  };
}

function NoticeRow({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'secondary.light',
        color: 'secondary.contrastText',
      }}
    >
      <Glyph path={INFO} size={20} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

export function LoginView(props: LoginViewProps) {
  const { phone, secret, phoneLocked, notice, busy, obscured, error, checked, phoneComplete } = props;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy && phoneComplete) props.onLogin();
  };
  const secretError = checked && secret === '' ? 'Введите код или пароль' : null;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ width: '100%', maxWidth: 400, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h4" component="h1">
          Вход
        </Typography>
        {notice === null ? null : <NoticeRow text={notice} />}
        <Box data-key="login-phone">
          <DovraPhoneField
            value={phone}
            onChange={props.onPhone}
            label="Телефон"
            hint="900 000-00-00"
            prefixIcon={<Glyph path={PHONE} size={20} />}
            required
            mobileOnly
            enabled={!busy}
            readOnly={phoneLocked}
            enterKeyHint="next"
            onSubmit={props.focusSecret}
            showValidation={checked}
          />
        </Box>
        <TextField
          label="Код или пароль"
          value={secret}
          onChange={(e) => props.onSecret(e.target.value)}
          type={obscured ? 'password' : 'text'}
          autoComplete="current-password"
          disabled={busy}
          error={secretError !== null}
          helperText={secretError ?? ' '}
          inputRef={props.secretRef}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Glyph path={LOCK} size={20} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={obscured ? 'Показать' : 'Скрыть'}>
                    <IconButton
                      aria-label={obscured ? 'Показать' : 'Скрыть'}
                      onClick={props.onToggleObscured}
                    >
                      <Glyph path={obscured ? EYE : EYE_OFF} size={20} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
            htmlInput: {
              'data-key': 'login-secret',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              enterKeyHint: 'done',
            },
          }}
        />
        <Button type="submit" variant="contained" disabled={busy || !phoneComplete} sx={{ height: 48 }}>
          {busy ? <CircularProgress size={22} thickness={4} aria-label="Входим" /> : 'Войти'}
        </Button>
        {phoneLocked ? (
          <Button variant="text" disabled={busy} onClick={props.onOtherAccount}>
            Войти в другой аккаунт
          </Button>
        ) : null}
        {error === null ? null : (
          <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The one sign-in screen: a phone and one field for the password or a temporary code. */
export function LoginScreen({ deps, ...settings }: LoginScreenSettings & { deps?: LoginDeps }) {
  return <LoginView {...useLoginScreen(settings, useRouteContext(), deps)} />;
}

export function loginRoute(settings: LoginScreenSettings, deps?: LoginDeps): AppRoute<ReactNode> {
  return { name: 'login', view: <LoginScreen {...settings} deps={deps} /> };
}
