/*
 * Holds the share screen's state and gives OrderShareFlows callbacks to read and change it. Input
 * lands in React state and is copied into one ref at each render; the flows, built once, read that
 * ref. When the screen rewrites the text itself, the new text carries a caret that a layout effect
 * places in the field. The date line is a prefix put on or taken off the text, with the choice
 * loaded and saved by owner. Auth changes force a render, which asks the flows again whether the
 * screen is still current.
 */
import {
  createElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { pickOrderClient } from '../counterparties/client_picker';
import { orderClientDeps } from '../counterparties/order_client_deps';
import { handoffParty } from '../counterparties/order_handoff_flows';
import type { ContactEditorDeps, ContactEditorHandle } from '../forwarding/contact_editor';
import { appForwardRepository } from '../forwarding/forward_app';
import type { TextValue } from '../forwarding/forward_fragment';
import { CommissionUnitMemory } from '../models/commission_unit_memory';
import type { Order } from '../models/order';
import { ordersRepository } from '../orders/orders_repository';
import { demoOn } from '../platform/demo_switch';
import { shareSheet } from '../platform/share_sheet';
import { authUserId, pb } from '../server/server_client';
import { SCOPE_CHANGED_REOPEN_ORDER } from '../session/session_texts';
import { userScope } from '../session/user_scope';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import type { ShareMode } from '../widgets/navigation/app_routes';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import type { AskOptions } from '../widgets/screen/screen_ui';
import { OrderShareFlows, type ShareDeps, shareStart } from './order_share_flows';
import { ShareDatePreference } from './share_date_preference';
import { MissingPercentDialog } from './share_percent_missing_dialog';
import { hasRecord, type TextWithCaret, withoutRecords } from './share_text';

/**
 * The repositories and the user scope are looked up inside the functions, so each call reaches the
 * current one, not one held since the screen opened.
 */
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
    // PocketBase's onChange returns its unsubscribe function, which the hook calls on cleanup. The
    // listener is told only that something changed, not the token or record.
    watchAuth: (listener) => pb().authStore.onChange(() => listener()),
  };
}

/** What the share screen draws and the steps its controls take. */
export interface OrderShareModel {
  /** the line shown instead of the screen once the account or session changed */
  readonly stale: string | null;
  readonly forward: boolean;
  /** the contact editor's deps when the order goes out with its contacts */
  readonly contactDeps: ContactEditorDeps | null;
  readonly contactValue: TextValue;
  readonly onContactValue: (value: TextValue) => void;
  readonly editor: RefObject<ContactEditorHandle | null>;
  readonly text: string;
  /**
   * A null caret means the position is unknown and counts as the end of the text.
   */
  readonly onText: (text: string, caret: number | null) => void;
  /**
   * Has to be attached to the text area: the selection is read from it and the caret placed in it.
   */
  readonly field: RefObject<HTMLTextAreaElement | null>;
  /**
   * The amount as text; `rubles` says whether it is a sum or a percentage.
   */
  readonly percent: string;
  readonly onPercent: (percent: string) => void;
  readonly rubles: boolean;
  readonly sending: boolean;
  readonly dateInserted: boolean;
  readonly onDate: (insert: boolean) => void;
  readonly onUnit: (rubles: boolean) => void;
  readonly onPreset: (value: number) => void;
  readonly onInsert: () => void;
  readonly onShare: () => void;
}

