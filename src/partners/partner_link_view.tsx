/*
 * Draws the page of one partner agreement and the contents of two dialogs, a yes/no question and a
 * rename field. The page holds no state and loads nothing: the caller passes finished texts, rows
 * and callbacks as props, each press goes back out through a callback, and a change shows only
 * when new props arrive. One busy flag disables the cards, rename, revoke, invite, phone switch
 * and leave controls together. The dialogs take no callbacks; they pop their own route entry and
 * hand the navigator the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { ContactsBar } from '../channel/contacts_tab_view';
import { dataKey } from '../widgets/data_key';
import { LiveFlash } from '../widgets/live_flash';
import { useRouteContext } from '../widgets/navigation/route_context';
import { SettingsSection } from '../widgets/people/person_photo_view';
import { CloseIcon, PersonAddIcon } from '../widgets/person_icons';

/**
 * Color of secondary text and of icons that are given no color.
 */
const GREY = '#5F636A';
const LINE = '#DFE2E9';
/**
 * Path data for LinkIcon, drawn in the 24 by 24 box SvgIcon uses by default; a path made for
 * another box would come out at the wrong size or cropped.
 */
export const LINK_ICONS = {
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  badge:
    'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2M9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12m3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5zm1-9h-2V4h2zm5 7.5h-4V15h4zm0-3h-4V12h4z',
  logout:
    'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
} as const;

/**
 * Passing "inherit" lets the icon follow its surroundings: the leave icon takes the error color of
 * its row, and the rename icon fades together with its disabled button.
 */
export function LinkIcon({ d, color }: { readonly d: string; readonly color?: string }) {
  return (
    <SvgIcon sx={{ color: color ?? GREY }}>
      <path d={d} />
    </SvgIcon>
  );
}

export interface LinkCardProps {
  /**
   * Used as the React key and as the stem of the data keys: "x" gives "x", "x-no" and "x-yes". It
   * must be unique among the cards shown at one time.
   */
  readonly cardKey: string;
  readonly title: string;
  readonly text: string;
  readonly onYes: () => void;
  readonly onNo: () => void;
}

export interface MemberRowProps {
  /**
   * Both the React key and the data key of the row, so two members must not share one.
   */
  readonly rowKey: string;
  readonly photo: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Puts a phone icon at the end of the row. The icon sits outside the row's button, so pressing
   * it does not run onTap.
   */
  readonly phoneIcon: boolean;
  /**
   * Null leaves the row visible but not pressable. The busy flag does not reach member rows, so a
   * tap can still arrive while the page's other actions are disabled.
   */
  readonly onTap: (() => void) | null;
  readonly flash: number | null;
}

export interface WaitingRowProps {
  /**
   * The row and its revoke button get their data keys from this: "7" gives "partners-waiting-7"
   * and "partners-revoke-7".
   */
  readonly id: string;
  readonly photo: ReactNode;
  readonly title: string;
  /**
   * Null removes the revoke button altogether, while busy only disables it.
   */
  readonly onRevoke: (() => void) | null;
  readonly flash: number | null;
}

export interface PartnerLinkPageProps {
  /**
   * The literal type tells the two page shapes apart: a check of `gone` is what lets TypeScript
   * allow the other fields.
   */
  readonly gone: false;
  readonly title: string;
  readonly busy: boolean;
  readonly cards: readonly LinkCardProps[];
  /**
   * Printed in the members heading exactly as given. It is not worked out from `members` or
   * `waiting`, so the caller has to keep it in step with them.
   */
  readonly count: number;
  readonly members: readonly MemberRowProps[];
  readonly waiting: readonly WaitingRowProps[];
  /**
   * Null hides the invite row; the page itself applies no rule about who may invite.
   */
  readonly onInviteMore: (() => void) | null;
  /**
   * `on` is the switch position and `open` says whether it may be changed. The switch works only
   * when `open` is true and the page is not busy, so open with busy still gives a disabled switch.
   */
  readonly phones: { readonly on: boolean; readonly subtitle: string; readonly open: boolean };
  /**
   * Receives the position the user asked for. The switch is controlled, so it stays at `phones.on`
   * until the caller passes a new value.
   */
  readonly onPhones: (on: boolean) => void;
  readonly onRename: () => void;
  readonly onLeave: () => void;
  readonly onBack: () => void;
  /**
   * Called during render with the whole scrolling content, and its return value is what gets
   * drawn. It has to include the children it is given, or the body of the page disappears; the top
   * bar stays outside it.
   */
  readonly photoScope: (children: ReactNode) => ReactNode;
}

