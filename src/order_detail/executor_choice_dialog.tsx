import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog, useRouteContext } from '../widgets/navigation/root_stack';

import type { ExecutorChoice } from './order_card_answers';

export type { ExecutorChoice };

function ExecutorChoiceDialog() {
  const { navigator, entry } = useRouteContext();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const outside = name.trim() !== '' || phone.trim() !== '';
  return (
    <Box {...dataKey('executor-choice')}>
      <DialogTitle>Кто исполняет?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Button
          variant="outlined"
          onClick={() => navigator.pop(entry, { kind: 'self' })}
          {...dataKey('executor-self')}
        >
          Исполняю сам
        </Button>
        <TextField label="Имя" value={name} onChange={(e) => setName(e.target.value)} size="small" />
        <TextField
          label="Телефон"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button
          variant="contained"
          disabled={!outside}
          onClick={() => navigator.pop(entry, { kind: 'external', name: name.trim(), phone: phone.trim() })}
          {...dataKey('executor-external')}
        >
          Отдать
        </Button>
      </DialogActions>
    </Box>
  );
}

/** "Кто исполняет?": an `ExecutorChoice`, or null when cancelled. */
export function executorChoiceView(): ReactNode {
  return <ExecutorChoiceDialog />;
}

/** The user or an outside person by name and phone; none when cancelled. */
export async function askExecutorChoice(navigator?: AppNavigator<ReactNode>): Promise<ExecutorChoice | null> {
  const { closed } = showDialog<ExecutorChoice | null>(
    executorChoiceView(),
    { name: 'executor-choice' },
    navigator,
  );
  return (await closed) ?? null;
}
