/**
 * "Новые номера": the numbers of the user's orders that no client has, turned into clients one
 * by one or together, or marked as not a client with undo.
 */
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { ordersRepository } from '../orders/orders_repository';
import { startTimer, type TimerHandle } from '../platform/timers';
import { authUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { AppPlates, appMessenger, usePlateBottomInset } from '../widgets/app_plates';
import { PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { openRoute } from '../widgets/navigation/app_routes';
import { useRouteContext } from '../widgets/navigation/route_context';
import { visibleTab } from '../widgets/navigation/shell_requests';
import { PersonAddIcon } from '../widgets/person_icons';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { showTextPlate } from '../widgets/text_plates';
import { useShownRef } from '../widgets/use_shown_ref';
import { counterpartiesRepository } from './counterparties_repository';
import { Counterparty, CounterpartyPhone } from './counterparty';
import { CounterpartyRefusal } from './counterparty_errors';
import type { FrequentNumber, NumberOrderSource } from './frequent_numbers';
import {
  createNumberClients,
  markNotClient,
  openNumberOrder,
  reloadNumbers,
  unmarkNotClient,
} from './frequent_numbers_flows';
import { phoneCount } from './handoff_flow';
import { notClientsStore } from './new_numbers';

export const ONE_CARD_LIMIT = 20;
const LONG_PRESS_MS = 500;
const JOIN_BAR_PX = 64;

/** "Ещё 21 номер ниже" before the third card; null with fewer than three numbers. */
export function moreBelowText(count: number): string | null {
  return count < 3 ? null : `Ещё ${phoneCount(count - 2)} ниже`;
}

/** The clients to make of the numbers to save, with their typed names. */
export function clientsOf(
  numbers: readonly string[],
  names: ReadonlyMap<string, string>,
  oneClient: boolean,
): Counterparty[] {
  if (oneClient && numbers.length > ONE_CARD_LIMIT)
    throw new CounterpartyRefusal(`В одной карточке может быть не больше ${ONE_CARD_LIMIT} номеров`);
  const groups = oneClient ? [numbers] : numbers.map((n) => [n]);
  return groups
    .filter((g) => g.length > 0)
    .map((group) => {
      const named = group.map((p) => (names.get(p) ?? '').trim());
      const name = named.find((n) => n !== '') ?? `Клиент ${formatPhone(group[0] ?? '')}`;
      return new Counterparty({
        kind: 'person',
        name,
        phones: group.map((p, i) => new CounterpartyPhone(p, named[i] ?? '', i === 0)),
      });
    });
}

export interface FrequentNumbersDeps {
  readonly mark: () => { isCurrent(): boolean };
  readonly notClients: () => {
    all(): Promise<Set<string>>;
    add(phone: string): Promise<void>;
    remove(phone: string): Promise<void>;
  };
  readonly createAll: (clients: readonly Counterparty[]) => Promise<void>;
  /** Opens the order when it is still the user's and not archived; false otherwise. */
  readonly openOrder: (orderId: string, navigator: AppNavigator<React.ReactNode>) => Promise<boolean>;
}

export interface FrequentNumbersScreenProps {
  readonly numbers: readonly FrequentNumber[];
  readonly load: () => Promise<FrequentNumber[]>;
  readonly deps: FrequentNumbersDeps;
}

const shortDay = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });

function SourceLink(props: { readonly source: NumberOrderSource; readonly onOpen: (id: string) => void }) {
  const body = props.source.body.replace(/\s+/g, ' ');
  return (
    <Box
      component="button"
      onClick={() => props.onOpen(props.source.orderId)}
      {...dataKey(`frequent-order-${props.source.orderId}`)}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        display: 'block',
        fontSize: 13,
        color: 'text.secondary',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {`${shortDay.format(props.source.date)} · ${body}`}
    </Box>
  );
}

