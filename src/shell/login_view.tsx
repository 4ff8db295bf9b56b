/*
 * Draws the sign-in form and holds no state of its own: the values shown and the handlers called
 * come in through the props. Typing goes out through onPhone and onSecret, the phone field's
 * submit hands focus on to the secret, and the form's submit reaches onLogin only past a guard.
 * While busy is set, the fields, the submit button and the other-account button are disabled, and
 * a spinner replaces the submit button's text. A null notice or error leaves its place out of the
 * form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import { OutlinedField } from '../dovra_design/outlined_field';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { DeferredTooltip } from '../widgets/deferred_code';
import { Glyph, INFO, LOCK } from '../widgets/menu_glyphs';
import { EYE, EYE_OFF, PHONE } from './sign_in_glyphs';
import type { LoginViewProps } from './use_login_screen';

/**
 * As a status region the row is announced by screen readers without interrupting, while the error
 * at the foot of the form is an alert and is announced at once.
 */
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
  // phoneLocked makes the phone read-only rather than disabled, and also brings up the button for
  // another account. While checked is false, neither field is told to show a validation error.
  const { phone, secret, phoneLocked, notice, busy, obscured, error, checked, phoneComplete } = props;
  const submit = (e: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    e.preventDefault();
    // Repeats the condition that disables the button, so a submit event that comes without a click
    // on it cannot start a second attempt. An empty secret is not stopped here and still reaches
    // onLogin.
    if (!busy && phoneComplete) props.onLogin();
  };
  // Only an exactly empty secret counts as missing; a single space passes. On null the helper text
  // falls back to a blank, which keeps its line's height so that the form does not jump when the
  // message appears.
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
        <OutlinedField
          label="Код или пароль"
          value={secret}
          onChange={(e) => props.onSecret(e.target.value)}
          type={obscured ? 'password' : 'text'}
          autoComplete="current-password"
          disabled={busy}
          error={secretError !== null}
          helperText={secretError ?? ' '}
          inputRef={props.secretRef}
          startAdornment={
            <InputAdornment position="start">
              <Glyph path={LOCK} size={20} />
            </InputAdornment>
          }
          endAdornment={
            <InputAdornment position="end">
              <DeferredTooltip title={obscured ? 'Показать' : 'Скрыть'}>
                <IconButton aria-label={obscured ? 'Показать' : 'Скрыть'} onClick={props.onToggleObscured}>
                  <Glyph path={obscured ? EYE : EYE_OFF} size={20} />
                </IconButton>
              </DeferredTooltip>
            </InputAdornment>
          }
          htmlInput={{
            'data-key': 'login-secret',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'done',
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
