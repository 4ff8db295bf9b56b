/*
 * Draws a flat top bar with a back arrow and a title, keeping no state and leaving to the caller's
 * onBack what going back means.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/**
 * Drawn on the 24 by 24 grid that SvgIcon uses by default.
 */
const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/** The bar of a journal or statistics page pushed over its tab. */
export function LedgerPageHeader(props: { readonly title: string; readonly onBack: () => void }) {
  // The title may shrink to nothing, so a long one ends in an ellipsis instead of pushing the bar
  // wider.
  return (
    <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ minHeight: 56, gap: 1 }}>
        <IconButton edge="start" aria-label="Назад" onClick={props.onBack}>
          <SvgIcon>
            <path d={backPath} />
          </SvgIcon>
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
