/*
 * Draws the list of connected Avito accounts from props alone: one card per account, then the
 * connect button or a line saying the server is not set up, then a note. Clicks go back through
 * the callbacks in `props` with the source of the card they came from. The only state kept here is
 * the anchor of an open card menu. A card shows either its menu or a spinner, so no menu action
 * can be started from it while it is busy.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { OfficeBar, OfficeGlyph } from './office_bar';
import { ConnectionLogo, OfficeDot } from './office_pieces';
import type { AccountCard, AvitoAccountsProps } from './use_avito_accounts';

const _more =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const _plus = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

export const OTHER_SYSTEM_NOTE =
  'Авито видит, что аккаунт подключён к сторонней системе. Подключая несколько аккаунтов, вы подключаете их к одному сервису.';

function CardMenu({ card, props }: { readonly card: AccountCard; readonly props: AvitoAccountsProps }) {
  // The element the menu hangs from. Null means closed, so one value holds both the place and the
  // open state.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const id = card.source.id;
  // Called while rendering, it returns the click handler. The handler clears the anchor before it
  // runs the action, so the menu is already told to close when the action opens a dialog or
  // another screen.
  const run = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title="Действия">
        <IconButton
          aria-label="Действия"
          {...dataKey(`office-menu-${id}`)}
          onClick={(event) => {
            // Ends the click at the button, so no click handler above it runs. The area that opens
            // the card is a sibling of this menu, not its parent.
            event.stopPropagation();
            // `currentTarget` is the button itself; `target` could be the icon inside it, and the
            // menu would hang from that.
            setAnchor(event.currentTarget);
          }}
        >
          <OfficeGlyph d={_more} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={run(() => props.onOpen(card.source))}>Настройки</MenuItem>
        <MenuItem {...dataKey(`office-profile-${id}`)} onClick={run(() => props.onProfile(card.source))}>
          Название и логотип
        </MenuItem>
        <MenuItem {...dataKey(`office-check-${id}`)} onClick={run(() => props.onCheck(card.source))}>
          Проверить подключение
        </MenuItem>
        <MenuItem
          {...dataKey(`office-disconnect-${id}`)}
          sx={{ color: 'error.main' }}
          onClick={run(() => props.onDisconnect(card.source))}
        >
          Отключить
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The menu sits beside the click area, not inside it, since a button within a button is invalid
 * HTML. It is placed absolutely over the card's corner, which is why the card is `relative` and
 * the click area keeps right padding. With the default 8 px spacing that padding is 56 px, while
 * the spinner takes 20 + 2 × 12 = 44 px plus 8 px from the edge, 52 in all, so the text stays
 * clear of it.
 */
function AccountCardView({
  card,
  props,
}: {
  readonly card: AccountCard;
  readonly props: AvitoAccountsProps;
}) {
  const id = card.source.id;
  return (
    <Card
      variant="outlined"
      {...dataKey(`office-source-${id}`)}
      sx={{ borderRadius: '16px', borderColor: card.ok ? 'divider' : 'error.main', position: 'relative' }}
    >
      <CardActionArea onClick={() => props.onOpen(card.source)} sx={{ p: 2, pr: 7 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <ConnectionLogo avito entry={props.entry(id)} size={40} radius={12} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" noWrap>
              {card.title}
            </Typography>
            {card.line !== '' && (
              <Typography variant="body2" color="text.secondary" noWrap>
                {card.line}
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
          <OfficeDot works={card.ok} />
          <Typography
            variant="body2"
            {...dataKey(`office-status-${id}`)}
            color={card.ok ? 'text.primary' : 'error'}
          >
            {card.status}
          </Typography>
        </Box>
        <Typography variant="caption" color="text.secondary" {...dataKey(`office-greeting-${id}`)}>
          {card.greeting}
        </Typography>
      </CardActionArea>
      <Box sx={{ position: 'absolute', top: 12, right: 8 }}>
        {card.busy ? <CircularProgress size={20} sx={{ m: 1.5 }} /> : <CardMenu card={card} props={props} />}
      </Box>
    </Card>
  );
}

/**
 * The bar keeps its height and the list scrolls below it: `minHeight: 0` lets the flex child
 * shrink under its content, without which a long list would stretch the screen. When `keyReady` is
 * false only the connect button gives way to the error line; the cards stay and can still be
 * opened.
 */
export function AvitoAccountsView(props: AvitoAccountsProps & { readonly onBack?: () => void }) {
  return (
    <Box
      {...dataKey('screen-avito-accounts')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title="Авито" onBack={props.onBack} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh {...props.pull} pullKey="avito-accounts-pull">
          <Box
            {...dataKey('avito-accounts')}
            sx={{
              height: '100%',
              boxSizing: 'border-box',
              overflowY: 'scroll',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {props.cards.map((card) => (
              <AccountCardView key={card.source.id} card={card} props={props} />
            ))}
            {props.keyReady ? (
              <Button
                variant="outlined"
                startIcon={<OfficeGlyph d={_plus} />}
                {...dataKey('office-connect')}
                onClick={props.onConnect}
              >
                {props.cards.length === 0 ? 'Подключить Авито' : 'Подключить ещё аккаунт Авито'}
              </Button>
            ) : (
              <Typography color="error" {...dataKey('office-no-key')}>
                Сервер ещё не настроен для подключений. Подключить Авито пока нельзя.
              </Typography>
            )}
            <Typography variant="body2" color="text.secondary">
              {OTHER_SYSTEM_NOTE}
            </Typography>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
