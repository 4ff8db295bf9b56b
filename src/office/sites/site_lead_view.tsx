/*
 * Draws the screen of one site lead: a bar with a menu, a scrolling body and a row of action
 * buttons at the bottom. SiteLeadView gets the lead and everything derived from it through props
 * and hands the same props to the menu, the body and the panel, which pick what they need. User
 * actions go back only through the callbacks in those props, so nothing here changes a lead
 * itself. The only state kept here is whether the details are unfolded and which element the menu
 * hangs on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { OfficeBar, OfficeGlyph } from '../office_bar';
import { LEAD_STEPS, pageLabel } from './site_lead_rules';
import type { SiteLeadSummary, SummaryPair } from './site_lead_summary';
import { SitesError } from './site_pieces_view';
import type { SourceOrder } from './site_records';
import { SiteStatus, siteStatusLabel } from './site_status';
import { sourceOrderCreatedLabel, sourceOrderDayLabel } from './site_texts';
import type { SiteLeadProps } from './use_site_lead';

/**
 * Path data that OfficeGlyph receives as `d`; the four constants below are used the same way.
 */
const _more =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const _copy =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';
const _person =
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';
const _chevron = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const _check =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
/**
 * Shared by the icon and the heading of an order row, so the two stay the same colour.
 */
const _orderGreen = '#43A047';

/**
 * Takes any status string, not just a member of LEAD_STEPS. With 'work' the second of the four
 * steps is lit; a status outside the list lights none, and 'refused' adds its own chip after the
 * row. A chevron precedes each step but the first. data-current is written as the text 'true' or
 * 'false', which the tests select on.
 */
export function SiteLeadSteps({ step }: { readonly step: string }) {
  return (
    <Box
      {...dataKey('site-lead-steps')}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}
    >
      {LEAD_STEPS.map((s, i) => (
        <Fragment key={s}>
          {i > 0 && (
            <Box component="span" sx={{ color: 'text.secondary', display: 'inline-flex' }}>
              <OfficeGlyph d={_chevron} size={16} />
            </Box>
          )}
          <Typography
            component="span"
            variant="body2"
            {...dataKey(`site-step-${s}`)}
            data-current={s === step ? 'true' : 'false'}
            sx={s === step ? { fontWeight: 700, color: 'primary.main' } : { color: 'text.secondary' }}
          >
            {siteStatusLabel(s)}
          </Typography>
        </Fragment>
      ))}
      {step === 'refused' && (
        <Box component="span" {...dataKey('site-step-refused')} sx={{ ml: 1 }}>
          <SiteStatus status="refused" />
        </Box>
      )}
    </Box>
  );
}

/**
 * The label column is 96px wide and cannot shrink, so values line up from row to row. The value
 * needs minWidth 0 together with overflowWrap 'anywhere': without them a long unbroken string,
 * such as a link, would widen the row instead of wrapping.
 */
function Pair({ pair }: { readonly pair: SummaryPair }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', width: 96, flex: 'none' }}>
        {pair[0]}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {pair[1]}
      </Typography>
    </Box>
  );
}

/**
 * Content draws this only when there is a title, a row or a total, so the tinted box never appears
 * empty. The label alone can serve as the key for rows, because SiteLeadSummary adds each fixed
 * label at most once.
 */
function MainBlock({ summary }: { readonly summary: SiteLeadSummary }) {
  // A getter that formats the amount on each read, so it is read once for both the check and the
  // text.
  const total = summary.total;
  return (
    <Box {...dataKey('site-lead-main')} sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 2 }}>
      {summary.title !== null && <Typography variant="subtitle1">{summary.title}</Typography>}
      {summary.rows.map((pair) => (
        <Pair key={pair[0]} pair={pair} />
      ))}
      {total !== null && (
        <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 1 }}>
          <Typography sx={{ flex: 1 }}>Итого</Typography>
          <Typography variant="h6">{total}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The whole row is the button; the word "Открыть" at its end has no handler of its own. The data
 * key carries the order's id, so several orders of one lead can be told apart.
 */
