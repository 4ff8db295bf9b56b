import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../widgets/use_notifier';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { MembershipLostFlows } from './membership_lost_flows';

export interface MembershipLostActionsProps {
  readonly groupId: string;
  /** raised by the host after each withdrawal of its own, so the count follows */
  readonly tick: number;
  readonly onWithdrawAll: () => Promise<unknown>;
  readonly onArchive: () => void;
  readonly repository?: MurvoRepository;
  readonly busy: boolean;
}

export function useMembershipLostActions(p: MembershipLostActionsProps): {
  readonly count: number | null;
  readonly off: boolean;
  readonly onWithdrawAll: () => void;
} {
  const shown = useRef(true);
  const latest = useRef(p);
  latest.current = p;
  const [flows] = useState(
    () =>
      new MembershipLostFlows({
        liveOfferCount: (groupId) =>
          (latest.current.repository ?? murvoRepository()).liveOfferCountInGroup(groupId),
        withdrawAll: () => latest.current.onWithdrawAll(),
        shown: () => shown.current,
      }),
  );
  const s = useNotifier(flows);
  const repo = p.repository ?? murvoRepository();
  // Each withdrawal of the host's own raises `tick`: the count is read again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: tick asks for a recount, repo for a read from the new one
  useEffect(() => {
    shown.current = true;
    void flows.recount(p.groupId);
    return () => {
      shown.current = false;
    };
  }, [flows, repo, p.groupId, p.tick]);
  return { count: s.count, off: p.busy || s.working, onWithdrawAll: () => void flows.withdrawAll() };
}
