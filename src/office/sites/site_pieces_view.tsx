/** The pieces the site screens share: props in, elements out. */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { sitesErrorText } from './site_texts';

/** A failed site call's line and "Повторить" under it. */
export function SitesError({ error, retry }: { readonly error: unknown; readonly retry: () => void }) {
  // The text is derived from the error by `sitesErrorText`, so callers pass on whatever was
  // caught. The block does not hide itself: it goes when the caller stops drawing it after a
  // retry.
  return (
    <Box
      {...dataKey('site-error')}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{sitesErrorText(error)}</Typography>
      <Button variant="outlined" onClick={retry} {...dataKey('site-error-retry')}>
        Повторить
      </Button>
    </Box>
  );
}

/** A confirmation with "Отмена" and its action's button; `onAnswer(true)` for the action. */
export function SiteConfirmView({
  title,
  text,
  action,
  onAnswer,
}: {
  readonly title: string;
  readonly text: string;
  /**
   * The label of the confirming button, so the user reads the deed itself there.
   */
  readonly action: string;
  /**
   * Gets false from "Отмена" and true from the action. Closing the dialog another way does not
   * call it, which is why `askSiteConfirm` accepts nothing but a strict true.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  // This draws the dialog's content alone. The surrounding dialog and its closing belong to the
  // caller, which pops its route entry with the answer.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Отмена</Button>
        <Button variant="contained" {...dataKey('site-confirm')} onClick={() => onAnswer(true)}>
          {action}
        </Button>
      </DialogActions>
    </>
  );
}

/** The row of the guide to connecting a site, with a button that copies its address. */
export function SiteDocsView({
  onOpen,
  onCopy,
}: {
  /**
   * Bound to the whole row apart from the copy button.
   */
  readonly onOpen: () => void;
  /**
   * Bound to the copy button alone; telling the user about the copy is up to the caller.
   */
  readonly onCopy: () => void;
}) {
  // The copy button stands beside the row's button and not inside it. Nested, it would put one
  // button within another, and a press on it would bubble up and open the guide too. The icon is
  // hidden from screen readers because the row's text already names it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
      <ListItemButton {...dataKey('site-docs')} onClick={onOpen}>
        <ListItemIcon>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M21 5c-1.1-.35-2.3-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z"
              fill="currentColor"
            />
          </svg>
        </ListItemIcon>
        <ListItemText
          primary="Руководство"
          slotProps={{ primary: { sx: { color: 'primary.main', textDecoration: 'underline dotted' } } }}
        />
      </ListItemButton>
      <Button variant="outlined" {...dataKey('site-docs-copy')} onClick={onCopy}>
        Ссылка
      </Button>
    </Box>
  );
}

/** The site's round logo; the letter "С" without one or when the picture does not load. */
export function SiteAvatarView({ src, size = 40 }: { readonly src: string | null; readonly size?: number }) {
  // The MUI avatar draws its child, the letter, when `src` is missing or fails to load, so no
  // error handling is needed here. Null becomes undefined because `src` has no null in its type.
  // `size` sets both sides, which keeps the logo round.
  return (
    <Avatar {...dataKey('site-avatar')} src={src ?? undefined} sx={{ width: size, height: size }}>
      С
    </Avatar>
  );
}
