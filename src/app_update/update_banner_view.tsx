/*
 * Draws the update banner: a strip that folds open and shut with `shown` and holds an icon, a
 * fixed text and the node passed as `action`. It decides neither when it is shown nor what the
 * button does, and takes its colours from the current theme.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import SvgIcon from '@mui/material/SvgIcon';
import { type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';

/** The toolkit's system-update icon. */
export function SystemUpdateIcon() {
  return (
    <SvgIcon>
      <path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </SvgIcon>
  );
}

/**
 * Each colour falls back on its own to the palette's error pair, so a scheme that lacks one of the
 * two still gives a usable value for it.
 */
function bannerColours(theme: Theme): { background: string; text: string } {
  // The cast makes `dovra` optional to the type checker: a theme built without it gives undefined
  // here instead of throwing.
  const scheme = (theme as Partial<Theme>).dovra?.scheme;
  return {
    background: scheme?.errorContainer ?? theme.palette.error.main,
    text: scheme?.onErrorContainer ?? theme.palette.error.contrastText,
  };
}

export interface UpdateBannerViewProps {
  /** the app is below the server's minimum version */
  readonly shown: boolean;
  /** the update's button */
  readonly action: ReactNode;
}

/** The banner that folds open while the app may send nothing until it is updated. */
export function UpdateBannerView({ shown, action }: UpdateBannerViewProps) {
  // `unmountOnExit` keeps the body, and the `action` node in it, out of the tree while the banner
  // is shut. On closing they go only after the 300 ms fold, so the content stays visible while it
  // shrinks.
  return (
    <Collapse
      in={shown}
      timeout={300}
      easing="ease-in-out"
      unmountOnExit
      sx={{ width: '100%', flexShrink: 0 }}
    >
      <UpdateBannerBody action={action} />
    </Collapse>
  );
}

function UpdateBannerBody({ action }: { readonly action: ReactNode }) {
  const theme = useTheme();
  const colours = bannerColours(theme);
  // `minWidth: 0` on the text box lets it shrink below its content's width and wrap, which leaves
  // the button its room on a narrow screen.
  return (
    <Paper
      {...dataKey('update-banner')}
      elevation={0}
      square
      sx={{
        minHeight: 96,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1.5,
        bgcolor: colours.background,
        color: colours.text,
      }}
    >
      <SystemUpdateIcon />
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.5, mr: 1 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 600 }}>
          Обновите приложение
        </Typography>
        <Typography variant="body2" sx={{ mt: '2px' }}>
          Эта версия устарела: изменения не отправляются, данные на экране — сохранённые на телефоне
        </Typography>
      </Box>
      {action}
    </Paper>
  );
}
