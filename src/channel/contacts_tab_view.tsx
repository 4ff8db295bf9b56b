/*
 * Draws the contacts page from props alone: nothing here keeps state or loads data, and taps and
 * typing go out through callbacks. The page view picks one body by `content`, while the rows and
 * the requests plate take their texts and sizes from the flow functions, so the drawn layout has
 * to agree with the scroll arithmetic there. An empty `userId` is what tells an outside contact
 * from a linked one, both in the avatar and in the row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { dataKey } from '../widgets/data_key';
import { LiveFlash } from '../widgets/live_flash';
import { groupLogoColor } from '../widgets/person_choice';
import { PersonAddIcon } from '../widgets/person_icons';
import type { PullRefresh } from '../widgets/pull_flows';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { UserAvatar } from '../widgets/user_avatar';
import { type Contact, contactDisplay } from './contact';
import {
  CONTACT_ROW_PX,
  CONTACTS_END_PX,
  type ContactsTabContent,
  contactRowParts,
  dashedRing,
  emptyContactsText,
  requestsPlateText,
} from './contacts_tab_flows';

const RING = '#8A8D94';

function BookIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20, color: 'text.secondary' }}>
      <path d="M20 0H4v2h16zM4 24h16v-2H4zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m-2 14H6v-1.5c0-2 4-3 6-3s6 1 6 3zm-6-6.75c-1.24 0-2.25-1.01-2.25-2.25S10.76 6.75 12 6.75s2.25 1.01 2.25 2.25-1.01 2.25-2.25 2.25" />
    </SvgIcon>
  );
}

function ChevronIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </SvgIcon>
  );
}

/** A back arrow, the title and the screen's actions: the top bar of the contact screens. */
export function ContactsBar(props: {
  readonly title: string;
  /**
   * Prefix of the data keys: `${screenKey}-back` for the arrow and `${screenKey}-title` for the
   * title.
   */
  readonly screenKey: string;
  /**
   * Without it there is no arrow, and the side padding grows from 0.5 to 2 to stand in for the
   * button.
   */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: props.onBack ? 0.5 : 2, gap: 0.5 }}>
      {props.onBack && (
        <IconButton aria-label="Назад" {...dataKey(`${props.screenKey}-back`)} onClick={props.onBack}>
          <SvgIcon>
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </SvgIcon>
        </IconButton>
      )}
      <Typography
        variant="h6"
        component="h1"
        sx={{ flex: 1, minWidth: 0 }}
        noWrap
        {...dataKey(`${props.screenKey}-title`)}
      >
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}

/** A contact's picture: the user's avatar, or a phone-book icon in a dashed ring outside the app. */
export function ContactAvatar({ contact, size }: { readonly contact: Contact; readonly size: number }) {
  // The background is derived from the user id, not the name, so renaming a contact leaves its
  // colour alone.
  if (contact.userId !== '') {
    return (
      <UserAvatar
        name={contactDisplay(contact).name}
        size={size}
        photoPath={contact.photoFile}
        photoUrl={contact.photoUrl}
        background={groupLogoColor(contact.userId)}
        foreground={0xffffffff}
      />
    );
  }
  // The radius already leaves room for half the 1.5 px stroke: at size 40 it is 19.25, and the
  // outer edge of the line lands on 20, the edge of the box.
  const { radius, dashes } = dashedRing(size);
  const c = size / 2;
  // Angles start at the right-hand side and grow clockwise, because y points down in SVG. At size
  // 40 the angle 0 gives the point "39.25 20".
  const point = (a: number) => `${c + radius * Math.cos(a)} ${c + radius * Math.sin(a)}`;
  // Each dash is its own arc. The flags `0 0 1` ask for the short arc in the direction of growing
  // angles, which matches `start + sweep`; the starts differ from dash to dash, so they can serve
  // as keys.
  return (
    <Box
      sx={{ width: size, height: size, position: 'relative', flexShrink: 0 }}
      {...dataKey('contact-outside')}
    >
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        {dashes.map((d) => (
          <path
            key={d.start}
            d={`M ${point(d.start)} A ${radius} ${radius} 0 0 1 ${point(d.start + d.sweep)}`}
            stroke={RING}
            strokeWidth={1.5}
            fill="none"
          />
        ))}
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <BookIcon />
      </Box>
    </Box>
  );
}

export function ContactRequestsPlate({
  count,
  onTap,
}: {
  /**
   * Printed from 1 up; with 0 the plate is still drawn, with its text alone.
   */
  readonly count: number;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      {...dataKey('contacts-requests-plate')}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 2,
        py: 1.5,
        bgcolor: 'secondary.light',
        color: 'secondary.contrastText',
      }}
    >
      <PersonAddIcon />
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{requestsPlateText(count)}</Typography>
      <ChevronIcon />
    </ButtonBase>
  );
}

/**
 * The height is fixed at `CONTACT_ROW_PX` because `revealScrollTarget` finds a row by multiplying
 * its index by that constant. Both lines of text are `noWrap`, so a long name is cut short and
 * cannot ask for more height.
 */
