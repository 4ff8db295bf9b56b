/*
 * Asks the user a question in a dialog and gives the answer back as a promise. Each dialog has
 * three layers: a component that only reports through onClose, a view function that wraps it in
 * Closing, and an async function that shows the view and waits. ask opens the view through
 * showDialog and returns the closed promise of its route, which Closing settles by popping that
 * route with the answer. The async functions then fold a missing answer into the cancelled one,
 * null or false, so callers have a single case to handle. No order is changed here; acting on the
 * answer is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { cssAtOpacity } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';
import { CloseIcon, PersonAddIcon } from '../widgets/person_icons';
import { GiveChoice } from './order_card_answers';

/** The small dialogs of the order card: giving an order away and taking an executor off it. */

export { GiveChoice };

const noteGrey = dovraSemanticColors.secondaryText;

function SplitArrowsIcon() {
  return (
    <SvgIcon>
      <path d="M14 4l2.29 2.29-2.88 2.88 1.42 1.42 2.88-2.88L20 10V4zm-4 0H4v6l2.29-2.29 4.71 4.7V20h2v-8.41l-5.29-5.3z" />
    </SvgIcon>
  );
}

/**
 * One large choice button. It does not close the dialog itself: onPressed does, and itemKey
 * becomes the data key by which the tests find it.
 */
