/** The entry screen: kind, amount, category tiles, day chips, note and the linked order. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ExpandLessOutlined from '@mui/icons-material/ExpandLessOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext } from 'react';
import { shortDayMonth } from '../models/calendar_dates';
import { CapsuleTabs } from '../widgets/capsule_tabs';
import { dataKey } from '../widgets/data_key';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import { controlTextScale, TextScaleContext } from '../widgets/text_scale';
import type { TileAction } from './ledger_entry_flows';
import { ledgerPictureOf } from './ledger_icon_pictures';
import { LedgerPrivateNote, LedgerSectionTitle } from './ledger_pieces';
import { LEDGER_NAME_MAX } from './ledger_rules';
import type { EntrySubs, EntryTile, LedgerEntryScreenProps } from './use_ledger_entry';

/**
 * KindSwitch reads this list by position: kind 'income' selects index 1 and any other kind index
 * 0, while a tap on index 1 is reported as 'income' and on any other index as 'expense'. Swapping
 * the two entries without changing that mapping would put each label on the opposite kind.
 */
const kindTabs = [
  { key: 'ledger-kind-expense', label: 'Расход' },
  { key: 'ledger-kind-income', label: 'Доход' },
];

/**
 * One cell of the category grid, used both for categories and for the action tiles that follow
 * them. It keeps no state: look alone picks the circle's fill, icon colour, border and label
 * weight, so a selection shows only when the parent renders again with a new look.
 */
