import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { AppBackScope } from '../widgets/navigation/app_back_scope';
import { AppTabScope, RouteScope } from '../widgets/navigation/app_tab_scope';
import type { Navigator } from '../widgets/navigation/navigator';
import { TAB_MENU, TAB_MURVO, type TabIndex } from '../widgets/navigation/shell_requests';
import { styleClass } from '../widgets/style_class';
import { useTourTarget } from '../widgets/tour_target';
import { unreadBadgeLabel } from '../widgets/unread_badge_label';
import { useNotifier } from '../widgets/use_notifier';
import { NavLabelsFit } from './nav_labels_fit';
import type { QuickActionsDrag } from './quick_actions';
import { QuickActionsSheet } from './quick_actions_sheet';
import { CalendarIcon, ChannelIcon, MenuIcon, MurvoIcon, StatTabIcon } from './tab_icons';

export type ScreenNode = ReactNode;

export const TAB_LABELS = ['Календарь', 'Мурво', 'Канал', 'Стат', 'Меню'] as const;
const _TAB_KEYS = ['calendar', 'murvo', 'channel', 'stat', 'menu'] as const;

/** What the tab bar shows beside the labels. */
export interface TabBarMarks {
  readonly channelPage: number;
  readonly murvoUnread: number;
  readonly channelUnread: number;
  /** an optional update waits in the menu */
  readonly updateDot: boolean;
}

export interface AppShellViewProps {
  readonly onBack: () => Promise<void>;
  readonly quickActions: QuickActionsDrag;
  readonly onCreateOrder: () => void;
  readonly tab: TabIndex;
  /** the five tab stacks in bar order */
  readonly tabs: readonly Navigator<ScreenNode>[];
  readonly onSelect: (tab: TabIndex) => void;
  readonly marks: TabBarMarks;
  /** each route's drawn box, so that the keyboard observer can tell where an editor lies */
  readonly onRouteElement: (routeId: number, element: HTMLElement | null) => void;
  /** whether the tabs not selected are built; until then only the selected one is */
  readonly othersBuilt?: boolean;
  /** an order card or a chat covers the exchange tab's hand-out panel */
  readonly handoutCovered?: boolean;
  /** draws the hand-out panel round the tabs; `visible` only on an uncovered exchange tab */
  readonly wrapTabs?: (tabs: ReactNode, visible: boolean) => ReactNode;
}

/** The home of a signed-in user: five tabs with their own stacks over the bottom bar. */
export function AppShellView(props: AppShellViewProps) {
  const { tab } = props;
  return (
    <AppBackScope onBack={props.onBack}>
      <Box
        {...dataKey('app-shell')}
        sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <QuickActionsSheet
            drag={props.quickActions}
            onCreateOrder={props.onCreateOrder}
            tabs={_wrapped(
              props,
              props.tabs.map((navigator, i) => (
                <TabView
                  key={_TAB_KEYS[i]}
                  index={i as TabIndex}
                  selected={i === tab}
                  built={i === tab || props.othersBuilt !== false}
                  navigator={navigator}
                  onRouteElement={props.onRouteElement}
                />
              )),
            )}
            bar={
              <NavLabelsFit labels={TAB_LABELS} labelSize={14}>
                <TabBar tab={tab} marks={props.marks} onSelect={props.onSelect} />
              </NavLabelsFit>
            }
          />
        </Box>
      </Box>
    </AppBackScope>
  );
}

function _wrapped(props: AppShellViewProps, tabs: ReactNode): ReactNode {
  if (props.wrapTabs === undefined) return tabs;
  return props.wrapTabs(tabs, props.tab === TAB_MURVO && props.handoutCovered !== true);
}

// Plain elements of shared classes: the tabs and their routes stand under every screen.
const _tabShown = styleClass({ position: 'absolute', inset: 0, visibility: 'visible' });
const _tabHidden = styleClass({ position: 'absolute', inset: 0, visibility: 'hidden' });