/** The agreement left the store once the user left it or it closed. */
export type PartnerLinkViewProps =
  PartnerLinkPageProps | { readonly gone: true; readonly onBack: () => void };

/**
 * Both answers are disabled while the page is busy, so a second press cannot send another answer
 * during that time. The card does not close itself: it goes away when the caller drops it from
 * `cards`.
 */
function _Card(p: LinkCardProps & { readonly busy: boolean }) {
  return (
    <Box
      {...dataKey(p.cardKey)}
      sx={{ borderRadius: 2, bgcolor: 'action.hover', p: 1.5, mx: 2, mt: 0.5, mb: 1 }}
    >
      <Typography variant="subtitle2">{p.title}</Typography>
      <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }}>
        {p.text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button disabled={p.busy} onClick={p.onNo} {...dataKey(`${p.cardKey}-no`)}>
          Нет
        </Button>
        <Button
          disabled={p.busy}
          onClick={p.onYes}
          sx={{ bgcolor: '#E6E1F5', color: '#4A3E94' }}
          {...dataKey(`${p.cardKey}-yes`)}
        >
          Согласен
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shared by members and waiting invitations. The `minWidth: 0` on the button and the text box lets
 * them shrink below their text width; without it a long title would push the trailing part out
 * instead of being cut with an ellipsis. An empty subtitle draws no second line.
 */
function _Row(p: {
  readonly rowKey: string;
  readonly photo: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Placed beside the row's button, not inside it. A revoke button here therefore keeps working in
   * a waiting row, whose own button is disabled, and its click never counts as a tap on the row.
   */
  readonly trailing?: ReactNode;
  readonly onTap: (() => void) | null;
  readonly flash: number | null;
}) {
  return (
    <LiveFlash trigger={p.flash}>
      <Box {...dataKey(p.rowKey)} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ButtonBase
          disabled={p.onTap === null}
          onClick={p.onTap ?? undefined}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1, gap: 2 }}
        >
          {p.photo}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body1" noWrap>
              {p.title}
            </Typography>
            {p.subtitle === '' ? null : (
              <Typography variant="body2" noWrap sx={{ color: GREY }}>
                {p.subtitle}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        {p.trailing}
      </Box>
    </LiveFlash>
  );
}

/**
 * The row is a label element around the switch, so a press on the icon or the text toggles it too.
 * The switch shows `on` and keeps no position of its own.
 */
function _SwitchRow(p: {
  readonly switchKey?: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly on: boolean;
  readonly enabled: boolean;
  /**
   * May be left out for a row that is permanently disabled, as with the crew names row.
   */
  readonly onChange?: (on: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, cursor: 'pointer' }}
      {...dataKey(p.switchKey)}
    >
      <LinkIcon d={p.icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">{p.title}</Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {p.subtitle}
        </Typography>
      </Box>
      <Switch checked={p.on} disabled={!p.enabled} onChange={(e) => p.onChange?.(e.target.checked)} />
    </Box>
  );
}

export function PartnerLinkView(p: PartnerLinkViewProps) {
  // Only `onBack` exists on this shape, so this return must come before anything reads the page
  // fields. The screen's data key is the same in both branches.
  if (p.gone) {
    return (
      <Box
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        {...dataKey('screen-partner-link')}
      >
        <ContactsBar title="" screenKey="screen-partner-link" onBack={p.onBack} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>Соглашения больше нет</Typography>
        </Box>
      </Box>
    );
  }
  // From here on the props are the full page. The spans inside the tooltips matter: a disabled
  // button fires no pointer events, so the tooltip listens on the span and still appears while the
  // page is busy.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-partner-link')}
    >
      <ContactsBar
        title={p.title}
        screenKey="screen-partner-link"
        onBack={p.onBack}
        actions={
          <Tooltip title="Название">
            <span>
              <IconButton disabled={p.busy} onClick={p.onRename} {...dataKey('partners-rename')}>
                <LinkIcon d={LINK_ICONS.edit} color="inherit" />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', pt: 1 }} {...dataKey('partners-link-screen')}>
        {p.photoScope(
          <>
            {p.cards.map((c) => (
              <_Card key={c.cardKey} {...c} busy={p.busy} />
            ))}
            <SettingsSection title={`Участники · ${p.count}`} />
            <Box sx={{ borderTop: `1px solid ${LINE}` }} />
            {p.members.map((m) => (
              <_Row key={m.rowKey} {...m} trailing={m.phoneIcon ? <LinkIcon d={LINK_ICONS.phone} /> : null} />
            ))}
            {p.waiting.map((w) => (
              <_Row
                key={w.id}
                rowKey={`partners-waiting-${w.id}`}
                photo={w.photo}
                title={w.title}
                subtitle="не найден по номеру"
                onTap={null}
                flash={w.flash}
                trailing={
                  w.onRevoke === null ? null : (
                    <Tooltip title="Отозвать приглашение">
                      <span>
                        <IconButton
                          disabled={p.busy}
                          onClick={w.onRevoke}
                          {...dataKey(`partners-revoke-${w.id}`)}
                        >
                          <CloseIcon />
                        </IconButton>
                      </span>
                    </Tooltip>
                  )
                }
              />
            ))}
            {p.onInviteMore === null ? null : (
              <ButtonBase
                disabled={p.busy}
                onClick={p.onInviteMore}
                {...dataKey('partners-invite-more')}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}
              >
                <PersonAddIcon />
                <Typography variant="body1">Пригласить ещё</Typography>
              </ButtonBase>
            )}
            <SettingsSection title="Настройки — одни для всех" />
            <_SwitchRow
              switchKey="partners-phones-switch"
              icon={LINK_ICONS.phone}
              title="Показывать номера телефонов в заказах"
              subtitle={p.phones.subtitle}
              on={p.phones.on}
              enabled={p.phones.open && !p.busy}
              onChange={p.onPhones}
            />
            <_SwitchRow
              icon={LINK_ICONS.badge}
              title="Показывать имена в экипажах"
              subtitle="когда появятся компании"
              on={false}
              enabled={false}
            />
            <ButtonBase
              disabled={p.busy}
              onClick={p.onLeave}
              {...dataKey('partners-leave')}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 2,
                px: 2,
                py: 1.5,
                mt: 2,
                color: 'error.main',
              }}
            >
              <LinkIcon d={LINK_ICONS.logout} color="inherit" />
              <Typography variant="body1">Выйти из соглашения</Typography>
            </ButtonBase>
          </>,
        )}
      </Box>
    </Box>
  );
}