function SourcesSheet(props: {
  readonly number: FrequentNumber;
  readonly onOpen: (id: string, navigator: AppNavigator<React.ReactNode>) => void;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ p: 2, maxHeight: '70vh', overflowY: 'auto' }} {...dataKey('frequent-sources')}>
      <Typography variant="h6">{`Заказы с ${formatPhone(props.number.phone)}`}</Typography>
      {props.number.sources.map((s) => (
        <SourceLink
          key={s.orderId}
          source={s}
          onOpen={(id) => {
            navigator.pop(entry);
            props.onOpen(id, navigator);
          }}
        />
      ))}
    </Box>
  );
}

export function FrequentNumbersScreen(props: FrequentNumbersScreenProps) {
  const { deps } = props;
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const mark = useRef(deps.mark()).current;
  const shown = useShownRef();
  const opened = useRef(props.numbers);
  const refreshed = useRef(false);
  const [numbers, setNumbers] = useState<readonly FrequentNumber[]>(props.numbers);
  const numbersRef = useRef(numbers);
  numbersRef.current = numbers;
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [names, setNames] = useState<ReadonlyMap<string, string>>(
    () => new Map(props.numbers.map((n) => [n.phone, n.name])),
  );
  const namesRef = useRef(names);
  namesRef.current = names;
  const [pickMode, setPickMode] = useState(false);
  const [oneClient, setOneClient] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const saved = useRef(new Set<string>());
  const loading = useRef(false);
  const longPress = useRef<TimerHandle | null>(null);
  const justPicked = useRef(false);
  const again = useRef(false);
  const inScope = () => shown.current && mark.isCurrent();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loader and the stores live as long as the screen
  const refresh = useCallback(async () => {
    if (!inScope()) return;
    if (loading.current) {
      again.current = true;
      return;
    }
    loading.current = true;
    try {
      do {
        again.current = false;
        const read = await reloadNumbers(ui, async () => ({
          loaded: await props.load(),
          off: await deps.notClients().all(),
        }));
        if (read === undefined || !inScope()) return;
        const { loaded, off } = read;
        const next = loaded.filter((n) => !off.has(n.phone) && !saved.current.has(n.phone));
        refreshed.current = true;
        setNumbers(next);
        setPicked((p) => new Set([...p].filter((phone) => next.some((n) => n.phone === phone))));
        setNames((old) => {
          const out = new Map(old);
          for (const n of next) if (!out.has(n.phone)) out.set(n.phone, n.name);
          return out;
        });
      } while (again.current && inScope());
    } finally {
      loading.current = false;
    }
  }, []);

  // A change of the shell's tab refreshes the list while this screen is the one shown.
  useEffect(
    () =>
      visibleTab.subscribe(() => {
        if (navigator.top === entry) void refresh();
      }),
    [navigator, entry, refresh],
  );

  const drop = (phones: ReadonlySet<string>) => {
    setNumbers((list) => list.filter((n) => !phones.has(n.phone)));
    setPicked((p) => new Set([...p].filter((x) => !phones.has(x))));
  };

  const save = async (only: string | null) => {
    if (busyRef.current || !inScope()) return;
    busyRef.current = true;
    setBusy(true);
    const toSave =
      only !== null ? [only] : numbersRef.current.filter((n) => picked.has(n.phone)).map((n) => n.phone);
    const clients = await createNumberClients(ui, deps.createAll, () =>
      clientsOf(toSave, namesRef.current, only === null && oneClient),
    );
    busyRef.current = false;
    if (!shown.current) return;
    setBusy(false);
    if (clients === undefined) return;
    setOneClient(false);
    if (only === null) setPickMode(false);
    for (const p of toSave) saved.current.add(p);
    drop(new Set(toSave));
    showTextPlate(`Клиентов создано: ${clients.length}`);
  };

  const undoNotClient = async (phone: string) => {
    if (!inScope()) return;
    if (!(await unmarkNotClient(ui, deps.notClients(), phone)) || !shown.current) return;
    const original = opened.current.find((n) => n.phone === phone);
    if (original === undefined) return;
    if (!refreshed.current) {
      setNumbers((list) => {
        const still = new Set(list.map((n) => n.phone));
        return opened.current.filter((n) => n.phone === phone || still.has(n.phone));
      });
    } else {
      setNumbers((list) => (list.some((n) => n.phone === phone) ? list : [...list, original]));
    }
  };

  const notClient = (phone: string) => {
    if (!inScope()) return;
    drop(new Set([phone]));
    void markNotClient(ui, deps.notClients(), phone);
    if (shown.current) {
      AppPlates.showPlate(appMessenger(), {
        content: `${formatPhone(phone)} больше не предлагается`,
        persist: true,
        action: { label: 'Вернуть', key: 'frequent-undo', onPressed: () => void undoNotClient(phone) },
      });
    }
  };

  const openOrder = async (orderId: string, nav: AppNavigator<React.ReactNode> = navigator) => {
    if (!inScope()) return;
    if (await openNumberOrder(ui, () => deps.openOrder(orderId, nav), inScope)) void refresh();
  };

  const openSources = async (number: FrequentNumber) => {
    await showDialog(
      <SourcesSheet number={number} onOpen={(id, nav) => void openOrder(id, nav)} />,
      { name: 'frequent-sources', sheet: true },
      navigator,
    ).closed;
    if (shown.current) void refresh();
  };

  const startPicking = (phone: string) => {
    if (busyRef.current) return;
    setPickMode(true);
    setPicked((p) => new Set([...p, phone]));
  };

  const pickedShown = numbers.filter((n) => picked.has(n.phone));
  const allPicked = numbers.length > 0 && pickedShown.length === numbers.length;
  const toggle = (phone: string) => {
    const next = new Set(picked);
    if (next.has(phone)) next.delete(phone);
    else next.add(phone);
    setPicked(next);
  };
  const more = pickMode ? null : moreBelowText(numbers.length);
  const joinShown = pickMode && pickedShown.length > 1;
  // Plates stand above the join control, so that an undo plate never hides it.
  usePlateBottomInset(JOIN_BAR_PX, joinShown);

  return (
    <Box {...dataKey('frequent-numbers')} sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 12 }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={() => navigator.pop(entry)}>
          <ArrowBackOutlined />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Новые номера
        </Typography>
        {pickMode && (
          <Button
            disabled={pickedShown.length === 0 || busy}
            onClick={() => void save(null)}
            {...dataKey('frequent-save')}
          >
            Создать
          </Button>
        )}
      </Box>
      <Typography
        sx={{ px: 2, color: numbers.length === 0 ? 'text.disabled' : undefined }}
        {...dataKey('frequent-intro')}
      >
        {numbers.length === 0
          ? 'Все новые номера разобраны.'
          : 'Нашли в ваших заказах номера, которых нет в контрагентах'}
      </Typography>
      {pickMode && numbers.length > 0 && (
        <Button
          sx={{ mx: 1 }}
          disabled={busy}
          onClick={() => setPicked(allPicked ? new Set() : new Set(numbers.map((n) => n.phone)))}
          {...dataKey('frequent-select-all')}
        >
          {allPicked ? 'Снять все' : 'Отметить все'}
        </Button>
      )}
      {numbers.map((n, i) => (
        <Box key={n.phone}>
          {i === 2 && more !== null && (
            <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }} {...dataKey('frequent-more-below')}>
              {more}
            </Typography>
          )}
          <Box
            {...dataKey(`frequent-${n.phone}`)}
            onClick={() => {
              // The click that ends a long press must not take back the pick it just made.
              if (justPicked.current) {
                justPicked.current = false;
                return;
              }
              if (pickMode && !busy) toggle(n.phone);
            }}
            onPointerDown={() => {
              longPress.current?.cancel();
              longPress.current = startTimer(LONG_PRESS_MS, () => {
                justPicked.current = true;
                startPicking(n.phone);
              });
            }}
            onPointerUp={() => longPress.current?.cancel()}
            onPointerCancel={() => longPress.current?.cancel()}
            onPointerLeave={() => longPress.current?.cancel()}
            onContextMenu={(e) => {
              e.preventDefault();
              longPress.current?.cancel();
              startPicking(n.phone);
            }}
            sx={{ m: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {pickMode ? (
                <Checkbox
                  checked={picked.has(n.phone)}
                  disabled={busy}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => toggle(n.phone)}
                  slotProps={{ input: { ...dataKey(`frequent-pick-${n.phone}`) } }}
                />
              ) : (
                <PhoneIcon fontSize="small" />
              )}
              <Typography sx={{ fontWeight: 700 }}>{formatPhone(n.phone)}</Typography>
            </Box>
            {n.sources.length === 0 ? (
              <Typography sx={{ fontSize: 13 }}>{`Заказов: ${n.count}`}</Typography>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  {n.sources[0] !== undefined && (
                    <SourceLink source={n.sources[0]} onOpen={(id) => void openOrder(id)} />
                  )}
                </Box>
                {n.sources.length > 1 && (
                  <Button
                    size="small"
                    onClick={() => void openSources(n)}
                    {...dataKey(`frequent-more-${n.phone}`)}
                  >
                    {`ещё ${n.sources.length - 1}`}
                  </Button>
                )}
              </Box>
            )}
            <Typography sx={{ fontSize: 13, mt: 1 }}>Имя</Typography>
            <TextField
              size="small"
              fullWidth
              placeholder="Имя клиента"
              disabled={busy}
              value={names.get(n.phone) ?? ''}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => {
                const value = e.target.value.slice(0, 60);
                setNames((old) => new Map(old).set(n.phone, value));
              }}
              slotProps={{ htmlInput: { maxLength: 60, ...dataKey(`frequent-name-${n.phone}`) } }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
              <Button
                disabled={busy}
                onClick={(e) => {
                  e.stopPropagation();
                  notClient(n.phone);
                }}
                {...dataKey(`frequent-not-client-${n.phone}`)}
              >
                Не клиент
              </Button>
              <Button
                variant="contained"
                disabled={busy}
                onClick={(e) => {
                  e.stopPropagation();
                  void save(n.phone);
                }}
                startIcon={<PersonAddIcon />}
                {...dataKey(`frequent-add-${n.phone}`)}
              >
                В контрагенты
              </Button>
            </Box>
          </Box>
        </Box>
      ))}
      {joinShown && (
        <Box
          sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1, bgcolor: 'background.default' }}
          {...dataKey('frequent-join-selected')}
        >
          <DovraSegmented
            segments={[
              { value: true, label: 'Один клиент' },
              { value: false, label: 'Разные' },
            ]}
            selected={oneClient}
            onChanged={busy ? undefined : setOneClient}
          />
        </Box>
      )}
    </Box>
  );
}

/** Opens the screen with the list the caller has; resolves when it closes. */
export async function openFrequentNumbers(
  numbers: readonly FrequentNumber[],
  load: () => Promise<FrequentNumber[]>,
  deps: FrequentNumbersDeps,
  navigator: AppNavigator<React.ReactNode>,
): Promise<void> {
  await navigator.push({
    name: 'frequent-numbers',
    view: <FrequentNumbersScreen numbers={numbers} load={load} deps={deps} />,
  }).closed;
}

/** The screen's services: the app's own. */
export function appFrequentNumbersDeps(): FrequentNumbersDeps {
  return {
    mark: () => userScope().mark(),
    notClients: notClientsStore,
    createAll: (clients) => counterpartiesRepository().createAll(clients),
    openOrder: async (orderId, navigator) => {
      const me = authUserId();
      const order = await ordersRepository().loadOrder(orderId);
      if (order === null || order.owner !== me || order.isArchived) return false;
      await openRoute('order-card', { order, navigator });
      return true;
    },
  };
}
