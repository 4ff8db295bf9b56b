/*
 * Draws the partners screen from its props alone: a title bar and, below it, one of four bodies
 * picked by `body.kind`. It holds no state and loads nothing; taps, the switch and the pull go out
 * through callbacks, and the result comes back as new props. PartnersScreenView passes its whole
 * props on to _Body, because the list needs the switch, pull and photo props besides the body
 * itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ContactsBar } from '../channel/contacts_tab_view';
import { dataKey } from '../widgets/data_key';
import { PersonAddIcon } from '../widgets/person_icons';
import type { PullRefresh } from '../widgets/pull_flows';
import { PullToRefresh } from '../widgets/pull_to_refresh';

const GREY = '#5F636A';
const LINE = '#DFE2E9';
/**
 * SVG path data drawn for the 24 by 24 box that SvgIcon uses by default; another view box would
 * scale or crop it.
 */
export const HANDSHAKE =
  'M16.48 10.41c-.39.39-1.04.39-1.43 0l-4.47-4.46-7.05 7.04-.66-.63a3 3 0 0 1 0-4.24l4.24-4.24a3 3 0 0 1 4.24 0L16.48 9c.39.39.39 1.02 0 1.41m.7-2.12c.78.78.78 2.05 0 2.83-1.27 1.27-2.61.22-2.83 0l-3.76-3.76-5.57 5.57a.996.996 0 0 0 0 1.41c.39.39 1.02.39 1.42 0l4.6-4.6.71.71-4.6 4.6a.996.996 0 0 0 0 1.41c.39.39 1.02.39 1.42 0l4.6-4.6.71.71-4.6 4.6a.996.996 0 0 0 0 1.41c.39.39 1.02.39 1.41 0l4.6-4.6.71.71-4.6 4.6a.996.996 0 0 0 0 1.41c.39.39 1.02.39 1.41 0l8.32-8.34a3 3 0 0 0 0-4.24l-4.24-4.24a3 3 0 0 0-4.18-.06z';

/**
 * The texts and avatars come ready made, so the row only lays them out.
 */
export interface PartnerRowProps {
  /**
   * Used as the React key and inside the row's data key, so it must be unique within the list.
   */
  readonly id: string;
  readonly title: string;
  readonly line: string;
  /**
   * Affects only the colour of the second line: primary when true, grey otherwise.
   */
  readonly highlighted: boolean;
  /** the first three other members' avatars */
  readonly avatars: readonly ReactNode[];
  readonly onTap: () => void;
}

/**
 * Each kind carries just what its body needs, so a retry handler exists only next to a failure
 * text. An empty list has its own kind: a 'list' without rows would still draw the switch and the
 * lower button, but not the handshake and its explanation.
 */
export type PartnersBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string; readonly onRetry: () => void }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly rows: readonly PartnerRowProps[] };

export interface PartnersScreenViewProps {
  readonly body: PartnersBody;
  /**
   * The switch is controlled: it shows this value and moves only when the owner answers onShow
   * with new props.
   */
  readonly show: boolean;
  /**
   * Receives the state the switch is to have next, not the current one.
   */
  readonly onShow: (show: boolean) => void;
  readonly onInvite: () => void;
  readonly onBack: () => void;
  /** the list's pull: refreshes the store */
  readonly pull: PullRefresh;
  /** wraps the list so that the photos of the people shown are fetched */
  readonly photoScope: (children: ReactNode) => ReactNode;
}

/**
 * The whole row is one button. In the text column `minWidth: 0` lets the flex item shrink below
 * the width of its text; without it a long title would push the arrow out of the row instead of
 * ending in an ellipsis.
 */
