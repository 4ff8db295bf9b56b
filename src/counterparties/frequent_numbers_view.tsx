/*
 * Draws the list of phone numbers as virtual rows and passes user actions back through the props,
 * holding no picks or names itself. The view builds one row list: an intro line, a select-all
 * button in pick mode, then the cards, with a notice slipped in before the third. Row drawings and
 * card actions read the props of the moment through a ref, so they can stay the same objects while
 * the props change. A card receives its own values plus one shared actions object, which lets its
 * memo skip the cards whose values did not change.
 */
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useRef, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import { useLongPress } from '../widgets/long_press';
import { PersonAddIcon } from '../widgets/person_icons';
import { type VirtualRow, VirtualRowList } from '../widgets/virtual_rows';
import type { FrequentNumber } from './frequent_numbers';
import { SourceLink } from './frequent_sources_sheet';
import type { FrequentNumbersViewProps } from './use_frequent_numbers_screen';

/** Room below the last card, so that the join control at the bottom never covers it. */
const END_PX = 96;
/** A card with one source line, as drawn at 412 px. */
const CARD_PX = 190;
/**
 * Estimate for the rows that are no cards: the intro, the select-all button and the notice.
 */
const LINE_PX = 40;

/** What a card does; the same functions for the screen's whole life, so a card redraws only on its own change. */
interface CardActions {
  readonly onToggle: (phone: string) => void;
  readonly onStartPicking: (phone: string) => void;
  readonly onName: (phone: string, name: string) => void;
  readonly onNotClient: (phone: string) => void;
  /**
   * A card passes its own phone. The header's button, enabled only when something is picked,
   * passes null to the same prop.
   */
  readonly onSave: (only: string | null) => void;
  readonly onOpenOrder: (orderId: string) => void;
  readonly onOpenSources: (number: FrequentNumber) => void;
}

/**
 * "Новые номера": the numbers of the user's orders that no client has, turned into clients one
 * by one or together, or marked as not a client with undo. Only the cards near the viewport are
 * drawn; the picks and typed names live in the screen's hook, so a card scrolled away and back
 * shows them as they were.
 */
export function FrequentNumbersView(props: FrequentNumbersViewProps) {
  const { numbers, pickMode, busy, moreBelow } = props;
  // State and not a ref: the element exists only after the first commit, and setting it renders
  // again, so that VirtualRowList gets the element in place of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const latest = useRef(props);
  // Written during render, before the rows below it draw, so that drawings and handlers made by an
  // earlier render still reach the newest props.
  latest.current = props;
  // Each entry looks up latest.current when it is called, not when it is built, which is what
  // allows the empty dependency list. Handing the props' own functions to the cards would redraw
  // every drawn card whenever one of those functions was a new object.
  const actions = useMemo<CardActions>(
    () => ({
      onToggle: (phone) => latest.current.onToggle(phone),
      onStartPicking: (phone) => latest.current.onStartPicking(phone),
      onName: (phone, name) => latest.current.onName(phone, name),
      onNotClient: (phone) => latest.current.onNotClient(phone),
      onSave: (only) => latest.current.onSave(only),
      onOpenOrder: (orderId) => latest.current.onOpenOrder(orderId),
      onOpenSources: (number) => latest.current.onOpenSources(number),
    }),
    [],
  );
  // The rows' drawings read the props of the moment; the list of rows itself changes only with
  // the numbers and the lines between them, so typing into a card leaves the list's layout alone.
  const rows = useMemo(() => {
    // The intro is there in every case, so with no numbers the list still has one row, in its "all
    // sorted" wording.
    const out: VirtualRow[] = [
      {
        key: 'intro',
        estimate: LINE_PX,
        draw: () => <IntroLine empty={latest.current.numbers.length === 0} />,
      },
    ];
    // With no numbers there is nothing to pick, so the row is left out even in pick mode.
    if (pickMode && numbers.length > 0)
      out.push({ key: 'select-all', estimate: LINE_PX, draw: () => <SelectAll view={latest.current} /> });
    numbers.forEach((n, i) => {
      // The notice goes in ahead of index 2. With five numbers the order is card, card, notice,
      // card, card, card; with two or fewer, index 2 is never reached and the notice is not shown,
      // whatever moreBelow holds.
      if (i === 2 && moreBelow !== null)
        out.push({ key: 'more-below', estimate: LINE_PX, draw: () => <MoreBelow text={moreBelow} /> });
      // The phone is the row's key, so it has to be unique in numbers. When one number leaves the
      // list, the other cards keep their keys.
      out.push({
        key: n.phone,
        estimate: CARD_PX,
        // Runs when the row is drawn, later than the list was built, so the pick, the name and the
        // busy flag must come from latest and not from the closure. A phone with no typed name is
        // absent from the map and gets an empty text, which keeps its field controlled.
        draw: () => {
          const view = latest.current;
          return (
            <NumberCard
              number={n}
              picked={view.picked.has(n.phone)}
              name={view.names.get(n.phone) ?? ''}
              pickMode={view.pickMode}
              busy={view.busy}
              actions={actions}
            />
          );
        },
      });
    });
    return out;
  }, [numbers, pickMode, moreBelow, actions]);
  // The header has a fixed height and the list takes the rest; minHeight 0 lets the list shrink
  // below its content and scroll inside itself. The join control is fixed over the bottom edge and
  // takes no room in this column.
  return (
    <Box
      {...dataKey('frequent-numbers')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <ArrowBackOutlined />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Новые номера
        </Typography>
        {pickMode && (
          <Button
            disabled={props.pickedCount === 0 || busy}
            onClick={() => props.onSave(null)}
            {...dataKey('frequent-save')}
          >
            Создать
          </Button>
        )}
      </Box>
      <Box
        ref={setScroller}
        {...dataKey('frequent-list')}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
      >
        <VirtualRowList scroller={scroller} rows={rows} paddingEnd={END_PX} />
      </Box>
      {props.joinShown && (
        <Box
          sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1, bgcolor: 'background.default' }}
          {...dataKey('frequent-join-selected')}
        >
          <DovraSegmented
            segments={[
              { value: true, label: 'Один клиент' },
              { value: false, label: 'Разные' },
            ]}
            selected={props.oneClient}
            onChanged={busy ? undefined : props.onOneClient}
          />
        </Box>
      )}
    </Box>
  );
}

