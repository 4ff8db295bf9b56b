/*
 * Draws the menu's root page and hands every action to callbacks from useMenuScreen. MenuScreen
 * gives that hook the pages to open and spreads its result into MenuView, which builds the row
 * list from the props and lays it out below the update banner. The view keeps no menu state; it
 * owns only three element refs, through which useCollapsePlace measures where the floating
 * collapse button goes. The open or closed state of the news plate comes from the props, so both
 * the plate's header and the floating button go through one toggle.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { UpdateActionButton } from '../app_update/update_action_button';
import { SystemUpdateIcon, UpdateBanner } from '../app_update/update_banner';
import { DebtsScreen } from '../debts/debts_screen';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { OfficeScreen } from '../office/office_screen';
import { PartnersScreen } from '../partners/partner_screens';
import { frameClock } from '../platform/frame_clock';
import { ProfileAvatar } from '../profile/profile_avatar';
import { HowToScreen } from '../tour/how_to_screen';
import { dataKey } from '../widgets/data_key';
import {
  BRIEFCASE,
  CLIPBOARD_CLOCK,
  COMPUTER,
  CONTACT_PAGE,
  EXPAND_LESS,
  EXPAND_MORE,
  GEAR,
  Glyph,
  HANDSHAKE,
  LOGOUT,
  NEW_RELEASE,
  SCHOOL,
} from '../widgets/menu_glyphs';
import { useTourTarget } from '../widgets/tour_target';
import { SettingsScreen } from './settings_screen';
import {
  type MenuScreenProps,
  type MenuSectionScreens,
  type MenuViewProps,
  useMenuScreen,
} from './use_menu_screen';

/** The pages the menu's sections open. */
const _sectionScreens: MenuSectionScreens = {
  // Each entry is a function, so a page's element is created only when the entry is called, not
  // when this module loads.
  settings: () => <SettingsScreen />,
  'how-to': () => <HowToScreen />,
  office: () => <OfficeScreen />,
  debts: () => <DebtsScreen />,
  partners: () => <PartnersScreen />,
};

/** The root page of the menu tab: the sections without a tab of their own, sign-out, the build. */
export function MenuScreen(props: MenuScreenProps) {
  return <MenuView {...useMenuScreen(props, _sectionScreens)} />;
}

/**
 * One line of the menu as data. rowKey serves both as the React key and as the row's data key, so
 * it must be unique in the list. rowRef lets something outside reach the row's button.
 */
interface _Row {
  readonly label: string;
  readonly icon: string;
  readonly rowKey: string;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
  readonly highlighted?: boolean;
  readonly rowRef?: Ref<HTMLButtonElement>;
}

/**
 * Lays out the page. The collapse button is a sibling of the scrolling list inside a relatively
 * positioned box, so it does not scroll away with the rows. The inner column is at least as tall
 * as the list, which lets the build caption's automatic top margin push it to the bottom when the
 * rows are few. A build number below 1 shows no caption.
 */
