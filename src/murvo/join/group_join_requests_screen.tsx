import type { MurvoRepository } from '../api/murvo_repository';
import { JoinRequestsView } from './join_requests_view';
import { useJoinRequestsScreen } from './use_join_requests_screen';

/** Without a group: every request the server lists for the user, each with its group. */
export function GroupJoinRequestsScreen(p: {
  readonly groupId?: string;
  readonly repository?: MurvoRepository;
}) {
  return <JoinRequestsView {...useJoinRequestsScreen(p)} />;
}
