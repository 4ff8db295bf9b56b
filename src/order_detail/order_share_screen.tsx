/*
 * Draws the share screen from the state that useOrderShareScreen keeps; the component has none of
 * its own and passes each user action back to the hook's handlers. It shows one of three views,
 * checked in this order: a notice when the hook reports the screen as stale, the contact editor
 * when there are contact dependencies, and otherwise a plain text form. Within the form `forward`
 * removes the commission controls and the phone hint. While `sending` is true the form's controls
 * are disabled, so the text can't change under a send in progress.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ForwardContactEditor } from '../forwarding/contact_editor';
import type { Order } from '../models/order';
import { CommissionPresets } from '../widgets/commission_presets';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ShareMode } from '../widgets/navigation/app_routes';
import { hasPhoneNumber } from '../widgets/phone_text_rules';
import type { ShareDeps } from './order_share_flows';
import { useOrderShareScreen } from './use_order_share_screen';

function ShareGlyph() {
  return (
    <SvgIcon fontSize="small">
      <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92" />
    </SvgIcon>
  );
}

export function OrderShareScreen({
  order,
  mode,
  deps,
}: {
  readonly order: Order;
  readonly mode: ShareMode;
  /**
   * Left out by orderShareRoute, in which case the hook gets undefined; the tests pass their own.
   */
  readonly deps?: ShareDeps;
}) {
  // Called before any of the early returns, because React needs the same hooks in the same order
  // on each render.
  const share = useOrderShareScreen(order, mode, deps);
  // `forward` comes from the hook and not from comparing `mode`: an order executed for someone
  // else is forwarded even when the mode is "publish".
  const { text, percent, rubles, sending, forward } = share;

  // Checked first, so the notice takes the place of both the editor and the form, and no send
  // button is left on the page.
  if (share.stale !== null) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography>{share.stale}</Typography>
      </Box>
    );
  }

  // The editor gets the text, its change handler, the share action and the busy flag from the same
  // hook, so sending goes through `share.onShare` in both views. `handle` gives the hook a way to
  // reach the editor. The data key is the same as the form's, so finding it does not tell which
  // view is shown.
  if (share.contactDeps !== null) {
    return (
      <Box {...dataKey('order-share')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6">Переслать контакты</Typography>
        <ForwardContactEditor
          order={order}
          value={share.contactValue}
          onValue={share.onContactValue}
          onShare={share.onShare}
          busy={sending}
          deps={share.contactDeps}
          handle={share.editor}
        />
      </Box>
    );
  }

  // The text change passes the caret position along with the value, and `share.field` gives the
  // hook the input itself, which it needs to insert a record at the caret. Where a control has no
  // disabled state of its own, as with the segments and presets, sending is blocked by passing
  // undefined as the handler.
  return (
    <Box {...dataKey('order-share')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">Переслать текст</Typography>
      <Typography variant="body2" color="text.secondary">
        {forward
          ? 'Текст для исполнителя. Отправляется один раз и никуда не сохраняется — правьте свободно.'
          : 'Текст для группы. Отправляется один раз и никуда не сохраняется — правьте свободно.'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography>Дата в начале</Typography>
        <Box {...dataKey('share-date-toggle')} sx={{ width: 220 }}>
          <DovraSegmented
            segments={[
              { value: true, label: 'Вставить' },
              { value: false, label: 'Не вставлять' },
            ]}
            selected={share.dateInserted}
            onChanged={sending ? undefined : share.onDate}
          />
        </Box>
      </Box>
      <TextField
        value={text}
        onChange={(e) => share.onText(e.target.value, e.target.selectionStart)}
        placeholder="Текст заказа"
        multiline
        minRows={4}
        disabled={sending}
        inputRef={share.field}
        slotProps={{ htmlInput: dataKey('share-text') }}
      />
      {!forward && hasPhoneNumber(text) && (
        <Typography variant="body2" color="text.secondary">
          В тексте есть номер телефона
        </Typography>
      )}
      {!forward && (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              label="Комиссия"
              value={percent}
              size="small"
              disabled={sending}
              onChange={(e) => share.onPercent(e.target.value)}
              onKeyDown={(e) => {
                // Repeats the conditions of the insert button, whose disabled state doesn't cover
                // the key: with an empty amount or during a send Enter does nothing.
                if (e.key === 'Enter' && percent !== '' && !sending) share.onInsert();
              }}
              slotProps={{ htmlInput: { enterKeyHint: 'done', ...dataKey('share-percent') } }}
            />
            <Box {...dataKey('share-percent-rubles')} sx={{ width: 96, flexShrink: 0 }}>
              <DovraSegmented
                segments={[
                  { value: false, label: '%' },
                  { value: true, label: '₽' },
                ]}
                selected={rubles}
                onChanged={sending ? undefined : share.onUnit}
              />
            </Box>
            <Button
              disabled={percent === '' || sending}
              onClick={share.onInsert}
              {...dataKey('share-percent-insert')}
            >
              Вставить
            </Button>
          </Box>
          <CommissionPresets
            percent={percent}
            rubles={rubles}
            zeroLabel="Без комиссии"
            presetsKey="share-percent-presets"
            onSelected={sending ? undefined : share.onPreset}
          />
        </>
      )}
      <Button
        variant="contained"
        disabled={sending}
        startIcon={<ShareGlyph />}
        onClick={share.onShare}
        {...dataKey('share-send')}
      >
        Поделиться
      </Button>
    </Box>
  );
}

/** The share screen over the root stack: publish hands the text out, forward gives it whole. */
export function orderShareRoute(order: Order, mode: ShareMode): AppRoute<ReactNode> {
  return { name: 'order-share', view: <OrderShareScreen order={order} mode={mode} /> };
}
