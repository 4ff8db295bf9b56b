/*
 * Draws the sites page from ready-made props: a bar on top and, below it, either the closed notice
 * or a pull-to-refresh list. The list runs from a possible error and progress bar through one card
 * per site to the connect button and the guide. Each card shows facts counted beforehand and
 * reports taps through the callbacks with its site, so no loading or navigation happens here. The
 * only state kept is which card's menu is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import type { SourceConnection } from './connections';
import { OfficeBar, OfficeGlyph } from './office_bar';
import { ConnectionLogo, OfficeDot } from './office_pieces';
import { SiteDocs } from './sites/site_pieces';
import { SitesError } from './sites/site_pieces_view';
import type { SiteCardFacts } from './sites_part_flows';
import type { SitesScreenProps } from './use_sites_screen';

const _more =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const _plus = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

export interface SitesScreenViewProps extends SitesScreenProps {
  /**
   * May give null for a site without a connection entry; the card passes the site's name along as
   * the logo's fallback.
   */
  readonly entry: (id: string) => SourceConnection | null;
}

/**
 * The title falls back to the domain when the name is empty. The state line adds the latest lead
 * only if there is one: an enabled site reads "Работает · последняя заявка вчера", or just
 * "Работает" without leads. The counts differ in scope: the small line tells today's leads, new
 * leads and today's chats, while the buttons tell all leads except test ones and the active chats.
 * So "чатов 0" above "Чаты (2)" is no contradiction.
 */
function SiteCard({ card, props }: { readonly card: SiteCardFacts; readonly props: SitesScreenViewProps }) {
  const { site } = card;
  // Serves both as the menu's place and as its open flag: the tapped button opens it there, null
  // closes it. Each card has its own, so opening one menu leaves the others shut.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Paper
      variant="outlined"
      {...dataKey(`site-card-${site.id}`)}
      sx={{ borderRadius: 4, mx: 2, my: 1, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          {...dataKey(`site-title-${site.id}`)}
          onClick={() => props.onSettings(site)}
          sx={{
            flex: 1,
            display: 'flex',
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'left',
            minWidth: 0,
          }}
        >
          <ConnectionLogo
            avito={false}
            entry={props.entry(site.id)}
            fallbackName={site.name}
            size={40}
            radius={12}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap>{site.name || site.domain}</Typography>
            <Typography variant="caption" color="text.secondary" noWrap component="div">
              {card.subtitle}
            </Typography>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label="Действия"
          title="Действия"
          {...dataKey(`site-menu-${site.id}`)}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <OfficeGlyph d={_more} />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            {...dataKey(`site-settings-${site.id}`)}
            onClick={() => {
              // Choosing an item does not close a Menu by itself, since onClose answers only to
              // leaving it. Without this line the menu would stay open over whatever comes next.
              setAnchor(null);
              props.onSettings(site);
            }}
          >
            Настройки
          </MenuItem>
          <MenuItem
            {...dataKey(`site-disconnect-${site.id}`)}
            sx={{ color: 'error.main' }}
            onClick={() => {
              // Closed first for the same reason; the card itself stays until the props no longer
              // contain the site.
              setAnchor(null);
              props.onDisconnect(site);
            }}
          >
            Отключить сайт
          </MenuItem>
        </Menu>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}
        {...dataKey(`site-state-${site.id}`)}
      >
        <OfficeDot works={site.enabled} />
        <Typography variant="body2">
          {`${site.enabled ? 'Работает' : 'Выключен'}${card.latest === '' ? '' : ` · ${card.latest}`}`}
        </Typography>
      </Box>
      <Typography
        variant="caption"
        color="text.secondary"
        component="div"
        {...dataKey(`site-numbers-${site.id}`)}
      >
        {`Заявок сегодня ${card.leadsToday} · новых ${card.newLeads} · чатов ${card.chatsToday}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="contained" {...dataKey(`site-leads-${site.id}`)} onClick={() => props.onLeads(site)}>
          {`Заявки (${card.leads.length})`}
        </Button>
        <Button variant="outlined" {...dataKey(`site-chats-${site.id}`)} onClick={() => props.onChats(site)}>
          {`Чаты (${card.activeChats})`}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * When access is closed the notice replaces the whole list, the connect button and guide included,
 * but the bar stays so that the person can go back. An ordinary error stands above the cards
 * instead of replacing them, so sites from an earlier load remain usable beside the retry. Cards
 * are keyed by site id, which keeps an open menu with its own site when the order changes.
 */
export function SitesScreenView(props: SitesScreenViewProps) {
  // The full-height column gives the bar its natural height and leaves the rest to the part below.
  return (
    <Box {...dataKey('screen-sites')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfficeBar title="Сайты" onBack={props.onBack} />
      {props.forbidden ? (
        <Typography sx={{ m: 'auto', p: 3 }} {...dataKey('sites-closed')}>
          Офис пока недоступен
        </Typography>
      ) : (
        <PullToRefresh {...props.pull} pullKey="sites-pull">
          <Box {...dataKey('sites-list')} sx={{ flex: 1, overflowY: 'auto', minHeight: '101%', pb: 3 }}>
            {props.error !== null && <SitesError error={props.error} retry={props.onRetry} />}
            {props.loading && <LinearProgress />}
            {props.cards.map((card) => (
              <SiteCard key={card.site.id} card={card} props={props} />
            ))}
            <Box sx={{ mx: 2, mt: 2 }}>
              <Button
                variant="outlined"
                fullWidth
                {...dataKey('sites-connect')}
                startIcon={<OfficeGlyph d={_plus} />}
                onClick={props.onConnect}
              >
                {props.connectLabel}
              </Button>
            </Box>
            <Box {...dataKey('sites-guide')}>
              <SiteDocs ui={props.ui} />
            </Box>
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
