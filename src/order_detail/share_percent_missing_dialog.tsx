import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRouteContext } from '../widgets/navigation/route_context';

/** The question when the group text lost its commission record: answers 'insert', 'asIs' or 'cancel'. */
export function MissingPercentDialog({ record }: { record: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box>
      <DialogTitle>Комиссии нет в тексте</DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          {`В отправляемом тексте нет записи «${record}». Получатель увидит заказ без вашей комиссии.`}
        </Typography>
      </DialogContent>
      {/* Three answers side by side wrapped each label in two at a phone's width: one under another. */}
      <DialogActions disableSpacing sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
        <Button variant="contained" onClick={() => navigator.pop(entry, 'insert')}>
          Вставить %
        </Button>
        <Button onClick={() => navigator.pop(entry, 'asIs')}>Отправить как есть</Button>
        <Button onClick={() => navigator.pop(entry, 'cancel')}>Отмена</Button>
      </DialogActions>
    </Box>
  );
}
