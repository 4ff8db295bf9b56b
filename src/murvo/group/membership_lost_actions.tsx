import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';

/** Under a lost or restricted group: remove it from the list, withdraw the live takes in it. */
export function MembershipLostActions(p: {
  readonly groupId: string;
  /** raised by the host after each withdrawal of its own, so the count follows */
  readonly tick: number;
  readonly onWithdrawAll: () => Promise<unknown>;
  readonly onArchive: () => void;
  readonly repository?: MurvoRepository;
  readonly busy: boolean;
}) {
  const [count, setCount] = useState<number | null>(null);
  const [working, setWorking] = useState(false);
  const shown = useRef(true);
  const repo = p.repository ?? murvoRepository();
  // Each withdrawal of the host's own raises `tick`: the count is read again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: tick asks for a recount
  useEffect(() => {
    shown.current = true;
    void repo.liveOfferCountInGroup(p.groupId).then((n) => {
      if (shown.current) setCount(n);
    });
    return () => {
      shown.current = false;
    };
  }, [repo, p.groupId, p.tick]);
  const off = p.busy || working;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      <Button size="small" disabled={off} {...dataKey('excluded-archive')} onClick={p.onArchive}>
        Убрать
      </Button>
      <Box sx={{ flex: 1 }} />
      {(count ?? 0) > 0 && (
        <Button
          size="small"
          variant="contained"
          color="secondary"
          disabled={off}
          {...dataKey('excluded-withdraw-all')}
          onClick={async () => {
            setWorking(true);
            try {
              const n = await p.onWithdrawAll();
              if (shown.current && n !== null) setCount(0);
            } catch {
              // A failed withdrawal was told by the host; the takes stand, so the button stays.
            } finally {
              if (shown.current) setWorking(false);
            }
          }}
        >
          Отозвать свои кандидатуры
        </Button>
      )}
    </Box>
  );
}
