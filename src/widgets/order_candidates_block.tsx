/*
 * Shows who responded to an order and lets one of them be made its executor. An effect reads the
 * responses through a `CandidatesBlockLoad` into state, and again when the store's key for the
 * order changes or, in the card form, after a handout event has refreshed the source. Rendering
 * then picks the caller's own row, a plain fact row or the list that unfolds. Assigning asks in a
 * dialog, writes through the source and reloads by the same loader. The async paths share refs
 * that tell whether the block is still mounted and which order it shows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import { argbToCss } from './argb';
import { CandidateSourceMark } from './candidate_source_mark';
import { dataKey } from './data_key';
import { showDialog } from './navigation/app_navigator_service';
import { useRouteContext } from './navigation/route_context';
import { CandidatesBlockLoad } from './order_candidates_load';
import { type CandidateLine, NoResponses, type OrderResponses, orderRowSources } from './order_row_sources';
import { showTextPlate } from './text_plates';
import { UserAvatar } from './user_avatar';

const log = logger('murvo');
/**
 * One instance for all blocks: the source is a dependency of the loading effect, so a new one per
 * render would restart that effect each time.
 */
const noResponses = new NoResponses();

/**
 * Answers by popping its own route with true or false. Empty terms leave out the commission
 * sentence; "10 %" gives "Комиссия: 10 %."
 */