function _Row(p: PartnerRowProps) {
  return (
    <ButtonBase
      onClick={p.onTap}
      {...dataKey(`partners-link-${p.id}`)}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        textAlign: 'left',
        pl: 2,
        pr: 0.5,
        py: 0.75,
        borderBottom: `1px solid ${LINE}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 0.5 }}>{p.avatars}</Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
        <Typography variant="body1" noWrap>
          {p.title}
        </Typography>
        <Typography variant="body2" sx={{ color: p.highlighted ? 'primary.main' : GREY }} noWrap>
          {p.line}
        </Typography>
      </Box>
      <SvgIcon sx={{ color: GREY }}>
        <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
      </SvgIcon>
    </ButtonBase>
  );
}

/**
 * Handles the three kinds without a list first, each with its own return, and leaves the list for
 * last. Every branch has `flex: 1` at its root and so fills the space under the title bar.
 */
function _Body(p: PartnersScreenViewProps) {
  const b = p.body;
  if (b.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The failure takes the place of the whole list, and there is no pull here, so the button is the
  // way to try again from this body.
  if (b.kind === 'failed') {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center' }}>{b.text}</Typography>
        <Button
          variant="contained"
          color="secondary"
          sx={{ mt: 2 }}
          onClick={b.onRetry}
          {...dataKey('partners-retry')}
        >
          Повторить
        </Button>
      </Box>
    );
  }
  // Both this button and the one under the list call onInvite, but their data keys differ,
  // 'partners-invite-first' here and 'partners-invite' there, so the two can be told apart.
  if (b.kind === 'empty') {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          gap: 2,
        }}
        {...dataKey('partners-empty')}
      >
        <SvgIcon sx={{ color: 'text.secondary' }}>
          <path d={HANDSHAKE} />
        </SvgIcon>
        <Typography sx={{ textAlign: 'center' }}>
          Партнёры видят загрузку друг друга и первыми получают ваши заказы.
        </Typography>
        <Button
          variant="contained"
          startIcon={<PersonAddIcon />}
          onClick={p.onInvite}
          {...dataKey('partners-invite-first')}
        >
          Пригласить партнёра
        </Button>
      </Box>
    );
  }
  // Only 'list' is left at this point, which is why `b.rows` compiles; a new kind without rows
  // would fail to compile here until it gets its own branch. `minHeight: 0` lets this box be
  // smaller than its content, so the inner box scrolls and not the screen. The switch sits inside
  // a label, so a tap on its text toggles it as well. The switch, note and invite button scroll
  // along with the rows.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh {...p.pull} pullKey="partners-pull">
        <Box sx={{ height: '100%', overflowY: 'auto', pt: 1 }} {...dataKey('partners-list')}>
          {p.photoScope(
            <>
              <Box sx={{ borderTop: `1px solid ${LINE}` }} />
              {b.rows.map((row) => (
                <_Row key={row.id} {...row} />
              ))}
              <Box
                component="label"
                sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, cursor: 'pointer' }}
                {...dataKey('partners-show-in-calendar')}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body1">Показывать партнёров в календаре</Typography>
                  <Typography variant="body2" sx={{ color: GREY }}>
                    Он же — в календаре, меню ⋮
                  </Typography>
                </Box>
                <Switch checked={p.show} onChange={(e) => p.onShow(e.target.checked)} />
              </Box>
              <Typography variant="body2" sx={{ color: GREY, p: 2 }}>
                Что вы показываете партнёрам, то и они показывают вам.
              </Typography>
              <Box sx={{ px: 2, pb: 2 }}>
                <Button
                  variant="contained"
                  startIcon={<PersonAddIcon />}
                  onClick={p.onInvite}
                  {...dataKey('partners-invite')}
                >
                  Пригласить
                </Button>
              </Box>
            </>,
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The column gives the bar its own height and the body the rest. `height: '100%'` counts on a
 * parent with a definite height; without one the list would grow instead of scrolling.
 */
export function PartnersScreenView(p: PartnersScreenViewProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} {...dataKey('screen-partners')}>
      <ContactsBar title="Партнёры" screenKey="screen-partners" onBack={p.onBack} />
      <_Body {...p} />
    </Box>
  );
}