function ContactRow(props: { readonly contact: Contact; readonly onOpen: () => void }) {
  const { contact } = props;
  // The lead comes apart from the rest so that it can have its own style: medium weight for an
  // outside contact, the primary colour for a linked one.
  const parts = contactRowParts(contact);
  const name = contactDisplay(contact).name;
  return (
    <ButtonBase
      {...dataKey(`contacts-row-${contact.id}`)}
      onClick={props.onOpen}
      sx={{ width: '100%', height: CONTACT_ROW_PX, px: 2, gap: 2, justifyContent: 'flex-start' }}
    >
      <ContactAvatar contact={contact} size={40} />
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontSize: 16 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
          <Box component="span" sx={contact.userId === '' ? { fontWeight: 500 } : { color: 'primary.main' }}>
            {parts.lead}
          </Box>
          {parts.rest}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export interface ContactsTabViewProps {
  readonly content: ContactsTabContent;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly searchRef: Ref<HTMLInputElement>;
  /**
   * The rows in the order given, already filtered: the view neither searches nor sorts.
   */
  readonly contacts: readonly Contact[];
  /**
   * Shown under the 'error' content alone; `content` decides, not whether this is null.
   */
  readonly error: string | null;
  readonly refreshing: boolean;
  /** null: no plate */
  readonly requests: number | null;
  /**
   * The tick goes to the row whose id matches, and the other rows get null.
   */
  readonly flash: { readonly id: string; readonly tick: number } | null;
  /**
   * Attached to the scrolling box of the 'list' content, so it is null while another body is
   * shown.
   */
  readonly listRef: Ref<HTMLDivElement>;
  readonly onRetry: () => void;
  readonly pull: PullRefresh;
  readonly onOpen: (contact: Contact) => void;
  readonly onRequests: () => void;
  readonly onAdd: () => void;
}

export function ContactsTabView(p: ContactsTabViewProps) {
  // Null and 0 differ here: null drops the plate, 0 keeps it without a number. The error and
  // loading bodies leave the plate out in either case.
  const plate = p.requests === null ? null : <ContactRequestsPlate count={p.requests} onTap={p.onRequests} />;
  // The 'nothing' content has no branch below and leaves this null: the search field and the add
  // button are still drawn around an empty middle.
  let body: ReactNode = null;
  if (p.content === 'error') {
    body = (
      <Box sx={{ textAlign: 'center', p: 3 }} {...dataKey('contacts-error')}>
        <Typography variant="h6">Не удалось загрузить контакты</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 1 }}>{p.error}</Typography>
        <Button variant="contained" color="secondary" onClick={p.onRetry} {...dataKey('contacts-retry')}>
          Повторить
        </Button>
      </Box>
    );
  } else if (p.content === 'loading') {
    body = (
      <Typography
        sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}
        {...dataKey('contacts-loading')}
      >
        Загружаем…
      </Typography>
    );
  } else if (p.content === 'list') {
    // The plate stands outside the scrolling box, so row 0 starts at scroll offset 0, as
    // `revealScrollTarget` assumes. The spacer after the rows is the `CONTACTS_END_PX` counted
    // into its furthest scroll. `minHeight: 0` lets the flex child shrink below its content;
    // without it the rows would stretch the column instead of scrolling.
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {plate}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh {...p.pull} pullKey="contacts-pull">
            <Box ref={p.listRef} sx={{ height: '100%', overflowY: 'auto' }} {...dataKey('contacts-list')}>
              {p.contacts.map((c) => (
                <LiveFlash key={c.id} trigger={p.flash?.id === c.id ? p.flash.tick : null}>
                  <ContactRow contact={c} onOpen={() => p.onOpen(c)} />
                </LiveFlash>
              ))}
              <Box sx={{ height: CONTACTS_END_PX }} />
            </Box>
          </PullToRefresh>
        </Box>
      </Box>
    );
  } else if (p.content === 'empty') {
    // An empty result can still be pulled to refresh. The plate scrolls along with the text here,
    // since there are no row offsets to keep.
    body = (
      <PullToRefresh {...p.pull} pullKey="contacts-pull">
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {plate}
          <Typography
            sx={{ textAlign: 'center', color: 'text.secondary', p: 3 }}
            {...dataKey('contacts-empty')}
          >
            {emptyContactsText(p.search)}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  }
  // The `relative` position anchors the add button to the page, so it floats over the body while
  // the rows scroll. The 3 px strip keeps its height with or without the progress bar, so the list
  // does not jump when a refresh begins or ends.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ px: 2, pb: 1 }}>
        <DovraSearchField
          hint="Имя или номер"
          value={p.search}
          onChange={p.onSearch}
          showSearchIcon
          inputRef={p.searchRef}
        />
      </Box>
      <Box sx={{ height: 3 }}>{p.refreshing && <LinearProgress sx={{ height: 3 }} />}</Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <Tooltip title="Добавить контакт">
        <Fab
          color="primary"
          aria-label="Добавить контакт"
          onClick={p.onAdd}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
          {...dataKey('contacts-add')}
        >
          <PersonAddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
