/*
 * Joins the invite-link hook to its view and wraps both in a route, so that callers need to pass
 * just the group's id and name.
 */
import type { ReactNode } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { GroupLinkView } from './group_link_view';
import { type GroupLinkScreenProps, useGroupLinkScreen } from './use_group_link_screen';

export function GroupLinkScreen(p: GroupLinkScreenProps) {
  return <GroupLinkView {...useGroupLinkScreen(p)} />;
}

export function groupLinkRoute(groupId: string, groupName: string): AppRoute<ReactNode> {
  return { name: 'group-link', view: <GroupLinkScreen groupId={groupId} groupName={groupName} /> };
}
