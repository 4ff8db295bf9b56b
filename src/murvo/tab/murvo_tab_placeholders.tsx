/** The screens the exchange tab opens, each loaded when first asked for. */
import type { ReactNode } from 'react';
import { lazyScreenView } from '../../widgets/lazy_screen';
import type { AppRoute } from '../../widgets/navigation/app_navigator';

/**
 * The import sits inside the loader, so the screen's module is not a static dependency of the tab.
 * The loader picks the export by name, so a rename there has to be repeated here.
 */
const ListCreateScreen = lazyScreenView(
  'list-create',
  async () => (await import('../lists/list_settings_screen')).ListCreateScreen,
);
const GroupCreateScreen = lazyScreenView(
  'group-create',
  async () => (await import('../group_create/group_create_screen')).GroupCreateScreen,
);

/**
 * Each call makes a new route object, while the lazy component stays one module constant; creating
 * it per call would give React a new component type and remount the screen.
 */
export const groupCreateRoute = (): AppRoute<ReactNode> => ({
  name: 'group-create',
  view: <GroupCreateScreen />,
});
export const listCreateRoute = (): AppRoute<ReactNode> => ({
  name: 'list-create',
  view: <ListCreateScreen />,
});

export const MurvoNotificationsScreen = lazyScreenView(
  'murvo-notifications',
  async () => (await import('../notifications/notifications_screen')).MurvoNotificationsScreen,
);

/** A group's or a list's screen. */
export const MurvoEntryScreen = lazyScreenView(
  'murvo-entry',
  async () => (await import('../group/murvo_entry_screen')).MurvoEntryScreen,
);

export const ExcludedGroupScreen = lazyScreenView(
  'murvo-excluded',
  async () => (await import('../excluded/excluded_group_screen')).ExcludedGroupScreen,
);
