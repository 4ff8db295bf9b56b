import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AccountException, type AccountRepository, accountRepository } from '../session/account_repository';
import { Glyph, LOCK, LOGOUT } from '../widgets/menu_glyphs';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/root_stack';
import { entryScreens } from './entry_routes';
import { EYE, EYE_OFF, LOCK_OPEN } from './sign_in_glyphs';
import { SignOutFlow, signOutToLogin } from './sign_out_flow';

export const MIN_PASSWORD_LENGTH = 6;

export interface ChangePasswordSettings {
  readonly voluntary: boolean;
  /** given only in the forced case: it serves as the old password */
  readonly temporaryCode?: string;
}

export interface PasswordFields {
  readonly current: string;
  readonly next: string;
  readonly repeat: string;
}

export type PasswordFieldErrors = Partial<Record<keyof PasswordFields, string>>;

/** The form's checks, in the order the screen shows them; empty when it may be sent. */
export function validatePasswordForm(
  fields: PasswordFields,
  { voluntary, temporaryCode }: ChangePasswordSettings,
): PasswordFieldErrors {
  const errors: { -readonly [K in keyof PasswordFields]?: string } = {};
  const old = temporaryCode ?? fields.current;
  if (voluntary && fields.current === '') errors.current = 'Введите текущий пароль';
  if (fields.next === '') errors.next = 'Введите новый пароль';
  else if (fields.next.length < MIN_PASSWORD_LENGTH) errors.next = 'Минимум 6 символов';
  else if (fields.next === old) {
    errors.next = voluntary
      ? 'Новый пароль должен отличаться от текущего'
      : 'Новый пароль должен отличаться от временного кода';
  }
  if (fields.repeat !== fields.next) errors.repeat = 'Пароли не совпадают';
  return errors;
}

export interface ChangePasswordDeps {
  readonly account: () => Pick<AccountRepository, 'changePassword'>;
  readonly signOutFlow: () => Pick<SignOutFlow, 'confirmWithSending'>;
  readonly signOut: (context: AppRouteContext) => Promise<void>;
}

const defaultDeps: ChangePasswordDeps = {
  account: accountRepository,
  signOutFlow: () => new SignOutFlow(),
  signOut: signOutToLogin,
};

export interface ChangePasswordViewProps {
  readonly voluntary: boolean;
  readonly fields: PasswordFields;
  readonly errors: PasswordFieldErrors;
  readonly obscured: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly onField: (field: keyof PasswordFields, text: string) => void;
  readonly onToggleObscured: () => void;
  readonly onSave: () => void;
  readonly onSignOut: () => void;
  readonly onBack: () => void;
  readonly firstField: (node: HTMLInputElement | null) => void;
}