function Tile(props: {
  readonly tileKey: string;
  /**
   * Drawn on at most two lines; longer text is cut by the line clamp, so a long category name
   * cannot stretch its row.
   */
  readonly label: string;
  /**
   * The circle sets any svg inside it to 24px, so callers pass the icon without a size of their
   * own.
   */
  readonly picture: ReactNode;
  /**
   * 'plain' and 'selected' are the two states of a category; 'action' marks a tile that does
   * something and can never be the chosen one.
   */
  readonly look: 'plain' | 'selected' | 'action';
  readonly onTap: () => void;
}) {
  const { look } = props;
  // A width of 25% puts four tiles on a row of the wrapping box in Form; a gap added to that box
  // would push the fourth tile to the next row. For an action aria-pressed is undefined, so React
  // leaves the attribute out and a screen reader hears a plain button, not an unpressed toggle.
  return (
    <ButtonBase
      {...dataKey(props.tileKey)}
      aria-pressed={look === 'action' ? undefined : look === 'selected'}
      onClick={props.onTap}
      sx={{
        width: '25%',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 0.5,
        py: 1,
        borderRadius: 2,
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: look === 'selected' ? 'primary.main' : look === 'plain' ? 'action.hover' : 'transparent',
          color:
            look === 'selected'
              ? 'primary.contrastText'
              : look === 'action'
                ? 'primary.main'
                : 'text.secondary',
          border: look === 'action' ? 1 : 0,
          borderColor: 'divider',
          '& svg': { fontSize: 24 },
        }}
      >
        {props.picture}
      </Box>
      <Typography
        variant="caption"
        color={look === 'action' ? 'primary' : 'text.primary'}
        sx={{
          fontWeight: look === 'selected' ? 700 : 400,
          textAlign: 'center',
          px: 0.5,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

function CategoryTile({ tile }: { readonly tile: EntryTile }) {
  // The local name has to start with a capital letter, since JSX reads a lower-case tag as an HTML
  // element. Only the picture is taken from the icon key here; the colours come from the tile's
  // look, not from the key's badge colour.
  const Picture = ledgerPictureOf(tile.icon);
  // The trailing › tells the user that the category has subcategories. It is added to the label
  // only, so tile.name stays as stored.
  return (
    <Tile
      tileKey={`ledger-tile-${tile.id}`}
      label={tile.hasSubs ? `${tile.name} ›` : tile.name}
      picture={<Picture />}
      look={tile.selected ? 'selected' : 'plain'}
      onTap={tile.onTap}
    />
  );
}

/**
 * The Record type ties this table to TileAction: an action added to that union does not compile
 * until it has a row here. The table holds only the looks; which actions appear, their order and
 * their handlers come from tileActions.
 */
const actionLooks: Record<TileAction, { key: string; label: string; picture: ReactNode }> = {
  add: { key: 'ledger-tile-add', label: 'Категория', picture: <AddOutlined /> },
  more: { key: 'ledger-tile-more', label: 'Ещё', picture: <MoreHorizOutlined /> },
  less: { key: 'ledger-tile-less', label: 'Свернуть', picture: <ExpandLessOutlined /> },
};

function Subs({ subs }: { readonly subs: EntrySubs }) {
  // The strip scrolls sideways instead of wrapping. Each chip sits in a box with flex none,
  // because flex items would otherwise shrink to fit and squeeze their labels before the strip
  // began to scroll. The last chip has selected fixed at false, as it starts adding a subcategory
  // and is never a choice itself.
  return (
    <Box {...dataKey('ledger-subs')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}>
      <Box {...dataKey('ledger-sub-none')} sx={{ flex: 'none' }}>
        <DovraChoiceButton label="Без уточнения" selected={subs.noneSelected} onChanged={subs.onNone} />
      </Box>
      {subs.items.map((item) => (
        <Box key={item.id} {...dataKey(`ledger-sub-${item.id}`)} sx={{ flex: 'none' }}>
          <DovraChoiceButton
            label={item.name}
            selected={item.selected}
            onChanged={() => subs.onSub(item.id)}
          />
        </Box>
      ))}
      <Box {...dataKey('ledger-sub-add')} sx={{ flex: 'none' }}>
        <DovraChoiceButton
          label="Подкатегория"
          leading={<AddOutlined sx={{ fontSize: 18 }} />}
          selected={false}
          onChanged={subs.onAdd}
        />
      </Box>
    </Box>
  );
}

function Days(p: LedgerEntryScreenProps) {
  // chip.key is both the React key and the data key, so it must be unique among the days. The
  // whole chip goes back through onDay, which spares the parent a search by key. A selected chip
  // keeps its border and only makes it transparent, so its size stays the same. The radius is a
  // string because sx multiplies a bare number by the theme's radius.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', px: 2, py: 1 }}>
      {p.days.map((chip) => (
        <ButtonBase
          key={chip.key}
          {...dataKey(chip.key)}
          aria-pressed={chip.selected}
          onClick={() => p.onDay(chip)}
          sx={{
            flexDirection: 'column',
            px: 1.5,
            py: 0.75,
            borderRadius: '8px',
            border: 1,
            borderColor: chip.selected ? 'transparent' : 'divider',
            bgcolor: chip.selected ? 'secondary.light' : 'transparent',
          }}
        >
          <Typography variant="body2" sx={{ fontWeight: 500 }}>
            {shortDayMonth(chip.date, p.today)}
          </Typography>
          <Typography variant="caption" color="text.secondary" sx={{ lineHeight: 1.2 }}>
            {chip.word}
          </Typography>
        </ButtonBase>
      ))}
      <Tooltip title="Другой день">
        <IconButton {...dataKey('ledger-day-calendar')} aria-label="Другой день" onClick={p.onCalendar}>
          <CalendarMonthOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function OrderRow(p: LedgerEntryScreenProps) {
  // Only null means that no order is linked; the check is not for falsy text, so an empty line
  // would still draw the linked row with its unlink button.
  if (p.orderLine === null) {
    return (
      <Box
        {...dataKey('ledger-order-none')}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}
      >
        <LinkOutlined color="action" />
        <Typography sx={{ flex: 1 }}>Без заказа</Typography>
        <Button {...dataKey('ledger-order-pick')} onClick={p.onPickOrder}>
          Выбрать
        </Button>
      </Box>
    );
  }
  // Picking and unlinking are sibling buttons. If the unlink button sat inside the ButtonBase, its
  // click would bubble up and call onPickOrder as well, and a button within a button is invalid
  // HTML. The minWidth of 0 on both levels lets the order line shrink and end in an ellipsis
  // instead of pushing the unlink button out of the row.
  return (
    <Box {...dataKey('ledger-order-linked')} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
      <ButtonBase
        onClick={p.onPickOrder}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, py: 0.5, textAlign: 'left' }}
      >
        <LinkOutlined color="action" />
        <Box sx={{ minWidth: 0 }}>
          <Typography>Заказ</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {p.orderLine}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Отвязать">
        <IconButton {...dataKey('ledger-order-unlink')} aria-label="Отвязать" onClick={p.onUnlink}>
          <CloseOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

// The strip keeps to the row the tab screens reserve for it, and its labels stop growing with
// the system text size where the tab strips do, so a large text size cannot crowd the amount.
function KindSwitch(p: Pick<LedgerEntryScreenProps, 'kind' | 'onKind'>) {
  // The limited scale is used twice, for the row height and as the context value for the strip
  // below, so both follow one number. Changing only one of them would let the labels and the
  // height reserved for them drift apart.
  const scale = controlTextScale(useContext(TextScaleContext));
  return (
    <Box
      {...dataKey('ledger-kind')}
      sx={{ px: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      style={{ height: CapsuleTabs.rowHeightOf(scale) }}
    >
      <TextScaleContext.Provider value={scale}>
        <CapsuleTabs
          tabs={kindTabs}
          selected={p.kind === 'income' ? 1 : 0}
          onSelect={(i) => p.onKind(i === 1 ? 'income' : 'expense')}
        />
      </TextScaleContext.Provider>
    </Box>
  );
}

function Form(p: LedgerEntryScreenProps) {
  // This box is the scroller: it takes the height left between the header and the save bar. Both
  // text fields are controlled, so the raw text goes out through onAmount or onNote and what is
  // shown is whatever comes back in the props. The decimal inputMode only suggests a keypad and
  // filters nothing. autoFocus acts when the field mounts, so a later change of focusAmount does
  // not move the focus.
  return (
    <Box {...dataKey('ledger-entry-form')} sx={{ flex: 1, overflow: 'auto', pb: 2 }}>
      <KindSwitch kind={p.kind} onKind={p.onKind} />
      <Box sx={{ px: 4, pt: 2 }}>
        <TextField
          variant="standard"
          fullWidth
          autoFocus={p.focusAmount}
          value={p.amount}
          placeholder="0"
          onChange={(e) => p.onAmount(e.target.value)}
          slotProps={{
            htmlInput: {
              ...dataKey('ledger-amount'),
              inputMode: 'decimal',
              style: { textAlign: 'center', fontSize: 32 },
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Typography color="text.secondary" sx={{ fontSize: 24 }}>
                    ₽
                  </Typography>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ pt: 1 }}>
        <LedgerPrivateNote text="Видите только вы" centered />
      </Box>
      <LedgerSectionTitle text="Категория" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', px: 1 }}>
        {p.tiles.map((tile) => (
          <CategoryTile key={tile.id} tile={tile} />
        ))}
        {p.tileActions.map(({ action, onTap }) => {
          // Key, label and picture come from the table, the handler from the action entry itself.
          // The action name is also the React key, so an action may appear only once in
          // tileActions.
          const look = actionLooks[action];
          return (
            <Tile
              key={action}
              tileKey={look.key}
              label={look.label}
              picture={look.picture}
              look="action"
              onTap={onTap}
            />
          );
        })}
      </Box>
      {p.subs !== null && <Subs subs={p.subs} />}
      <Days {...p} />
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          label="Заметка"
          value={p.note}
          onChange={(e) => p.onNote(e.target.value)}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>Станет названием в журнале</span>
              <span>{`${[...p.note].length}/${LEDGER_NAME_MAX}`}</span>
            </Box>
          }
          slotProps={{
            htmlInput: { ...dataKey('ledger-note'), maxLength: LEDGER_NAME_MAX, autoCapitalize: 'sentences' },
            formHelperText: { component: 'div' },
          }}
        />
      </Box>
      <OrderRow {...p} />
    </Box>
  );
}

/**
 * The frame of the screen: a header, the form and a save bar that stays in view while the form
 * scrolls. It holds no state; the same props object is passed down to Form and on to its rows, and
 * every edit leaves through a callback.
 */
export function LedgerEntryView(p: LedgerEntryScreenProps) {
  // The height of 100% needs a parent with a definite height, otherwise the form has nothing to
  // scroll within. Until ready is true an empty box with flex 1 takes the form's place and keeps
  // the save bar at the bottom. Save depends on canSave alone, not on ready, and the delete button
  // is drawn only for an existing entry.
  return (
    <Box
      {...dataKey('screen-ledger-entry')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <Tooltip title="Закрыть без сохранения">
          <IconButton
            {...dataKey('ledger-entry-close')}
            aria-label="Закрыть без сохранения"
            onClick={p.onClose}
          >
            <CloseOutlined />
          </IconButton>
        </Tooltip>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0 }}
          {...dataKey('ledger-entry-title')}
        >
          {p.title}
        </Typography>
        {p.existing && (
          <Tooltip title="Удалить">
            <IconButton {...dataKey('ledger-entry-delete')} aria-label="Удалить" onClick={p.onDelete}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {p.ready ? <Form {...p} /> : <Box sx={{ flex: 1 }} />}
      <Divider />
      <Box sx={{ p: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={!p.canSave}
          onClick={p.onSave}
          {...dataKey('ledger-entry-save')}
          sx={{ height: 48 }}
        >
          Сохранить
        </Button>
      </Box>
    </Box>
  );
}
