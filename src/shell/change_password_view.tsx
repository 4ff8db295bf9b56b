/*
 * Draws the password change form from its props and keeps no state of its own. The texts, errors,
 * busy flag and visibility flag come in through ChangePasswordViewProps, and edits and presses go
 * back out through its callbacks. `voluntary` chooses between two forms: true gives a back button
 * and a field for the current password, false gives a sign-out button and a text about the
 * temporary code. The fields share one local component, so they look and lock alike, and a save
 * enters through the form's submit event.
 */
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
import type { FormEvent, ReactNode } from 'react';
import { Glyph, LOCK, LOGOUT } from '../widgets/menu_glyphs';
import { EYE, EYE_OFF, LOCK_OPEN } from './sign_in_glyphs';
import type { ChangePasswordViewProps } from './use_change_password_screen';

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
  /**
   * `undefined` means no error. The check is against `undefined`, so even an empty string would
   * mark the field as wrong.
   */
  error: string | undefined;
  obscured: boolean;
  busy: boolean;
  icon: ReactNode;
  autoComplete: string;
  /**
   * Ends up as the input's `data-key` attribute; left undefined, React writes no attribute.
   */
  dataKey?: string;
  /**
   * A callback ref to the input element itself: React calls it with the node on mount and with
   * null on unmount.
   */
  inputRef?: (node: HTMLInputElement | null) => void;
  enterKeyHint: 'next' | 'done';
  /**
   * Left undefined, the field gets no end adornment at all, not an empty one.
   */
  trailing?: ReactNode;
  onChange: (text: string) => void;
}) {
  // The helper text falls back to a single space, which keeps its line reserved under the field,
  // so the form does not jump when an error appears or goes.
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
  // `obscured` is one flag for the whole form: the eye button stands in the new password field,
  // but it shows or hides the text of every field at once.
  const { voluntary, fields, errors, obscured, busy, error, onField, onSave } = props;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The button is disabled while busy too; this check keeps a submit event that comes some other
    // way from starting a second save.
    if (!busy) onSave();
  };
  // `firstField` goes to just one input: the current password when voluntary, otherwise the new
  // one, which is then the topmost. Field errors are absent as `undefined`, while the form's own
  // error is absent as null. The spinner's thickness works out to 4, counted in a 44 unit drawing,
  // so at size 22 the ring is 2 pixels wide.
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