/** A question with "Отмена" and the action; true only for the action. */
export function PartnerConfirmDialog(p: {
  readonly title: string;
  readonly text: string;
  readonly action: string;
  /**
   * Data key of the action button, chosen by each caller; the cancel button's key is fixed.
   */
  readonly confirmKey: string;
}) {
  // The entry is this dialog's own route, so popping it closes this dialog and no other. The
  // buttons only report the choice; the caller carries out the action after it gets true.
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{p.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)} {...dataKey('partners-confirm-cancel')}>
          Отмена
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, true)} {...dataKey(p.confirmKey)}>
          {p.action}
        </Button>
      </DialogActions>
    </>
  );
}

/** The user's own name for the agreement; closes with the text, even an empty one. */
export function PartnerRenameDialog({ label }: { readonly label: string }) {
  const { navigator, entry } = useRouteContext();
  // Takes the label once, when the dialog opens; a later change of `label` does not overwrite what
  // is being typed. Edits are cut to 60 UTF-16 units, the same unit the counter uses, so many
  // emoji count as two.
  const [text, setText] = useState(label);
  // Hands over the text untrimmed. Cancel pops with no result at all, so a caller must tell an
  // empty text from a missing one instead of testing both as falsy.
  const done = () => navigator.pop(entry, text);
  return (
    <>
      <DialogTitle>Название соглашения</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 60))}
          onKeyDown={(e) => {
            // Enter does the same as the "Готово" button.
            if (e.key === 'Enter') done();
          }}
          helperText={`Видно только вам. Пусто — имена партнёров · ${text.length}/60`}
          slotProps={{ htmlInput: { maxLength: 60, ...dataKey('partners-label-field') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry)}>Отмена</Button>
        <Button variant="contained" onClick={done} {...dataKey('partners-label-done')}>
          Готово
        </Button>
      </DialogActions>
    </>
  );
}
