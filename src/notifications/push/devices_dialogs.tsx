/** The dialogs of the devices screen and of the delivery alarm; each closes with its answer. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { showDialog } from '../../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../../widgets/navigation/route_context';
import type { AlarmPrompt } from './delivery_alarm';
import { deviceTitle, formatActivity } from './device_bindings';
import type { DevicesDialogs } from './devices_screen_flows';

// The shape comes from the flows' port, so the dialogs name no session module.
type PromotionNeeded = Parameters<DevicesDialogs['choosePromotion']>[0];

/**
 * Text colour of the declining button in `Pair`; the confirming one is filled instead.
 */
const GREY = '#616161';

/**
 * Frame shared by the plain text dialogs. It has no state and no way to close itself: whatever is
 * passed as `actions` must pop the route, as the buttons of `Pair` and `Understood` do.
 */
function WhiteDialog({
  dialogKey,
  title,
  text,
  actions,
}: {
  dialogKey: string;
  title: string;
  text: string;
  actions: ReactNode;
}) {
  return (
    <Box {...dataKey(dialogKey)} sx={{ bgcolor: '#fff', color: 'text.primary' }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{text}</Typography>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Box>
  );
}

/**
 * A question with two answers. Either button pops this dialog's own route entry with the value
 * given for it, and the code that opened the dialog receives that value; nothing is carried out
 * here.
 */
function Pair({
  dialogKey,
  title,
  text,
  no,
  yes,
  noKey,
  yesKey,
  noValue,
  yesValue,
}: {
  dialogKey: string;
  title: string;
  text: string;
  no: string;
  yes: string;
  noKey: string;
  yesKey: string;
  /**
   * Both answers are `unknown`, so the compiler does not tie them to the type the opener expects.
   * Renaming `later` or `check` in `alarmPromptView` without changing `showAlarmPrompt` would
   * still compile.
   */
  noValue: unknown;
  yesValue: unknown;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <WhiteDialog
      dialogKey={dialogKey}
      title={title}
      text={text}
      actions={
        <>
          <Button {...dataKey(noKey)} sx={{ color: GREY }} onClick={() => navigator.pop(entry, noValue)}>
            {no}
          </Button>
          <Button
            {...dataKey(yesKey)}
            variant="contained"
            sx={{ bgcolor: 'text.primary', color: '#fff' }}
            onClick={() => navigator.pop(entry, yesValue)}
          >
            {yes}
          </Button>
        </>
      }
    />
  );
}

/** "Позже" gives `later`, "Пройти проверку" `check`. */
export function alarmPromptView(prompt: AlarmPrompt): ReactNode {
  return (
    <Pair
      dialogKey="alarm-prompt"
      title={prompt.title}
      text={prompt.text}
      no="Позже"
      yes="Пройти проверку"
      noKey="alarm-prompt-later"
      yesKey="alarm-prompt-check"
      noValue="later"
      yesValue="check"
    />
  );
}

/**
 * Answers true to go on and false on cancel. It only explains: the text announces Android's own
 * question as the next step, so the permission request is left to whoever receives true.
 */
export function batteryExplanationView(): ReactNode {
  return (
    <Pair
      dialogKey="battery-explanation"
      title="Работа без ограничений батареи"
      text="Чтобы уведомления о заказах приходили вовремя, телефон должен будить приложение. Сейчас Android спросит разрешение — выберите «Разрешить»."
      no="Отмена"
      yes="Продолжить"
      noKey="battery-explanation-cancel"
      yesKey="battery-explanation-go"
      noValue={false}
      yesValue={true}
    />
  );
}

/**
 * Title and text come from the caller, which also does the unbinding once the answer is true;
 * cancel gives false.
 */
export function confirmUnbindView(title: string, text: string): ReactNode {
  return (
    <Pair
      dialogKey="unbind-confirm"
      title={title}
      text={text}
      no="Отмена"
      yes="Отвязать"
      noKey="unbind-confirm-cancel"
      yesKey="unbind-confirm-go"
      noValue={false}
      yesValue={true}
    />
  );
}

/**
 * A notice with one button, which pops without a value, so there is no answer to act on. The
 * button's key is derived from the dialog's: `login-rejected` gives `login-rejected-ok`, and
 * renaming the dialog key renames both.
 */
function Understood({ dialogKey, title, text }: { dialogKey: string; title: string; text: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <WhiteDialog
      dialogKey={dialogKey}
      title={title}
      text={text}
      actions={
        <Button {...dataKey(`${dialogKey}-ok`)} onClick={() => navigator.pop(entry)}>
          Понятно
        </Button>
      }
    />
  );
}

export function rejectedView(): ReactNode {
  return (
    <Understood
      dialogKey="login-rejected"
      title="Кто-то знает ваш пароль"
      text="Вход с нового устройства отклонён. Пароль вводили верный — смените его."
    />
  );
}

export function otherAccountView(text: string): ReactNode {
  return <Understood dialogKey="other-account-login-request" title="Запрос входа" text={text} />;
}

/**
 * Confirms unbinding the main device and answers with the id of a candidate, or null on cancel.
 * The rows appear only when `needed.choose` is set; otherwise the candidate is settled without
 * showing it.
 */
function Promotion({ needed }: { needed: PromotionNeeded }) {
  const { navigator, entry } = useRouteContext();
  // With `choose` set nothing is preselected, so the confirm button stays disabled until a row is
  // clicked. Without it the first candidate is taken: candidates `a` and `b` give `a` at once. An
  // empty list gives null, which leaves cancel as the only enabled button. The initial value is
  // read on the first render only, so a later change of `needed` would not move the selection.
  const [selected, setSelected] = useState<string | null>(
    needed.choose ? null : (needed.candidates[0]?.id ?? null),
  );
  return (
    <Box {...dataKey('promotion-dialog')}>
      <DialogTitle>Отвязать основное устройство?</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle1">{needed.message}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          Основное подтверждает вход новых устройств и отвязывает другие. Это устройство выйдет из аккаунта.
        </Typography>
        {needed.choose &&
          needed.candidates.map((c) => (
            <Box
              key={c.id}
              {...dataKey(`promote-${c.id}`)}
              onClick={() => setSelected(c.id)}
              sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <Radio checked={selected === c.id} />
              <Box>
                <Typography variant="body2">{deviceTitle(c)}</Typography>
                <Typography variant="caption">Активно: {formatActivity(c.lastAuthAt)}</Typography>
              </Box>
            </Box>
          ))}
      </DialogContent>
      <DialogActions>
        <Button {...dataKey('promotion-cancel')} onClick={() => navigator.pop(entry, null)}>
          Отмена
        </Button>
        <Button
          {...dataKey('promotion-go')}
          disabled={selected === null}
          onClick={() => navigator.pop(entry, selected)}
        >
          Отвязать
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Returns an element instead of calling `Promotion` directly, because its hooks must run during
 * rendering, inside the dialog's route.
 */
export function promotionView(needed: PromotionNeeded): ReactNode {
  return <Promotion needed={needed} />;
}

/** The delivery prompt over the whole app; none when it was closed another way. */
export async function showAlarmPrompt(prompt: AlarmPrompt): Promise<'check' | 'later' | null> {
  const choice = await showDialog<'check' | 'later'>(alarmPromptView(prompt), { name: 'alarm-prompt' })
    .closed;
  // Closing without a button leaves no value, which becomes null here, so a caller can tell a
  // dismissal from an explicit `later`.
  return choice ?? null;
}
