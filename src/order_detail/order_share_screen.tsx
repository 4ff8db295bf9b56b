import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pickOrderClient } from '../counterparties/client_picker';
import { orderClientDeps } from '../counterparties/order_client_deps';
import { handoffParty } from '../counterparties/order_handoff_flows';
import {
  type ContactEditorDeps,
  type ContactEditorHandle,
  ForwardContactEditor,
} from '../forwarding/contact_editor';
import { appForwardRepository } from '../forwarding/forward_app';
import type { TextValue } from '../forwarding/forward_fragment';
import { CommissionUnitMemory } from '../models/commission_unit_memory';
import { shareTextFingerprint } from '../models/fingerprint';
import type { Order } from '../models/order';
import { orderDateNumberLabel } from '../models/order_date_line';
import { phonesAsMask } from '../models/phone_tools';
import { isMyOrder } from '../orders/order_rules';
import { ordersRepository } from '../orders/orders_repository';
import { demoOn } from '../platform/demo_switch';
import { shareSheet } from '../platform/share_sheet';
import { authUserId, pb } from '../server/server_client';
import { SCOPE_CHANGED_REOPEN_ORDER } from '../session/session_texts';
import { userScope } from '../session/user_scope';
import { CommissionPresets } from '../widgets/commission_presets';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import type { ShareMode } from '../widgets/navigation/app_routes';
import { useOptionalRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { hasPhoneNumber } from '../widgets/phone_text_rules';
import { ShareDatePreference } from './share_date_preference';
import {
  hasRecord,
  recordOf,
  replacedRecord,
  type TextWithCaret,
  withoutRecords,
  withRecord,
} from './share_text';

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
  /** Demo mode: no contact editor, and nothing leaves the phone. */
  readonly demo: () => boolean;
  /** Calls back on every change of the sign-in state; gives the unsubscribe. */
  readonly watchAuth: (listener: () => void) => () => void;
}

export function appShareDeps(): ShareDeps {
  return {
    userId: authUserId,
    generation: () => userScope().generation,
    saveSharePercent: (id, percent, rubles) => ordersRepository().saveSharePercent(id, percent, { rubles }),
    saveShareInsert: (id, hash, offset) => ordersRepository().saveShareInsert(id, hash, offset),
    shareText: (text) => shareSheet().shareText(text),
    loadDateChoice: (owner) => ShareDatePreference.load(owner),
    saveDateChoice: (owner, insert) => ShareDatePreference.save(owner, insert),
    contacts: () => ({
      store: appForwardRepository(),
      userId: authUserId,
      generation: () => userScope().generation,
      watchOrderRow: (orderId, onChange) => ordersRepository().watchOrder(orderId).subscribe(onChange),
      party: (order) =>
        handoffParty({ ...orderClientDeps(), pick: (text) => pickOrderClient(text, false) }, order),
    }),
    demo: demoOn,
    watchAuth: (listener) => pb().authStore.onChange(() => listener()),
  };
}

