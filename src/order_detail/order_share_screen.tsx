import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { orderDateNumberLabel } from '../editor/order_date_line';
import {
  type ContactEditorDeps,
  type ContactEditorHandle,
  ForwardContactEditor,
} from '../forwarding/contact_editor';
import { appForwardRepository } from '../forwarding/forward_app';
import type { TextValue } from '../forwarding/forward_fragment';
import { shareTextFingerprint } from '../models/fingerprint';
import type { Order } from '../models/order';
import { phoneRanges, phonesAsMask } from '../models/phone_tools';
import { isMyOrder } from '../orders/order_rules';
import { ordersRepository } from '../orders/orders_repository';
import { shareSheet } from '../platform/share_sheet';
import { currentUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { showDialog, useOptionalRouteContext, useRouteContext } from '../shell/root_stack';
import { CommissionPresets } from '../widgets/commission_presets';
import { dataKey } from '../widgets/data_key';
import { ShareDatePreference } from './share_date_preference';
import {
  hasRecord,
  recordOf,
  replacedRecord,
  type TextWithCaret,
  withoutRecords,
  withRecord,
} from './share_text';

export type ShareMode = 'forward' | 'publish';

/** What the screen reaches beyond itself; tests give their own. */
export interface ShareDeps {
  readonly userId: () => string;
  readonly generation: () => number;
  readonly saveSharePercent: (orderId: string, percent: string, rubles: boolean) => Promise<void>;
  readonly saveShareInsert: (orderId: string, hash: string, offset: number) => Promise<void>;
  readonly shareText: (text: string) => Promise<void>;
  readonly loadDateChoice: (owner: string) => Promise<boolean>;
  readonly saveDateChoice: (owner: string, insert: boolean) => Promise<void>;
  readonly contacts: () => ContactEditorDeps;
}

export function appShareDeps(): ShareDeps {
  return {
    userId: currentUserId,
    generation: () => userScope().generation,
    saveSharePercent: (id, percent, rubles) => ordersRepository().saveSharePercent(id, percent, { rubles }),
    saveShareInsert: (id, hash, offset) => ordersRepository().saveShareInsert(id, hash, offset),
    shareText: (text) => shareSheet().shareText(text),
    loadDateChoice: (owner) => ShareDatePreference.load(owner),
    saveDateChoice: (owner, insert) => ShareDatePreference.save(owner, insert),
    contacts: () => ({
      store: appForwardRepository(),
      userId: currentUserId,
      generation: () => userScope().generation,
      watchOrderRow: (orderId, onChange) => ordersRepository().watchOrder(orderId).subscribe(onChange),
    }),
  };
}

/** An own order somebody executes goes out with its contacts and a draft of its own. */
export function shareContactMode(order: Order, forward: boolean, owner: string): boolean {
  const executed =
    order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';
  return forward && owner !== '' && order.owner === owner && executed;
}

/** Whether the text goes out as the executor's: forward mode, or another's order. */
export function shareForwards(order: Order, mode: ShareMode, owner: string): boolean {
  return mode === 'forward' || !isMyOrder(order, owner);
}

function _rememberedOffset(order: Order, body: string): number | null {
  const offset = order.shareInsertOffset;
  if (offset === null || offset < 0 || offset > body.length) return null;
  return order.shareInsertHash === shareTextFingerprint(body) ? offset : null;
}

/** The group text with the commission record where it stood last time, else at the end. */
export function autoInserted(order: Order, value: string, rubles: boolean): string {
  const body = order.bodyGroup;
  if (value === '') return body;
  const record = recordOf(value, rubles);
  const replaced = replacedRecord(body, record);
  if (replaced !== null) return replaced.text;
  return withRecord(body, _rememberedOffset(order, body) ?? body.length, record).text;
}

type PercentAnswer = 'insert' | 'asIs' | 'cancel';

function MissingPercentDialog({ record }: { record: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box>
      <DialogTitle>Комиссии нет в тексте</DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          {`В отправляемом тексте нет записи «${record}». Получатель увидит заказ без вашей комиссии.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, 'cancel')}>Отмена</Button>
        <Button onClick={() => navigator.pop(entry, 'asIs')}>Отправить как есть</Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, 'insert')}>
          Вставить %
        </Button>
      </DialogActions>
    </Box>
  );
}

export function OrderShareScreen({
  order,
  mode,
  deps: given,
}: {
  readonly order: Order;
  readonly mode: ShareMode;
  readonly deps?: ShareDeps;
}) {
  const route = useOptionalRouteContext();
  const [deps] = useState(() => given ?? appShareDeps());
  const [start] = useState(() => {
    const owner = deps.userId();
    const forward = shareForwards(order, mode, owner);
    const percent = order.sharePercent === '' ? '10' : order.sharePercent;
    const datePrefix = `${orderDateNumberLabel(order.dateStart)}\n`;
    const body = forward
      ? order.bodyExecutor
      : phonesAsMask(autoInserted(order, percent, order.sharePercentRubles));
    const contactMode = shareContactMode(order, forward, owner);
    return {
      owner,
      revision: deps.generation(),
      forward,
      contactMode,
      percent,
      datePrefix,
      text: datePrefix + body,
    };
  });
  const { owner, revision, forward, contactMode, datePrefix } = start;
  const [contactValue, setContactValue] = useState<TextValue>(() => ({
    text: start.text,
    start: start.text.length,
    end: start.text.length,
  }));
  const [contactDeps] = useState(() => (contactMode ? deps.contacts() : null));
  const editor = useRef<ContactEditorHandle | null>(null);
  const [text, setText] = useState<TextWithCaret>({ text: start.text, caret: start.text.length });
  const [percent, setPercent] = useState(start.percent);
  const [rubles, setRubles] = useState(order.sharePercentRubles);
  const [sending, setSending] = useState(false);
  const [dateInserted, setDateInserted] = useState(true);
  // What the order holds, so that a default put into the text is stored once it is sent.
  const remembered = useRef({ percent: order.sharePercent, rubles: order.sharePercentRubles });
  const asked = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const alive = useRef(true);
  const unitMemory = useRef<Record<'percent' | 'rubles', string>>({ percent: '', rubles: '' });

  const current = () => deps.userId() === owner && deps.generation() === revision;
  const shown = () => alive.current && (route === null || route.navigator.contains(route.entry));
  const record = recordOf(percent, rubles);
  const activePrefix = dateInserted ? datePrefix : '';

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const applyDateChoice = (insert: boolean) => {
    setText((t) => {
      if (insert && !t.text.startsWith(datePrefix))
        return { text: datePrefix + t.text, caret: datePrefix.length };
      if (!insert && t.text.startsWith(datePrefix))
        return { text: t.text.slice(datePrefix.length), caret: 0 };
      return t;
    });
    setDateInserted(insert);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored choice is read once at start
  useEffect(() => {
    if (contactMode) return;
    void deps.loadDateChoice(owner).then((insert) => {
      if (alive.current && insert !== true) applyDateChoice(insert);
    });
  }, []);

  const remember = async (value: string, inRubles: boolean) => {
    if (value === remembered.current.percent && inRubles === remembered.current.rubles) return;
    remembered.current = { percent: value, rubles: inRubles };
    await deps.saveSharePercent(order.id, value, inRubles);
  };

  const selection = (): { start: number; end: number } => {
    const el = field.current;
    if (el === null || el.selectionStart === null || el.selectionStart < 0) {
      return { start: text.text.length, end: text.text.length };
    }
    return { start: el.selectionStart, end: el.selectionEnd ?? el.selectionStart };
  };

  const insertPercent = async (value = percent, inRubles = rubles) => {
    if (value === '') return;
    const before = text.text;
    const sel = selection();
    const rec = recordOf(value, inRubles);
    let next: TextWithCaret;
    const replaced = replacedRecord(before, rec);
    if (replaced !== null) next = replaced;
    else if (sel.start === sel.end) next = withRecord(before, sel.start, rec);
    else
      next = {
        text: before.slice(0, sel.start) + rec + before.slice(sel.end),
        caret: sel.start + rec.length,
      };
    setText(next);
    await remember(value, inRubles);
    const prefix = activePrefix;
    if (
      replaced === null &&
      sel.start === sel.end &&
      !forward &&
      before === prefix + phonesAsMask(order.bodyGroup) &&
      sel.start >= prefix.length
    ) {
      await deps.saveShareInsert(order.id, shareTextFingerprint(order.bodyGroup), sel.start - prefix.length);
    }
  };

  const confirmPercent = async (): Promise<boolean> => {
    const missing = !forward && percent !== '' && !text.text.includes(record);
    if (asked.current || !missing) return true;
    asked.current = true;
    const { closed } = showDialog<PercentAnswer>(
      <MissingPercentDialog record={record} />,
      { name: 'share-percent-missing', dismissible: false },
      route?.navigator,
    );
    const answer = (await closed) ?? 'cancel';
    if (!shown()) return false;
    if (answer === 'insert') {
      await insertPercent();
      return shown();
    }
    return answer === 'asIs';
  };

  const share = async () => {
    if (!current()) return;
    const still = () => shown() && current();
    if (contactMode && !(await (editor.current?.canShare() ?? Promise.resolve(false)))) return;
    if (!still()) return;
    field.current?.blur();
    if (!(await confirmPercent()) || !still()) return;
    setSending(true);
    if (!forward) await remember(percent, rubles);
    if (!still()) return;
    let out = contactMode ? contactValue.text : (field.current?.value ?? text.text);
    out = out.trim();
    if (!forward) out = phonesAsMask(out);
    await deps.shareText(out);
    if (shown() && route !== null) route.navigator.pop(route.entry);
  };

  const pickPreset = (value: number) => {
    if (value !== 0) {
      const v = String(value);
      setPercent(v);
      setRubles(false);
      if (hasRecord(text.text)) void insertPercent(v, false);
      else void remember(v, false);
      return;
    }
    setPercent('');
    setRubles(false);
    const cleared = withoutRecords(text.text);
    if (cleared !== text.text) setText({ text: cleared, caret: cleared.length });
    void remember('', false);
  };

  const switchUnit = (toRubles: boolean) => {
    if (toRubles === rubles) return;
    unitMemory.current[rubles ? 'rubles' : 'percent'] = percent;
    const next = unitMemory.current[toRubles ? 'rubles' : 'percent'];
    setPercent(next);
    setRubles(toRubles);
    void remember(next, toRubles);
  };

  if (!current()) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography>Аккаунт изменился. Откройте заказ заново.</Typography>
      </Box>
    );
  }

  if (contactMode && contactDeps !== null) {
    return (
      <Box {...dataKey('order-share')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6">Переслать контакты</Typography>
        <ForwardContactEditor
          order={order}
          value={contactValue}
          onValue={setContactValue}
          onShare={() => void share()}
          busy={sending}
          deps={contactDeps}
          handle={editor}
        />
      </Box>
    );
  }

  return (
    <Box {...dataKey('order-share')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">Переслать текст</Typography>
      <Typography variant="body2" color="text.secondary">
        {forward
          ? 'Текст для исполнителя. Отправляется один раз и никуда не сохраняется — правьте свободно.'
          : 'Текст для группы. Отправляется один раз и никуда не сохраняется — правьте свободно.'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography>Дата в начале</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="body2">{dateInserted ? 'Вставить' : 'Не вставлять'}</Typography>
          <Switch
            checked={dateInserted}
            disabled={sending}
            onChange={(e) => {
              applyDateChoice(e.target.checked);
              void deps.saveDateChoice(owner, e.target.checked);
            }}
            slotProps={{ input: dataKey('share-date-toggle') }}
          />
        </Box>
      </Box>
      <TextField
        value={text.text}
        onChange={(e) =>
          setText({ text: e.target.value, caret: e.target.selectionStart ?? e.target.value.length })
        }
        placeholder="Текст заказа"
        multiline
        minRows={4}
        disabled={sending}
        inputRef={field}
        slotProps={{ htmlInput: dataKey('share-text') }}
      />
      {!forward && phoneRanges(text.text).length > 0 && (
        <Typography variant="body2" color="text.secondary">
          В тексте есть номер телефона
        </Typography>
      )}
      {!forward && (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              label="Комиссия"
              value={percent}
              size="small"
              disabled={sending}
              onChange={(e) => {
                setPercent(e.target.value);
                void remember(e.target.value, rubles);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && percent !== '' && !sending) void insertPercent();
              }}
              slotProps={{ htmlInput: dataKey('share-percent') }}
            />
            <ToggleButtonGroup
              exclusive
              size="small"
              value={rubles ? 'rub' : 'pct'}
              disabled={sending}
              onChange={(_e, v) => v !== null && switchUnit(v === 'rub')}
              {...dataKey('share-percent-rubles')}
            >
              <ToggleButton value="pct">%</ToggleButton>
              <ToggleButton value="rub">₽</ToggleButton>
            </ToggleButtonGroup>
            <Button
              disabled={percent === '' || sending}
              onClick={() => void insertPercent()}
              {...dataKey('share-percent-insert')}
            >
              Вставить
            </Button>
          </Box>
          <CommissionPresets
            percent={percent}
            rubles={rubles}
            zeroLabel="Без комиссии"
            presetsKey="share-percent-presets"
            onSelected={sending ? undefined : pickPreset}
          />
        </>
      )}
      <Button variant="contained" disabled={sending} onClick={() => void share()} {...dataKey('share-send')}>
        Поделиться
      </Button>
    </Box>
  );
}
