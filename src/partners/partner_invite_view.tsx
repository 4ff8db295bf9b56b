/*
 * Draws two full-height screens for partner agreements: one gathers the people to invite and the
 * agreement's settings, the other picks contacts from a list. Both are controlled views with no
 * state of their own. Values come in through props and each press or change goes out through a
 * callback, so a chip, tick or switch changes only when the caller passes new props. The screens
 * share the title bar and the dialpad glyph, and both tag their root and main controls through
 * dataKey.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { dataKey } from '../widgets/data_key';
import { LiveFlash } from '../widgets/live_flash';
import { CloseIcon, ContactsIcon } from '../widgets/person_icons';
import { LINK_ICONS, LinkIcon } from './partner_link_view';

const GREY = '#5F636A';
/**
 * SVG path data used on both screens, through LinkIcon on the invite screen's button and through a
 * plain SvgIcon in the pick screen's first row. Both lead to entry by number, so they keep one
 * glyph.
 */
const DIALPAD =
  'M12 19c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2M6 1c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12-8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m-6 8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/**
 * The close button's key is built from screenKey: "screen-partner-invite" gives
 * "screen-partner-invite-close". Pass the same key as the screen's root carries, or the two no
 * longer match. minWidth 0 lets the title shrink below its text width, which noWrap needs to cut a
 * long title short instead of widening the bar.
 */
function _Bar({ title, screenKey, onClose }: { title: string; screenKey: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
      <IconButton aria-label="Закрыть" onClick={onClose} {...dataKey(`${screenKey}-close`)}>
        <CloseIcon />
      </IconButton>
      <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
    </Box>
  );
}

export interface InviteChipProps {
  /**
   * Serves as the React key and as the end of the chip's data key, so two chips in one list must
   * not share it.
   */
  readonly id: string;
  readonly label: string;
  readonly photo: ReactNode;
  /**
   * Called from the chip's delete icon. The chip stays until the caller passes a list without it.
   */
  readonly onRemove: () => void;
}

export interface PartnerInviteViewProps {
  /** a new agreement: its settings are chosen here */
  readonly fresh: boolean;
  readonly chips: readonly InviteChipProps[];
  /**
   * Decided by the caller, since nothing in a chip tells a person who was found from one whose
   * invitation has to wait.
   */
  readonly waitsNote: boolean;
  /**
   * Used only when fresh is true. For an existing agreement the switch is not drawn, so neither
   * this value nor onShowPhones has a part.
   */
  readonly showPhones: boolean;
  readonly onShowPhones: (on: boolean) => void;
  readonly sendLabel: string;
  /**
   * The send button looks at this alone and not at busy, so it must be false during a send for the
   * button to be blocked then.
   */
  readonly canSend: boolean;
  /**
   * Disables the chips, both add buttons and the phones switch. The close button stays usable.
   */
  readonly busy: boolean;
  readonly onPick: () => void;
  readonly onByNumber: () => void;
  readonly onSend: () => void;
  readonly onClose: () => void;
}

/**
 * fresh picks the title and what stands above the send button: the settings, or the note that all
 * partners must agree to a newcomer. The phones row is a label element around its Switch, so a
 * press on the text flips it too. onShowPhones gets the wanted new value, not a bare toggle.
 */
export function PartnerInviteView(p: PartnerInviteViewProps) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-partner-invite')}
    >
      <_Bar
        title={p.fresh ? 'Пригласить партнёров' : 'Пригласить ещё'}
        screenKey="screen-partner-invite"
        onClose={p.onClose}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {p.chips.map((c) => (
            <Chip
              key={c.id}
              avatar={<Box sx={{ display: 'flex' }}>{c.photo}</Box>}
              label={c.label}
              disabled={p.busy}
              onDelete={c.onRemove}
              {...dataKey(`partners-chosen-${c.id}`)}
            />
          ))}
        </Box>
        {p.waitsNote ? (
          <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }} {...dataKey('partners-waits-note')}>
            Кого не удалось найти — приглашение подождёт.
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            startIcon={<ContactsIcon />}
            disabled={p.busy}
            onClick={p.onPick}
            {...dataKey('partners-pick')}
          >
            Из Контактов
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            startIcon={<LinkIcon d={DIALPAD} color="inherit" />}
            disabled={p.busy}
            onClick={p.onByNumber}
            {...dataKey('partners-by-number')}
          >
            По номеру
          </Button>
        </Box>
        {p.fresh ? (
          <>
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              Настройки соглашения — одни для всех
            </Typography>
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, cursor: 'pointer' }}
              {...dataKey('partners-show-phones')}
            >
              <LinkIcon d={LINK_ICONS.phone} />
              <Typography variant="body1" sx={{ flex: 1 }}>
                Показывать номера телефонов в заказах
              </Typography>
              <Switch
                checked={p.showPhones}
                disabled={p.busy}
                onChange={(e) => p.onShowPhones(e.target.checked)}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              <LinkIcon d={LINK_ICONS.badge} />
              <Box sx={{ flex: 1 }}>
                <Typography variant="body1">Показывать имена в экипажах</Typography>
                <Typography variant="body2" sx={{ color: GREY }}>
                  когда появятся компании
                </Typography>
              </Box>
              <Switch checked={false} disabled />
            </Box>
            <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
              Что вы показываете партнёрам, то и они показывают вам.
            </Typography>
          </>
        ) : (
          <Typography variant="body2" sx={{ color: GREY, mt: 2 }}>
            Новый участник войдёт, когда согласятся все партнёры.
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          sx={{ mt: 3 }}
          disabled={!p.canSend}
          onClick={p.onSend}
          {...dataKey('partners-send-invite')}
        >
          {p.sendLabel}
        </Button>
      </Box>
    </Box>
  );
}

