/** The screens the exchange tab opens, each loaded when first asked for. */
import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../../widgets/lazy_screen';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { MurvoEntry } from '../api/murvo_model';
import type { ExcludedGroup } from '../excluded_groups_cache';

const listCreateScreen = lazyScreen(
  'list-create',
  async () => (await import('../lists/list_settings_screen')).ListCreateScreen,
);
const groupCreateScreen = lazyScreen(
  'group-create',
  async () => (await import('../group_create/group_create_screen')).GroupCreateScreen,
);

export const groupCreateRoute = (): AppRoute<ReactNode> => ({
  name: 'group-create',
  view: <LazyView screen={groupCreateScreen} />,
});
export const listCreateRoute = (): AppRoute<ReactNode> => ({
  name: 'list-create',
  view: <LazyView screen={listCreateScreen} />,
});

const notificationsScreen = lazyScreen(
  'murvo-notifications',
  async () => (await import('../notifications/notifications_screen')).MurvoNotificationsScreen,
);

export function MurvoNotificationsScreen() {
  return <LazyView screen={notificationsScreen} />;
}

const entryScreen = lazyScreen(
  'murvo-entry',
  async () => (await import('../group/murvo_entry_screen')).MurvoEntryScreen,
);

/** A group's or a list's screen. */
export function MurvoEntryScreen({
  entry,
}: {
  readonly entry: Pick<MurvoEntry, 'id' | 'name' | 'isList'> & { readonly isOwner?: boolean };
}) {
  return <LazyView screen={entryScreen} entry={entry} />;
}

const excludedScreen = lazyScreen(
  'murvo-excluded',
  async () => (await import('../excluded/excluded_group_screen')).ExcludedGroupScreen,
);

export function ExcludedGroupScreen({ group }: { readonly group: ExcludedGroup }) {
  return <LazyView screen={excludedScreen} group={group} />;
}