function GiveOption(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  last: boolean;
  itemKey: string;
  onPressed: () => void;
}) {
  const theme = useTheme();
  // The last option gets rounder lower corners, 28 instead of 12, so a new option added below it
  // must take over the last flag.
  const bottom = props.last ? 28 : 12;
  return (
    <ButtonBase
      {...dataKey(props.itemKey)}
      onClick={props.onPressed}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 2,
        textAlign: 'start',
        marginInline: 2,
        padding: 2,
        borderRadius: `12px 12px ${bottom}px ${bottom}px`,
        border: `1px solid ${theme.dovra.scheme.outline}`,
        background: theme.dovra.scheme.surface,
        // The shadow falls inward along the edges.
        boxShadow: `inset 0 0 5px ${cssAtOpacity(theme.dovra.scheme.shadow, 0.04)}`,
      }}
    >
      <Box sx={{ color: theme.dovra.scheme.primary, paddingTop: '2px' }}>{props.icon}</Box>
      <Box>
        <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
          {props.title}
        </Typography>
        <Typography variant="body2" sx={{ color: noteGrey }}>
          {props.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The cross answers null, which showGiveOrderDialog also returns when the route closes without an
 * answer.
 */
export function GiveOrderDialog({ onClose }: { onClose: (choice: GiveChoice | null) => void }) {
  return (
    <Box
      {...dataKey('give-order-dialog')}
      sx={{ paddingBottom: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 1 }}>
        <DialogTitle sx={{ flex: 1 }}>Отдать заказ</DialogTitle>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={() => onClose(null)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <GiveOption
        icon={<PersonAddIcon />}
        title="Указать исполнителя"
        subtitle="Уже договорились? Укажите."
        last={false}
        itemKey="give-order-assign"
        onPressed={() => onClose(GiveChoice.assign)}
      />
      <GiveOption
        icon={<SplitArrowsIcon />}
        title="Найти"
        subtitle="Найдите исполнителя в группе, своём списке или отправьте лично нескольким кандидатам."
        last
        itemKey="give-order-find"
        onPressed={() => onClose(GiveChoice.find)}
      />
    </Box>
  );
}

export type ReasonPurpose = 'release' | 'delete';

/**
 * Counted in UTF-16 units on the raw text, before trimming, so spaces at the ends use up the limit
 * too. A pasted text of 250 letters keeps its first 200.
 */
export const reasonLimit = 200;

/**
 * The name matters only for 'release'; the delete text speaks of the executor without it. Only
 * null turns into "Человек", so a caller that knows no name has to pass null rather than an empty
 * string.
 */
export function releaseReasonText(purpose: ReasonPurpose, name: string | null): string {
  if (purpose === 'delete') {
    // The two line breaks show as an empty line because ReleaseReasonDialog sets white-space to
    // pre-line; with the default they would collapse into a space.
    return (
      'У заказа есть исполнитель. Он будет снят, заказ у него пропадёт, и останется только ваша причина — ' +
      'он прочитает её на своём телефоне.\n\nПередумать можно: пока на плашке идёт отсчёт, не случилось ничего. ' +
      '«Отменить» оставит заказ вместе с исполнителем.'
    );
  }
  // Starts with a space because it is joined directly to the name: "Олег" gives "Олег перестанет
  // быть исполнителем…".
  const rest =
    ' перестанет быть исполнителем. Заказ у него пропадёт, и останется только ваша причина — он прочитает её на своём телефоне.';
  return `${name ?? 'Человек'}${rest}`;
}

/**
 * Serves both taking an executor off and deleting an order. The purpose picks the title, the text,
 * the button label and the button's data key, while the field keeps the key 'release-reason-field'
 * in both.
 */
export function ReleaseReasonDialog(props: {
  purpose: ReasonPurpose;
  name: string | null;
  onClose: (reason: string | null) => void;
}) {
  // Holds the text as typed. Trimming it here would remove the space after a word while the next
  // word is still to come.
  const [reason, setReason] = useState('');
  // Both the disabled check and the answer use this value, so a confirmed reason is never empty: "
  // не вышел на связь " is handed over without its outer spaces.
  const trimmed = reason.trim();
  const del = props.purpose === 'delete';
  return (
    <>
      <DialogTitle>{del ? 'Удалить заказ?' : 'Снять исполнителя?'}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', marginBottom: 2 }}>
          {releaseReasonText(props.purpose, props.name)}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={2}
          label="Причина"
          placeholder="Например: не вышел на связь"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, reasonLimit))}
          slotProps={{ htmlInput: { maxLength: reasonLimit, ...dataKey('release-reason-field') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Отмена</Button>
        <Button
          variant="contained"
          disabled={trimmed === ''}
          onClick={() => props.onClose(trimmed)}
          {...dataKey(del ? 'delete-with-executor-confirm' : 'release-reason-confirm')}
        >
          {del ? 'Удалить и снять' : 'Снять'}
        </Button>
      </DialogActions>
    </>
  );
}

export function ReleaseExternalDialog(props: {
  name: string;
  phone: string;
  onClose: (ok: boolean) => void;
}) {
  // An empty name or phone leaves no blank line: '' and '79161234567' show the phone alone.
  const lines = [props.name, props.phone].filter((l) => l !== '');
  return (
    <>
      <DialogTitle>Снять исполнителя?</DialogTitle>
      <DialogContent>
        {lines.map((l) => (
          <Typography key={l} variant="subtitle2">
            {l}
          </Typography>
        ))}
        <Typography variant="body2" sx={{ marginTop: 1 }}>
          Имя и телефон будут удалены, вернуть их нельзя.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => props.onClose(true)}
          {...dataKey('release-external-confirm')}
        >
          Снять
        </Button>
      </DialogActions>
    </>
  );
}

/** Closes the dialog's route with what the view answers. */
function Closing<R>({ view }: { view: (close: (result: R) => void) => ReactNode }) {
  // The hook reads the route this component is drawn in, so Closing has to be rendered inside a
  // dialog route. That is why the view functions return an element and do not take a navigator.
  const { navigator, entry } = useRouteContext();
  // Popping by entry names this dialog's own route as the one to close. view is called as a plain
  // function during render, so hooks used directly in it would count as Closing's;
  // ReleaseReasonDialog keeps its state because it is a component of its own.
  return <>{view((result) => navigator.pop(entry, result))}</>;
}

/**
 * Shared path of the four dialog functions below. The result type includes undefined, for a route
 * that closes without an answer, and each caller replaces it. An omitted navigator is passed to
 * showDialog as undefined.
 */
async function ask<R>(
  name: string,
  view: ReactNode,
  navigator?: AppNavigator<ReactNode>,
): Promise<R | undefined> {
  return showDialog<R>(view, { name }, navigator).closed;
}

/** "Отдать заказ": how to give it; `GiveChoice` or null. */
export function giveOrderView(): ReactNode {
  return <Closing<GiveChoice | null> view={(close) => <GiveOrderDialog onClose={close} />} />;
}

/** The reason an app user is taken off; null when cancelled. */
export function releaseReasonView(name: string | null = null): ReactNode {
  return (
    <Closing<string | null>
      view={(close) => <ReleaseReasonDialog purpose="release" name={name} onClose={close} />}
    />
  );
}

/** The reason a delete gives the executor it takes off; null when cancelled. */
export function deleteReasonView(): ReactNode {
  return (
    <Closing<string | null>
      view={(close) => <ReleaseReasonDialog purpose="delete" name={null} onClose={close} />}
    />
  );
}

/** Whether an outside executor is taken off; true only when confirmed. */
export function releaseExternalView(name: string, phone: string): ReactNode {
  return (
    <Closing<boolean> view={(close) => <ReleaseExternalDialog name={name} phone={phone} onClose={close} />} />
  );
}

export async function showGiveOrderDialog(navigator?: AppNavigator<ReactNode>): Promise<GiveChoice | null> {
  // Only undefined and null become null here; with || a choice whose value is falsy would be lost
  // as well.
  return (await ask<GiveChoice | null>('give-order', giveOrderView(), navigator)) ?? null;
}

export async function askReleaseReason(name: string | null = null, navigator?: AppNavigator<ReactNode>) {
  // The result is either null or a trimmed, non-empty reason, because the confirm button is
  // disabled until there is one.
  return (await ask<string | null>('release-reason', releaseReasonView(name), navigator)) ?? null;
}

export async function askDeleteReason(navigator?: AppNavigator<ReactNode>): Promise<string | null> {
  return (await ask<string | null>('delete-reason', deleteReasonView(), navigator)) ?? null;
}

export async function confirmReleaseExternal(
  name: string,
  phone: string,
  navigator?: AppNavigator<ReactNode>,
): Promise<boolean> {
  // Comparing with true makes both "Отмена" and a missing answer count as a refusal, so the name
  // and phone are given up only after an explicit press.
  return (await ask<boolean>('release-external', releaseExternalView(name, phone), navigator)) === true;
}
