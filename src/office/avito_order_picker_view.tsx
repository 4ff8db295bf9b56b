/*
 * Draws the sheet for choosing a chat's messages for an order from the model's state and lists,
 * and keeps no state of its own. Ticks, the fold, paging and the final button go out through
 * callbacks, and the new state comes back as props. The list is the one scrolling part, and
 * nearing its end asks for the next page. The same row component serves the messages and the
 * calculation.
 */
import ExpandLessOutlined from '@mui/icons-material/ExpandLessOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { PickerLists, PickerState } from './avito_order_picker_flows';
import { type ChatJson, jsonString, messageLabel } from './office_chat_records';

export interface AvitoOrderPickerViewProps {
  readonly state: PickerState;
  readonly lists: PickerLists & { readonly recent: ReadonlySet<string> };
  readonly hasCalculation: boolean;
  /** "Ранее" or "Ранее (заказ от …)" */
  readonly earlierTitle: string;
  /**
   * Takes the message alone, while the model's own check also wants the recent ids; whoever passes
   * this must have bound them already.
   */
  readonly chosen: (message: ChatJson) => boolean;
  readonly onAll: (value: boolean) => void;
  /**
   * Gets the value wanted after the click, not the one shown before it.
   */
  readonly onTick: (id: string, value: boolean) => void;
  readonly onCalculation: (value: boolean) => void;
  readonly onEarlier: () => void;
  readonly onMore: () => void;
  readonly onNearEnd: () => void;
  readonly onOpen: () => void;
}

/**
 * The whole row is the click target and reports the opposite of what it shows. The checkbox is
 * left out of the tab order, so the keyboard stops once per row. The tick changes only when new
 * props arrive.
 */
function Row(props: {
  readonly keyName: string;
  readonly title: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <ListItemButton data-key={props.keyName} onClick={() => props.onChange(!props.checked)} dense>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Checkbox edge="start" checked={props.checked} tabIndex={-1} disableRipple />
      </ListItemIcon>
      <ListItemText primary={props.title} slotProps={{ primary: { sx: { whiteSpace: 'pre-line' } } }} />
    </ListItemButton>
  );
}

/**
 * Distance from the end of the list, in pixels, at which the next page is asked for.
 */
const _near = 32;

export function AvitoOrderPickerView(props: AvitoOrderPickerViewProps) {
  const { state, lists } = props;
  // The row is needed even with nothing folded yet when a further page exists, since opening it is
  // what loads that page.
  const showEarlierRow = lists.earlier.length > 0 || state.nextOffset !== null;
  const onScroll = (e: React.UIEvent<HTMLElement>) => {
    // Scrolling inside a nested element says nothing about how close this list is to its end.
    if (e.target !== e.currentTarget) return;
    const el = e.currentTarget;
    // With a height of 1000, scrolled by 570 and 400 visible, 30 pixels remain and the callback
    // runs. It may run for many events in a row; the model drops calls made while a page is
    // loading.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < _near) props.onNearEnd();
  };
  // Builds the rows of both lists. Ids work as keys because the model keeps one message per id.
  const message = (m: ChatJson) => (
    <Row
      key={jsonString(m.id)}
      keyName={`picker-message-${jsonString(m.id)}`}
      title={messageLabel(m)}
      checked={props.chosen(m)}
      onChange={(v) => props.onTick(jsonString(m.id), v)}
    />
  );
  // The sheet has a fixed height and the list takes what the rest leaves, so the count and the
  // bottom button stay in view while the list scrolls. Inside the open fold the spinner takes the
  // place of the "more" button, which is gone for good once the next offset is null. After a
  // failure that button carries the error text and serves as the retry.
  return (
    <Box
      data-key="avito-order-picker"
      sx={{ height: '80vh', display: 'flex', flexDirection: 'column', pb: 1 }}
    >
      <Typography variant="h6" sx={{ px: 2, pt: 2 }}>
        Сообщения для заказа
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Button data-key="picker-all" onClick={() => props.onAll(true)}>
          Выбрать все
        </Button>
        <Button data-key="picker-none" onClick={() => props.onAll(false)}>
          Снять все
        </Button>
        <Typography variant="body2" data-key="picker-count">{`Выбрано: ${lists.count}`}</Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }} onScroll={onScroll}>
        {props.hasCalculation && (
          <Row
            keyName="picker-calc"
            title="Расчёт с сайта"
            checked={state.includeCalculation}
            onChange={props.onCalculation}
          />
        )}
        {lists.top.map(message)}
        {showEarlierRow && (
          <ListItemButton data-key="picker-earlier" onClick={props.onEarlier}>
            <ListItemText primary={props.earlierTitle} />
            {state.earlierOpen ? <ExpandLessOutlined /> : <ExpandMoreOutlined />}
          </ListItemButton>
        )}
        {state.earlierOpen && lists.earlier.map(message)}
        {state.earlierOpen &&
          (state.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress size={24} />
            </Box>
          ) : (
            state.nextOffset !== null && (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Button data-key="picker-more" onClick={props.onMore}>
                  {state.error === null ? 'Ещё сообщения' : `${state.error}. Повторить`}
                </Button>
              </Box>
            )
          ))}
      </List>
      <Box sx={{ px: 2 }}>
        <Button data-key="picker-open" variant="contained" fullWidth onClick={props.onOpen}>
          Открыть редактор
        </Button>
      </Box>
    </Box>
  );
}
