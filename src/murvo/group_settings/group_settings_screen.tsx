/*
 * Makes the settings form a route of the app: the component joins the back action with the
 * settings hook and spreads the hook's result into the view. The route passes no repository, so
 * the hook falls back to the shared one.
 */
import type { ReactNode } from 'react';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { GroupDetails } from '../api/murvo_model';
import { GroupSettingsView } from './group_settings_view';
import { type GroupSettingsScreenProps, useGroupSettingsScreen } from './use_group_settings_screen';

export function GroupSettingsScreen(p: GroupSettingsScreenProps) {
  const back = useAppBack();
  return (
    <GroupSettingsView {...useGroupSettingsScreen(p.group, () => void back(), p.onChanged, p.repository)} />
  );
}

/** Closes with true after a save or an archive. */
export function groupSettingsRoute(group: GroupDetails, onChanged: () => void): AppRoute<ReactNode> {
  return { name: 'group-settings', view: <GroupSettingsScreen group={group} onChanged={onChanged} /> };
}