/** The share screen's state over its flows: the text, the commission record and the date line. */
export function useOrderShareScreen(order: Order, mode: ShareMode, given?: ShareDeps): OrderShareModel {
  const route = useOptionalRouteContext();
  const [deps] = useState(() => given ?? appShareDeps());
  // Computed on the first render only: a later render with another order or mode changes neither
  // the text nor what the flows work on.
  const [start] = useState(() => shareStart(order, mode, deps));
  const { owner, forward, contactMode, datePrefix } = start;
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
  // The date choice as of now, not as of some render. The late answer of loadDateChoice and
  // repeated onDate calls compare against it.
  const dateFlag = useRef(true);
  const [, rebuild] = useState(0);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Set when the screen itself rewrote the text: the cursor then goes where the change says.
  const placeCaret = useRef(false);
  const alive = useRef(true);
  const [unitMemory] = useState(() => new CommissionUnitMemory());
  // The flows read what the screen holds now, not what it held when they began.
  const latest = useRef({ text, percent, rubles, dateInserted, contactValue });
  latest.current = { text, percent, rubles, dateInserted, contactValue };

  const [flows] = useState(() => {
    // Without a route, being mounted is enough. With one, its entry must also still be in the
    // navigator, so a screen already popped but not yet unmounted counts as gone.
    const shown = () => alive.current && (route === null || route.navigator.contains(route.entry));
    return new OrderShareFlows(
      {
        ask: <R>(view: ReactNode, options?: AskOptions) =>
          showDialog<R>(view, options, route?.navigator).closed,
        shown,
        leave: () => {
          if (route !== null) route.navigator.pop(route.entry);
        },
      },
      {
        order,
        deps,
        start,
        text: () => latest.current.text.text,
        // Read straight from the DOM, so it can differ from the state until the two meet in a
        // render; null when no field is mounted.
        fieldText: () => field.current?.value ?? null,
        // With no field or no usable selection the cursor counts as standing at the end: a
        // 12-character text gives 12 to 12.
        selection: () => {
          const el = field.current;
          const length = latest.current.text.text.length;
          if (el === null || el.selectionStart === null || el.selectionStart < 0) {
            return { start: length, end: length };
          }
          return { start: el.selectionStart, end: el.selectionEnd ?? el.selectionStart };
        },
        prefix: () => (latest.current.dateInserted ? datePrefix : ''),
        percent: () => latest.current.percent,
        rubles: () => latest.current.rubles,
        // The ref is updated along with the state because setText shows only in the next render; a
        // flow step that reads the text right after placing it must get the new one.
        placeText: (next) => {
          placeCaret.current = true;
          latest.current = { ...latest.current, text: next };
          setText(next);
        },
        sending: () => setSending(true),
        blur: () => field.current?.blur(),
        // With no contact editor mounted the contacts count as not ready.
        contactsReady: () => editor.current?.canShare() ?? Promise.resolve(false),
        contactText: () => latest.current.contactValue.text,
        missingView: (record) => createElement(MissingPercentDialog, { record }),
      },
    );
  });

  // Runs before the browser paints, so the cursor does not visibly jump. If the field is absent or
  // does not show this text yet, the flag stays raised for the next text change.
  useLayoutEffect(() => {
    const el = field.current;
    if (!placeCaret.current || el === null || el.value !== text.text) return;
    placeCaret.current = false;
    el.setSelectionRange(text.caret, text.caret);
  }, [text]);

  useEffect(() => {
    // Raised again here because React's Strict Mode cleans up and reruns effects on the same refs;
    // otherwise the screen would count as gone after the first cleanup.
    alive.current = true;
    const stop = deps.watchAuth(() => rebuild((n) => n + 1));
    return () => {
      alive.current = false;
      stop();
    };
  }, [deps]);

  // The startsWith checks keep the prefix from being added twice and leave the text alone if the
  // user has edited the prefix away. With a 6-character prefix, a 20-character text becomes 26
  // with the caret at 6; turning the date off gives 20 again with the caret at 0. The updater form
  // works on the newest text even when called from the late load.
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored choice is read once at start
  useEffect(() => {
    // Contact mode and an empty owner load no stored choice, so the date stays on until it is
    // switched on the screen.
    if (contactMode || owner === '') return;
    void deps.loadDateChoice(owner).then((insert) => {
      if (alive.current && insert !== dateFlag.current) applyDateChoice(insert);
    });
  }, []);

  return {
    stale: flows.current() ? null : SCOPE_CHANGED_REOPEN_ORDER,
    forward,
    contactDeps,
    contactValue,
    onContactValue: setContactValue,
    editor,
    text: text.text,
    // Typing does not raise placeCaret: the browser has already put the cursor in place, and the
    // caret is just kept with the text.
    onText: (next, caret) => setText({ text: next, caret: caret ?? next.length }),
    field,
    percent,
    onPercent: setPercent,
    rubles,
    sending,
    dateInserted,
    onDate: (insert) => {
      // Choosing what is already set neither touches the text nor saves again.
      if (insert === dateFlag.current) return;
      applyDateChoice(insert);
      if (owner !== '') void deps.saveDateChoice(owner, insert);
    },
    // The text to share keeps its record, and nothing is stored until the record is used.
    onUnit: (toRubles) => {
      // switchUnit replaces the amount, so a repeated choice of the same unit must not reach it.
      if (toRubles === rubles) return;
      setPercent(unitMemory.switchUnit(percent, toRubles));
      setRubles(toRubles);
    },
    // A preset is always a percentage. For 10, the amount becomes "10" with rubles off; a text
    // that already has a record goes through insertPercent, any other text only has the value
    // remembered. The value is passed along because the state set here reaches the flows only
    // after the next render. Zero clears the amount and takes the records out of the text.
    onPreset: (value) => {
      if (value !== 0) {
        const v = String(value);
        setPercent(v);
        setRubles(false);
        if (hasRecord(text.text)) void flows.insertPercent(v, false);
        else void flows.remember(v, false);
        return;
      }
      setPercent('');
      setRubles(false);
      const cleared = withoutRecords(text.text);
      // Text without a record is left as it is, so the cursor stays where the user had it.
      if (cleared !== text.text) {
        placeCaret.current = true;
        setText({ text: cleared, caret: cleared.length });
      }
      void flows.remember('', false);
    },
    onInsert: () => void flows.insertPercent(),
    onShare: () => void flows.share(),
  };
}
