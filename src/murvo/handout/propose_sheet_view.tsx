/*
 * Draws the sheet for offering an order to one person, entirely from props and with no state of
 * its own. The text field, the unit switch and the presets all show the same amount and unit, and
 * every edit goes back through a callback before it appears. While a send is running those inputs
 * and the send button are blocked, so the terms on screen stay those being sent. Closing remains
 * possible throughout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CommissionPresets } from '../../widgets/commission_presets';
import { dataKey } from '../../widgets/data_key';
import { DovraSegmented } from '../../widgets/dovra_segmented';
import { PersonSelectionPlate } from '../../widgets/person_selection_plate';
import { CrossGlyph } from './handout_icons';
import type { ProposeSheetViewProps } from './use_propose_sheet';

/**
 * Sending blocks each control in its own way: the field and button are disabled, the unit switch
 * stops taking pointer events, and the presets lose their callback. A new input here needs a
 * matching guard. Clearing the person calls the same callback as the close button, since the sheet
 * has no state without a person. An empty error string renders no error element.
 */
export function ProposeSheetView(p: ProposeSheetViewProps) {
  // The middle part takes the remaining height and scrolls, which keeps the header and the send
  // button in place. The summary is cut after two lines, and that clamp needs its box display,
  // orientation and hidden overflow together.
  return (
    <Box
      {...dataKey('propose-sheet')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56 }}>
        <IconButton aria-label="Закрыть" onClick={p.onClose} {...dataKey('propose-close')}>
          <CrossGlyph />
        </IconButton>
        <Typography variant="h6">Предложить заказ</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <PersonSelectionPlate choice={p.person} keyPrefix="propose-person" appUser onClear={p.onClose} />
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          {...dataKey('propose-summary')}
        >
          {p.summary}
        </Typography>
        <Typography variant="subtitle2">Комиссия</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            value={p.text}
            onChange={(e) => p.onText(e.target.value)}
            placeholder="0"
            disabled={p.sending}
            slotProps={{ htmlInput: { inputMode: 'decimal', ...dataKey('propose-percent') } }}
            sx={{ flex: 1 }}
          />
          <Box sx={{ width: 120, pointerEvents: p.sending ? 'none' : 'auto' }}>
            <DovraSegmented
              segments={[
                { value: false, label: '%', segmentKey: 'propose-unit-percent' },
                { value: true, label: '₽', segmentKey: 'propose-unit-rubles' },
              ]}
              selected={p.rubles}
              onChanged={p.onUnit}
            />
          </Box>
        </Box>
        <CommissionPresets
          percent={p.text}
          rubles={p.rubles}
          zeroLabel="Не указана"
          onSelected={p.sending ? undefined : p.onPreset}
        />
        <Box sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 1.5 }}>
          <Typography variant="body2">{p.note}</Typography>
        </Box>
        {p.error === '' ? null : (
          <Typography variant="body2" color="error" {...dataKey('propose-error')}>
            {p.error}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          sx={{ height: 48 }}
          disabled={p.sending}
          onClick={p.onSend}
          {...dataKey('propose-send')}
        >
          {p.buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}
