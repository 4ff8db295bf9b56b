/** The round button that jumps a long feed back to its top; it fades over a second. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useNotifier } from '../../widgets/use_notifier';
import { ARROW_UP, FeedIcon } from './feed_icons';
import { MurvoHandoutInset } from './handout_inset';

export function FeedToTopButton({
  visible,
  onTap,
}: {
  /**
   * Switches only the opacity and the pointer events; the button stays mounted, because unmounting
   * it would cut the one-second fade short.
   */
  readonly visible: boolean;
  readonly onTap: () => void;
}) {
  // Subscribes to the handout panel's height, so the button moves when the panel grows: an inset
  // of 100 puts its bottom edge at 112 px.
  const inset = useNotifier(MurvoHandoutInset.current);
  // Taps pass through as soon as `visible` turns false, before the fade has ended.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 12,
        bottom: inset + 12,
        opacity: visible ? 0.9 : 0,
        transition: 'opacity 1s',
        pointerEvents: visible ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      <Paper elevation={3} sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'secondary.light' }}>
        <ButtonBase
          data-key="feed-to-top"
          aria-label="Наверх"
          onClick={onTap}
          sx={{ width: 44, height: 44, borderRadius: '50%', color: 'secondary.contrastText' }}
        >
          <FeedIcon d={ARROW_UP} size={22} />
        </ButtonBase>
      </Paper>
    </Box>
  );
}
