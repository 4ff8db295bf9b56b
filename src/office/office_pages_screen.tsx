/*
 * Draws the office's list of pages: a header, one row for each entry of the page table, and the
 * site rows underneath. The route scope settles two things, whether the header carries a back
 * button and which navigator a tapped row is pushed to. A listed screen's element is created only
 * on the tap, when the entry's screen function runs, and the entry's key serves as route name,
 * React key and test key at once, so keys must stay unique.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OfficeSiteRows } from '../sites/site_screens';
import { dataKey } from '../widgets/data_key';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { AvitoAccountsScreen } from './avito_accounts_screen';
import { ReplyLibraryScreen } from './reply_library_screen';

/** The office's screens that have landed, one row each, until the office home takes this place. */
const _pages: readonly { readonly key: string; readonly title: string; readonly screen: () => ReactNode }[] =
  [
    { key: 'office-accounts', title: 'Аккаунты Авито', screen: () => <AvitoAccountsScreen /> },
    { key: 'office-replies', title: 'Шаблоны ответов', screen: () => <ReplyLibraryScreen /> },
  ];

export function OfficePagesScreen() {
  const back = useAppBack();
  // May be null; the optional chaining in the row handler then makes a tap do nothing.
  const scope = useRouteScope();
  // The comparison is by identity with the bottom of the stack. When this route is first, or there
  // is no scope, the back button is left out and the title takes the wider padding of 2; when
  // another route lies below it, the button shows and the padding drops to 0.5.
  const onRoot = scope === null || scope.navigator.routes.value[0] === scope.route;
  return (
    <Box {...dataKey('screen-office')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: onRoot ? 2 : 0.5, gap: 0.5 }}>
        {!onRoot && (
          <IconButton aria-label="Назад" {...dataKey('screen-office-back')} onClick={() => void back()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
            </svg>
          </IconButton>
        )}
        <Typography variant="h6" component="h1">
          Офис
        </Typography>
      </Box>
      <List>
        {_pages.map((page) => (
          <ListItemButton
            key={page.key}
            {...dataKey(`${page.key}-row`)}
            onClick={() => void scope?.navigator.push({ name: page.key, content: page.screen() })}
          >
            <ListItemText primary={page.title} />
          </ListItemButton>
        ))}
      </List>
      <OfficeSiteRows />
    </Box>
  );
}
