/*
 * Connects the join requests flow to its view. The hook creates the flow once, loads on mount,
 * listens to its state and turns each request into a row of ready text, while the view's taps are
 * passed back to the flow.
 */
import { useEffect, useState } from 'react';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { PullRefresh } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { murvoFailures } from '../tab/murvo_archive_flows';
import { JoinRequestsFlows, joinRequestLine, requesterName } from './join_requests_flows';

export interface JoinRequestRow {
  readonly id: string;
  readonly title: string;
  readonly line: string;
  readonly deciding: boolean;
}

export interface JoinRequestsViewProps {
  readonly error: string | null;
  /**
   * Null while nothing has been loaded yet, as opposed to an empty list.
   */
  readonly rows: readonly JoinRequestRow[] | null;
  readonly pull: PullRefresh;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onDecide: (id: string, accept: boolean) => void;
}

/** Without a group, every request the server lists for the user; a test hands its own repository. */
export interface JoinRequestsScreenProps {
  readonly groupId?: string;
  readonly repository?: MurvoRepository;
}

export function useJoinRequestsScreen(p: JoinRequestsScreenProps): JoinRequestsViewProps {
  const ui = useScreenUi();
  const back = useAppBack();
  // Made once, so the rows and the decisions under way survive re-renders; the group id is the one
  // from the first render.
  const [flows] = useState(() => {
    const repo = () => p.repository ?? murvoRepository();
    return new JoinRequestsFlows(
      p.groupId ?? null,
      {
        joinRequests: (id) => repo().joinRequests(id),
        decideJoinRequest: (id, accept) => repo().decideJoinRequest(id, accept),
      },
      ui,
    );
  });
  // `void` makes the effect return nothing, since React would take a returned value for a cleanup.
  // The flow keeps its identity, so re-renders don't load again.
  useEffect(() => void flows.load(), [flows]);
  const s = useNotifier(flows);
  return {
    error: s.error,
    rows:
      s.requests?.map((r) => ({
        id: r.id,
        title: requesterName(r),
        line: joinRequestLine(r, flows.groupId === null),
        deciding: s.deciding.has(r.id),
      })) ?? null,
    pull: {
      // The promise is handed back here, unlike in `onRetry`, so the caller can tell when the load
      // ends.
      onRefresh: () => flows.load(),
      onFailed: (e) => ui.fail(e, murvoFailures, 'заявки не обновились'),
    },
    onBack: () => void back(),
    onRetry: () => void flows.load(),
    onDecide: (id, accept) => {
      // The view knows only the id, so the request is found among this render's rows; an id no
      // longer there does nothing.
      const r = s.requests?.find((x) => x.id === id);
      if (r !== undefined) void flows.decide(r, accept);
    },
  };
}
