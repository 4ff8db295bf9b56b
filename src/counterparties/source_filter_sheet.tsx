/**
 * "Откуда клиент": the source tree of the given clients to pick a filter from. It closes with
 * `{ value }`, so that picking every client (undefined) differs from dismissing the sheet.
 */
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { CounterpartySource, ListedCounterparty } from './counterparty';
import { BadgeLogoView, useSourceColors } from './counterparty_badges';
import { connections } from './source_connections';
import { sourceBadgeLogo, sourceTree } from './source_filter';

/**
 * What the sheet hands back. The value undefined means every client, an empty string means clients
 * without a source, a plain key means a group, and a key with "|" means one detail in a group.
 */
export interface SourceFilterPick {
  readonly value: string | undefined;
}

/**
 * A null group stands for the clients without a source and gets the neutral divider colour.
 */
function SourceDot({ group }: { readonly group: string | null }) {
  // Hooks must run on every render, so this is called with an empty string for a null group too;
  // its colour is then not used.
  const { foreground } = useSourceColors(group ?? '');
  return (
    <Box
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: group === null ? 'divider' : foreground }}
    />
  );
}

/**
 * Picks the icon in order of precedence: a fixed icon for the site and avito group rows, then the
 * logo of the source itself, then a coloured dot. A call source, for example, gets no logo from
 * sourceBadgeLogo and ends at the dot.
 */
function SourceIcon({
  source,
  group,
}: {
  readonly source: CounterpartySource | null;
  readonly group: boolean;
}) {
  // The sample is just the first source in the group, so its own logo would wrongly stand for all
  // the sites; the group row shows the globe instead.
  if (group && source?.group === 'site')
    return <PublicOutlined sx={{ color: 'primary.main', fontSize: 20 }} />;
  // For the same reason the avito group row passes no connection and no fallback text.
  if (group && source?.group === 'avito') {
    return (
      <BadgeLogoView logo={{ kind: 'connection', avito: true, connection: null, fallback: '' }} size={20} />
    );
  }
  if (source !== null) {
    const logo = sourceBadgeLogo(source, connections());
    // Groups other than site and avito give "none" here and go on to the dot.
    if (logo.kind !== 'none') return <BadgeLogoView logo={logo} size={20} />;
  }
  return <SourceDot group={source === null ? null : source.group} />;
}

/**
 * The fold control sits beside the row's button, not inside it: nested buttons are invalid HTML,
 * and a tap on the arrow would also pick the row. Its box keeps a width of 40 even when empty, so
 * the counts line up in all rows.
 */
function FilterRow(props: {
  readonly rowKey: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly count: number;
  readonly selected: boolean;
  /**
   * Indents the row and makes its text smaller, to show that it belongs to the group above.
   */
  readonly detail?: boolean;
  readonly bold?: boolean;
  readonly onTap: () => void;
  readonly fold?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <ButtonBase
        {...dataKey(props.rowKey)}
        aria-pressed={props.selected}
        onClick={props.onTap}
        sx={{
          flex: 1,
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: 1.5,
          pl: props.detail === true ? 6 : 1,
          pr: 1,
          borderRadius: 24,
          bgcolor: props.selected ? 'action.selected' : 'transparent',
        }}
      >
        <Box sx={{ width: 24, display: 'flex', justifyContent: 'center' }}>{props.icon}</Box>
        <Typography
          noWrap
          sx={{
            flex: 1,
            textAlign: 'left',
            fontSize: props.detail === true ? 14 : 16,
            fontWeight: props.bold === true ? 500 : 400,
          }}
        >
          {props.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{props.count}</Typography>
      </ButtonBase>
      <Box sx={{ width: 40 }}>{props.fold}</Box>
    </Box>
  );
}

export function SourceFilterSheet(props: {
  readonly clients: readonly ListedCounterparty[];
  readonly selected: string | undefined;
}) {
  const { navigator, entry } = useRouteContext();
  const { selected } = props;
  // Built once when the sheet mounts, so groups and their order do not move under the user's
  // finger, and folding a group does not walk all the clients again.
  const [tree] = useState(() => sourceTree(props.clients, connections()));
  // Only one group is unfolded at a time. The sheet starts with the group of a selected detail
  // open, so that the selected row is visible: "avito|ref:acc1" opens "avito", while a plain
  // group, an empty string or undefined leaves everything folded. The cut is at the first bar, as
  // in sourceFilterAccepts.
  const [open, setOpen] = useState<string | null>(() =>
    selected?.includes('|') === true ? selected.slice(0, selected.indexOf('|')) : null,
  );
  const pick = (value: string | undefined) => navigator.pop(entry, { value } satisfies SourceFilterPick);
  // sourceTree skips these clients, so they are counted apart; the row for them appears only when
  // there are some.
  const unknown = props.clients.filter((c) => c.source.kind === '').length;
  return (
    <Box
      sx={{ px: 1, pb: 2, maxHeight: '80dvh', overflowY: 'auto' }}
      {...dataKey('counterparty-source-filter-sheet')}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', my: 1.5 }} />
      <Typography variant="h6" sx={{ px: 1, mb: 1 }}>
        Откуда клиент
      </Typography>
      <FilterRow
        rowKey="counterparty-source-all"
        icon={null}
        title="Все клиенты"
        count={props.clients.length}
        selected={selected === undefined}
        bold
        onTap={() => pick(undefined)}
      />
      {tree.map((g) => (
        <Box key={g.key}>
          <FilterRow
            rowKey={`counterparty-source-${g.key}`}
            icon={<SourceIcon source={g.sample} group />}
            title={g.title}
            count={g.count}
            selected={selected === g.key}
            onTap={() => pick(g.key)}
            fold={
              g.details.length === 0 ? undefined : (
                <Tooltip title={open === g.key ? 'Свернуть' : 'Показать уточнения'}>
                  <IconButton
                    {...dataKey(`counterparty-source-${g.key}-toggle`)}
                    aria-label={open === g.key ? 'Свернуть' : 'Показать уточнения'}
                    onClick={() => setOpen(open === g.key ? null : g.key)}
                    sx={{
                      transform: open === g.key ? 'rotate(180deg)' : undefined,
                      transition: 'transform 200ms',
                    }}
                  >
                    <ExpandMoreOutlined />
                  </IconButton>
                </Tooltip>
              )
            }
          />
          {open === g.key &&
            g.details.map((d) => (
              <FilterRow
                key={d.key}
                rowKey={`counterparty-source-${d.key}`}
                icon={<SourceIcon source={d.sample} group={false} />}
                title={d.label}
                count={d.count}
                selected={selected === d.key}
                detail
                onTap={() => pick(d.key)}
              />
            ))}
        </Box>
      ))}
      {unknown > 0 && (
        <FilterRow
          rowKey="counterparty-source-"
          icon={<SourceDot group={null} />}
          title="Не указан"
          count={unknown}
          selected={selected === ''}
          onTap={() => pick('')}
        />
      )}
    </Box>
  );
}
