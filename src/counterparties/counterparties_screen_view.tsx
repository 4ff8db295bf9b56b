/** The client list as it looks: props in, elements out. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArrowDropDownOutlined from '@mui/icons-material/ArrowDropDownOutlined';
import ArrowUpwardOutlined from '@mui/icons-material/ArrowUpwardOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { formatMoney } from '../models/money';
import { BackIcon } from '../widgets/card_icons';
import { ChipRow, RowChip } from '../widgets/chip_row';
import { dataKey } from '../widgets/data_key';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { type PointerSample, releaseVelocity } from '../widgets/velocity_tracker';
import { VirtualRows, type VirtualRowsHandle } from '../widgets/virtual_rows';
import { counterpartiesCount, filterLabels, newNumbersCount, tileLine } from './client_list_rules';
import type { ListedCounterparty } from './counterparty';
import { CounterpartyAvatar, SourceBadge } from './counterparty_badges';
import { CounterpartyStats } from './counterparty_stats';
import type { Connections } from './source_connections';
import { sourceBadgeLogo, sourceBadgeText } from './source_filter';
import type { CounterpartiesScreenProps } from './use_counterparties_screen';

/**
 * One row of the list, drawn only from its props. The sum is hidden only when total is null, so a
 * total of zero still shows as an amount. The highlight fades in and out through the 500 ms
 * background transition rather than a timer here.
 */
