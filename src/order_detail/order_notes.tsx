/*
 * Draws the notes of an order card and the question asked before an order is hidden. What the
 * completion and released notes say is decided in order_note_rules; the components here turn that
 * into boxes, colours and buttons. They keep no state and change no order: a press goes to a
 * callback from the props, and the present time comes in as a prop as well. HideQuestion differs
 * in that it answers by popping its own route, so it must be shown through the navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import type { Order } from '../models/order';
import { argbToCss } from '../widgets/argb';
import {
  BinIcon,
  ClockLockIcon,
  DayCrossedIcon,
  DoubleCheckIcon,
  LockIcon,
  PersonRemoveIcon,
  WarningIcon,
} from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { schemeOf } from '../widgets/order_facts';
import {
  closeButtonLabel,
  completionNoteModel,
  givenNoteColor,
  type NoteBlock,
  releasedNoteReason,
  releasedNoteTitle,
} from './order_note_rules';

const _grey = dovraSemanticColors.secondaryText;

/**
 * The common frame of the notes. Leaving tinted out means the plain background; the error
 * background is asked for only by OrderCompletionNote.
 */
function NoteBox(props: {
  readonly noteKey: string;
  readonly tinted?: boolean;
  readonly children: ReactNode;
}) {
  const s = schemeOf(useTheme());
  return (
    <Box
      {...dataKey(props.noteKey)}
      sx={{
        mx: 2,
        my: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: props.tinted === true ? s.errorContainer : s.surfaceContainer,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The text column has minWidth 0 because a flex item otherwise refuses to get narrower than its
 * longest word, and such a word could push the row out of the box.
 */
function IconLine(props: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ color: _grey, display: 'flex', pt: '2px' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/** The note at the top of a read-only card. */
export function ArchivedNote({ notExecutor }: { readonly notExecutor: boolean }) {
  // There are just two reasons for a read-only card here: false does not mean "still the executor"
  // but that the order was deleted, which also picks the bin icon.
  return (
    <NoteBox noteKey="order-archived-note">
      <IconLine icon={notExecutor ? <LockIcon /> : <BinIcon />}>
        <Typography>
          {notExecutor
            ? 'Вы больше не исполнитель. Заказ доступен только для чтения.'
            : 'Заказ удалён. Его можно прочитать, но не изменить.'}
        </Typography>
      </IconLine>
    </NoteBox>
  );
}

/**
 * Only reports the press; it does not open the "Убрать заказ?" question, so asking first is up to
 * the owner of onHide. The negative left margin offsets the button's inner padding to bring its
 * label closer to the text above.
 */
export function HideFromCalendarLink({ onHide }: { readonly onHide: () => void }) {
  return (
    <Button size="small" sx={{ mt: 0.5, ml: -1 }} onClick={onHide} {...dataKey('calendar-hide')}>
      Убрать
    </Button>
  );
}

/** Another's order that its dispatcher marked as not needed. */
export function CancelledNote({ onHide }: { readonly onHide: () => void }) {
  // Hiding is always offered here, unlike in ReleasedNote, where a null onHide removes the link.
  return (
    <NoteBox noteKey="order-cancelled-note">
      <IconLine icon={<DayCrossedIcon />}>
        <Typography>Диспетчер отметил заказ неактуальным.</Typography>
        <HideFromCalendarLink onHide={onHide} />
      </IconLine>
    </NoteBox>
  );
}

/** Why a released copy stands on the user's calendar. */
export function ReleasedNote({
  order,
  onHide,
}: {
  readonly order: Order;
  /** null: the order may not leave the calendar */
  readonly onHide: (() => void) | null;
}) {
  // Null when a deleted order's reason merely repeats the title, and then the line is left out. A
  // blank reason is not null: it comes back as "Причина не указана."
  const reason = releasedNoteReason(order);
  return (
    <NoteBox noteKey="order-released-note">
      <IconLine icon={order.isDeletedTombstone ? <BinIcon /> : <PersonRemoveIcon />}>
        <Typography sx={{ fontWeight: 600 }} {...dataKey('order-released-title')}>
          {releasedNoteTitle(order)}
        </Typography>
        {reason !== null && <Typography {...dataKey('order-released-reason')}>{reason}</Typography>}
        <Typography variant="body2" sx={{ color: _grey, mt: 0.5 }}>
          Заказ остался у вас записью. Работать по нему не нужно.
        </Typography>
        {onHide !== null && <HideFromCalendarLink onHide={onHide} />}
      </IconLine>
    </NoteBox>
  );
}

function HideQuestion() {
  // Read through the hook, so this works only when drawn inside a route. Both buttons pop this
  // very entry, with false or true as its result.
  const { navigator, entry } = useRouteContext();
  return (
    <Box>
      <DialogTitle>Убрать заказ?</DialogTitle>
      <DialogContent>
        <Typography>Пропадёт из Календаря и «Мои заказы». Переписка останется.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('calendar-hide-yes')}
        >
          Убрать
        </Button>
      </DialogActions>
    </Box>
  );
}

/** "Убрать заказ?": true only when confirmed. */
export function hideQuestionView(): ReactNode {
  // Returns an element instead of calling the component, because the hook in HideQuestion can run
  // only once the route draws it.
  return <HideQuestion />;
}

/**
 * One titled paragraph of the completion note. Prominent means a title of 17px and a text of 15px;
 * the compact form uses 13px for both.
 */
function Block(props: { readonly block: NoteBlock; readonly prominent: boolean }) {
  const theme = useTheme();
  const s = schemeOf(theme);
  const { block, prominent } = props;
  // An error keeps its colour in both sizes, while the 'given' colour is used only in the compact
  // note. So "Ждёт подтверждения" is coloured when compact and takes the inherited text colour,
  // undefined here, when prominent.
  const color =
    block.tone === 'error'
      ? s.error
      : block.tone === 'given' && !prominent
        ? argbToCss(givenNoteColor)
        : undefined;
  // The "& + &" rule puts space only between neighbouring blocks, so a single block adds no
  // margin. The 'await' block has no textKey, so dataKey has to accept undefined.
  return (
    <Box sx={{ '& + &': { mt: 1 } }}>
      <Typography
        {...dataKey(block.titleKey)}
        sx={{ color, fontWeight: prominent ? 600 : 500, fontSize: prominent ? 17 : 13 }}
      >
        {block.title}
      </Typography>
      <Typography {...dataKey(block.textKey)} sx={{ color: _grey, fontSize: prominent ? 15 : 13 }}>
        {block.text}
      </Typography>
    </Box>
  );
}

/** What the dispatcher of an own order still waits for while the executor finishes. */
export function OrderCompletionNote(props: {
  /**
   * Besides the type size, this allows the error background for a disputed order, hides the money
   * block and drops the icons of the dispute and close buttons.
   */
  readonly prominent: boolean;
  readonly order: Order;
  readonly userId: string;
  /**
   * Nothing here runs a timer. "Закрыть без подтверждения" goes from disabled to enabled only when
   * the parent renders again with a time at or past the deadline.
   */
  readonly now: Date;
  readonly onCloseAlone: () => void;
  readonly onDispute: () => void;
  /**
   * Null means closing is not available from this card: the close button is then missing even
   * while the order awaits confirmation, but the dispute button can still show.
   */
  readonly onClose: (() => void) | null;
  /** The money block of the compact note, which the hand-out panel brings. */
  readonly money?: ReactNode;
}) {
  const { order, prominent } = props;
  // Whether onClose is present is passed on as hasCloseAction, so model.close already implies a
  // callback. The repeated null check at the button is there for the type checker.
  const model = completionNoteModel(order, props.userId, props.now, props.onClose !== null);
  // With no model nothing is drawn, not even the money block that was passed in.
  if (model === null) return null;
  // The buttons follow the completion state. While the executor has not finished, only closing
  // alone is shown, disabled until the deadline. Once he marks the order done, disputing and
  // closing take its place, and after a dispute has been raised only closing remains. An order
  // that is already closed shows its blocks without buttons.
  return (
    <NoteBox noteKey="order-completion-note" tinted={prominent && order.hasDispute}>
      {model.blocks.map((b) => (
        <Block key={b.key} block={b} prominent={prominent} />
      ))}
      {!prominent && props.money}
      {model.closeAlone !== 'none' && (
        <Button
          sx={{ mt: 1 }}
          startIcon={<ClockLockIcon />}
          disabled={model.closeAlone === 'disabled'}
          onClick={props.onCloseAlone}
          {...dataKey('order-close-alone')}
        >
          Закрыть без подтверждения
        </Button>
      )}
      {(model.dispute || model.close) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {model.dispute && (
            <Button
              startIcon={prominent ? undefined : <WarningIcon />}
              onClick={props.onDispute}
              {...dataKey('order-dispute-button')}
            >
              Оспорить суммы
            </Button>
          )}
          {model.close && props.onClose !== null && (
            <Button
              variant="contained"
              startIcon={prominent ? undefined : <DoubleCheckIcon />}
              onClick={props.onClose}
              {...dataKey('order-close-from-note')}
            >
              {closeButtonLabel}
            </Button>
          )}
        </Box>
      )}
    </NoteBox>
  );
}