export function MenuView(props: MenuViewProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const stackRef = useRef<HTMLDivElement | null>(null);
  const plateRef = useRef<HTMLDivElement | null>(null);
  // Null means no button. The three refs are filled when the elements mount, so the hook reads
  // them only in its effect and callbacks, not while rendering.
  const collapseAt = useCollapsePlace(props.expanded, listRef, stackRef, plateRef);
  const { onOpen } = props;
  // Handed to the how-to row below as its ref, which ties the tour target to that row's button.
  const howToRow = useTourTarget<HTMLButtonElement>('howToRow');
  // Rebuilt on each render, because badges, highlight and the office row follow the props. The
  // order here is the order on screen.
  const rows: _Row[] = [
    {
      label: 'Контрагенты',
      icon: BRIEFCASE,
      rowKey: 'menu-counterparties',
      onTap: () => onOpen('counterparties'),
    },
    {
      label: 'Долги',
      icon: CLIPBOARD_CLOCK,
      rowKey: 'menu-debts',
      // The badge and the highlight hang on the same flag, so they appear and vanish together.
      onTap: () => onOpen('debts'),
      trailing: props.debtsNew ? <NewBadge /> : undefined,
      highlighted: props.debtsNew,
    },
    {
      label: 'Партнёры',
      icon: HANDSHAKE,
      rowKey: 'menu-partners',
      // Zero gives no badge at all, rather than a badge with 0.
      onTap: () => onOpen('partners'),
      trailing: props.partnersPending > 0 ? <CountBadge count={props.partnersPending} /> : undefined,
    },
    ...(props.office.allowed
      ? [
          {
            label: 'Офис',
            icon: COMPUTER,
            rowKey: 'menu-office',
            // The row exists only while the office is allowed; the count of broken accounts
            // matters only inside it.
            onTap: () => onOpen('office'),
            trailing: props.office.broken > 0 ? <CountBadge count={props.office.broken} /> : undefined,
          },
        ]
      : []),
    { label: 'Контакты', icon: CONTACT_PAGE, rowKey: 'menu-contacts', onTap: props.onOpenContacts },
    {
      label: 'Как пользоваться',
      icon: SCHOOL,
      rowKey: 'menu-how-to',
      onTap: () => onOpen('how-to'),
      rowRef: howToRow,
    },
    { label: 'Настройки', icon: GEAR, rowKey: 'menu-settings', onTap: () => onOpen('settings') },
    { label: 'Выйти', icon: LOGOUT, rowKey: 'menu-sign-out', onTap: props.onSignOut },
  ];
  // props.expanded still holds the state before the switch, so the list goes back to the top only
  // when the plate is closing. Without that, a reader far down a long plate would be left
  // somewhere among the rows once it shrinks. Opening keeps the scroll position.
  const toggle = () => {
    if (props.expanded) listRef.current?.scrollTo({ top: 0 });
    props.onToggleWhatsNew();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UpdateBanner />
      <Box ref={stackRef} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box ref={listRef} {...dataKey('menu-list')} sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
            <ProfileHeader profile={props.profile} onTap={props.onProfile} />
            {props.whatsNew !== null && (
              <WhatsNewPlate
                plateRef={plateRef}
                version={props.whatsNew.version}
                items={props.whatsNew.items}
                expanded={props.expanded}
                onToggle={toggle}
              />
            )}
            {props.offerVersion !== null && <UpdateAvailableTile versionCode={props.offerVersion} />}
            {rows.map((row) => (
              <MenuRow key={row.rowKey} {...row} />
            ))}
            {props.versionCode >= 1 && (
              <Typography
                variant="caption"
                {...dataKey('menu-version')}
                sx={{ mt: 'auto', py: 2, textAlign: 'center', color: 'text.secondary' }}
              >
                {`Zorvik · сборка ${props.versionCode}`}
              </Typography>
            )}
          </Box>
        </Box>
        {collapseAt !== null && (
          <ButtonBase
            {...dataKey('menu-whats-new-collapse')}
            aria-label="Свернуть"
            onClick={toggle}
            sx={{
              position: 'absolute',
              right: 20,
              bottom: collapseAt,
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: 'background.paper',
              boxShadow: 3,
              color: 'primary.main',
            }}
          >
            <Glyph path={EXPAND_LESS} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * Where the collapse button floats: 16 px above the open plate's bottom edge, or above the
 * list's bottom while that edge is out of view; nowhere while the list cannot scroll.
 */
function useCollapsePlace(
  expanded: boolean,
  listRef: RefObject<HTMLDivElement | null>,
  stackRef: RefObject<HTMLDivElement | null>,
  plateRef: RefObject<HTMLDivElement | null>,
): number | null {
  const [place, setPlace] = useState<number | null>(null);
  // Its identity changes only with expanded as long as the refs stay the same, so the effect below
  // does not subscribe again on each render, and the same function can later be removed as the
  // listener.
  const measure = useCallback(() => {
    const list = listRef.current;
    const stack = stackRef.current;
    const plate = plateRef.current;
    let next: number | null = null;
    // The plate's element is null when there are no news, and a list that fits needs no floating
    // button, since the plate's own header stays in view.
    if (
      expanded &&
      list !== null &&
      stack !== null &&
      plate !== null &&
      list.scrollHeight > list.clientHeight
    ) {
      const frame = stack.getBoundingClientRect();
      const box = plate.getBoundingClientRect();
      // Both boxes are measured against the viewport; the difference is the plate's top within the
      // stack, negative once it has scrolled past the upper edge.
      const top = box.top - frame.top;
      const height = frame.height;
      // With a stack 600 high and a plate 300 high at 100, the lower edge is at 400 and bottom
      // becomes 600 - 400 + 16 = 216. If the plate ends at 900, the sum is -284 and the floor of
      // 16 keeps the button inside the stack.
      const bottom = Math.max(16, height - (top + box.height) + 16);
      // 44 is the button's height, so the right side is the button's top edge. In the example it
      // is 600 - 216 - 44 = 340, below the plate's top at 100, and the button shows. A plate
      // starting lower than the button's top gets none, as the button would stick out above it.
      if (top <= height - bottom - 44) next = bottom;
    }
    setPlace(next);
  }, [expanded, listRef, stackRef, plateRef]);
  // While the plate is open, measures once in the next frame and then on every scroll of the list.
  useEffect(() => {
    if (!expanded) {
      // Forgets the old place, or the next opening would first draw the button where it last
      // stood.
      setPlace(null);
      return;
    }
    const request = frameClock().requestFrame(() => measure());
    // Kept in a constant so that the cleanup removes the listener from the element it was added
    // to, even if the ref has been cleared by then.
    const list = listRef.current;
    list?.addEventListener('scroll', measure, { passive: true });
    return () => {
      // A frame still pending would otherwise measure after the plate has closed or the page has
      // gone.
      request.cancel();
      list?.removeEventListener('scroll', measure);
    };
  }, [expanded, measure, listRef]);
  return place;
}

/**
 * With a name, shows it above a small profile caption; without one, the caption's word takes the
 * name's place and the second line is dropped.
 */
function ProfileHeader({ profile, onTap }: { profile: MenuViewProps['profile']; onTap: () => void }) {
  const name = profile.name;
  // Trimming serves only the test, so a name of mere spaces counts as missing; a real name is
  // shown as it came.
  const named = name.trim() !== '';
  return (
    <ButtonBase
      {...dataKey('menu-profile')}
      onClick={onTap}
      sx={{
        minHeight: 72,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        flexShrink: 0,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <ProfileAvatar
        userId={profile.userId}
        name={name}
        photoPath={profile.photoFile}
        size={56}
        fontSize={20}
      />
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography variant="h6" noWrap {...dataKey('menu-profile-name')}>
          {named ? name : 'Профиль'}
        </Typography>
        {named && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Профиль
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The ref sits on the outer box, so the measured height covers the header and the open notes
 * together. The notes' 76 px bottom padding makes room for the floating button: it occupies the
 * band from 16 to 60 px above the plate's edge, which leaves 16 px between it and the last note.
 */
function WhatsNewPlate({
  plateRef,
  version,
  items,
  expanded,
  onToggle,
}: {
  plateRef: RefObject<HTMLDivElement | null>;
  version: number;
  items: readonly string[];
  expanded: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  // The theme may lack the dovra part or its scheme; the plate then takes the palette's hover
  // colour.
  const container = theme.dovra?.scheme?.surfaceContainerHigh ?? theme.palette.action.hover;
  return (
    <Box
      ref={plateRef}
      sx={{ mx: '12px', mt: '12px', mb: '4px', borderRadius: '12px', bgcolor: container, flexShrink: 0 }}
    >
      <ButtonBase
        {...dataKey('menu-whats-new')}
        onClick={onToggle}
        aria-expanded={expanded}
        sx={{
          width: '100%',
          minHeight: 56,
          px: 2,
          gap: '12px',
          justifyContent: 'flex-start',
          borderRadius: '12px',
        }}
      >
        <Box sx={{ display: 'flex', color: 'primary.main' }}>
          <Glyph path={NEW_RELEASE} />
        </Box>
        <Typography variant="body1" sx={{ flex: 1, textAlign: 'start' }}>
          {`Что нового в версии ${version}`}
        </Typography>
        <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Glyph path={expanded ? EXPAND_LESS : EXPAND_MORE} />
        </Box>
      </ButtonBase>
      {expanded && (
        <Box
          {...dataKey('menu-whats-new-list')}
          sx={{ pl: '48px', pr: 2, pb: '76px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the notes are a fixed list; two may read alike
            <Box key={i} sx={{ display: 'flex', gap: '10px' }}>
              <Box
                sx={{
                  width: 6,
                  height: 6,
                  mt: '7px',
                  borderRadius: '50%',
                  bgcolor: 'primary.main',
                  flexShrink: 0,
                }}
              />
              <Typography variant="body2">{item}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The offer of a newer version; while the app is blocked the banner above takes its place. */
function UpdateAvailableTile({ versionCode }: { versionCode: number }) {
  return (
    <Box
      {...dataKey('menu-update-available')}
      sx={{
        minHeight: 72,
        px: 2,
        py: 1,
        gap: 2,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', color: 'primary.main' }}>
        <SystemUpdateIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">Доступно обновление</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Версия ${versionCode}`}
        </Typography>
      </Box>
      <UpdateActionButton />
    </Box>
  );
}

function NewBadge() {
  return (
    <Box
      sx={{
        typography: 'caption',
        color: 'primary.contrastText',
        bgcolor: 'primary.main',
        borderRadius: '8px',
        px: '8px',
        py: '3px',
      }}
    >
      новое
    </Box>
  );
}

/**
 * Draws whatever number it gets, zero included; hiding a zero is left to the rows that use it.
 */
function CountBadge({ count }: { count: number }) {
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
      {String(count)}
    </Typography>
  );
}

/**
 * Draws one row from its data. A row that is not highlighted gets undefined instead of false for
 * data-highlighted, so the attribute is absent and a selector on its mere presence works.
 */
function MenuRow({ label, icon, rowKey, onTap, trailing, highlighted = false, rowRef }: _Row) {
  const theme = useTheme();
  // The light theme has a colour of its own for this; other modes borrow a surface tone from the
  // scheme. Without a scheme that is undefined, and the row keeps only its coloured icon.
  const highlight =
    theme.palette.mode === 'light'
      ? dovraSemanticColors.highlightedRow
      : theme.dovra?.scheme?.surfaceContainerHigh;
  return (
    <ButtonBase
      ref={rowRef}
      {...dataKey(rowKey)}
      data-highlighted={highlighted || undefined}
      onClick={onTap}
      sx={{
        minHeight: 56,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        flexShrink: 0,
        bgcolor: highlighted ? highlight : undefined,
      }}
    >
      <Box sx={{ display: 'flex', color: highlighted ? 'primary.main' : 'text.secondary' }}>
        <Glyph path={icon} />
      </Box>
      <Typography variant="body1" sx={{ flex: 1, textAlign: 'start' }}>
        {label}
      </Typography>
      {trailing}
    </ButtonBase>
  );
}