export function CounterpartyTile(props: {
  readonly client: ListedCounterparty;
  readonly stats: CounterpartyStats;
  readonly clients: readonly ListedCounterparty[];
  readonly registry: Connections | null;
  readonly highlighted: boolean;
  readonly onTap: () => void;
}) {
  const { client, stats } = props;
  // At most one badge is shown and being a supplier wins: a supplier that also has a source kind
  // gets only "Поставщик". A client whose source kind is the empty string gets no badge, and its
  // text line then starts at the left edge of the row.
  const badge = client.isSupplier ? (
    <SourceBadge text="Поставщик" group="" badgeKey={`counterparty-badge-${client.id}`} />
  ) : client.source.kind !== '' ? (
    <SourceBadge
      text={sourceBadgeText(client.source, props.clients, props.registry)}
      group={client.source.group}
      logo={sourceBadgeLogo(client.source, props.registry)}
      badgeKey={`counterparty-badge-${client.id}`}
    />
  ) : null;
  return (
    <ButtonBase
      {...dataKey(`counterparty-${client.id}`)}
      data-highlighted={props.highlighted ? 'true' : undefined}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        transition: 'background-color 500ms',
        bgcolor: props.highlighted ? 'primary.light' : 'transparent',
      }}
    >
      <CounterpartyAvatar client={client} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 500 }}>
            {client.name}
          </Typography>
          {stats.total !== null && (
            <Typography {...dataKey(`counterparty-sum-${client.id}`)} sx={{ flex: 'none' }}>
              {formatMoney(stats.total)}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {badge}
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary', minWidth: 0 }}>
            {tileLine(client, stats)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Horizontal drags over the list, reported with their release speed in px/s (null: not sideways). */
function useSwipe(onSwipe: (velocityX: number | null) => void) {
  // The drag state lives in refs because nothing drawn depends on it, so a stream of pointer moves
  // causes no renders.
  const samples = useRef<PointerSample[]>([]);
  const start = useRef<PointerSample | null>(null);
  // Carries the verdict from pointer up to the click the browser fires after it, since the click
  // handler cannot tell a drag from a tap by itself.
  const swiped = useRef(false);
  return {
    // A sideways drag that ends on a row is a swipe, not a tap on that row.
    onClickCapture: (e: React.MouseEvent) => {
      // This runs in the capture phase on the list box, before the row's own onClick, so stopping
      // the event here keeps the row from opening. The flag is spent by one click, and the next
      // real tap goes through.
      if (!swiped.current) return;
      swiped.current = false;
      e.stopPropagation();
    },
    onPointerDown: (e: React.PointerEvent) => {
      start.current = { time: e.timeStamp, x: e.clientX, y: e.clientY };
      samples.current = [start.current];
      // Clears a verdict left by a swipe that no click followed; otherwise the next tap would be
      // swallowed.
      swiped.current = false;
    },
    onPointerMove: (e: React.PointerEvent) => {
      // A mouse also reports moves with no button pressed. Those find start null and are not
      // recorded.
      if (start.current !== null) samples.current.push({ time: e.timeStamp, x: e.clientX, y: e.clientY });
    },
    onPointerUp: (e: React.PointerEvent) => {
      const first = start.current;
      // Cleared before any of the early returns below, so moves after the release are never added
      // to this drag.
      start.current = null;
      if (first === null) return;
      const dx = e.clientX - first.x;
      const dy = e.clientY - first.y;
      // A swipe needs at least 24 px sideways and at least as much sideways as vertical travel.
      // With dx 30 and dy -40 it is dropped as a scroll; with dx -24 and dy 24 it passes, because
      // both comparisons are strict.
      if (Math.abs(dx) < 24 || Math.abs(dx) < Math.abs(dy)) return;
      swiped.current = true;
      samples.current.push({ time: e.timeStamp, x: e.clientX, y: e.clientY });
      // The release point has just been added as the last sample, so the speed is taken up to the
      // moment of release. The direction is left to the receiver of the velocity.
      onSwipe(releaseVelocity(samples.current, e.timeStamp).dx);
    },
    // The browser cancels the pointer when it takes the gesture over, as it does for vertical
    // panning. Forgetting the start makes that gesture end without a swipe.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

/**
 * Only a tile carries data of its own. The other kinds are markers whose content is read from the
 * props when the row is drawn, so each of them appears at most once and its kind can double as its
 * key.
 */
type ListEntry =
  | { readonly kind: 'failed' | 'frequent' | 'fresh' | 'count' | 'empty'; readonly key: string }
  | { readonly kind: 'tile'; readonly key: string; readonly client: ListedCounterparty };

/**
 * Row heights by kind, handed to VirtualRows as estimates. The Record type makes a new kind a
 * compile error until it gets a number here.
 */
const _estimate: Readonly<Record<ListEntry['kind'], number>> = {
  failed: 48,
  frequent: 80,
  fresh: 28,
  count: 28,
  empty: 120,
  tile: 64,
};

/** The list's rows in order: the banners and headers are rows too, so they scroll with the clients. */
function listEntries(props: CounterpartiesScreenProps): readonly ListEntry[] {
  const { sections } = props;
  const entries: ListEntry[] = [];
  // Comes before the loaded check, so a failure with nothing loaded yet still offers a retry.
  if (props.failedRetry !== null) entries.push({ kind: 'failed', key: 'failed' });
  // Until loading is done no other row is added, which keeps the "no clients yet" text from
  // flashing at the start.
  if (!props.loaded) return entries;
  // Stands above the hasClients check, so a user with an empty list still gets the offer to turn
  // found numbers into clients.
  if (props.newNumbers > 0) entries.push({ kind: 'frequent', key: 'frequent' });
  if (!props.hasClients) {
    entries.push({ kind: 'empty', key: 'empty' });
    return entries;
  }
  // A client may stand both among the new ones and in the list.
  if (sections.fresh.length > 0) {
    // The prefixes keep row keys unique when a client stands in both sections: id 7 gives fresh-7
    // and main-7.
    entries.push({ kind: 'fresh', key: 'fresh' });
    for (const client of sections.fresh) entries.push({ kind: 'tile', key: `fresh-${client.id}`, client });
  }
  // Added even when main is empty, so a search without matches shows the count line and not the
  // empty-list text. With new numbers, fresh [a] and main [a, b], the rows are frequent, fresh,
  // fresh-a, count, main-a, main-b.
  entries.push({ kind: 'count', key: 'count' });
  for (const client of sections.main) entries.push({ kind: 'tile', key: `main-${client.id}`, client });
  return entries;
}

/**
 * Data and actions come in through props. The state kept here concerns scrolling alone: the scroll
 * element, the handle of the rows, and the to-top button with its timer.
 */
export function CounterpartiesScreenView(props: CounterpartiesScreenProps) {
  const { sections } = props;
  const swipe = useSwipe(props.onSwipe);
  // Held in state and not in a ref, because the element exists only after the first render and
  // VirtualRows needs another render to receive it.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const rows = useRef<VirtualRowsHandle | null>(null);
  const [deep, setDeep] = useState(false);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // On unmount the pending timer is dropped, so it cannot set state on a screen that is gone.
      if (hide.current !== null) clearTimeout(hide.current);
    },
    [],
  );
  // The to-top button shows while the list is scrolled far down and fades 1 s after it stops.
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // More than two screens down: with a 600 px box, 1200 is not far yet and 1201 is.
    const far = box.scrollTop > 2 * box.clientHeight;
    // Each scroll event restarts the wait, so the second is counted from the last one. Back near
    // the top no new timer is needed, as the button is hidden at once.
    if (hide.current !== null) clearTimeout(hide.current);
    setDeep(far);
    if (far) hide.current = setTimeout(() => setDeep(false), 1000);
  };
  const entries = listEntries(props);
  const target = props.scrollTo;
  // Finds the first tile of the client, which is the one under "Новые" if it stands in both
  // sections: in the six-row example above, a is at 2 and not 4. Without a target or a matching
  // row the result is -1.
  const at = target === null ? -1 : entries.findIndex((e) => e.kind === 'tile' && e.client.id === target.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each reveal asks again, the row's place may not have moved
  useEffect(() => {
    // Runs when the target object changes, not when its id does, so revealing the same client
    // again takes a new object. The client must already be among the rows on that render, because
    // a later change of the rows alone does not scroll.
    if (at >= 0) rows.current?.reveal(at);
  }, [target]);
  // A client missing from the map shares the one empty value, so the tile need not handle a
  // missing case.
  const stat = (id: string) => props.stats.get(id) ?? CounterpartyStats.empty;
  // The highlight is matched by id, so a client listed in both sections lights up in both places.
  const tile = (c: ListedCounterparty) => (
    <CounterpartyTile
      client={c}
      stats={stat(c.id)}
      clients={props.clients}
      registry={props.registry}
      highlighted={props.highlight === c.id}
      onTap={() => props.onOpen(c.id)}
    />
  );
  const entry = (e: ListEntry) => {
    switch (e.kind) {
      case 'failed':
        // The row exists only when failedRetry is set; the check repeats that for the type
        // checker.
        return props.failedRetry === null ? null : <WatchFailedLine onRetry={props.failedRetry} />;
      case 'frequent':
        return (
          <ButtonBase
            {...dataKey('counterparty-frequent')}
            onClick={() => void props.onFrequent()}
            sx={{
              display: 'flex',
              width: 'calc(100% - 32px)',
              mx: 2,
              my: 1,
              p: 1.5,
              gap: 1.5,
              borderRadius: '8px',
              bgcolor: '#F2F3F6',
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <PhoneInTalkOutlined sx={{ color: 'text.secondary' }} />
            <Box sx={{ flex: 1 }}>
              <Typography>{`Найдено ${newNumbersCount(props.newNumbers)}`}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Сделать их клиентами?</Typography>
            </Box>
            <ChevronRightOutlined sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        );
      case 'fresh':
        return (
          <Typography {...dataKey('counterparty-fresh')} sx={{ px: 2, pt: 1, fontSize: 13, fontWeight: 500 }}>
            Новые
          </Typography>
        );
      case 'count':
        return (
          <Typography
            {...dataKey('counterparty-count')}
            sx={{ px: 2, pt: 1, fontSize: 13, color: 'text.secondary' }}
          >
            {counterpartiesCount(sections.count)}
          </Typography>
        );
      case 'empty':
        return (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
            Здесь будут ваши клиенты и поставщики: телефоны, адреса, заказы. Клиента можно привязать к заказу
            прямо в редакторе заказа.
          </Typography>
        );
      case 'tile':
        return tile(e.client);
    }
  };
  // Only undefined means that no source is chosen, and then the plate is a single button.
  // Otherwise it has two targets: the title opens the choice again and the cross clears it. A
  // chosen source with an empty title falls back to "Откуда" but keeps its cross.
  const plate =
    props.source === undefined ? (
      <Button
        size="small"
        startIcon={<ArrowDropDownOutlined />}
        onClick={() => void props.onSource()}
        {...dataKey('counterparty-source-filter')}
      >
        Откуда
      </Button>
    ) : (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'secondary.light',
          borderRadius: '8px',
          minHeight: 32,
        }}
      >
        <ButtonBase
          onClick={() => void props.onSource()}
          {...dataKey('counterparty-source-filter')}
          sx={{ px: 1, maxWidth: 144 }}
        >
          <Typography noWrap sx={{ fontSize: 13 }}>
            {props.sourceTitle === '' ? 'Откуда' : props.sourceTitle}
          </Typography>
        </ButtonBase>
        <Tooltip title="Все клиенты">
          <IconButton
            size="small"
            aria-label="Все клиенты"
            onClick={props.onClearSource}
            {...dataKey('counterparty-source-clear')}
          >
            <CloseOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    );
  // The relative position anchors both floating buttons to the screen, so they stay put while the
  // list scrolls. Swipe handlers are attached only when there is more than one chip to move
  // between. touchAction pan-y leaves vertical scrolling to the browser and sideways drags to
  // those handlers, and the bottom padding lets the last row scroll clear of the add button.
  return (
    <Box
      {...dataKey('counterparties-screen')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6">Контрагенты</Typography>
      </Box>
      <Box sx={{ px: 2 }} {...dataKey('counterparty-search')}>
        <DovraSearchField
          hint="Имя, телефон или ИНН"
          value={props.query}
          onChange={props.onQuery}
          showSearchIcon
        />
      </Box>
      <Box sx={{ px: 1 }} {...dataKey('counterparty-chips')}>
        <ChipRow
          fade
          selected={sections.chips.indexOf(sections.chip)}
          chips={sections.chips.map((f) => (
            <Box key={f} {...dataKey(`counterparty-chip-${f}`)}>
              <RowChip label={filterLabels[f]} selected={f === sections.chip} onTap={() => props.onChip(f)} />
            </Box>
          ))}
          trailing={plate}
        />
      </Box>
      <Box
        ref={setList}
        {...dataKey('counterparty-swipe')}
        {...(sections.chips.length > 1 ? swipe : {})}
        onScroll={onScroll}
        sx={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y', pb: '88px' }}
      >
        <VirtualRows
          scroller={list}
          count={entries.length}
          keyOf={(i) => entries[i]?.key ?? ''}
          estimate={(i) => _estimate[entries[i]?.kind ?? 'tile']}
          row={(i) => {
            // An index past the end draws nothing. keyOf and estimate tolerate it in the same way,
            // with an empty key and the height of a tile.
            const e = entries[i];
            return e === undefined ? null : entry(e);
          }}
          handle={rows}
        />
      </Box>
      {deep && (
        <Fab
          size="small"
          aria-label="Наверх"
          {...dataKey('counterparty-to-top')}
          onClick={() => list?.scrollTo({ top: 0 })}
          sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', top: 160 }}
        >
          <ArrowUpwardOutlined />
        </Fab>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={props.onAdd}
        {...dataKey('counterparty-add')}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddOutlined sx={{ mr: 1 }} />
        Контрагент
      </Fab>
    </Box>
  );
}
