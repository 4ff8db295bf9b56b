/** One listing's greeting as it is drawn: its own text, or the default one. */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { oneLine, textOrEmpty } from './greeting_dialog_rules';
import { OfficeBar, OfficeGlyph } from './office_bar';
import type { GreetingItemProps } from './use_greeting';

/**
 * Controlled by its props: the switch shows `own` and reports each new position to `onOwn`, and
 * the lower half follows `own` on the next render. With `own` on, the saved text is a one-line row
 * that opens the editor through `onEdit`. With it off, the default text is shown read-only.
 */
export function GreetingItemView(props: GreetingItemProps) {
  // `defaultText` may be blank. `textOrEmpty` then puts in the line saying that no greeting goes
  // out, so the off position never looks like an empty page. `text` goes through `oneLine`, so a
  // text with line breaks still takes one row.
  const { title, own, text, defaultText } = props;
  return (
    <Box
      {...dataKey('screen-greeting-item')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={title} onBack={props.onBack} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography>Свой текст</Typography>
          <Typography variant="body2" color="text.secondary">
            Выключено — для этого объявления уходит текст по умолчанию
          </Typography>
        </Box>
        <Switch
          checked={own}
          slotProps={{ input: { 'data-key': 'greeting-item-own' } as object }}
          onChange={(_e, on) => props.onOwn(on)}
        />
      </Box>
      {own ? (
        // A list button grows by default: in this column it took the page's whole height.
        <ListItemButton {...dataKey('greeting-item-text')} sx={{ flexGrow: 0 }} onClick={props.onEdit}>
          <ListItemText primary={oneLine(text)} />
          <OfficeGlyph d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </ListItemButton>
      ) : (
        <Typography color="text.secondary" sx={{ px: 2 }}>
          {textOrEmpty(defaultText, 'Текст по умолчанию не написан — приветствие не уходит')}
        </Typography>
      )}
    </Box>
  );
}
