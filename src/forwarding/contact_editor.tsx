import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type MutableRefObject, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import { SCOPE_CHANGED_REOPEN_ORDER } from '../session/session_texts';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { useOptionalRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { addPhones, type ForwardParty, type ForwardPhone } from './contact_editor_flows';
import { insertForwardFragment, type TextValue } from './forward_fragment';
import { ForwardPhonesDialog, PlusIcon } from './forward_phones_view';
import {
  type ForwardRepository,
  type ForwardScope,
  type ForwardState,
  forwardIntroduction,
  matchingText,
} from './forward_repository';

const log = logger('черновик переноса');

/** What the editor asks of the app beyond the store; tests give their own. */
export interface ContactEditorDeps {
  readonly store: ForwardRepository;
  readonly userId: () => string;
  readonly generation: () => number;
  /** Calls back on every change of the order's local row; gives the unsubscribe. */
  readonly watchOrderRow: (orderId: string, onChange: () => void) => () => void;
  /** The order's client, or one the user picks and links now; null when cancelled. */
  readonly party: (order: Order) => Promise<ForwardParty | null>;
}

/** What the share screen reaches of the editor. */
export interface ContactEditorHandle {
  canShare(): Promise<boolean>;
}

export interface ForwardContactEditorProps {
  readonly order: Order;
  readonly value: TextValue;
  readonly onValue: (value: TextValue) => void;
  readonly onShare: () => void;
  readonly busy: boolean;
  readonly deps: ContactEditorDeps;
  readonly handle: MutableRefObject<ContactEditorHandle | null>;
}

function SavePresetDialog(props: {
  text: string;
  permanent: boolean;
  save: (text: string, permanent: boolean) => Promise<boolean>;
}) {
  const { navigator, entry } = useRouteContext();
  const [text, setText] = useState(props.text);
  const [permanent, setPermanent] = useState(props.permanent);
  const [saving, setSaving] = useState(false);
  return (
    <Box {...dataKey('forward-save-preset')}>
      <DialogTitle>Сохранить пресет</DialogTitle>
      <DialogContent>
        <TextField
          label="От кого представляться"
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          fullWidth
          disabled={saving}
          sx={{ mt: 1 }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={permanent}
              disabled={saving}
              onChange={(e) => setPermanent(e.target.checked)}
            />
          }
          label="Сделать постоянным"
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => navigator.pop(entry, null)}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={saving || text.trim() === ''}
          onClick={async () => {
            setSaving(true);
            if (await props.save(text, permanent)) navigator.pop(entry, null);
            else setSaving(false);
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </Box>
  );
}

function ChoosePresetDialog(props: {
  state: ForwardState;
  selected: string | null;
  save: (text: string, permanent: boolean) => Promise<boolean>;
}) {
  const { navigator, entry } = useRouteContext();
  const [selected, setSelected] = useState(props.selected);
  const [permanent, setPermanent] = useState(
    props.selected !== null && props.selected === props.state.permanentId,
  );
  const [saving, setSaving] = useState(false);
  const chosen = props.state.presets.find((p) => p.id === selected) ?? null;
  return (
    <Box {...dataKey('forward-choose-preset')}>
      <DialogTitle>Выбрать пресет</DialogTitle>
      <DialogContent>
        {props.state.presets.length === 0 ? (
          <Typography>Нет сохранённых пресетов</Typography>
        ) : (
          <List>
            {props.state.presets.map((p) => (
              <ListItemButton
                key={p.id}
                disabled={saving}
                onClick={() => {
                  setSelected(p.id);
                  setPermanent(p.id === props.state.permanentId);
                }}
              >
                <Radio checked={p.id === selected} />
                <ListItemText
                  primary={p.textValue}
                  secondary={p.id === props.state.permanentId ? 'Постоянный' : undefined}
                />
              </ListItemButton>
            ))}
          </List>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={permanent}
              disabled={saving || chosen === null}
              onChange={(e) => setPermanent(e.target.checked)}
            />
          }
          label="Сделать постоянным"
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => navigator.pop(entry, null)}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={saving || chosen === null}
          onClick={async () => {
            if (chosen === null) return;
            setSaving(true);
            if (await props.save(chosen.textValue, permanent)) navigator.pop(entry, null);
            else setSaving(false);
          }}
        >
          Выбрать
        </Button>
      </DialogActions>
    </Box>
  );
}

function PhonesDialogRoute(props: { party: ForwardParty; add: (phone: ForwardPhone) => Promise<void> }) {
  const { navigator, entry } = useRouteContext();
  return (
    <ForwardPhonesDialog
      party={props.party}
      add={(phone) => void props.add(phone)}
      done={() => navigator.pop(entry)}
    />
  );
}

/** The share screen's body for an own order somebody executes: contacts, introduction, draft. */
export function ForwardContactEditor(props: ForwardContactEditorProps) {
  const { order, deps } = props;
  const route = useOptionalRouteContext();
  const navigator: AppNavigator<ReactNode> | undefined = route?.navigator;
  const ui = useScreenUi();
  const [start] = useState(() => ({ owner: deps.userId(), revision: deps.generation() }));
  const [introduction, setIntroduction] = useState('');
  const [loading, setLoading] = useState(true);
  const [assignmentChanged, setAssignmentChanged] = useState(false);
  const scope = useRef<ForwardScope | null>(null);
  const lastSelection = useRef({ start: -1, end: -1 });
  const chain = useRef<Promise<void>>(Promise.resolve());
  const edits = useRef(0);
  const alive = useRef(true);
  const valueRef = useRef(props.value);
  valueRef.current = props.value;

  const current = () =>
    alive.current && deps.userId() === start.owner && deps.generation() === start.revision;

  const saveDraft = (value: TextValue) => {
    const s = scope.current;
    if (s === null || !current()) return;
    const { start: base, end: extent } = lastSelection.current;
    chain.current = chain.current.then(() =>
      deps.store.saveDraft(s, value.text, base, extent).then(
        () => {},
        (e) => log.info('не сохранён', e),
      ),
    );
  };

  const change = (value: TextValue) => {
    edits.current += 1;
    if (value.start >= 0 && value.end >= 0) lastSelection.current = { start: value.start, end: value.end };
    props.onValue(value);
    saveDraft(value);
  };

  props.handle.current = {
    canShare: async () => {
      const s = scope.current;
      if (!current() || s === null) return false;
      await chain.current;
      if (current() && (await deps.store.scopeCurrent(s)) && current()) return true;
      if (current()) setAssignmentChanged(true);
      return false;
    },
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the editor's life
  useEffect(() => {
    alive.current = true;
    let unwatch: (() => void) | null = null;
    const load = async () => {
      const seen = edits.current;
      const s = await deps.store.openScope(order);
      if (!current()) return;
      const state = await deps.store.state();
      const draft = s === null ? null : await deps.store.readDraft(s);
      if (!current()) return;
      scope.current = s;
      setIntroduction(forwardIntroduction(state));
      let value = valueRef.current;
      if (draft !== null && edits.current === seen) {
        const from = Math.min(draft.selectionBase, draft.selectionExtent);
        const to = Math.max(draft.selectionBase, draft.selectionExtent);
        const fits = from >= 0 && to <= draft.textValue.length;
        const caret = draft.textValue.length;
        value = { text: draft.textValue, start: fits ? from : caret, end: fits ? to : caret };
        props.onValue(value);
      }
      lastSelection.current = { start: value.start, end: value.end };
      setLoading(false);
      if (s === null) return;
      unwatch = deps.watchOrderRow(order.id, () => {
        void deps.store.scopeCurrent(s).then(
          (ok) => {
            if (!ok && current()) setAssignmentChanged(true);
          },
          () => {
            if (current()) setAssignmentChanged(true);
          },
        );
      });
      saveDraft(value);
    };
    load().catch(() => {
      if (!current()) return;
      setLoading(false);
      setAssignmentChanged(true);
    });
    return () => {
      alive.current = false;
      unwatch?.();
    };
  }, []);

  const insert = (fragment: string) => {
    if (!current() || fragment === '') return;
    const { start: s, end: e } = lastSelection.current;
    change(insertForwardFragment({ text: valueRef.current.text, start: s, end: e }, fragment));
  };

  const addClientPhones = () => {
    const s = scope.current;
    if (s === null) return;
    void addPhones(ui, {
      current,
      scopeCurrent: () => deps.store.scopeCurrent(s),
      party: () => deps.party(order),
      dialog: (party, add) => <PhonesDialogRoute party={party} add={add} />,
      insert,
    });
  };

  const savePresetAs = (presets: ForwardState['presets']) => async (text: string, permanent: boolean) => {
    try {
      await deps.store.savePreset(text, permanent);
    } catch {
      return false;
    }
    if (current()) setIntroduction(matchingText(presets, text)?.textValue ?? text);
    return true;
  };

  const savePreset = async () => {
    if (!current()) return;
    const text = introduction;
    const state = await deps.store.state();
    if (!current()) return;
    const match = matchingText(state.presets, text);
    await showDialog(
      <SavePresetDialog
        text={text}
        permanent={match !== null && match.id === state.permanentId}
        save={savePresetAs(state.presets)}
      />,
      { name: 'forward-save-preset' },
      navigator,
    ).closed;
  };

  const choosePreset = async () => {
    if (!current()) return;
    const state = await deps.store.state();
    if (!current()) return;
    await showDialog(
      <ChoosePresetDialog
        state={state}
        selected={matchingText(state.presets, introduction)?.id ?? null}
        save={savePresetAs(state.presets)}
      />,
      { name: 'forward-choose-preset' },
      navigator,
    ).closed;
  };

  if (!current() && !loading) {
    return <Typography sx={{ p: 2 }}>{SCOPE_CHANGED_REOPEN_ORDER}</Typography>;
  }
  if (assignmentChanged || (!loading && scope.current === null)) {
    return (
      <Typography sx={{ p: 2 }} {...dataKey('forward-assignment-changed')}>
        Назначение изменилось. Откройте заказ заново.
      </Typography>
    );
  }
  const off = loading || props.busy;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        disabled={off}
        startIcon={<PlusIcon />}
        onClick={addClientPhones}
        sx={{ alignSelf: 'flex-start' }}
        {...dataKey('forward-add-phones')}
      >
        Добавить номера
      </Button>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label="От кого представляться"
          value={introduction}
          onChange={(e) => setIntroduction(e.target.value)}
          disabled={off}
          multiline
          fullWidth
          slotProps={{ inputLabel: { shrink: true }, htmlInput: dataKey('forward-introduction') }}
        />
        <Button
          disabled={off}
          onClick={() => insert(introduction)}
          {...dataKey('forward-introduction-insert')}
        >
          Вставить
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button disabled={off} onClick={() => void choosePreset()}>
          Выбрать пресет
        </Button>
        <Button disabled={off} onClick={() => void savePreset()}>
          Сохранить пресет
        </Button>
      </Box>
      <TextField
        value={props.value.text}
        placeholder="Текст заказа"
        multiline
        minRows={6}
        disabled={off}
        onChange={(e) =>
          change({
            text: e.target.value,
            start: e.target.selectionStart ?? e.target.value.length,
            end: e.target.selectionEnd ?? e.target.value.length,
          })
        }
        onSelect={(e) => {
          const el = e.target as HTMLTextAreaElement;
          lastSelection.current = { start: el.selectionStart, end: el.selectionEnd };
        }}
        slotProps={{ htmlInput: dataKey('share-text') }}
      />
      <Button
        variant="contained"
        sx={{ height: 48 }}
        disabled={off}
        onClick={props.onShare}
        {...dataKey('share-send')}
      >
        Поделиться
      </Button>
    </Box>
  );
}
