import { type ReactNode, useEffect } from 'react';
import { lazyService } from '../platform/lazy_service';

/**
 * The hand-out panel's code is fetched while a control that opens the panel stands on screen,
 * so that its tap does not wait on the download. The panel's feature installs the fetch: the
 * screens that show such a control do not import it. Until then (no panel in this runtime) it
 * fetches nothing.
 */
const service = lazyService<() => void>(() => () => {});

export const installHandoutPanelAhead = service.install;

/** A control that opens the hand-out panel; the panel's code is asked for as it shows. */
export function HandoutPanelAhead({ children }: { readonly children: ReactNode }) {
  useEffect(() => service.get()(), []);
  return <>{children}</>;
}