function OrderRow({ order, onOpen }: { readonly order: SourceOrder; readonly onOpen: () => void }) {
  // An empty label means there is no creation time to show, and the heading then ends without the
  // separating dot. A missing day is null instead and drops its line.
  const created = sourceOrderCreatedLabel(order);
  const day = sourceOrderDayLabel(order);
  return (
    <ListItemButton
      {...dataKey(`site-lead-order-${order.order}`)}
      onClick={onOpen}
      sx={{ bgcolor: 'action.hover', borderRadius: 2, gap: 1.5 }}
    >
      <Box sx={{ color: _orderGreen, display: 'inline-flex' }}>
        <OfficeGlyph d={_check} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: _orderGreen }}>
          {created === '' ? 'Заказ создан' : `Заказ создан · ${created}`}
        </Typography>
        {day !== null && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {day}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ color: 'primary.main' }}>
        Открыть
      </Typography>
    </ListItemButton>
  );
}

/**
 * Starts folded and shows the number of pairs on its button, so the reader knows what is hidden.
 * Unlike the main rows, these labels come from the site and may repeat, for instance two lines
 * with the same label and different prices, so the key joins label and value.
 */
function Details({ details }: { readonly details: readonly SummaryPair[] }) {
  const [open, setOpen] = useState(false);
  return (
    <Box {...dataKey('site-lead-details')}>
      <Button onClick={() => setOpen((o) => !o)} sx={{ px: 0 }}>
        Подробности расчёта · {details.length}
      </Button>
      {open && details.map((pair) => <Pair key={`${pair[0]}:${pair[1]}`} pair={pair} />)}
    </Box>
  );
}

/**
 * Lays out the body from top to bottom: where the lead stands, who sent it, its orders, the
 * calculation, the message, then the source page and campaign. It takes the free height and
 * scrolls by itself, which keeps the panel below it in view. An error that arrives while a lead is
 * loaded appears at the end with a retry, leaving the lead readable.
 */
function Content(props: SiteLeadProps) {
  const lead = props.lead;
  // SiteLeadView mounts this only with a lead; the check narrows the type for the lines below.
  if (lead === null) return null;
  const summary = props.summary;
  // An empty phone hides both the number with its copy and counterparty buttons and the call and
  // message buttons, so no tel: or sms: address is built without a number.
  const phone = lead.contact_phone;
  // Values here have no fixed type, so they pass through String() when shown; null and undefined
  // hide their line.
  const utm = lead.utm;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
      <SiteLeadSteps step={props.step} />
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {props.meta}
      </Typography>
      <Typography variant="h5" {...dataKey('site-lead-contact')}>
        {props.contact}
      </Typography>
      {phone !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography {...dataKey('site-lead-phone')} sx={{ flex: 1 }}>
            {phone}
          </Typography>
          <IconButton
            title="Скопировать"
            aria-label="Скопировать"
            {...dataKey('site-lead-copy-phone')}
            onClick={props.onCopyPhone}
          >
            <OfficeGlyph d={_copy} />
          </IconButton>
          <IconButton
            title="В контрагенты"
            aria-label="В контрагенты"
            {...dataKey('site-lead-to-counterparties')}
            onClick={props.onToCounterparties}
          >
            <OfficeGlyph d={_person} />
          </IconButton>
        </Box>
      )}
      {lead.contact_email !== '' && lead.contact_email !== props.contact && (
        <Typography>{lead.contact_email}</Typography>
      )}
      {phone !== '' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" onClick={() => props.onLaunch(new URL(`tel:${phone}`))}>
            Позвонить
          </Button>
          <Button variant="outlined" onClick={() => props.onLaunch(new URL(`sms:${phone}`))}>
            Написать
          </Button>
        </Box>
      )}
      {props.orders.map((order) => (
        <OrderRow key={order.order} order={order} onOpen={() => props.onOpenOrder(order.order)} />
      ))}
      {summary !== null && (summary.title !== null || summary.rows.length > 0 || summary.total !== null) && (
        <MainBlock summary={summary} />
      )}
      {lead.message !== '' && (
        <Box
          {...dataKey('site-lead-message')}
          sx={{
            bgcolor: 'secondary.light',
            color: 'secondary.contrastText',
            borderRadius: 2,
            p: 1.5,
            whiteSpace: 'pre-wrap',
          }}
        >
          {lead.message}
        </Box>
      )}
      {summary !== null && summary.details.length > 0 && <Details details={summary.details} />}
      {props.page !== null && (
        <Button
          sx={{ justifySelf: 'start' }}
          onClick={() => props.page !== null && props.onLaunch(props.page)}
        >
          {pageLabel(props.page)}
        </Button>
      )}
      {utm.source !== undefined && utm.source !== null && (
        <Typography variant="body2">Источник: {String(utm.source)}</Typography>
      )}
      {utm.campaign !== undefined && utm.campaign !== null && (
        <Typography variant="body2">Кампания: {String(utm.campaign)}</Typography>
      )}
      {props.state.error !== null && <SitesError error={props.state.error} retry={props.onRetry} />}
    </Box>
  );
}

