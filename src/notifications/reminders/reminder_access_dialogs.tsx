/** The access panel's question and the reminder set-up dialog; each closes with its answer. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';

/**
 * Pops its own route entry with a boolean, so it must be rendered inside that route.
 * ReminderAccessModel.confirm writes a mark for true alone; false leaves the marks as they are.
 */
function Confirm() {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Получилось?</DialogTitle>
      <DialogActions>
        <Button {...dataKey('reliability-confirm-no')} onClick={() => navigator.pop(entry, false)}>
          Нет
        </Button>
        <Button {...dataKey('reliability-confirm-yes')} onClick={() => navigator.pop(entry, true)}>
          Да
        </Button>
      </DialogActions>
    </>
  );
}

/** "Получилось?": true for "Да", false for "Нет". */
export function confirmView(): ReactNode {
  // Handed over as an element, so useRouteContext runs when the route renders it.
  return <Confirm />;
}

/**
 * Pops without a value, because reminderSetup waits just for the dialog to end. The panel keeps
 * its own state and arrives ready-made.
 */
function Setup({ panel }: { readonly panel: ReactNode }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Надёжность напоминаний</DialogTitle>
      <DialogContent dividers>{panel}</DialogContent>
      <DialogActions>
        <Button {...dataKey('reminder-setup-done')} onClick={() => navigator.pop(entry)}>
          Готово
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The caller builds the panel, so the dialog needs none of its dependencies.
 */
export function setupView(panel: ReactNode): ReactNode {
  return <Setup panel={panel} />;
}
