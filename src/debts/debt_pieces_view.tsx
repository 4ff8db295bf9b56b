/** The screen pieces every debts screen is built of. Props in, elements out. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { useRouteContext } from '../widgets/navigation/route_context';
import { boundedDayPickView } from '../widgets/order_date_pickers';
import { groupInitials, type PersonChoice } from '../widgets/person_choice';

/**
 * Both outlines are drawn for the 24 by 24 view box that SvgIcon has by default; a path from
 * another grid would come out at the wrong size.
 */
const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export interface DebtHeaderProps {
  readonly title: string;
  readonly actions?: ReactNode;
  /** the form and the person binding close rather than go back */
  readonly form?: boolean;
  readonly onBack: () => void;
}

/**
 * It holds no hooks and is called as a plain function by _waiting, so a hook added here would
 * belong to the caller's render. The title takes the free width and pushes the actions to the far
 * end; its zero minimum width lets a long title shrink to an ellipsis instead of pushing them out.
 */
export function _header({ title, actions, form = false, onBack }: DebtHeaderProps) {
  return (
    <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ minHeight: 64, gap: 1 }}>
        <IconButton edge="start" aria-label={form ? 'Закрыть' : 'Назад'} onClick={onBack}>
          <SvgIcon>
            <path d={form ? closePath : backPath} />
          </SvgIcon>
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The screen while its stream holds no data: a spinner, or the read failure. */
export function _waiting(props: {
  readonly title: string;
  /**
   * True replaces the spinner with the failure text; the back button works in both states.
   */
  readonly failed: boolean;
  readonly onBack: () => void;
}) {
  // The column fills its parent, and the inner box takes what the header leaves, so the parent
  // needs a height of its own for the spinner to sit in the middle.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {_header({ title: props.title, onBack: props.onBack })}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.failed ? <Typography>Не удалось прочитать записи</Typography> : <CircularProgress />}
      </Box>
    </Box>
  );
}

/**
 * The gap spaces the children, so they need no margins between them. The background comes straight
 * from the colour scheme and does not follow the theme of a surrounding provider.
 */
export function _Panel({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        mx: 2,
        p: 2,
        borderRadius: '12px',
        bgcolor: dovraColorScheme.primaryContainer,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

export function _Section({ title }: { readonly title: string }) {
  return (
    <Typography sx={{ px: 2, pt: 2, pb: 0.5, color: 'primary.main', fontWeight: 500 }}>{title}</Typography>
  );
}

export function _Action(props: {
  readonly label: string;
  /**
   * Leaving the handler out is the way to disable the button.
   */
  readonly onPressed?: () => void;
  readonly icon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.onPressed === undefined}
      onClick={props.onPressed}
      startIcon={
        props.icon === undefined ? undefined : <Box sx={{ display: 'flex', fontSize: 20 }}>{props.icon}</Box>
      }
      sx={{ minHeight: 48 }}
    >
      {props.label}
    </Button>
  );
}

/** A bound person is a filled accent circle: that is how the screens show the binding. */
export function _Avatar({
  person,
  large = false,
}: {
  readonly person: PersonChoice;
  readonly large?: boolean;
}) {
  const size = large ? 56 : 40;
  // An empty ref is the mark of a person known only by name or phone.
  const bound = person.ref !== '';
  // Screen readers skip the initials, so the name has to stand as text nearby. The box may not
  // shrink in a flex row, which keeps the circle round beside a long name.
  return (
    <Box
      aria-hidden
      data-bound={bound}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: bound ? dovraColorScheme.primary : dovraColorScheme.primaryContainer,
        color: bound ? '#FFFFFF' : dovraColorScheme.primary,
        fontSize: large ? 20 : 14,
        fontWeight: 500,
      }}
    >
      {groupInitials(person.name)}
    </Box>
  );
}

/** Red always means overdue in the debts screens. */
export function _caption(overdue: boolean): CSSProperties {
  // This is a plain style object, not an sx value, so the colours must be real CSS colours; a
  // theme key such as 'primary.main' would not resolve here.
  return { fontSize: 13, color: overdue ? '#B3261E' : dovraColorScheme.onSurfaceVariant };
}

/**
 * The result tells whether payments count in the statistics, which is the reverse of the question
 * in the title: true means count them, false means leave them out. It renders only the contents of
 * a dialog and must stand inside a route, because the answer travels through that route's
 * navigator.
 */
export function ConfirmStatDialog() {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Не учитывать в Стате?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Платежи по этой записи не попадут в Стат — ни один. Включить можно потом в карточке, тогда в Стат
          попадут все платежи, и прошлые тоже.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, true)}>Учитывать</Button>
        <Button onClick={() => navigator.pop(entry, false)}>Не учитывать</Button>
      </DialogActions>
    </>
  );
}

/**
 * The Date constructor reads years 0 to 99 as 1900 to 1999, so new Date(1, 0, 1) would be 1901.
 * setFullYear takes the year literally and gives 1 January of year 1.
 */
const FIRST_DAY = (() => {
  const d = new Date(2000, 0, 1);
  d.setFullYear(1, 0, 1);
  return d;
})();
const LAST_DAY = new Date(9999, 11, 31);

/** The views the debts flows ask with. */
export const debtQuestionViews = {
  confirmStat: () => <ConfirmStatDialog />,
  // The order of the arguments changes here: the flows pass the date first, the picker wants the
  // help text first.
  chooseDate: (initial: Date, helpText: string) => boundedDayPickView(helpText, initial, FIRST_DAY, LAST_DAY),
};