/**
 * Shows the entries leadMenu chose for the current step. The button is disabled while a request
 * runs, so a second action cannot be started from here meanwhile.
 */
function RowMenu(props: SiteLeadProps) {
  // Serves as both position and open flag: the menu is open exactly while an element is held.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The value 'new' means a new order from this lead, not the status of the same name, so it must
  // be caught before the last branch. What remains, 'closed' and 'work', is passed on as the
  // status to set. An entry added to leadMenu that is not a status needs its own branch here.
  const pick = (value: string) => {
    setAnchor(null);
    if (value === 'new') props.onCreateOrder();
    else if (value === 'delete') props.onDelete();
    else props.onStatus(value);
  };
  return (
    <>
      <IconButton
        aria-label="Ещё"
        {...dataKey('site-lead-menu')}
        disabled={props.state.busy}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <OfficeGlyph d={_more} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.menu.map((entry) => (
          <MenuItem
            key={entry.value}
            {...dataKey(`site-lead-menu-${entry.value}`)}
            onClick={() => pick(entry.value)}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Draws what leadPanel decided and holds no rules itself. A new lead with contacts and no orders
 * gets refuse, work and create; a lead with an order at step 'order' gets only the open button.
 * Null hides a button, while enabled false shows it greyed out. Opening an order has no enabled
 * flag, so it works even while a request runs.
 */
function Panel(props: SiteLeadProps) {
  const panel = props.panel;
  if (panel === null) return null;
  // The bottom padding adds the device's safe area to the usual 12px, so the buttons stay clear of
  // a phone's home indicator.
  return (
    <Paper
      {...dataKey('site-lead-panel')}
      elevation={6}
      square
      sx={{ display: 'flex', gap: 1, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
    >
      {panel.refuse !== null && (
        <Button
          variant="outlined"
          {...dataKey('site-lead-refuse')}
          disabled={!panel.refuse.enabled}
          onClick={() => props.onStatus('refused')}
        >
          Отказ
        </Button>
      )}
      {panel.work !== null && (
        <Button
          variant="outlined"
          {...dataKey('site-lead-work')}
          disabled={!panel.work.enabled}
          onClick={() => props.onStatus('work')}
        >
          В работу
        </Button>
      )}
      {panel.main.kind === 'open' ? (
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          {...dataKey('site-lead-open-order')}
          onClick={() => panel.main.kind === 'open' && props.onOpenOrder(panel.main.order.order)}
        >
          Открыть заказ
        </Button>
      ) : (
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          {...dataKey('site-lead-create-order')}
          disabled={!panel.main.enabled}
          onClick={props.onCreateOrder}
        >
          Создать заказ
        </Button>
      )}
    </Paper>
  );
}

/**
 * Without a lead, the error decides between the spinner and a full-screen failure with retry. With
 * one, the error is left to Content. The fixed full height and column layout are what let the body
 * scroll between the bar and the panel; the menu waits for a lead because its actions need one.
 */
export function SiteLeadView(props: SiteLeadProps) {
  const { lead, state } = props;
  return (
    <Box {...dataKey('screen-site-lead')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfficeBar title="Заявка с сайта" onBack={props.onBack}>
        {lead !== null && <RowMenu {...props} />}
      </OfficeBar>
      {lead === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          {state.error === null ? (
            <CircularProgress />
          ) : (
            <SitesError error={state.error} retry={props.onRetry} />
          )}
        </Box>
      ) : (
        <>
          <Content {...props} />
          <Panel {...props} />
        </>
      )}
    </Box>
  );
}