// Every tab, once built, stays built and keeps its routes; only the selected one is seen and
// takes input. A tab is built when it is first selected or when the others are let be built.
function TabView({
  index,
  selected,
  built,
  navigator,
  onRouteElement,
}: {
  index: TabIndex;
  selected: boolean;
  built: boolean;
  navigator: Navigator<ScreenNode>;
  onRouteElement: AppShellViewProps['onRouteElement'];
}) {
  const [wasBuilt, setWasBuilt] = useState(built);
  if (built && !wasBuilt) setWasBuilt(true);
  return (
    <div
      {...dataKey(`tab-view-${_TAB_KEYS[index]}`)}
      aria-hidden={!selected}
      inert={!selected}
      className={selected ? _tabShown : _tabHidden}
    >
      <AppTabScope index={index}>
        {built || wasBuilt ? <StackView navigator={navigator} onRouteElement={onRouteElement} /> : null}
      </AppTabScope>
    </div>
  );
}

/** The routes of one stack, covered ones kept mounted under the top one. */
function StackView({
  navigator,
  onRouteElement,
}: {
  navigator: Navigator<ScreenNode>;
  onRouteElement: AppShellViewProps['onRouteElement'];
}) {
  const routes = useNotifier(navigator.routes);
  const top = routes[routes.length - 1];
  const background = useTheme().palette.background.default;
  return (
    <>
      {routes.map((route) => (
        <div
          key={route.id}
          ref={(el: HTMLDivElement | null) => onRouteElement(route.id, el)}
          inert={route !== top}
          className={styleClass({
            position: 'absolute',
            inset: 0,
            backgroundColor: background,
            visibility: route === top ? 'inherit' : 'hidden',
          })}
        >
          <RouteScope navigator={navigator as Navigator<unknown>} route={route}>
            {route.content}
          </RouteScope>
        </div>
      ))}
    </>
  );
}

const _icons = [CalendarIcon, MurvoIcon, ChannelIcon, StatTabIcon, MenuIcon];

function TabBar({
  tab,
  marks,
  onSelect,
}: {
  tab: TabIndex;
  marks: TabBarMarks;
  onSelect: (tab: TabIndex) => void;
}) {
  const counts: Partial<Record<number, { count: number; key: string }>> = {
    1: { count: marks.murvoUnread, key: 'murvo-tab-unread' },
    2: { count: marks.channelUnread, key: 'channel-tab-unread' },
  };
  const { updateDot } = marks;
  const targets = [
    null,
    useTourTarget<HTMLButtonElement>('murvoTab'),
    useTourTarget<HTMLButtonElement>('channelTab'),
    useTourTarget<HTMLButtonElement>('statTab'),
    useTourTarget<HTMLButtonElement>('menuTab'),
  ];
  return (
    <BottomNavigation
      showLabels
      value={tab}
      onChange={(_e, value: number) => onSelect(value as TabIndex)}
      sx={{ borderTop: 1, borderColor: 'divider', flexShrink: 0 }}
      {...dataKey('tab-bar')}
      data-channel-page={marks.channelPage}
    >
      {TAB_LABELS.map((label, i) => {
        const Icon = _icons[i] ?? MenuIcon;
        return (
          <BottomNavigationAction
            key={label}
            ref={targets[i] ?? undefined}
            label={label}
            value={i}
            {...dataKey(`tab-${_TAB_KEYS[i]}`)}
            icon={
              counts[i] !== undefined ? (
                <Badge
                  color="error"
                  badgeContent={unreadBadgeLabel(counts[i].count)}
                  invisible={counts[i].count < 1}
                  {...dataKey(counts[i].count < 1 ? undefined : counts[i].key)}
                >
                  <Icon selected={i === tab} />
                </Badge>
              ) : i === TAB_MENU ? (
                <Badge
                  variant="dot"
                  color="error"
                  invisible={!updateDot}
                  {...dataKey(updateDot ? 'menu-tab-update' : undefined)}
                >
                  <Icon selected={i === tab} />
                </Badge>
              ) : (
                <Icon selected={i === tab} />
              )
            }
            sx={{ minWidth: 0, px: 0.5 }}
          />
        );
      })}
    </BottomNavigation>
  );
}
