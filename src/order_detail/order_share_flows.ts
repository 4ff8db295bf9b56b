import type { ContactEditorDeps } from '../forwarding/contact_editor';
import { shareTextFingerprint } from '../models/fingerprint';
import type { Order } from '../models/order';
import { orderDateNumberLabel } from '../models/order_date_line';
import { phonesAsMask } from '../models/phone_tools';
import { isMyOrder } from '../orders/order_rules';
import type { ShareMode } from '../widgets/navigation/app_routes';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { recordOf, replacedRecord, type TextWithCaret, withRecord } from './share_text';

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

function rememberedOffset(order: Order, body: string): number | null {
  const offset = order.shareInsertOffset;
  if (offset === null || offset < 0 || offset > body.length) return null;
  return order.shareInsertHash === shareTextFingerprint(body) ? offset : null;
}

/**
 * Where in the group body a cursor of the untouched shared text stands. The text shows the body
 * with its phones masked, and a mask is not as long as the number: past a masked phone the
 * cursor's place in the text is not its place in the body, so it is not remembered.
 */
export function bodyOffset(text: string, prefix: string, body: string, cursor: number): number | null {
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
  return withRecord(body, rememberedOffset(order, body) ?? body.length, record).text;
}

/** What the screen opens with, fixed for as long as it stands. */
export interface ShareStart {
  readonly owner: string;
  /** the session's generation it opened in: another one makes the screen stale */
  readonly revision: number;
  readonly forward: boolean;
  readonly contactMode: boolean;
  readonly percent: string;
  readonly datePrefix: string;
  readonly text: string;
}

export function shareStart(order: Order, mode: ShareMode, deps: ShareDeps): ShareStart {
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
}

/** The text with the record put in: over the one already there, else at the cursor or over the selection. */
export function percentInserted(
  before: string,
  selection: { readonly start: number; readonly end: number },
  record: string,
): { readonly next: TextWithCaret; readonly replaced: boolean } {
  const replaced = replacedRecord(before, record);
  if (replaced !== null) return { next: replaced, replaced: true };
  if (selection.start === selection.end)
    return { next: withRecord(before, selection.start, record), replaced: false };
  return {
    next: {
      text: before.slice(0, selection.start) + record + before.slice(selection.end),
      caret: selection.start + record.length,
    },
    replaced: false,
  };
}

export type PercentAnswer = 'insert' | 'asIs' | 'cancel';

/** What the share flows read from the screen and set on it. */
export interface ShareScreenPort {
  readonly order: Order;
  readonly deps: ShareDeps;
  readonly start: ShareStart;
  /** the text as the screen holds it */
  readonly text: () => string;
  /** the text as the field holds it, when the field is drawn */
  readonly fieldText: () => string | null;
  readonly selection: () => { readonly start: number; readonly end: number };
  /** the date line in front of the text, or '' when it is left out */
  readonly prefix: () => string;
  readonly percent: () => string;
  readonly rubles: () => boolean;
  /** a text the screen rewrote: the cursor goes where it says */
  readonly placeText: (next: TextWithCaret) => void;
  readonly sending: () => void;
  readonly blur: () => void;
  /** the contact editor's own check before its draft goes out */
  readonly contactsReady: () => Promise<boolean>;
  readonly contactText: () => string;
  readonly missingView: (record: string) => Parameters<ScreenUi['ask']>[0];
}

/** The share screen's steps: the commission record, the question when it is missing, the send. */
export class OrderShareFlows {
  // What the order holds, so that a default put into the text is stored once it is sent.
  private remembered: { percent: string; rubles: boolean };
  private asked = false;

  constructor(
    private readonly ui: Pick<ScreenUi, 'ask' | 'shown' | 'leave'>,
    private readonly port: ShareScreenPort,
  ) {
    this.remembered = { percent: port.order.sharePercent, rubles: port.order.sharePercentRubles };
  }

  /** Still the account and session the screen opened in. */
  current(): boolean {
    const { deps, start } = this.port;
    return deps.userId() === start.owner && deps.generation() === start.revision;
  }

  async remember(value: string, rubles: boolean): Promise<void> {
    if (value === this.remembered.percent && rubles === this.remembered.rubles) return;
    this.remembered = { percent: value, rubles };
    await this.port.deps.saveSharePercent(this.port.order.id, value, rubles);
  }

  async insertPercent(value = this.port.percent(), rubles = this.port.rubles()): Promise<void> {
    if (value === '') return;
    const { port } = this;
    const before = port.text();
    const selection = port.selection();
    const { next, replaced } = percentInserted(before, selection, recordOf(value, rubles));
    port.placeText(next);
    await this.remember(value, rubles);
    const body = port.order.bodyGroup;
    const offset = bodyOffset(before, port.prefix(), body, selection.start);
    if (!replaced && selection.start === selection.end && !port.start.forward && offset !== null) {
      await port.deps.saveShareInsert(port.order.id, shareTextFingerprint(body), offset);
    }
  }

  /** Asks once when the group text lost its record; false when the send is off. */
  async confirmPercent(): Promise<boolean> {
    const { port, ui } = this;
    const percent = port.percent();
    const record = recordOf(percent, port.rubles());
    const missing = !port.start.forward && percent !== '' && !port.text().includes(record);
    if (this.asked || !missing) return true;
    this.asked = true;
    const answer =
      (await ui.ask<PercentAnswer>(port.missingView(record), {
        name: 'share-percent-missing',
        dismissible: false,
      })) ?? 'cancel';
    if (!ui.shown()) return false;
    if (answer === 'insert') {
      await this.insertPercent();
      return ui.shown();
    }
    return answer === 'asIs';
  }

  async share(): Promise<void> {
    if (!this.current()) return;
    const { port, ui } = this;
    const { contactMode, forward } = port.start;
    const still = () => ui.shown() && this.current();
    if (contactMode && !(await port.contactsReady())) return;
    if (!still()) return;
    port.blur();
    if (!(await this.confirmPercent()) || !still()) return;
    port.sending();
    if (!forward) await this.remember(port.percent(), port.rubles());
    if (!still()) return;
    let out = contactMode ? port.contactText() : (port.fieldText() ?? port.text());
    out = out.trim();
    if (!forward) out = phonesAsMask(out);
    if (!port.deps.demo()) await port.deps.shareText(out);
    if (ui.shown()) ui.leave();
  }
}
