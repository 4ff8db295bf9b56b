import type { ReactNode } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { MurvoRepository } from '../api/murvo_repository';
import { GroupLinkView } from './group_link_view';
import { useGroupLinkScreen } from './use_group_link_screen';

export function GroupLinkScreen(p: {
  readonly groupId: string;
  readonly groupName: string;
  readonly repository?: MurvoRepository;
}) {
  return <GroupLinkView {...useGroupLinkScreen(p)} />;
}

export function groupLinkRoute(groupId: string, groupName: string): AppRoute<ReactNode> {
  return { name: 'group-link', view: <GroupLinkScreen groupId={groupId} groupName={groupName} /> };
}
