import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog, useRouteContext } from '../widgets/navigation/root_stack';
import type { PersonAction } from './order_chat';

const _labels: Readonly<Record<PersonAction, string>> = { write: 'Написать', release: 'Снять с заказа' };

function PersonActionsSheet({ actions }: { readonly actions: readonly PersonAction[] }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('person-actions')} sx={{ minWidth: 280, pb: 1 }}>
      <List>
        {actions.map((a) => (
          <ListItemButton key={a} onClick={() => navigator.pop(entry, a)} {...dataKey(`person-action-${a}`)}>
            <ListItemText primary={_labels[a]} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The sheet's view: the chosen `PersonAction`, or nothing. */
export function personActionsView(actions: readonly PersonAction[]): ReactNode {
  return <PersonActionsSheet actions={actions} />;
}

/** A sheet of the actions offered on a person; the chosen one, or none. */
export async function showPersonActions(
  actions: readonly PersonAction[],
  _userId: string,
  navigator?: AppNavigator<ReactNode>,
): Promise<PersonAction | null> {
  const { closed } = showDialog<PersonAction>(
    personActionsView(actions),
    { name: 'person-actions', sheet: true },
    navigator,
  );
  return (await closed) ?? null;
}
