/*
 * Draws a small filled button with a fixed label and a trailing icon, where the presence of the
 * handler alone decides whether it can be pressed.
 */
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import { dataKey } from './data_key';

/**
 * Path data in the 24 by 24 units of SvgIcon's default view box.
 */
const SEND = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';

/** The filled "Отправить" pill that offers a hand-out; without `onPressed` it is disabled. */
export function SendPill({
  height,
  onPressed,
  pillKey,
}: {
  readonly height: number;
  readonly onPressed?: () => void;
  readonly pillKey?: string;
}) {
  return (
    <Button
      variant="contained"
      size="small"
      disabled={onPressed === undefined}
      onClick={onPressed}
      endIcon={
        <SvgIcon sx={{ fontSize: 20 }}>
          <path d={SEND} />
        </SvgIcon>
      }
      {...dataKey(pillKey)}
      sx={{ height, minWidth: 0, borderRadius: 999, px: 1.5, whiteSpace: 'nowrap' }}
    >
      Отправить
    </Button>
  );
}
