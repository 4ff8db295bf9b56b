/*
 * Draws the code wall: the instructions stay on top, and below them stands either the code form or
 * the request's closing line. `endLine` decides which, and null means the request is still open.
 * The view holds no state; typing, submitting and going back are passed to the callbacks it is
 * given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import { OutlinedField } from '../dovra_design/outlined_field';
import type { CodeWallViewProps } from './use_code_wall_screen';

export function CodeWallView({
  code,
  busy,
  error,
  endLine,
  onCode,
  onSubmit,
  onBackToLogin,
}: CodeWallViewProps) {
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // wall.
    e.preventDefault();
    // Stops a second check from starting while one is running, even if a submit event gets past
    // the disabled button.
    if (!busy) onSubmit();
  };
  // `error` belongs to an open request and leaves the form usable, while `endLine` replaces the
  // form, so the two are never on screen together. Both are compared with null, so an empty string
  // would still count as present.
  return (
    <Box
      component="main"
      sx={{ p: 3, maxWidth: 400, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h5" component="h1">
        Подтвердите вход
      </Typography>
      <Typography>
        Это устройство ещё не привязано к аккаунту. На основное устройство отправлен запрос входа.
      </Typography>
      <Typography>
        Откройте на нём приложение: код — в уведомлении «Запрос входа» или в «Меню → Устройства». Введите его
        здесь.
      </Typography>
      {endLine === null ? (
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <OutlinedField
            label="Код из шести цифр"
            value={code}
            onChange={(e) => onCode(e.target.value)}
            disabled={busy}
            autoFocus
            autoComplete="one-time-code"
            htmlInput={{
              'data-key': 'code-wall-field',
              inputMode: 'numeric',
              maxLength: 6,
              enterKeyHint: 'done',
            }}
          />
          <Button type="submit" variant="contained" disabled={busy} sx={{ height: 48 }}>
            {busy ? <CircularProgress size={22} thickness={4} aria-label="Проверяем" /> : 'Подтвердить'}
          </Button>
          {error === null ? null : (
            <Typography role="alert" color="error" data-key="code-wall-error">
              {error}
            </Typography>
          )}
        </Box>
      ) : (
        <>
          <Typography role="alert" color="error" data-key="code-wall-ended">
            {endLine}
          </Typography>
          <Button variant="contained" sx={{ height: 48 }} onClick={onBackToLogin}>
            Назад ко входу
          </Button>
        </>
      )}
    </Box>
  );
}