function AssignQuestion({ name, terms }: { readonly name: string; readonly terms: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Назначить исполнителя?</DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          {`${name} станет исполнителем заказа. ${terms === '' ? '' : `Комиссия: ${terms}. `}Остальные откликнувшиеся увидят, что заказ занят. Передумаете — снять исполнителя можно, но придётся указать причину.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('order-assign-confirm')}
        >
          Назначить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * An outside executor may be known by a name or a phone alone, so any one of the three fields is
 * enough.
 */
function _hasExecutor(order: Order): boolean {
  return order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';
}

/** The state word of a response in the card's unfolded list. */
function _stateLine(line: CandidateLine): string {
  // `goneWord` wins over `assigned`. With neither, at 10:00 and 10%, the line reads "откликнулся
  // 10:00 · 10%"; without a time, "откликнулся · 10%".
  const word = line.goneWord ?? (line.assigned ? 'назначен' : 'откликнулся');
  const when = line.time === '' ? word : `${word} ${line.time}`;
  return `${when} · ${line.commission}`;
}

function CandidateRow({
  line,
  compact,
  assigning,
  onAssign,
}: {
  readonly line: CandidateLine;
  readonly compact: boolean;
  /**
   * One flag for the whole block: while an assignment runs, the buttons of all rows are disabled,
   * so a second person cannot be picked meanwhile.
   */
  readonly assigning: boolean;
  readonly onAssign: () => void;
}) {
  // The compact form drops the state word unless the response is gone, and skips empty parts so no
  // stray dots appear: "10:00 · 10 %".
  const text = compact
    ? [line.time, line.termsLabel, line.goneWord ?? ''].filter((x) => x !== '').join(' · ')
    : _stateLine(line);
  return (
    <Box
      {...dataKey(`order-candidate-${line.id}`)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75 }}
    >
      <UserAvatar name={line.name} size={32} photoPath={line.photoFile} photoUrl={line.photoUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: compact ? 400 : 600 }}>
          {line.name}
        </Typography>
        {line.sourceMark === null ? null : (
          <CandidateSourceMark mark={line.sourceMark} markKey={`handout-candidate-mark-${line.id}`} />
        )}
        <Typography variant="body2" color="text.secondary" {...dataKey(`handout-candidate-state-${line.id}`)}>
          {text}
        </Typography>
      </Box>
      {line.active ? (
        <Button
          size="small"
          variant={compact ? 'outlined' : 'contained'}
          disabled={assigning}
          onClick={onAssign}
          {...dataKey(`handout-assign-${line.id}`)}
        >
          Назначить
        </Button>
      ) : null}
    </Box>
  );
}

function FactRow({
  label,
  value,
  muted,
}: {
  readonly label: string;
  readonly value: string;
  readonly muted?: boolean;
}) {
  return (
    <Box sx={{ px: 2, py: 1 }} {...dataKey('order-candidates-count')}>
      <Typography variant="caption" color="text.secondary" component="div">
        {label}
      </Typography>
      <Typography color={muted === true ? 'text.secondary' : 'text.primary'}>{value}</Typography>
    </Box>
  );
}

/**
 * The responses to an own order in the hand-out: a summary that unfolds into one row per
 * response, each standing one with "Назначить". The card passes its people rows and its
 * no-executor row; a day row passes the order alone and gets the compact form.
 */
export function OrderCandidatesBlock(props: {
  readonly order: Order;
  /** the day rows' compact form */
  readonly divided?: boolean;
  /**
   * Wins over the source's own answer when given, false included.
   */
  readonly searching?: boolean;
  /**
   * Adds the handout button, and without it the empty list says "пока никто" even while a search
   * is on.
   */
  readonly onHandout?: () => void;
  readonly onWhoExecutes?: () => void;
  /**
   * Called after a failed assignment, if the block is still mounted.
   */
  readonly onResync?: () => void;
  /**
   * Draws the row of an order that has an executor; gets '' until at least two responses are read.
   */
  readonly people?: (responses: string) => ReactNode;
  /**
   * Gets '' before the first read and the source's live counts once the list is known to be empty;
   * responses without an executor bring the unfolding list instead.
   */
  readonly noExecutor?: (searching: boolean, summary: string) => ReactNode;
  /** after an assignment: the hand-over of the client's phones to the new executor */
  readonly onAssigned?: (name: string, userId: string) => Promise<void>;
}) {
  const { order } = props;
  const compact = props.divided === true;
  const source = orderRowSources().candidates ?? noResponses;
  // Null means not read yet, which is drawn differently from a list read and found empty.
  const [responses, setResponses] = useState<OrderResponses | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [assigning, setAssigning] = useState(false);
  const id = order.id;
  const alive = useRef(true);
  const loader = useRef<CandidatesBlockLoad | null>(null);
  // Refreshed on each render so that async callbacks compare against the order shown now, not the
  // one they were created with.
  const idNow = useRef(id);
  idNow.current = id;

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, on a new id or source, has
    // put it to false.
    alive.current = true;
    const once = async () => {
      const asked = idNow.current;
      if (asked === '') return;
      try {
        const got = await source.responsesOf(asked);
        // An answer that comes after the block is gone, or for an order it no longer shows, is
        // dropped.
        if (alive.current && idNow.current === asked) setResponses(got);
      } catch (error) {
        // A card closed meanwhile (a demo left) read a database closed under it: nobody to tell.
        if (alive.current) log.warn('отклики карточки не прочитаны', error);
      }
    };
    const load = new CandidatesBlockLoad(once, () => alive.current);
    loader.current = load;
    let key = source.storeKey(id);
    const stop = source.subscribe(() => {
      const next = source.storeKey(idNow.current);
      // The source also notifies when nothing changed for this order; an equal key saves a
      // needless read.
      if (next === key) return;
      key = next;
      void load.load();
    });
    // Only the card form watches the handout; compact day rows rely on the store's notices alone.
    const lease = compact
      ? null
      : orderRowSources().watchHandout(() => {
          source
            .refresh(idNow.current)
            .catch((error: unknown) => log.warn('отклики карточки не пополнены', error))
            .finally(() => {
              // Placed in `finally`, so the rows are read again even when the refresh failed.
              if (alive.current) void load.load();
            });
        });
    // The first read comes after subscribing, so a change that lands during it still asks for
    // another.
    void load.load();
    return () => {
      alive.current = false;
      stop();
      // Compact rows hold no lease, hence the optional call.
      lease?.release();
    };
  }, [id, compact, source]);

  const searching = props.searching ?? source.searching(id);
  const hasExecutor = _hasExecutor(order);
  const lines = responses?.lines ?? null;

  if (lines === null) {
    if (compact) return null;
    if (hasExecutor && props.people !== undefined) return props.people('');
    return props.noExecutor?.(searching, '') ?? null;
  }
  if (hasExecutor) {
    if (compact) return null;
    // One response gives no summary: with 1 line the text is '', with 2 it is the source's own.
    const summary = lines.length < 2 ? '' : (responses?.summary ?? '');
    if (props.people !== undefined) return props.people(summary);
    return summary === '' ? null : <FactRow label="Раздача" value={summary} />;
  }
  if (lines.length === 0) {
    if (compact) return null;
    if (props.noExecutor !== undefined) return props.noExecutor(searching, source.liveCounts(id));
    return (
      <FactRow
        label="Раздача"
        value={searching && props.onHandout ? 'Ищем исполнителя...' : 'пока никто'}
        muted
      />
    );
  }
  const names = lines.map((l) => l.name).join(', ');
  // Runs detached from the click. `alive` is checked again after the dialog and after the write,
  // as the block may unmount during either wait.
  const assign = (line: CandidateLine) =>
    void (async () => {
      const yes = await showDialog<boolean>(<AssignQuestion name={line.name} terms={line.termsLabel} />, {
        name: 'order-assign',
      }).closed;
      // Closing the dialog without an answer counts as a refusal, since only an exact true goes
      // on.
      if (yes !== true || !alive.current) return;
      setAssigning(true);
      try {
        const who = await source.assign(order, line.id);
        if (!alive.current) return;
        setAssigning(false);
        // Not awaited, so the rows are read again while `onAssigned` is still at work; the success
        // plate waits for `onAssigned` to finish.
        void loader.current?.load();
        await props.onAssigned?.(who.name, who.userId);
        showTextPlate(`${who.name} назначен исполнителем`);
      } catch (error) {
        // Logged before the `alive` check, so a failure leaves a trace even when nobody is there
        // to see the plate.
        log.warn('назначение из карточки не удалось', error);
        if (!alive.current) return;
        setAssigning(false);
        // A refused write may mean that the order or its responses have moved on, so both the
        // caller and the list are asked to read afresh.
        props.onResync?.();
        void loader.current?.load();
        showTextPlate(source.assignErrorText(error));
      }
    })();
  // Built once for both forms and only while unfolded; each row is keyed by its response, so a
  // reload keeps rows matched to people.
  const rows = expanded
    ? lines.map((l) => (
        <CandidateRow
          key={l.id}
          line={l}
          compact={compact}
          assigning={assigning}
          onAssign={() => assign(l)}
        />
      ))
    : null;
  // Folded, the line names the people; unfolded, the rows below do that, so it shows just the
  // count, such as "Откликнулись · 2".
  if (compact) {
    return (
      <Box
        {...dataKey('order-candidates')}
        sx={{ bgcolor: argbToCss(0xfff6f5fa), borderTop: `1px solid ${argbToCss(0xffdfe2e9)}` }}
      >
        <ButtonBase
          component="div"
          onClick={() => setExpanded(!expanded)}
          {...dataKey('order-candidates-row')}
          sx={{ display: 'flex', width: '100%', px: 2, py: 1, justifyContent: 'flex-start' }}
        >
          <Typography variant="body2" noWrap>
            {expanded ? `Откликнулись · ${lines.length}` : `Откликнулись: ${names}`}
          </Typography>
        </ButtonBase>
        {rows}
      </Box>
    );
  }
  // The buttons sit beside the tappable header, not inside it, so pressing one does not also
  // toggle the list. The header's data key changes with the state, while the expand button keeps
  // its own.
  return (
    <Box {...dataKey('order-candidates')}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <ButtonBase
          component="div"
          onClick={() => setExpanded(!expanded)}
          {...dataKey(expanded ? 'order-candidates-header' : 'order-candidates-row')}
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start' }}
        >
          <Typography variant="caption" color="text.secondary" component="div">
            Исполнитель
          </Typography>
          <Typography
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Откликнулись: ${names}`}
          </Typography>
        </ButtonBase>
        {props.onWhoExecutes === undefined ? null : (
          <Button
            size="small"
            title="Указать исполнителя"
            onClick={props.onWhoExecutes}
            {...dataKey('order-candidates-specify')}
          >
            Указать
          </Button>
        )}
        {props.onHandout === undefined ? null : (
          <Button
            size="small"
            title="Раздача заказа"
            onClick={props.onHandout}
            {...dataKey('order-candidates-handout')}
          >
            Раздача
          </Button>
        )}
        <Button size="small" onClick={() => setExpanded(!expanded)} {...dataKey('order-candidates-expand')}>
          {expanded ? 'Свернуть' : 'Развернуть'}
        </Button>
      </Box>
      {rows}
    </Box>
  );
}
