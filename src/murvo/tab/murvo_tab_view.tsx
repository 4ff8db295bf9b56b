/*
 * Draws the tab's frame from props alone: the capsule row with the bell and the menu, the update
 * banner, and the pager with the chip strip laid over its top. The menu's open state is the only
 * state kept here; every tap goes out through a callback, and the new place, progress and
 * opacities come back as props. One progress value moves the capsule and fades the strip, while
 * two chip layers cross-fade inside it. The pages learn the strip's height through an inset,
 * because the strip covers them instead of pushing them down.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useState } from 'react';
import { UpdateBanner } from '../../app_update/update_banner';
import { AppBackdropSource } from '../../widgets/app_backdrop';
import { AppPageView } from '../../widgets/app_page_view';
import { CapsuleTabs } from '../../widgets/capsule_tabs';
import { ChipRow, RowChip } from '../../widgets/chip_row';
import { dataKey } from '../../widgets/data_key';
import { FeedStrip } from '../../widgets/feed_strip';
import { FeedStripInset } from '../../widgets/feed_strip_inset';
import { BELL, GEAR, Glyph } from '../../widgets/menu_glyphs';
import { StripDrag } from '../../widgets/strip_drag';
import { TextScaleContext } from '../../widgets/text_scale';
import { unreadBadgeLabel } from '../../widgets/unread_badge_label';
import type { MurvoTabViewProps } from './use_murvo_tab';

/**
 * Serves both as the strip's height and as the inset given to the pages, so the two can't drift
 * apart and leave a page's first row under the chips.
 */
export const STRIP_HEIGHT = 40;

const GROUP_ADD =
  'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M19 8v6M16 11h6';
const PLAYLIST_ADD = 'M4 6h11M4 11h11M4 16h7M18 13v7M14.5 16.5h7';
const LINK =
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1';
const ARCHIVE = 'M3.5 4.5h17v4h-17zM5 8.5v11h14v-11M10 12h4';
/**
 * Three strokes of almost no length: the round caps and the stroke width of 3 turn each into a dot
 * 3 units across, so without round caps they would all but vanish.
 */
const DOTS = 'M12 5.5v.01M12 12v.01M12 18.5v.01';

interface _Entry {
  readonly text: string;
  readonly value: string;
  readonly key: string;
  readonly icon: string;
}

/**
 * Without the right to create groups that entry is left out altogether, whereas a reached limit
 * keeps it in the menu, disabled and with a hint. The value is what onMenu receives; the key only
 * marks the element.
 */
function _menuEntries(groupCreate: boolean): _Entry[] {
  return [
    ...(groupCreate
      ? [{ text: 'Создать группу', value: 'group', key: 'murvo-create-group', icon: GROUP_ADD }]
      : []),
    { text: 'Создать список', value: 'list', key: 'murvo-create-list', icon: PLAYLIST_ADD },
    { text: 'Вступить по ссылке', value: 'join', key: 'murvo-join-link', icon: LINK },
    { text: 'Архив', value: 'archive', key: 'murvo-archive', icon: ARCHIVE },
    { text: 'Настройки Мурво', value: 'settings', key: 'murvo-settings', icon: GEAR },
  ];
}

