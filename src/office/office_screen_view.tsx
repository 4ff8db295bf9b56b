/*
 * Draws the office home from its props and keeps no state. The kind of the page selects a spinner,
 * an error with a retry button, a closed notice, the introduction or the working page, below a bar
 * that is present in all five cases. Figures, flags and handlers come from the hook's props, and
 * taps go back through those handlers. Chat, issue and lead rows are drawn by functions the caller
 * supplies, so this code only decides where they stand and when.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import type { ChatRecord } from './avito_inbox';
import { OfficeBar, OfficeGlyph } from './office_bar';
import { jsonString } from './office_chat_records';
import {
  OfficeConnectionRow,
  OfficeHeader,
  OfficeIconLogo,
  OfficeMore,
  OfficeNote,
  OfficeStat,
  OfficeTile,
} from './office_list_pieces';
import { chatsWord, newLeadsWord } from './office_list_rules';
import { ConnectionLogo } from './office_pieces';
import { SitesError } from './sites/site_pieces_view';
import type { SiteConnection, SiteLead } from './sites/site_records';
import { SitesGlobe } from './sites_globe';
import type { OfficeScreenProps } from './use_office_screen';

export const NO_KEY_NOTICE = 'Сервер ещё не настроен для подключений. Подключить Авито пока нельзя.';
const _plus = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

/**
 * Extends the hook's props with the row functions, so a caller has to supply both halves.
 */
export interface OfficeScreenViewProps extends OfficeScreenProps {
  readonly chatRow: (chat: ChatRecord) => ReactNode;
  readonly issueRow: (source: string, name: string) => ReactNode;
  /**
   * The site is null when none is found for the lead, and a row has to cope with that. The tap
   * handler already carries its lead, so the row calls it without arguments.
   */
  readonly leadRow: (lead: SiteLead, site: SiteConnection | null, onTap: () => void) => ReactNode;
}

/**
 * The margin is a parameter because the surroundings differ: the introduction has padding of its
 * own and passes 0, while the working page has none at the sides and passes 2.
 */
function NoKey({ m }: { readonly m: number }) {
  return (
    <Typography color="error" variant="body2" sx={{ m }} {...dataKey('office-no-key')}>
      {NO_KEY_NOTICE}
    </Typography>
  );
}

/**
 * The figures already turn a 403 refusal into null, so a user without access to sites sees nothing
 * here. The retry is the sites' own, separate from the one that reloads the office state.
 */
function SitesErrorBlock({ props }: { readonly props: OfficeScreenViewProps }) {
  return props.figures.sitesError === null ? null : (
    <SitesError error={props.figures.sitesError} retry={props.onRetrySites} />
  );
}

/**
 * Shown when nothing is connected. Without a server key the Avito tile keeps its handler; its
 * subtitle changes and the notice appears under it, so what a tap does then is up to
 * onConnectAvito. The sites error belongs here as well, since a failed sites load also leads to
 * this page.
 */
function Intro({ props }: { readonly props: OfficeScreenViewProps }) {
  return (
    <Box {...dataKey('office-empty')} sx={{ p: 2 }}>
      <Typography variant="body1" color="text.secondary">
        Заявки с вашего сайта и чаты Авито — в одном месте. Zorvik сам здоровается с клиентом, а из заявки или
        чата заказ создаётся в два клика.
      </Typography>
      <Box sx={{ mt: 3 }}>
        <OfficeTile
          keyName="office-connect"
          logo={<ConnectionLogo avito entry={null} size={64} radius={20} />}
          title="Подключить Авито"
          subtitle={
            props.keyReady
              ? 'Чаты с покупателями и автоприветствие'
              : 'Сервер ещё не настроен для подключений'
          }
          color="warning.light"
          onTap={props.onConnectAvito}
        />
      </Box>
      {!props.keyReady && <NoKey m={0} />}
      <Box sx={{ mt: 2 }}>
        <OfficeTile
          keyName="office-connect-site-tile"
          logo={<SitesGlobe size={64} radius={20} />}
          title="Подключить сайт"
          subtitle="Заявки, расчёты и чат с сайта"
          color="primary.light"
          onTap={props.onConnectSite}
        />
      </Box>
      <SitesErrorBlock props={props} />
    </Box>
  );
}

/**
 * Also appears for an office with no connection while its sites are still loading, so each section
 * has its own condition. Leads and the sites row need loaded sites, the Avito row needs an
 * account, and the waiting chats need either. Today's figures, the reply templates and the connect
 * button are there regardless.
 */
