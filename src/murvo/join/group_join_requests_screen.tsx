import { JoinRequestsView } from './join_requests_view';
import { type JoinRequestsScreenProps, useJoinRequestsScreen } from './use_join_requests_screen';

/** Without a group: every request the server lists for the user, each with its group. */
export function GroupJoinRequestsScreen(p: JoinRequestsScreenProps) {
  return <JoinRequestsView {...useJoinRequestsScreen(p)} />;
}