/** The screen's state and actions over the account repository and the root stack. */
export function useChangePasswordScreen(
  settings: ChangePasswordSettings,
  context: AppRouteContext,
  deps: ChangePasswordDeps = defaultDeps,
): ChangePasswordViewProps {
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', repeat: '' });
  const [errors, setErrors] = useState<PasswordFieldErrors>({});
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const first = useRef<HTMLInputElement | null>(null);
  const focused = useRef(false);

  useEffect(() => {
    // After the first frame, so that the route is on screen before the keyboard comes up.
    const frame = requestAnimationFrame(() => {
      if (focused.current || busyRef.current || !isMounted(context)) return;
      focused.current = true;
      first.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [context]);

  const onSave = useCallback(() => {
    if (busyRef.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = validatePasswordForm(fields, settings);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const old = settings.temporaryCode ?? fields.current;
    void (async () => {
      try {
        await deps.account().changePassword(old, fields.next);
      } catch (e) {
        busyRef.current = false;
        if (!isMounted(context)) return;
        setError(e instanceof AccountException ? e.message : 'Не удалось сменить пароль');
        setBusy(false);
        return;
      }
      busyRef.current = false;
      if (!isMounted(context)) return;
      if (settings.voluntary) context.navigator.pop(context.entry, true);
      else context.navigator.replace(context.entry, entryScreens().home());
    })();
  }, [context, deps, fields, settings]);

  const onSignOut = useCallback(() => {
    if (busyRef.current) return;
    void (async () => {
      if (!(await deps.signOutFlow().confirmWithSending(context)) || !isMounted(context)) return;
      await deps.signOut(context);
    })();
  }, [context, deps]);

  return {
    voluntary: settings.voluntary,
    fields,
    errors,
    obscured,
    busy,
    error,
    onField: (field, text) => setFields((f) => ({ ...f, [field]: text })),
    onToggleObscured: () => setObscured((o) => !o),
    onSave,
    onSignOut,
    onBack: () => {
      if (settings.voluntary && !busyRef.current) context.navigator.pop(context.entry);
    },
    firstField: (node) => {
      first.current = node;
    },
  };
}

function PasswordField({
  label,
  value,
  error,
  obscured,
  busy,
  icon,
  autoComplete,
  dataKey,
  inputRef,
  enterKeyHint,
  trailing,
  onChange,
}: {
  label: string;
  value: string;
  error: string | undefined;
  obscured: boolean;
  busy: boolean;
  icon: ReactNode;
  autoComplete: string;
  dataKey?: string;
  inputRef?: (node: HTMLInputElement | null) => void;
  enterKeyHint: 'next' | 'done';
  trailing?: ReactNode;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={obscured ? 'password' : 'text'}
      autoComplete={autoComplete}
      disabled={busy}
      error={error !== undefined}
      helperText={error ?? ' '}
      inputRef={inputRef}
      fullWidth
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment:
            trailing === undefined ? undefined : <InputAdornment position="end">{trailing}</InputAdornment>,
        },
        htmlInput: {
          'data-key': dataKey,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint,
        },
      }}
    />
  );
}

export function ChangePasswordView(props: ChangePasswordViewProps) {
  const { voluntary, fields, errors, obscured, busy, error, onField, onSave } = props;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) onSave();
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {voluntary ? (
            <IconButton edge="start" aria-label="Назад" disabled={busy} onClick={props.onBack}>
              <Glyph path="M15 6l-6 6 6 6" />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Смена пароля
          </Typography>
          {voluntary ? null : (
            <Button
              color="inherit"
              disabled={busy}
              startIcon={<Glyph path={LOGOUT} />}
              onClick={props.onSignOut}
            >
              Выйти
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        onSubmit={submit}
        noValidate
        sx={{
          width: '100%',
          maxWidth: 400,
          mx: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography variant="h6" component="h2">
          Придумайте пароль
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 1 }}>
          {voluntary
            ? 'Новый пароль — минимум 6 символов, любые буквы, цифры и знаки.'
            : 'Вы вошли по временному коду. Задайте свой пароль — минимум 6 символов, любые буквы, цифры и знаки.'}
        </Typography>
        {voluntary ? (
          <PasswordField
            label="Текущий пароль"
            value={fields.current}
            error={errors.current}
            obscured={obscured}
            busy={busy}
            icon={<Glyph path={LOCK_OPEN} />}
            autoComplete="current-password"
            dataKey="current-password"
            inputRef={props.firstField}
            enterKeyHint="next"
            onChange={(t) => onField('current', t)}
          />
        ) : null}
        <PasswordField
          label="Новый пароль"
          value={fields.next}
          error={errors.next}
          obscured={obscured}
          busy={busy}
          icon={<Glyph path={LOCK} />}
          autoComplete="new-password"
          inputRef={voluntary ? undefined : props.firstField}
          enterKeyHint="next"
          trailing={
            <Tooltip title={obscured ? 'Показать' : 'Скрыть'}>
              <IconButton aria-label={obscured ? 'Показать' : 'Скрыть'} onClick={props.onToggleObscured}>
                <Glyph path={obscured ? EYE : EYE_OFF} />
              </IconButton>
            </Tooltip>
          }
          onChange={(t) => onField('next', t)}
        />
        <PasswordField
          label="Повторите пароль"
          value={fields.repeat}
          error={errors.repeat}
          obscured={obscured}
          busy={busy}
          icon={<Glyph path={LOCK} />}
          autoComplete="new-password"
          enterKeyHint="done"
          onChange={(t) => onField('repeat', t)}
        />
        <Button type="submit" variant="contained" disabled={busy} sx={{ height: 48 }}>
          {busy ? (
            <CircularProgress size={22} thickness={2 * (44 / 22)} aria-label="Сохраняем" />
          ) : (
            'Сохранить пароль'
          )}
        </Button>
        {error === null ? null : (
          <Typography role="alert" color="error" sx={{ textAlign: 'center', mt: 1 }}>
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function ChangePasswordScreen({
  settings,
  deps,
}: {
  settings: ChangePasswordSettings;
  deps?: ChangePasswordDeps;
}) {
  return <ChangePasswordView {...useChangePasswordScreen(settings, useRouteContext(), deps)} />;
}

/** The voluntary change, pushed by the settings: it closes with true after a change. */
export function changePasswordRoute(deps?: ChangePasswordDeps): AppRoute<ReactNode> {
  return {
    name: 'change-password',
    view: <ChangePasswordScreen settings={{ voluntary: true }} deps={deps} />,
  };
}

/** After a sign-in with a temporary code: only a new password or a sign-out leaves it. */
export function forcedPasswordChangeRoute(
  temporaryCode: string,
  deps?: ChangePasswordDeps,
): AppRoute<ReactNode> {
  return {
    name: 'change-password',
    view: <ChangePasswordScreen settings={{ voluntary: false, temporaryCode }} deps={deps} />,
    canPop: false,
  };
}
