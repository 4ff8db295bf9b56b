/**
 * The screens the exchange tab opens that other work brings: each a titled placeholder under
 * the name it will have.
 */
import type { ReactNode } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { PlaceholderScreen } from '../../widgets/navigation/placeholder_screen';
import type { MurvoEntry } from '../api/murvo_model';
import { MurvoEntryHeaderSwipe } from './murvo_entry_route';

function rootPlaceholder(name: string, title: string): AppRoute<ReactNode> {
  return { name, view: <PlaceholderScreen title={title} screenKey={`screen-${name}`} /> };
}

export const groupCreateRoute = () => rootPlaceholder('group-create', 'Новая группа');
export const listCreateRoute = () => rootPlaceholder('list-create', 'Новый список');
export const groupJoinLinkRoute = () => rootPlaceholder('group-join-link', 'Вступить по ссылке');

export function MurvoNotificationsScreen() {
  return <PlaceholderScreen title="Уведомления" screenKey="screen-murvo-notifications" />;
}

/** A group's or a list's screen; its header drags the entry route down. */
export function MurvoEntryScreen({ entry }: { readonly entry: Pick<MurvoEntry, 'id' | 'name' | 'isList'> }) {
  return (
    <MurvoEntryHeaderSwipe>
      <PlaceholderScreen title={entry.name} screenKey={`screen-murvo-${entry.isList ? 'list' : 'group'}`} />
    </MurvoEntryHeaderSwipe>
  );
}

export function ExcludedGroupScreen({ name }: { readonly name: string }) {
  return (
    <MurvoEntryHeaderSwipe>
      <PlaceholderScreen title={name === '' ? 'Группа' : name} screenKey="screen-murvo-excluded-group" />
    </MurvoEntryHeaderSwipe>
  );
}