function MurvoMenu(p: Pick<MurvoTabViewProps, 'groupCreate' | 'limitReached' | 'onMenu'>) {
  // The anchor element doubles as the open flag: null means closed, so the menu can't be open
  // without a place to stand.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Меню Мурво">
        <IconButton
          aria-label="Меню Мурво"
          {...dataKey('murvo-menu')}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            aria-hidden="true"
            stroke="currentColor"
            strokeWidth="3"
            strokeLinecap="round"
          >
            <path d={DOTS} />
          </svg>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {_menuEntries(p.groupCreate).map((e) => {
          // The limit touches the group entry alone; lists, joining, the archive and the settings
          // stay available.
          const disabled = e.value === 'group' && p.limitReached;
          return (
            <MenuItem
              key={e.value}
              {...dataKey(e.key)}
              disabled={disabled}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu closes before the choice is handed on, so it doesn't stay open over
                // whatever the callback shows.
                setAnchor(null);
                p.onMenu(e.value);
              }}
            >
              <ListItemIcon>
                <Glyph path={e.icon} />
              </ListItemIcon>
              <Box>
                <Typography>{e.text}</Typography>
                {disabled && (
                  <Typography
                    variant="caption"
                    sx={{ color: 'text.secondary' }}
                    {...dataKey('murvo-limit-hint')}
                  >
                    Новые группы пока создавать нельзя. Попробуйте позже.
                  </Typography>
                )}
              </Box>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * Pointer presses stop at this box, so handlers further up the React tree don't see a press that
 * starts on the chips; the strip's own drag handling sits inside and still gets it.
 */
function OrdersChips(p: MurvoTabViewProps) {
  // Chips are matched by place index, but the row wants a position in its list. If no chip has the
  // selected index this is -1 and no chip is drawn as selected.
  const selected = p.chips.findIndex((c) => c.index === p.selectedChip);
  return (
    <Box {...dataKey('murvo-chips-orders')} onPointerDown={(e) => e.stopPropagation()} sx={{ px: 1.5 }}>
      <StripDrag drag={p.drag} stripKey="murvo-chips-drag">
        <ChipRow
          selected={selected}
          trailing={p.chipsTrailing}
          chips={p.chips.map((c) => (
            <Box key={c.chipKey} {...dataKey(c.chipKey)}>
              <RowChip
                label={c.label}
                selected={c.index === p.selectedChip}
                onTap={() => p.onChip(c.index)}
              />
            </Box>
          ))}
        />
      </StripDrag>
    </Box>
  );
}

/**
 * One of the two stacked chip sets. Both fill the same box, so the fainter one must let presses
 * through: below half opacity it takes none. At distance 0.5 chipsOutOpacity and chipsInOpacity
 * both give 0.33, and for that moment neither set reacts.
 */
function ChipLayer({
  opacity,
  layerKey,
  children,
}: {
  opacity: number;
  layerKey: string;
  children: ReactNode;
}) {
  // A fully faded layer is unmounted, not just hidden, so its chips can't be focused and lose any
  // local state.
  if (opacity <= 0) return null;
  return (
    <Box
      {...dataKey(layerKey)}
      sx={{ position: 'absolute', inset: 0, pointerEvents: opacity < 0.5 ? 'none' : 'auto' }}
      style={{ opacity }}
    >
      {children}
    </Box>
  );
}

/**
 * Five places share three pages: the places from index 2 up all show on the last page, so
 * itemCount stays 3 when a groups place is added. The strip comes after the pager with a higher
 * z-index because the two overlap.
 */
export function MurvoTabView(p: MurvoTabViewProps) {
  // The text scale counts towards the row's minimum height only up to 1.34; at a scale of 2 the
  // row gets the height worked out for 1.34.
  const scale = useContext(TextScaleContext);
  // The groups side has no chips here and gets an empty box. The outgoing layer shows the settled
  // side and the incoming one the other, so their contents and keys swap together when groupsSide
  // flips.
  const layer = (groups: boolean) => (groups ? <Box /> : <OrdersChips {...p} />);
  return (
    <AppBackdropSource color={p.backdrop}>
      <Box {...dataKey('murvo-tab')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            minHeight: CapsuleTabs.rowHeightOf(Math.min(scale, 1.34)),
            pr: 0.5,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CapsuleTabs
              tabs={[
                { key: 'murvo-tab-orders', label: 'Заказы' },
                { key: 'murvo-tab-groups', label: 'Группы' },
              ]}
              selected={p.selectedTab}
              position={p.progress}
              onSelect={p.onTab}
            />
          </Box>
          <Tooltip title="Уведомления">
            <IconButton
              aria-label="Уведомления"
              {...dataKey('murvo-notifications')}
              onClick={p.onNotifications}
            >
              <Badge
                color="error"
                badgeContent={unreadBadgeLabel(p.unread ?? 0)}
                invisible={(p.unread ?? 0) < 1}
                slotProps={{ badge: dataKey('murvo-notifications-badge') }}
              >
                <Glyph path={BELL} />
              </Badge>
            </IconButton>
          </Tooltip>
          <MurvoMenu groupCreate={p.groupCreate} limitReached={p.limitReached} onMenu={p.onMenu} />
        </Box>
        <UpdateBanner />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <FeedStripInset inset={STRIP_HEIGHT}>
            <Box {...dataKey('murvo-pager')} sx={{ position: 'absolute', inset: 0, contain: 'paint' }}>
              <AppPageView
                controller={p.pages}
                itemCount={3}
                mode="horizontalPagesWithVerticalScroll"
                keepBuilt
                drag={p.drag}
                onPageChanged={p.onPageChanged}
                itemBuilder={p.page}
              />
            </Box>
          </FeedStripInset>
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
            <FeedStrip height={STRIP_HEIGHT} opacity={1 - p.progress}>
              <Box {...dataKey('murvo-chips')} sx={{ position: 'relative', height: STRIP_HEIGHT + 8 }}>
                <ChipLayer
                  opacity={p.chipsOut}
                  layerKey={p.groupsSide ? 'murvo-chips-groups-layer' : 'murvo-chips-orders-layer'}
                >
                  {layer(p.groupsSide)}
                </ChipLayer>
                <ChipLayer
                  opacity={p.chipsIn}
                  layerKey={p.groupsSide ? 'murvo-chips-orders-layer' : 'murvo-chips-groups-layer'}
                >
                  {layer(!p.groupsSide)}
                </ChipLayer>
              </Box>
            </FeedStrip>
          </Box>
        </Box>
      </Box>
    </AppBackdropSource>
  );
}
