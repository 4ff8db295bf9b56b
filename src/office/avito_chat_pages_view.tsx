/** The page and sheets an office chat opens over itself: props in, elements out. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ChatPhotoViewport } from '../chats/chat_photo_view';
import { dataKey } from '../widgets/data_key';
import { glyphs } from './avito_chat_view';
import { OfficeGlyph } from './office_bar';
import type { SourceOrder } from './sites/site_records';
import { sourceOrderCreatedLabel, sourceOrderDayLabel } from './sites/site_texts';

/**
 * Covers the whole window. The bar comes after the picture in the tree and is positioned
 * absolutely, so it lies over the picture's top edge and the close button stays reachable.
 */
export function AvitoPhotoPageView({
  src,
  onClose,
}: {
  /**
   * May be null; it is passed on as is, and the bar with its close button is drawn either way.
   */
  readonly src: string | null;
  readonly onClose: () => void;
}) {
  return (
    <Box {...dataKey('office-photo-page')} sx={{ position: 'fixed', inset: 0, bgcolor: 'grey.900' }}>
      <ChatPhotoViewport src={src} />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          bgcolor: 'rgba(33,33,33,0.92)',
          color: '#fff',
        }}
      >
        <IconButton
          aria-label="Закрыть"
          {...dataKey('office-photo-close')}
          sx={{ color: '#fff' }}
          onClick={onClose}
        >
          <OfficeGlyph d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </IconButton>
        <Typography variant="h6">Фото</Typography>
      </Box>
    </Box>
  );
}

/** Closes with an order's id, or "new" for a new order. */
export function ChatOrdersSheetView({
  orders,
  archived,
  onPick,
}: {
  /**
   * Shown in the order given, with each order's id serving as both the row key and the value
   * picked.
   */
  readonly orders: readonly SourceOrder[];
  /**
   * Removes the new order row, so an archived chat offers only its existing orders.
   */
  readonly archived: boolean;
  /**
   * One string carries both kinds of choice: AvitoChatModel.order compares it with "new" first and
   * treats anything else as an order id.
   */
  readonly onPick: (choice: string) => void;
}) {
  return (
    <List {...dataKey('chat-orders')}>
      {orders.map((o) => {
        // A null day leaves the second line out altogether. The trim on the main line removes the
        // space left at the end when the created label is empty.
        const day = sourceOrderDayLabel(o);
        return (
          <ListItemButton key={o.order} {...dataKey(`chat-order-${o.order}`)} onClick={() => onPick(o.order)}>
            <ListItemIcon>
              <OfficeGlyph d={glyphs.assignment} />
            </ListItemIcon>
            <ListItemText
              primary={`Открыть заказ от ${sourceOrderCreatedLabel(o)}`.trim()}
              {...(day === null ? {} : { secondary: day })}
            />
          </ListItemButton>
        );
      })}
      {!archived && (
        <ListItemButton {...dataKey('chat-order-new')} onClick={() => onPick('new')}>
          <ListItemIcon>
            <OfficeGlyph d={glyphs.postAdd} />
          </ListItemIcon>
          <ListItemText primary="Новый заказ" />
        </ListItemButton>
      )}
    </List>
  );
}

/**
 * Reports only the tap on its single row; closing the sheet in another way does not call onSave,
 * so saving goes on only after a deliberate choice.
 */
export function SaveTemplateSheetView({ onSave }: { readonly onSave: () => void }) {
  return (
    <List>
      <ListItemButton {...dataKey('chat-save-template')} onClick={onSave}>
        <ListItemText primary="Сохранить как шаблон" />
      </ListItemButton>
    </List>
  );
}