export interface PickRowProps {
  readonly id: string;
  readonly name: string;
  readonly under: string;
  /**
   * Shown as given even when the row is locked, so a locked row can stand ticked or unticked.
   */
  readonly ticked: boolean;
  /**
   * Disables both the row's button and its checkbox, so onToggle is not called for it.
   */
  readonly locked: boolean;
  readonly avatar: ReactNode;
  /** the row of the contact just added by number */
  readonly flash: number | null;
  /**
   * Carries no value: the caller flips its own record of the tick and passes the row again.
   */
  readonly onToggle: () => void;
}

export interface PartnerPickViewProps {
  readonly query: string;
  /**
   * Only reports the typed text. The rows are drawn as passed, so narrowing sections to the query
   * is up to the caller.
   */
  readonly onQuery: (text: string) => void;
  /** null until the contacts store has its first list */
  readonly sections: {
    /**
     * An empty group loses its heading as well. Two empty groups mean a loaded list with nothing
     * in it, which still shows the row for entry by number, while null shows the spinner.
     */
    readonly inApp: readonly PickRowProps[];
    readonly outside: readonly PickRowProps[];
  } | null;
  readonly doneLabel: string;
  readonly onDone: () => void;
  readonly onNew: () => void;
  readonly onClose: () => void;
}

function _Label({ text }: { readonly text: string }) {
  return (
    <Typography variant="body2" sx={{ color: GREY, fontWeight: 500, px: 2, pt: 2, pb: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * The whole row is the control and the checkbox only displays the tick. With pointer events off, a
 * press lands on the ButtonBase and calls onToggle once; with tabIndex -1 the keyboard stops once
 * per row, not twice.
 */
function _PickRow(p: PickRowProps) {
  return (
    <LiveFlash trigger={p.flash}>
      <ButtonBase
        disabled={p.locked}
        onClick={p.onToggle}
        {...dataKey(`partners-pick-${p.id}`)}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1, gap: 2 }}
      >
        {p.avatar}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" noWrap>
            {p.name}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: GREY }}>
            {p.under}
          </Typography>
        </Box>
        <Checkbox checked={p.ticked} disabled={p.locked} tabIndex={-1} sx={{ pointerEvents: 'none' }} />
      </ButtonBase>
    </LiveFlash>
  );
}

/**
 * The search field and the done button sit outside the scrolling middle, so they keep their place
 * however long the list is and stay usable while the spinner shows. The row for entry by number is
 * part of the list and appears only once sections is there.
 */
export function PartnerPickView(p: PartnerPickViewProps) {
  const s = p.sections;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-partner-pick')}
    >
      <_Bar title="Из Контактов" screenKey="screen-partner-pick" onClose={p.onClose} />
      <Box sx={{ px: 2, pt: 1 }} {...dataKey('partners-pick-search')}>
        <DovraSearchField hint="Имя или номер" value={p.query} onChange={p.onQuery} showSearchIcon />
      </Box>
      {s === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <ButtonBase
            onClick={p.onNew}
            {...dataKey('partners-pick-new')}
            sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1.5, gap: 2 }}
          >
            <SvgIcon sx={{ color: GREY }}>
              <path d={DIALPAD} />
            </SvgIcon>
            <Typography variant="body1">По номеру</Typography>
          </ButtonBase>
          {s.inApp.length === 0 ? null : <_Label text="В Zorvik" />}
          {s.inApp.map((r) => (
            <_PickRow key={r.id} {...r} />
          ))}
          {s.outside.length === 0 ? null : <_Label text="Не найдены" />}
          {s.outside.map((r) => (
            <_PickRow key={r.id} {...r} />
          ))}
        </Box>
      )}
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth onClick={p.onDone} {...dataKey('partners-pick-done')}>
          {p.doneLabel}
        </Button>
      </Box>
    </Box>
  );
}