/** An own order somebody executes goes out with its contacts and a draft of its own; never in demo. */
export function shareContactMode(order: Order, forward: boolean, owner: string, demo = false): boolean {
  const executed =
    order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';
  return !demo && forward && owner !== '' && order.owner === owner && executed;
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

/**
 * Where in the group body a cursor of the untouched shared text stands. The text shows the body
 * with its phones masked, and a mask is not as long as the number: past a masked phone the
 * cursor's place in the text is not its place in the body, so it is not remembered.
 */
function _bodyOffset(text: string, prefix: string, body: string, cursor: number): number | null {
  const masked = phonesAsMask(body);
  if (text !== prefix + masked || cursor < prefix.length) return null;
  const offset = cursor - prefix.length;
  return masked.slice(0, offset) === body.slice(0, offset) ? offset : null;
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

function ShareGlyph() {
  return (
    <SvgIcon fontSize="small">
      <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92" />
    </SvgIcon>
  );
}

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
    const contactMode = shareContactMode(order, forward, owner, deps.demo());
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
  const dateFlag = useRef(true);
  const [, rebuild] = useState(0);
  // What the order holds, so that a default put into the text is stored once it is sent.
  const remembered = useRef({ percent: order.sharePercent, rubles: order.sharePercentRubles });
  const asked = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Set when the screen itself rewrote the text: the cursor then goes where the change says.
  const placeCaret = useRef(false);
  const alive = useRef(true);
  const [unitMemory] = useState(() => new CommissionUnitMemory());

  useLayoutEffect(() => {
    const el = field.current;
    if (!placeCaret.current || el === null || el.value !== text.text) return;
    placeCaret.current = false;
    el.setSelectionRange(text.caret, text.caret);
  }, [text]);

  const current = () => deps.userId() === owner && deps.generation() === revision;
  const shown = () => alive.current && (route === null || route.navigator.contains(route.entry));
  const record = recordOf(percent, rubles);
  const activePrefix = dateInserted ? datePrefix : '';

  useEffect(() => {
    alive.current = true;
    const stop = deps.watchAuth(() => rebuild((n) => n + 1));
    return () => {
      alive.current = false;
      stop();
    };
  }, [deps]);

  const applyDateChoice = (insert: boolean) => {
    placeCaret.current = true;
    setText((t) => {
      if (insert && !t.text.startsWith(datePrefix))
        return { text: datePrefix + t.text, caret: datePrefix.length };
      if (!insert && t.text.startsWith(datePrefix))
        return { text: t.text.slice(datePrefix.length), caret: 0 };
      return t;
    });
    dateFlag.current = insert;
    setDateInserted(insert);
  };

  const chooseDate = (insert: boolean) => {
    if (insert === dateFlag.current) return;
    applyDateChoice(insert);
    if (owner !== '') void deps.saveDateChoice(owner, insert);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored choice is read once at start
  useEffect(() => {
    if (contactMode || owner === '') return;
    void deps.loadDateChoice(owner).then((insert) => {
      if (alive.current && insert !== dateFlag.current) applyDateChoice(insert);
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
    placeCaret.current = true;
    setText(next);
    await remember(value, inRubles);
    const offset = _bodyOffset(before, activePrefix, order.bodyGroup, sel.start);
    if (replaced === null && sel.start === sel.end && !forward && offset !== null) {
      await deps.saveShareInsert(order.id, shareTextFingerprint(order.bodyGroup), offset);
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
    if (!deps.demo()) await deps.shareText(out);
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
    if (cleared !== text.text) {
      placeCaret.current = true;
      setText({ text: cleared, caret: cleared.length });
    }
    void remember('', false);
  };

  // The text to share keeps its record, and nothing is stored until the record is used.
  const switchUnit = (toRubles: boolean) => {
    if (toRubles === rubles) return;
    setPercent(unitMemory.switchUnit(percent, toRubles));
    setRubles(toRubles);
  };

  if (!current()) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography>{SCOPE_CHANGED_REOPEN_ORDER}</Typography>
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
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography>Дата в начале</Typography>
        <Box {...dataKey('share-date-toggle')} sx={{ width: 220 }}>
          <DovraSegmented
            segments={[
              { value: true, label: 'Вставить' },
              { value: false, label: 'Не вставлять' },
            ]}
            selected={dateInserted}
            onChanged={sending ? undefined : chooseDate}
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
      {!forward && hasPhoneNumber(text.text) && (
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
              onChange={(e) => setPercent(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && percent !== '' && !sending) void insertPercent();
              }}
              slotProps={{ htmlInput: { enterKeyHint: 'done', ...dataKey('share-percent') } }}
            />
            <Box {...dataKey('share-percent-rubles')} sx={{ width: 96, flexShrink: 0 }}>
              <DovraSegmented
                segments={[
                  { value: false, label: '%' },
                  { value: true, label: '₽' },
                ]}
                selected={rubles}
                onChanged={sending ? undefined : switchUnit}
              />
            </Box>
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
      <Button
        variant="contained"
        disabled={sending}
        startIcon={<ShareGlyph />}
        onClick={() => void share()}
        {...dataKey('share-send')}
      >
        Поделиться
      </Button>
    </Box>
  );
}

/** The share screen over the root stack: publish hands the text out, forward gives it whole. */
export function orderShareRoute(order: Order, mode: ShareMode): AppRoute<ReactNode> {
  return { name: 'order-share', view: <OrderShareScreen order={order} mode={mode} /> };
}
