/** The open order's blocks below its text: executor, responses, recipients and the outside executor. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DovraPhoneField } from '../../dovra_phone/dovra_phone_field';
import { argbToCss } from '../../widgets/argb';
import { CandidateSourceMark } from '../../widgets/candidate_source_mark';
import { dataKey } from '../../widgets/data_key';
import { SendPill } from '../../widgets/send_pill';
import { UserAvatar } from '../../widgets/user_avatar';
import { GroupLogo } from '../feeds/group_logo';
import { ResponderMark } from '../feeds/responder_mark';
import { CompletionBlock, ExecutorBlock } from './executor_block_view';
import type { CandidateRowProps } from './handout_candidate_row';
import {
  AssignmentGlyph,
  CollapseGlyph,
  ContactGlyph,
  ExpandGlyph,
  ForumGlyph,
  GroupsGlyph,
  HandshakeGlyph,
  InfoGlyph,
  ListGlyph,
  MoreGlyph,
  PersonGlyph,
  RecallGlyph,
  RefreshGlyph,
  SendGlyph,
} from './handout_icons';
import type {
  ExternalFormProps,
  LinkGroupProps,
  LinkMenuChoice,
  OpenSectionsProps,
  ResponsesProps,
  SectionProps,
  TargetRowProps,
} from './handout_open_model';
import { Collapsible, HandoutLine } from './handout_pieces';

function Arrow({ open }: { readonly open: boolean }) {
  return open ? <ExpandGlyph size={20} /> : <CollapseGlyph size={20} />;
}

function Chip({
  text,
  live,
  chipKey,
}: {
  readonly text: string;
  /**
   * Picks the green colours only when exactly true; left out, the chip is grey like one given
   * false.
   */
  readonly live?: boolean;
  readonly chipKey?: string;
}) {
  return (
    <Box
      component="span"
      {...dataKey(chipKey)}
      sx={{
        px: 1,
        borderRadius: 999,
        fontSize: 12,
        lineHeight: '20px',
        bgcolor: live === true ? argbToCss(0xffddf0e0) : 'action.hover',
        color: live === true ? argbToCss(0xff1f5e2a) : 'text.secondary',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function LinkMenu({ row }: { readonly row: TargetRowProps }) {
  // Serves both as the place the menu hangs from and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menu = row.menu;
  // This return has to stay below `useState`, because a row may gain or lose its menu between
  // renders and React needs the same hooks in the same order each time.
  if (menu === null) return null;
  const id = row.sendId;
  // Closes the menu before passing the choice on, so it is not left hanging over whatever `onMenu`
  // brings up.
  const choose = (c: LinkMenuChoice) => {
    setAnchor(null);
    row.onMenu(c);
  };
  // The entries are collected in a flat array with keys because Material UI's menu does not accept
  // a fragment as a child, and its keyboard focus works on the direct items.
  const items: ReactNode[] = [];
  if (menu.revoke !== null)
    items.push(
      <MenuItem
        key="revoke"
        onClick={() => choose('revoke')}
        sx={{ color: 'error.main' }}
        {...dataKey(`handout-revoke-${id}`)}
      >
        <ListItemIcon sx={{ color: 'error.main' }}>
          <RecallGlyph />
        </ListItemIcon>
        {menu.revoke}
      </MenuItem>,
    );
  if (menu.resend)
    items.push(
      <MenuItem key="resend" onClick={() => choose('resend')} {...dataKey(`handout-resend-${id}`)}>
        <ListItemIcon>
          <SendGlyph />
        </ListItemIcon>
        Отправить снова
      </MenuItem>,
    );
  // Null leaves the entry out, while `disabled` keeps it visible but inert, so that the note under
  // it can still be read. An empty note adds no second line.
  if (menu.raise !== null)
    items.push(
      <MenuItem
        key="raise"
        disabled={menu.raise.disabled}
        onClick={() => choose('raise')}
        {...dataKey(`handout-actualize-${id}`)}
      >
        <ListItemIcon>
          <RefreshGlyph />
        </ListItemIcon>
        <Box>
          <Typography>Поднять заново</Typography>
          {menu.raise.note === '' ? null : (
            <Typography variant="caption" color="text.secondary">
              {menu.raise.note}
            </Typography>
          )}
        </Box>
      </MenuItem>,
    );
  // The divider sets this entry apart from the actions above it. When opening is the one thing the
  // menu offers, `items` is still empty here and no divider is added, so the menu doesn't start
  // with a stray line.
  if (menu.open !== null) {
    if (items.length > 0) items.push(<Divider key="divider" />);
    items.push(
      <MenuItem key="open" onClick={() => choose('open')} {...dataKey(`handout-open-${id}`)}>
        <ListItemIcon>
          {row.kind === 'list' ? (
            <ListGlyph />
          ) : row.kind === 'partners' ? (
            <HandshakeGlyph />
          ) : (
            <GroupsGlyph />
          )}
        </ListItemIcon>
        {menu.open}
      </MenuItem>,
    );
  }
  return (
    <>
      <Tooltip title="Действия со звеном">
        <IconButton
          size="small"
          aria-label="Действия со звеном"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ width: 36, height: 36 }}
          {...dataKey(`handout-menu-${id}`)}
        >
          <MoreGlyph />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items}
      </Menu>
    </>
  );
}

/**
 * Groups draw their own logo, lists and agreements a coloured disc with a glyph, and any other
 * kind falls through to the person's avatar. A new kind therefore needs its own branch here or it
 * will be drawn as a person. All the pictures are 40 px, which keeps the titles aligned.
 */
function Picture({ row }: { readonly row: TargetRowProps }) {
  const disc = (icon: ReactNode, colour: string) => (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: colour,
        color: 'primary.contrastText',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </Box>
  );
  if (row.kind === 'group') return <GroupLogo id={row.id} name={row.title} size={40} />;
  if (row.kind === 'list') return disc(<ListGlyph size={22} />, 'primary.main');
  if (row.kind === 'partners') return disc(<HandshakeGlyph size={22} />, argbToCss(0xff546e7a));
  return <UserAvatar name={row.title} size={40} photoPath={row.photoFile} photoUrl={row.photoUrl} />;
}

/** One target: a group, list, person or agreement, with its send state and what may be done. */
export function TargetRow({ row }: { readonly row: TargetRowProps }) {
  // Null decides the second line: without a send state the row shows the member text, if there is
  // one, and with a state it shows the chips, time and commission. A person's second line is drawn
  // only in the latter case.
  const s = row.state;
  let trailing: ReactNode = null;
  // The model has already decided what the row offers, and this switch only draws it. The key of a
  // first send is built from the target's kind and id, while the removed, live and repeated cases
  // use `sendId`, so those three need a row that carries one.
  switch (row.trailing) {
    case 'busy':
      trailing = <CircularProgress size={20} thickness={4} />;
      break;
    case 'send':
      trailing = <SendPill height={36} onPressed={row.onSend} pillKey={`handout-do-${row.kind}-${row.id}`} />;
      break;
    case 'removed':
      trailing = (
        <Tooltip title="Снят администрацией Zorvik">
          <IconButton
            size="small"
            onClick={row.onRemovedInfo}
            {...dataKey(`handout-removed-info-${row.sendId}`)}
          >
            <InfoGlyph />
          </IconButton>
        </Tooltip>
      );
      break;
    // The commission button stays visible when `onPercent` is null but is disabled, so the figure
    // can still be read. The menu beside it draws nothing when the row has no menu.
    case 'live':
      trailing = (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Button
            size="small"
            disabled={row.onPercent === null}
            onClick={row.onPercent ?? undefined}
            sx={{ flexDirection: 'column', lineHeight: 1.1, minWidth: 0 }}
            {...dataKey(`handout-link-percent-${row.sendId}`)}
          >
            <Typography variant="caption" color="text.secondary" component="span">
              комиссия
            </Typography>
            <span>{row.percentText}</span>
          </Button>
          <LinkMenu row={row} />
        </Box>
      );
      break;
    case 'resend':
      trailing = <SendPill height={36} onPressed={row.onSend} pillKey={`handout-send-again-${row.sendId}`} />;
      break;
    case 'none':
      trailing = null;
  }
  // `??` passes over a missing person but not an empty name. A person whose name is '' therefore
  // gets the "Без названия" placeholder below rather than the row's own title.
  const title = row.person?.name ?? row.title;
  return (
    <Box {...dataKey(row.rowKey)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
      <Picture row={row} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: row.archived ? 'text.disabled' : 'text.primary' }}>
          {title === '' ? 'Без названия' : title}
        </Typography>
        {s === null ? (
          row.members === null ? null : (
            <Typography variant="body2" color="text.secondary">
              {row.members}
            </Typography>
          )
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
            {row.person?.secondLine ? (
              <Typography variant="body2" color="text.secondary">
                {row.person.secondLine}
              </Typography>
            ) : null}
            <Chip text={s.chip} live={s.live} chipKey={`handout-sent-state-${row.sendId}`} />
            {s.frozen === null ? null : <Chip text={s.frozen} />}
            {s.time === '' ? null : (
              <Typography variant="body2" color="text.secondary">
                {s.time}
              </Typography>
            )}
            {s.percent === '' ? null : (
              <Typography variant="body2" color="text.secondary">
                {s.percent}
              </Typography>
            )}
          </Box>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Any kind other than user, group or list gets the handshake, so a new section kind would silently
 * take the partners' icon.
 */
const _sectionIcon = (kind: string) =>
  kind === 'user' ? (
    <PersonGlyph />
  ) : kind === 'group' ? (
    <GroupsGlyph />
  ) : kind === 'list' ? (
    <ListGlyph />
  ) : (
    <HandshakeGlyph />
  );

/**
 * Chooses one body from the block's state, then puts it under a header that folds it. Loading,
 * failed and empty each replace the rows entirely; a null block or one of kind `rows` goes on to
 * the list. The section keeps no state of its own: open, rows and handlers all come from `s`.
 */
function Section({ s }: { readonly s: SectionProps }) {
  const b = s.block;
  let body: ReactNode;
  if (b !== null && b.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  } else if (b !== null && b.kind === 'failed') {
    body = (
      <Box sx={{ px: 2, py: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {b.text}
        </Typography>
        <Button variant="outlined" size="small" onClick={s.onRetry} {...dataKey(`handout-retry-${s.kind}`)}>
          Повторить
        </Button>
      </Box>
    );
  } else if (b !== null && b.kind === 'empty') {
    body = (
      <Typography variant="body2" sx={{ px: 2, py: 1 }}>
        {b.text}
      </Typography>
    );
  } else {
    // Reached with a null block too, so the rows may be drawn without any "more" strip: that needs
    // both a handler and a block of kind `rows`, which carries its label. The contact line is
    // independent of the rows and shows even when there are none.
    body = (
      <>
        {s.rows.length === 0 ? null : (
          <Box
            sx={{
              m: 1,
              mt: 0.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: '12px',
              overflow: 'hidden',
            }}
          >
            {s.rows.map((r, i) => (
              <Box key={r.rowKey}>
                {i === 0 ? null : <Divider />}
                <TargetRow row={r} />
              </Box>
            ))}
            {s.onMore === null || b?.kind !== 'rows' ? null : (
              <>
                <Divider />
                <Box
                  onClick={s.onMore}
                  {...dataKey(`handout-more-${s.kind}`)}
                  sx={{
                    height: 36,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: 'primary.main',
                    cursor: 'pointer',
                  }}
                >
                  {b.more}
                </Box>
              </>
            )}
          </Box>
        )}
        {s.onPickContact === null ? null : (
          <HandoutLine
            icon={<ContactGlyph />}
            title="Выбрать из Контактов"
            onTap={s.onPickContact}
            lineKey="handout-pick-contact"
          />
        )}
      </>
    );
  }
  // The body is prepared on every render but mounted only while `Collapsible` calls its child
  // function. It therefore stays in place while the section folds away and is removed once the
  // fold is complete.
  return (
    <Box>
      <HandoutLine
        icon={_sectionIcon(s.kind)}
        iconColour="primary.main"
        title={s.title}
        subtitle={s.subtitle}
        subtitleKey={`handout-address-count-${s.kind}`}
        onTap={s.onToggle}
        lineKey={`handout-address-${s.kind}`}
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Arrow open={s.open} />
            {s.onMenu === null ? null : (
              <Tooltip title="Действия раздела">
                <span>
                  <IconButton
                    size="small"
                    disabled={!s.menuEnabled}
                    onClick={(e) => {
                      // The button sits inside the header row, whose click toggles the section.
                      // Without this, opening the menu would fold or unfold the section as well.
                      e.stopPropagation();
                      s.onMenu?.();
                    }}
                    {...dataKey(`handout-section-menu-${s.kind}`)}
                  >
                    <MoreGlyph />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
        }
      />
      <Collapsible open={s.open}>
        {() => <Box {...dataKey(`handout-address-body-${s.kind}`)}>{body}</Box>}
      </Collapsible>
    </Box>
  );
}

/**
 * A candidate who is gone has the photo and the badge dimmed together, since the opacity is set on
 * their common box. `flex: 'none'` keeps the box at 32 px when a long name squeezes the row, which
 * also keeps the badge on the photo's corner.
 */
function CandidatePhoto({ row }: { readonly row: CandidateRowProps }) {
  return (
    <Box sx={{ position: 'relative', width: 32, height: 32, opacity: row.gone ? 0.5 : 1, flex: 'none' }}>
      <UserAvatar name={row.name} size={32} photoPath={row.photoFile} photoUrl={row.photoUrl} />
      {row.badge === null ? null : (
        <Box sx={{ position: 'absolute', right: -2, bottom: -2 }}>
          <ResponderMark kind={row.badge} markKey={`handout-candidate-badge-${row.id}`} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The row's data key changes from `handout-candidate-` to `handout-assigned-` once the candidate
 * is assigned, so anything that looks the row up by key has to know the state. A counter-offer is
 * drawn as an indented tinted card: 4.5 units of margin plus 1 of padding put its photo at 5.5
 * units, close to the 6 of an ordinary row. A null `onAssign` removes the button, while `busy`
 * only disables it.
 */
function CandidateRow({ row }: { readonly row: CandidateRowProps }) {
  return (
    <Box
      {...dataKey(row.assigned ? `handout-assigned-${row.id}` : `handout-candidate-${row.id}`)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        pr: 1.5,
        ...(row.counter ? { ml: 4.5, pl: 1, borderRadius: '12px', bgcolor: 'action.hover' } : { pl: 6 }),
      }}
    >
      <CandidatePhoto row={row} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: row.gone ? 'text.disabled' : 'text.primary' }}>
          {row.name}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
          {row.sourceMark === null ? null : (
            <CandidateSourceMark mark={row.sourceMark} markKey={`handout-candidate-mark-${row.id}`} />
          )}
          {row.stateLine === '' ? null : (
            <Typography
              variant="body2"
              color="text.secondary"
              {...dataKey(`handout-candidate-state-${row.id}`)}
            >
              {row.stateLine}
            </Typography>
          )}
          {row.assigned ? <Chip text="исполнитель" live /> : null}
          {row.oldTerms ? <Chip text="по старым условиям" /> : null}
          {row.counter ? <Chip text="встречное" live /> : null}
          {row.insteadOf === null ? null : (
            <Typography variant="body2" color="text.secondary">
              {'вместо '}
              <s>{row.insteadOf}</s>
            </Typography>
          )}
        </Box>
      </Box>
      {row.onAssign === null ? null : (
        <Button
          variant="outlined"
          size="small"
          disabled={row.busy}
          onClick={row.onAssign}
          sx={{ borderRadius: 999, whiteSpace: 'nowrap', maxWidth: 'calc(100% - 94px)' }}
          {...dataKey(`handout-assign-${row.id}`)}
        >
          <span>Назначить</span>
          <Divider orientation="vertical" flexItem sx={{ mx: 1 }} />
          <span>{row.terms}</span>
        </Button>
      )}
    </Box>
  );
}

/**
 * One link's header with its candidates under it. Unlike the sections, the rows appear and vanish
 * at once, without the closing fold. A group with no rows shows no arrow, though its header still
 * calls `onToggle`. The header is a plain box with a click handler, so the commission button
 * inside it remains a separate control.
 */
function LinkGroup({ g }: { readonly g: LinkGroupProps }) {
  return (
    <Box {...dataKey(`handout-link-row-${g.linkKey}`)}>
      <Box
        onClick={g.onToggle}
        sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, cursor: 'pointer' }}
      >
        <Typography
          variant="body2"
          sx={{ flex: 1, fontWeight: 600 }}
          noWrap
          {...dataKey(`handout-link-${g.linkKey}`)}
        >
          {g.label}
        </Typography>
        {g.percentText === null ? null : (
          <Button
            size="small"
            disabled={g.onPercent === null}
            onClick={(e) => {
              // Keeps a press on the commission from reaching the header's click, which would fold
              // or unfold the candidates at the same time.
              e.stopPropagation();
              g.onPercent?.();
            }}
            {...dataKey(`handout-offer-percent-${g.key}`)}
          >
            {g.percentText}
          </Button>
        )}
        {g.rows.length === 0 ? null : <Arrow open={g.expanded} />}
      </Box>
      {g.expanded ? g.rows.map((r) => <CandidateRow key={r.id} row={r} />) : null}
    </Box>
  );
}

/**
 * The header's trailing piece and the body are driven separately: `trailing` picks the spinner,
 * nothing or an arrow, and `shown` alone opens the body. The model must keep the two in step. With
 * `onToggle` null the header becomes a plain row that doesn't react to taps. The retry button
 * stands above the links and doesn't replace them, so responses already loaded can stay visible
 * beside it.
 */
function Responses({ r }: { readonly r: ResponsesProps }) {
  return (
    <Box>
      <HandoutLine
        icon={<ForumGlyph />}
        title="Откликнулись"
        subtitle={r.subtitle}
        subtitleKey="handout-candidates-count"
        onTap={r.onToggle ?? undefined}
        lineKey="handout-candidates"
        trailing={
          r.trailing === 'progress' ? (
            <CircularProgress size={20} />
          ) : r.trailing === 'none' ? undefined : (
            <Arrow open={r.trailing === 'open'} />
          )
        }
      />
      <Collapsible open={r.shown}>
        {() => (
          <Box {...dataKey('handout-candidates-body')}>
            {r.onRetry === null ? null : (
              <Box sx={{ px: 2, pb: 1 }}>
                <Button
                  variant="outlined"
                  size="small"
                  onClick={r.onRetry}
                  {...dataKey('handout-candidates-retry')}
                >
                  Повторить
                </Button>
              </Box>
            )}
            {r.links.map((g, i) => (
              <Box key={g.key}>
                {i === 0 ? null : <Divider />}
                <LinkGroup g={g} />
              </Box>
            ))}
          </Box>
        )}
      </Collapsible>
    </Box>
  );
}

/**
 * Scrolls the open order's own scroller only: the boxes round it clip without scrolling, and a
 * scroll of theirs would move the panel's header away.
 */
function revealInOrder(el: HTMLElement | null, how: 'center' | 'whole'): void {
  // The scroller is found by its data key, so renaming that key on the open order would turn this
  // function into a quiet no-op. The same happens when the element isn't mounted and its ref is
  // still null.
  const scroller = el?.closest<HTMLElement>('[data-key="handout-open-order"]') ?? null;
  if (el === null || el === undefined || scroller === null) return;
  const area = scroller.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  // Positive scrolls down, negative up, and 0 means the element already fits. For `whole`, take an
  // area from 100 to 700: a box from 650 to 900 moves by min(200, 550) = 200 and shows entirely. A
  // box from 650 to 1500 moves by min(800, 550) = 550, which puts its top at the area's top
  // instead of pushing its start out of view. A box starting at 60 and ending inside the area
  // gives -40.
  let delta = 0;
  // Lines up the two middles: an area from 100 to 700 has its middle at 400, and a box at 500 that
  // is 40 high has its own at 520, so the scroll is 120 down.
  if (how === 'center') delta = box.top + box.height / 2 - (area.top + area.height / 2);
  else if (box.bottom > area.bottom) delta = Math.min(box.bottom - area.bottom, box.top - area.top);
  else if (box.top < area.top) delta = box.top - area.top;
  // Differences under a pixel come from fractional layout and aren't worth starting a smooth
  // scroll for.
  if (Math.abs(delta) >= 1) scroller.scrollBy({ top: delta, behavior: 'smooth' });
}

/**
 * The form holds no values itself: name, phone, hints and the reason for a block come from `f`, so
 * what was typed survives the body being unmounted when the form folds. A hint with no name shows
 * its phone as the main line, and the smaller phone line appears only when both are present.
 * `contactButton` is drawn only for a new contact and receives the current name and phone.
 */
function ExternalForm({
  f,
  contactButton,
}: {
  readonly f: ExternalFormProps;
  readonly contactButton: (name: string, phone: string) => ReactNode;
}) {
  const line = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  // `revealTick` works as a counter of requests: 0 means none yet, and each new value scrolls
  // again even if the form was revealed before. A plain flag could not ask twice in a row. The
  // effect also runs on mount, so a form mounted with a positive tick is revealed straight away.
  useEffect(() => {
    if (f.revealTick > 0) revealInOrder(line.current, 'center');
  }, [f.revealTick]);
  // An opened form near the panel's bottom is scrolled up until all of it shows.
  useEffect(() => {
    if (!f.open) return;
    // Waits for the next frame so that the opened body is laid out at its full height before it is
    // measured. The cleanup cancels the request if the form closes or goes away first.
    const id = requestAnimationFrame(() => revealInOrder(body.current, 'whole'));
    return () => cancelAnimationFrame(id);
  }, [f.open]);
  return (
    <Box ref={line}>
      <Divider />
      <HandoutLine
        icon={<AssignmentGlyph />}
        title="Назначить внешнего исполнителя"
        subtitle="Достаточно имени или телефона"
        onTap={f.onToggle}
        lineKey="handout-external"
        trailing={<Arrow open={f.open} />}
      />
      <Collapsible open={f.open}>
        {() => (
          <Box ref={body} sx={{ px: 2, pb: 2 }} {...dataKey('handout-external-body')}>
            <TextField
              label="Имя"
              size="small"
              fullWidth
              value={f.name}
              onChange={(e) => f.onName(e.target.value)}
              slotProps={{
                htmlInput: {
                  autoCapitalize: 'words',
                  enterKeyHint: 'next',
                  'data-key': 'handout-external-name',
                },
              }}
            />
            <Box sx={{ height: 8 }} />
            <Box {...dataKey('handout-external-phone')}>
              <DovraPhoneField
                label="Телефон"
                hint="900 000-00-00"
                value={f.phone}
                onChange={f.onPhone}
                onSubmit={() => {
                  // Submitting from the phone field bypasses the button below, so its disabled
                  // state gives no protection here and the same flag has to be checked again.
                  if (f.enabled) f.onAssign();
                }}
              />
            </Box>
            {f.isNew ? contactButton(f.name, f.phone) : null}
            {f.hints.map((h) => (
              <Box
                key={`${h.name}-${h.phone}`}
                onClick={() => f.onHint(h)}
                {...dataKey(`handout-external-hint-${h.name}-${h.phone}`)}
                sx={{ py: 0.75, cursor: 'pointer' }}
              >
                <Typography variant="body2">{h.name === '' ? h.phone : h.name}</Typography>
                {h.name !== '' && h.phone !== '' ? (
                  <Typography variant="caption" color="text.secondary">
                    {h.phone}
                  </Typography>
                ) : null}
              </Box>
            ))}
            {f.reason === null ? null : (
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{ mt: 1 }}
                {...dataKey('handout-external-blocked')}
              >
                {f.reason}
              </Typography>
            )}
            <Button
              variant="outlined"
              sx={{ mt: 1 }}
              disabled={!f.enabled}
              onClick={f.onAssign}
              {...dataKey('handout-external-assign')}
            >
              Назначить
            </Button>
          </Box>
        )}
      </Collapsible>
    </Box>
  );
}

/** The sections in the open order's order; the recipients only while it takes recipients. */
export function OpenOrderSections({
  p,
  choosesRecipients,
  percentRow,
  contactButton,
  selfAvatar,
  contactsMark,
}: {
  readonly p: OpenSectionsProps;
  /**
   * Swaps the two folding blocks: true opens the recipients and folds the executor, false does the
   * reverse. The opening one appears at once while the other takes its time to close, so both are
   * on screen briefly. Completion, the commission row and the responses are drawn in either case.
   */
  readonly choosesRecipients: boolean;
  readonly percentRow: ReactNode;
  /**
   * Used in two places, the executor block and the outside executor's form, so a change to what it
   * draws shows up in both.
   */
  readonly contactButton: (name: string, phone: string) => ReactNode;
  readonly selfAvatar: (userId: string) => ReactNode;
  readonly contactsMark: (userId: string) => ReactNode;
}) {
  // Folding the recipients unmounts the sections and the outside form with them. Their open flags,
  // rows and typed text live in `p`, so they come back as they were; state kept inside these
  // components, such as an open link menu's anchor, does not.
  return (
    <>
      <Collapsible open={!choosesRecipients}>
        {() => (
          <Box {...dataKey('handout-executor-body')}>
            <ExecutorBlock e={p.executor} slots={{ selfAvatar, contactsMark, contactButton }} />
          </Box>
        )}
      </Collapsible>
      <CompletionBlock c={p.completion} />
      {percentRow}
      <Divider />
      <Responses r={p.responses} />
      <Collapsible open={choosesRecipients}>
        {() => (
          <Box {...dataKey('handout-recipients')}>
            <Divider />
            {p.sections.map((s) => (
              <Section key={s.kind} s={s} />
            ))}
            <Divider />
            <HandoutLine
              icon={<SendGlyph />}
              title="В мессенджер"
              subtitle="Текстом, наружу — отклик оттуда не придёт"
              onTap={p.onMessenger}
              lineKey="handout-messenger"
            />
            <ExternalForm f={p.external} contactButton={contactButton} />
          </Box>
        )}
      </Collapsible>
    </>
  );
}