function Working({ props }: { readonly props: OfficeScreenViewProps }) {
  // The counts cover all loaded chats, but the lists are cut to three. With 5 waiting chats the
  // tile reads 5, three rows follow, and the rest are reached through the link below, whose number
  // counts all chats and not just the waiting ones.
  const f = props.figures;
  // Accounts with errors are listed above the waiting chats and do not affect the "Все ответили"
  // note, which looks at the chats alone; both can be on the page together. Issue rows are keyed
  // by source, so avitoErrors may hold one entry per account at most.
  return (
    <Box {...dataKey('office-list')} sx={{ pb: 3 }}>
      <OfficeHeader title="Сегодня" />
      <Box sx={{ display: 'flex', gap: 1, mx: 2 }}>
        <OfficeStat
          keyName="office-stat-leads"
          count={f.newLeads}
          label={newLeadsWord(f.newLeads)}
          alert={false}
          onTap={props.onNewLeads}
        />
        <OfficeStat
          keyName="office-stat-chats"
          count={f.chatsToday}
          label={chatsWord(f.chatsToday)}
          alert={false}
          onTap={() => props.onChats('today')}
        />
        <OfficeStat
          keyName="office-stat-waiting"
          count={f.waiting}
          label="без ответа"
          alert={f.waiting > 0}
          onTap={() => props.onChats('waiting')}
        />
      </Box>
      {props.sitesLoaded && (
        <>
          <OfficeHeader title="Заявки" note="новые сверху" />
          {f.leads.length === 0 ? (
            <OfficeNote text="Заявок пока нет" />
          ) : (
            <List disablePadding>
              {f.leads.map((lead) => (
                <Box key={lead.id}>{props.leadRow(lead, props.siteOf(lead), () => props.onLead(lead))}</Box>
              ))}
            </List>
          )}
          <OfficeMore keyName="office-all-leads" label={f.allLeadsLabel} onTap={props.onAllLeads} />
        </>
      )}
      {(props.avitoConnected || props.sitesLoaded) && (
        <>
          <OfficeHeader title="Ждут ответа" note="чаты Авито и сайтов" />
          <List disablePadding>
            {props.avitoErrors.map((e) => (
              <Box key={e.source}>{props.issueRow(e.source, e.name)}</Box>
            ))}
            {f.waitingChats.map((chat) => (
              <Box key={jsonString(chat.id)}>{props.chatRow(chat)}</Box>
            ))}
          </List>
          {f.waitingChats.length === 0 && <OfficeNote text="Все ответили" />}
          <OfficeMore
            keyName="office-all-chats"
            label={`Все чаты (${f.allChats}) ›`}
            onTap={() => props.onChats('all')}
          />
        </>
      )}
      <OfficeHeader title="Подключения" />
      <List disablePadding>
        {props.avitoConnected && (
          <OfficeConnectionRow
            keyName="office-avito"
            logo={<ConnectionLogo avito entry={null} size={40} radius={12} />}
            title="Авито"
            summary={props.avitoSummary}
            ok={props.avitoOk}
            onTap={props.onAccounts}
          />
        )}
        {props.sitesLoaded && (
          <OfficeConnectionRow
            keyName="office-sites"
            logo={<SitesGlobe size={40} radius={12} />}
            title="Сайты"
            summary={props.sitesSummary}
            ok={props.sitesOk}
            onTap={props.onSites}
          />
        )}
      </List>
      <SitesErrorBlock props={props} />
      <List disablePadding>
        <OfficeConnectionRow
          keyName="office-replies"
          logo={<OfficeIconLogo />}
          title="Шаблоны ответов"
          summary="Общие для Авито и сайтов"
          ok={null}
          onTap={props.onReplies}
        />
      </List>
      <Box sx={{ mx: 2, mt: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          {...dataKey('office-connect-more')}
          startIcon={<OfficeGlyph d={_plus} />}
          onClick={props.onConnectMore}
        >
          Подключить
        </Button>
      </Box>
      {!props.keyReady && <NoKey m={2} />}
    </Box>
  );
}

/**
 * At most one branch renders, as the kinds exclude one another, and testing the kind also narrows
 * the union: the error text exists only on 'failed'. That page has its own retry button because
 * pull-to-refresh wraps just the introduction and the working page.
 */
export function OfficeScreenView(props: OfficeScreenViewProps) {
  const { page } = props;
  // The scrolling box is at least 101% of its parent's height, so even a short introduction is
  // slightly taller than the space around it and leaves something to scroll.
  return (
    <Box {...dataKey('screen-office')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfficeBar title="Офис" onBack={props.onBack} />
      {page.kind === 'progress' && (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress />
        </Box>
      )}
      {page.kind === 'failed' && (
        <Box sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
          <Typography {...dataKey('office-error')}>{page.text}</Typography>
          <Button
            variant="contained"
            color="secondary"
            sx={{ mt: 2 }}
            {...dataKey('office-retry')}
            onClick={props.onRetry}
          >
            Повторить
          </Button>
        </Box>
      )}
      {page.kind === 'closed' && (
        <Typography sx={{ m: 'auto', p: 3 }} {...dataKey('office-closed')}>
          Раздел пока закрыт
        </Typography>
      )}
      {(page.kind === 'intro' || page.kind === 'working') && (
        <PullToRefresh {...props.pull} pullKey="office-pull">
          <Box sx={{ flex: 1, overflowY: 'auto', minHeight: '101%' }} {...dataKey('office-scroll')}>
            {page.kind === 'intro' ? <Intro props={props} /> : <Working props={props} />}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
