import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { deviceFactsChannel } from '../platform/device_facts';
import { appLifecycle } from '../platform/lifecycle';
import { dataKey } from '../widgets/data_key';
import { useNotifier } from '../widgets/use_notifier';
import { installWithPermission, updateButtonState } from './update_action_rules';
import { updateFlow } from './update_flow';
import { updateGate } from './update_gate';

async function _deviceManufacturer(): Promise<string> {
  return (await deviceFactsChannel().read()).manufacturer;
}

interface HintRequest {
  readonly text: string;
  readonly answer: (yes: boolean) => void;
}

/** The one button of the update: download, progress, check, install or retry, by the flow's step. */
export function UpdateActionButton() {
  const flow = updateFlow();
  const gate = updateGate();
  const snapshot = useNotifier(flow);
  useNotifier(gate);
  const [hint, setHint] = useState<HintRequest | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const state = updateButtonState(snapshot, gate);
  if (state === null) return null;

  const press = () => {
    switch (state.action) {
      case 'download':
        void flow.download();
        return;
      case 'downloadLatest':
        void flow.downloadLatest();
        return;
      case 'install':
        void installWithPermission({
          flow,
          manufacturer: UpdateActionButton.manufacturer,
          shown: () => shown.current,
          askHint: (text) => new Promise((answer) => setHint({ text, answer })),
          lifecycle: appLifecycle(),
        });
        return;
      case null:
        return;
    }
  };
  const close = (yes: boolean) => {
    hint?.answer(yes);
    setHint(null);
  };

  return (
    <>
      <Button
        {...dataKey('update-action')}
        variant="contained"
        size="small"
        disableElevation
        disabled={state.action === null}
        onClick={press}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {state.label}
      </Button>
      {hint !== null && <PermissionHint text={hint.text} onClose={close} />}
    </>
  );
}

/** Where the permission dialog learns the phone's maker; tests put their own here. */
UpdateActionButton.manufacturer = _deviceManufacturer;

function PermissionHint({ text, onClose }: { text: string; onClose: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onClose(false)} scroll="paper" {...dataKey('update-permission-hint')}>
      <DialogTitle>Разрешите установку обновлений</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button {...dataKey('update-permission-cancel')} onClick={() => onClose(false)}>
          Отмена
        </Button>
        <Button {...dataKey('update-permission-open')} variant="contained" onClick={() => onClose(true)}>
          Открыть настройки
        </Button>
      </DialogActions>
    </Dialog>
  );
}