function IntroLine(props: { readonly empty: boolean }) {
  return (
    <Typography
      sx={{ px: 2, py: 1, color: props.empty ? 'text.disabled' : undefined }}
      {...dataKey('frequent-intro')}
    >
      {props.empty
        ? 'Все новые номера разобраны.'
        : 'Нашли в ваших заказах номера, которых нет в контрагентах'}
    </Typography>
  );
}

/**
 * One button for both directions: the label follows allPicked, while a click calls onPickAll
 * either way.
 */
function SelectAll(props: { readonly view: FrequentNumbersViewProps }) {
  const { view } = props;
  return (
    <Button sx={{ mx: 1 }} disabled={view.busy} onClick={view.onPickAll} {...dataKey('frequent-select-all')}>
      {view.allPicked ? 'Снять все' : 'Отметить все'}
    </Button>
  );
}

function MoreBelow(props: { readonly text: string }) {
  return (
    <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }} {...dataKey('frequent-more-below')}>
      {props.text}
    </Typography>
  );
}

/**
 * The memo compares props shallowly, so an unchanged card needs the same number object as before.
 * In pick mode a tap on the card toggles its pick, so the checkbox, the name field and the two
 * bottom buttons stop their clicks. For the checkbox this is essential: its onChange has already
 * toggled the pick, and the same click reaching the card would toggle it back.
 */
const NumberCard = memo(function NumberCard(props: {
  readonly number: FrequentNumber;
  readonly picked: boolean;
  readonly name: string;
  readonly pickMode: boolean;
  readonly busy: boolean;
  readonly actions: CardActions;
}) {
  const { number: n, pickMode, busy, actions } = props;
  // While busy no callback is given, so a long press cannot start picking during a save.
  const press = useLongPress(busy ? undefined : () => actions.onStartPicking(n.phone));
  // A number without sources shows just its order count. Otherwise the first source is a link and
  // the rest stand behind a button: four sources give the link and «ещё 3». A typed name is
  // limited to 60 both by the field and by the slice, which also holds for a value that did not
  // come from typing.
  return (
    <Box
      {...dataKey(`frequent-${n.phone}`)}
      {...press.handlers}
      // The click that ends a long press reaches nothing: neither the card, whose pick it would
      // take back, nor a source link under the finger, which would open its order.
      onClickCapture={(e) => {
        // Stopping in the capture phase comes before the handlers of the card's children; a stop
        // in the bubbling onClick would run after a link had already reacted.
        if (press.consumed()) e.stopPropagation();
      }}
      onClick={() => {
        // Outside pick mode a tap on the card itself does nothing.
        if (pickMode && !busy) actions.onToggle(n.phone);
      }}
      sx={{ m: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {pickMode ? (
          <Checkbox
            checked={props.picked}
            disabled={busy}
            onClick={(e) => e.stopPropagation()}
            onChange={() => actions.onToggle(n.phone)}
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
            {n.sources[0] !== undefined && <SourceLink source={n.sources[0]} onOpen={actions.onOpenOrder} />}
          </Box>
          {n.sources.length > 1 && (
            <Button
              size="small"
              onClick={() => actions.onOpenSources(n)}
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
        value={props.name}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => actions.onName(n.phone, e.target.value.slice(0, 60))}
        slotProps={{ htmlInput: { maxLength: 60, ...dataKey(`frequent-name-${n.phone}`) } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button
          disabled={busy}
          onClick={(e) => {
            // Otherwise the click would go on to the card and, in pick mode, change the pick of
            // the number just marked.
            e.stopPropagation();
            actions.onNotClient(n.phone);
          }}
          {...dataKey(`frequent-not-client-${n.phone}`)}
        >
          Не клиент
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={(e) => {
            // Kept from the card for the same reason. The save is given this card's phone, not the
            // picks.
            e.stopPropagation();
            actions.onSave(n.phone);
          }}
          startIcon={<PersonAddIcon />}
          {...dataKey(`frequent-add-${n.phone}`)}
        >
          В контрагенты
        </Button>
      </Box>
    </Box>
  );
});
