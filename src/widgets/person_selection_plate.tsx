/*
 * Draws a chosen person as a bordered plate with a clear button, and supplies the avatar and the
 * name lines that the plate is built from. Both pieces are exported, so a list row can show a
 * person in the same way as the plate. Nothing here keeps state: the plate turns its flags into
 * sizes, fill and texts, hands them to the two pieces, and reports a clear through the callback.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { argbToCss } from './argb';
import { dataKey } from './data_key';
import { groupInitials, type PersonChoice, plateSecondLine } from './person_choice';
import { CloseIcon } from './person_icons';
import { PersonTag } from './person_tag';
import { roleOf } from './theme_roles';

export interface PersonSelectionPlateProps {
  readonly choice: PersonChoice;
  readonly keyPrefix: string;
  /**
   * Marks the person with the app's tag and uses the smaller plate style, but leaves the avatar at
   * full size.
   */
  readonly appUser?: boolean;
  /**
   * Uses the smaller plate style too, and also cuts the avatar from 40 to 32.
   */
  readonly compact?: boolean;
  readonly onClear: () => void;
}

/** A circle with a name's initials, in the primary colour. */
export function InitialsAvatar({ name, size }: { readonly name: string; readonly size: number }) {
  const theme = useTheme();
  // The letters scale with the circle: size 40 gives 16px and size 32 gives 12.8px. Screen readers
  // skip the initials, which would only repeat the name beside them.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: argbToCss(roleOf(theme, 'primary', 0xff4a3e94)),
        color: argbToCss(roleOf(theme, 'onPrimary', 0xffffffff)),
        fontSize: size * 0.4,
        fontWeight: 600,
      }}
    >
      {groupInitials(name)}
    </Box>
  );
}

/** A person's name with its tag, and a shorter line under it when there is one. */
export function PersonLines({
  name,
  nameStyle,
  tag,
  second,
}: {
  readonly name: string;
  readonly nameStyle: SxProps<Theme>;
  readonly tag: string;
  /**
   * An empty string means no second line; an empty tag is left out in the same way.
   */
  readonly second: string;
}) {
  // The zero minimum width lets the column shrink below the width of its text. Without it a long
  // name would push its neighbours out of the row instead of ending in an ellipsis.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Typography noWrap sx={nameStyle}>
          {name}
        </Typography>
        {tag !== '' && <PersonTag tag={tag} />}
      </Box>
      {second !== '' && (
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {second}
        </Typography>
      )}
    </Box>
  );
}

/** The chosen person with a clear button. */
export function PersonSelectionPlate({
  choice,
  keyPrefix,
  appUser = false,
  compact = false,
  onClear,
}: PersonSelectionPlateProps) {
  const theme = useTheme();
  // Either flag gives the 12px corners and the lighter name; the avatar looks at compact alone.
  const small = compact || appUser;
  const dark = theme.palette.mode === 'dark';
  // The dark theme has one fill for both sizes; the small and full plates differ in fill only in
  // the light theme.
  const fill = dark
    ? argbToCss(roleOf(theme, 'secondaryContainer', 0xff4a4458))
    : small
      ? dovraSemanticColors.chosenPersonFillCompact
      : dovraSemanticColors.chosenPersonFill;
  const second = plateSecondLine(choice, appUser, compact);
  return (
    <Box
      {...dataKey(`${keyPrefix}-person`)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        border: `1px solid ${argbToCss(roleOf(theme, 'primary', 0xff4a3e94))}`,
        borderRadius: small ? '12px' : '16px',
        bgcolor: fill,
      }}
    >
      <InitialsAvatar name={choice.name} size={compact ? 32 : 40} />
      <PersonLines
        name={choice.name}
        nameStyle={small ? { fontSize: 16, lineHeight: 1.5 } : { fontSize: 16, fontWeight: 500 }}
        tag={appUser ? 'Zorvik' : ''}
        second={second}
      />
      <Tooltip title="Убрать выбор">
        <IconButton aria-label="Убрать выбор" onClick={onClear} {...dataKey(`${keyPrefix}-clear`)}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
