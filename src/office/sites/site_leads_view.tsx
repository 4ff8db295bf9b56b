/*
 * Draws the lead list screen from props alone: state and rows come in, and taps go out through
 * callbacks. A refused access leaves just the bar and the error. Otherwise there are filter chips,
 * an error block when the last load failed, and a pager with one page per filter. Each page picks
 * between a spinner, an empty text and a virtual list of lead tiles. The button for waiting leads
 * floats over the pager, so its coming and going does not move the rows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppPageView } from '../../widgets/app_page_view';
import { dataKey } from '../../widgets/data_key';
import { VirtualRowList } from '../../widgets/virtual_rows';
import { OfficeBar, OfficeGlyph } from '../office_bar';
import { SitesError } from './site_pieces_view';
import { SiteStatus } from './site_status';
import { sitesForbidden } from './site_texts';
import type { LeadRow, SiteLeadsProps } from './use_site_leads';

const _up = 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z';

function LeadTile({ row, rowKey, onOpen }: { row: LeadRow; rowKey: string; onOpen: () => void }) {
  // The column of the unseen dot keeps its 10 px width when the dot is absent, so contacts stay
  // aligned between seen and unseen leads. The lead's line is cut after two lines of text, and an
  // empty line or a null amount takes no space.
  return (
    <ListItemButton {...dataKey(rowKey)} onClick={onOpen} sx={{ alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ width: 10, pt: 1, flex: 'none' }}>
        {!row.seen && <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#29B6F6' }} />}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: row.seen ? 400 : 700 }}>{row.contact}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {row.time}
        </Typography>
        {row.line !== '' && (
          <Typography
            variant="body2"
            sx={{
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {row.line}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mt: 0.5 }}>
          <SiteStatus status={row.status} />
          <Typography variant="caption">{row.kind}</Typography>
          {row.amount !== null && <Typography variant="caption">{row.amount}</Typography>}
        </Box>
      </Box>
    </ListItemButton>
  );
}

/**
 * The same lead can be drawn on two pages at once, so the pages that are not selected add their
 * filter to the data keys. With the empty filter selected, lead 7 is `site-lead-7` there and
 * `site-lead-new-7` on the page of new leads. The keys move with the selection, so a plain key
 * always points into the selected page.
 */
function LeadPage({ props, filter }: { props: SiteLeadsProps; filter: string }) {
  const { state } = props;
  const selected = filter === state.filter;
  // Held in state and not in a ref: the element exists only after the first commit, and setting it
  // renders again, which hands the virtual list its scroller and reruns the effect below.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // `listTop` works as a signal and not as a position: 0 asks for nothing, so the first mount does
  // not scroll, and each change to another positive number scrolls the selected page to its top.
  // Once it is positive, a page also returns to its top on becoming selected.
  useEffect(() => {
    if (selected && props.listTop > 0) list?.scrollTo({ top: 0 });
  }, [selected, props.listTop, list]);
  const rows = props.rows(filter);
  // The spinner needs both conditions. After a failed first load the page goes on to its empty
  // text, under the error block that `SiteLeadsView` draws.
  if (!state.loaded && state.error === null)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  if (rows.length === 0)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box {...dataKey(selected ? 'site-leads-empty' : `site-leads-empty-${filter}`)}>
          <Typography sx={{ color: 'text.secondary' }}>{props.empty.text}</Typography>
          {props.empty.connect && (
            <Button {...dataKey('site-leads-connect')} onClick={props.onConnect}>
              Подключить сайт
            </Button>
          )}
        </Box>
      </Box>
    );
  // `pan-y` leaves vertical panning to the browser and horizontal swipes to the pager. The 88 px
  // under the last row let it scroll clear of the floating button.
  return (
    <Box
      ref={setList}
      {...dataKey(selected ? 'site-leads-list' : `site-leads-list-${filter}`)}
      sx={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y' }}
    >
      <List component="div" disablePadding sx={{ pb: '88px' }}>
        <VirtualRowList
          scroller={list}
          asList
          rows={rows.map((row, i) => ({
            key: row.id,
            estimate: 96,
            // The divider is part of the row's own item, so the list holds nothing but items. It
            // is skipped for index 0: three rows give two dividers.
            draw: () => (
              <>
                {i > 0 && <Divider />}
                <LeadTile
                  row={row}
                  rowKey={selected ? `site-lead-${row.id}` : `site-lead-${filter}-${row.id}`}
                  onOpen={() => props.onOpen(row.lead)}
                />
              </>
            ),
          }))}
        />
      </List>
    </Box>
  );
}

export function SiteLeadsView(props: SiteLeadsProps) {
  const { state } = props;
  // A refusal is told apart from other failures because it hides the chips and pages as well;
  // after another failure, leads loaded earlier stay readable under the error block.
  const forbidden = sitesForbidden(state.error);
  return (
    <Box
      {...dataKey('screen-site-leads')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}
    >
      <OfficeBar title="Заявки с сайтов" onBack={props.onBack} />
      {forbidden ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <SitesError error={state.error} retry={props.onRetry} />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flex: 'none' }}>
            {props.chips.map((chip) => (
              <Chip
                key={chip.key}
                {...dataKey(`site-filter-${chip.key}`)}
                label={chip.label}
                color={chip.selected ? 'primary' : 'default'}
                variant={chip.selected ? 'filled' : 'outlined'}
                onClick={() => props.onSelect(chip.key)}
              />
            ))}
          </Box>
          {state.error !== null && <SitesError error={state.error} retry={props.onRetry} />}
          <Box {...dataKey('site-leads-pager')} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <AppPageView
              controller={props.pages}
              itemCount={props.filters.length}
              mode="horizontalPagesWithVerticalScroll"
              onPageChanged={props.onPageSettled}
              itemBuilder={(i) => <LeadPage props={props} filter={props.filters[i] ?? ''} />}
            />
            {props.waiting !== null && (
              <Button
                variant="contained"
                {...dataKey('site-new-leads')}
                startIcon={<OfficeGlyph d={_up} size={20} />}
                onClick={props.onApply}
                sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)' }}
              >
                {props.waiting}
              </Button>
            )}
          </Box>
          <Typography variant="caption" sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>
            Контакты в заявках хранятся 366 дней, потом стираются сами
          </Typography>
        </>
      )}
    </Box>
  );
}
