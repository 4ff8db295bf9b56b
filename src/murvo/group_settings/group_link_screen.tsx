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
