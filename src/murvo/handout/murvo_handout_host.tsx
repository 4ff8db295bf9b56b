import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { LazyView, lazyScreen } from '../../widgets/lazy_screen';
import { useHandoutWanted } from './use_handout_wanted';

// The panel's code comes once there is something handed out: the calendar's start needs none.
const panel = lazyScreen(
  'handout-panel',
  async () => (await import('./murvo_handout_panel')).MurvoHandoutPanel,
  { quiet: true },
);

/** Fetches the panel's code ahead of its first use; a failure is logged and the use tries again. */
export function preloadHandoutPanel(): void {
  if (panel.loaded === null) void panel.preload();
}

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
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const wanted = useHandoutWanted(preloadHandoutPanel);
  return (
    <Box ref={setFrame} sx={{ position: 'absolute', inset: 0 }}>
      {/* The tabs' own layers (sticky bars and the like) stay under the scrim and the panel. */}
      <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>{children}</Box>
      {wanted ? <LazyView screen={panel} visible={visible} frame={frame} /> : null}
    </Box>
  );
}

/** The host as an element, for wiring that writes no JSX. */
export function murvoHandoutHost(props: { readonly visible: boolean; readonly children: ReactNode }) {
  return <MurvoHandoutHost visible={props.visible}>{props.children}</MurvoHandoutHost>;
}
