import { type ReactNode, useEffect } from 'react';

/**
 * The hand-out panel's code is fetched while a control that opens the panel stands on screen,
 * so that its tap does not wait on the download. The panel's feature installs the fetch: the
 * screens that show such a control do not import it.
 */
let fetchPanel: () => void = () => {};

/** `null` puts back the stand-in that fetches nothing (no panel in this runtime). */
export function installHandoutPanelAhead(next: (() => void) | null): void {
  fetchPanel = next ?? (() => {});
}

/** A control that opens the hand-out panel; the panel's code is asked for as it shows. */
export function HandoutPanelAhead({ children }: { readonly children: ReactNode }) {
  useEffect(() => fetchPanel(), []);
  return <>{children}</>;
}
