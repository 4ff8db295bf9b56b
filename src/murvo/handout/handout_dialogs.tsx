import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/root_stack';

function Question({ title, text }: { readonly title: string; readonly text: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {text === '' ? null : (
        <DialogContent>
          <Typography variant="body2">{text}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)} {...dataKey('handout-no')}>
          Нет
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, true)} {...dataKey('handout-yes')}>
          Да
        </Button>
      </DialogActions>
    </>
  );
}

/** The panel's questions answer "Нет" and "Да"; only "Да" gives true. */
export function handoutQuestionView(title: string, text: string): ReactNode {
  return <Question title={title} text={text} />;
}

function ActualizeQuestion() {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Разослать заказ заново?</DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          Заказ поднимется наверх в лентах, получатели получат уведомление. Изменения они увидят в любом
          случае.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)} {...dataKey('actualize-no')}>
          Не рассылать
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, true)} {...dataKey('actualize-yes')}>
          Разослать
        </Button>
      </DialogActions>
    </>
  );
}

export function actualizeQuestionView(): ReactNode {
  return <ActualizeQuestion />;
}
