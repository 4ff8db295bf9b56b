import type { ReactNode } from 'react';
import { MurvoHandoutHostView } from './murvo_handout_host_view';
import { useMurvoHandoutHost } from './use_murvo_handout_host';

/**
 * The hand-out panel round the shell's tabs. It stays mounted with the shell, so the panel keeps
 * its state across tabs; `visible` only hides it.
 */
export function MurvoHandoutHost({
  visible,
  children,
}: {
  readonly visible: boolean;
  readonly children: ReactNode;
}) {
  return <MurvoHandoutHostView p={useMurvoHandoutHost(visible)}>{children}</MurvoHandoutHostView>;
}
