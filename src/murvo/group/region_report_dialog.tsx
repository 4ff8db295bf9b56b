/** The complaint dialog of a region group; it closes with the trimmed text or with nothing. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { REGION_REPORT_LIMIT, regionReportText } from './region_report_flows';

/**
 * Sending closes with the trimmed text, which may be empty, and cancelling closes with no value.
 * The flow that asks relies on this difference: it stops on undefined but sends an empty
 * complaint, so the send button is never disabled.
 */
function RegionReportDialog({ title }: { readonly title: string }) {
  const { navigator, entry } = useRouteContext();
  // Holds the text as typed, cut to the limit; the counter under the field measures this, so it
  // can exceed the length of the trimmed text that is sent.
  const [text, setText] = useState('');
  return (
    <Box {...dataKey('region-report')}>
      <DialogTitle>Пожаловаться</DialogTitle>
      <DialogContent>
        <Typography {...dataKey('region-report-title')} sx={{ mb: 2 }}>
          {regionReportText(title)}
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          placeholder="Что случилось"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, REGION_REPORT_LIMIT))}
          helperText={`${text.length}/${REGION_REPORT_LIMIT}`}
          slotProps={{ htmlInput: { maxLength: REGION_REPORT_LIMIT, ...dataKey('region-report-text') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry)}>Отмена</Button>
        <Button {...dataKey('region-report-send')} onClick={() => navigator.pop(entry, text.trim())}>
          Отправить
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Has the shape of the dialog argument of reportInRegionGroup, which passes in the subject line
 * and awaits the answer.
 */
export const regionReportDialog = (title: string): ReactNode => <RegionReportDialog title={title} />;
