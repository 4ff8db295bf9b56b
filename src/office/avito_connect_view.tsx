/*
 * Draws the form that takes the two keys of an Avito account, either to connect it or, when
 * `replacing` is set, to put new keys in place of the old ones. It holds no state: the values, the
 * error and the ready flag come in through props, and typing and the button go back out through
 * callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { copyLinkSpan } from '../widgets/copy_link';
import { dataKey } from '../widgets/data_key';
import { OTHER_SYSTEM_NOTE } from './avito_accounts_view';
import { OfficeBar } from './office_bar';
import type { AvitoConnectProps } from './use_avito_connect';

const _noteColor = '#5F636A';
/**
 * A corrected letter or an added capital would spoil a key, so the keyboard is asked to leave the
 * text alone. Both key fields spread this and then add their own data-key.
 */
const _keyInput = {
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  autoComplete: 'off',
} as const;

/**
 * The caller gives the number, nothing counts it: adding or moving a step means renumbering the
 * others.
 */
function Step({
  number,
  last,
  children,
}: {
  readonly number: number;
  /**
   * Drops the bottom margin, so the final step adds no gap on top of the panel's own padding.
   */
  readonly last?: boolean;
  /**
   * Rendered inside a body1 Typography, a paragraph by default, so pass text and inline elements,
   * not blocks.
   */
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mb: last === true ? 0 : 1.5 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: 'secondary.light',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Typography variant="body1">{children}</Typography>
    </Box>
  );
}

/**
 * The button follows `ready` alone, so `ready` must be false during a send, as connectReady makes
 * it, or a second tap would send the keys again. The click drops the promise of onSend, which
 * therefore has to handle its own failures.
 */
export function AvitoConnectView(props: AvitoConnectProps) {
  // `busy` locks the fields, so what is on screen stays what was sent, and it puts the spinner in
  // place of either button label.
  const { fields, busy } = props;
  return (
    <Box
      {...dataKey('screen-avito-connect')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={props.title} onBack={props.onBack} />
      <Box
        {...dataKey('avito-connect')}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}
      >
        {props.replacing && <Typography variant="body1">{props.lead}</Typography>}
        <Box sx={{ bgcolor: 'action.hover', borderRadius: '16px', p: 2 }}>
          <Step number={1}>
            Откройте {copyLinkSpan()} на компьютере или в браузере телефона и войдите в аккаунт.
          </Step>
          <Step number={2}>Выберите «Собственная разработка» и скопируйте client_id в первое поле ниже.</Step>
          <Step number={3} last>
            Там же скопируйте client_secret во второе поле.
          </Step>
        </Box>
        <TextField
          label="client_id"
          value={fields.clientId}
          disabled={busy}
          onChange={(e) => props.onKey({ clientId: e.target.value })}
          slotProps={{ htmlInput: { ..._keyInput, 'data-key': 'avito-client-id' } }}
        />
        <TextField
          label="client_secret"
          type="password"
          value={fields.clientSecret}
          disabled={busy}
          onChange={(e) => props.onKey({ clientSecret: e.target.value })}
          slotProps={{ htmlInput: { ..._keyInput, 'data-key': 'avito-client-secret' } }}
        />
        {!props.replacing && (
          <TextField
            label="Рабочее название — необязательно"
            helperText="Видно только вам. Можно задать позже"
            placeholder="Например, «Грузчики»"
            value={fields.workName}
            disabled={busy}
            onChange={(e) => props.onWorkName(e.target.value)}
            slotProps={{
              htmlInput: { maxLength: 40, autoCapitalize: 'sentences', 'data-key': 'avito-work-name' },
            }}
          />
        )}
        {props.error !== '' && (
          <Typography color="error" {...dataKey('avito-connect-error')}>
            {props.error}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={!props.ready}
          {...dataKey('avito-connect-go')}
          onClick={() => void props.onSend()}
        >
          {busy ? <CircularProgress size={16} /> : props.replacing ? 'Заменить ключи' : 'Подключить'}
        </Button>
        <Typography variant="body2" sx={{ color: _noteColor }}>
          Нужна активная подписка Авито для профессионалов. Ключи хранятся на сервере Zorvik в зашифрованном
          виде и в приложение не возвращаются.
        </Typography>
        {!props.replacing && (
          <Typography variant="body2" sx={{ color: _noteColor }}>
            {OTHER_SYSTEM_NOTE}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
