/**
 * One office chat: loading its pages, holding new messages while the user reads older ones,
 * reporting reading, answering, templates, marking it answered and the orders made from it.
 * The records stay the server's objects; nothing of an outgoing message is kept on the phone.
 */
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { officeRoute } from '../server/office_paths';
import type { FailureTexts, ScreenUi } from '../widgets/screen/screen_ui';
import { type AvitoApi, avitoError, officeRows } from './avito_api';
import { AvitoInbox } from './avito_inbox';
import {
  avitoOrderBody,
  type ChatJson,
  chatName,
  codePoints,
  isAvitoAddress,
  jsonString,
  maxLength,
  mergePage,
  newRequestId,
} from './office_chat_records';
import { SiteChatCalculation } from './sites/site_calculation';
import { type SourceOrder, sourceOrders } from './sites/site_records';
import { sourceOrderCreated } from './sites/site_texts';

/**
 * Goes to ui.fail when an order cannot be opened, and lends its log to the other methods, so a
 * failure in the chat is logged under one name.
 */
export const avitoTexts: FailureTexts = { log: logger('офис'), text: avitoError };

/** How far from the newest message the user may scroll and still count as reading the newest. */
export const READING_GAP = 48;

/**
 * A snapshot that is replaced as a whole on each change and never edited in place; the arrays
 * inside come from the server's answers, from merging, or from orders made here.
 */
export interface AvitoChatState {
  readonly chat: ChatJson | null;
  /** newest first */
  readonly messages: readonly ChatJson[];
  /** new messages waiting below the view, newest first */
  readonly held: readonly ChatJson[];
  /**
   * Where the next request for older messages starts: the last accepted "next" of the server, or 0
   * when that was not a number.
   */
  readonly offset: number;
  readonly more: boolean;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly ordering: boolean;
  /**
   * Holds a failure of loading only. Failures of sending, templates and orders are shown as a
   * plate and leave this field alone.
   */
  readonly error: string | null;
  readonly text: string;
  readonly madeOrders: readonly SourceOrder[];
  /**
   * Kept raw as the server gave it; the orders getter parses it on each read.
   */
  readonly serverOrders: unknown;
}

/**
 * The freeze reaches the outer object only; the empty arrays inside are guarded by their readonly
 * types.
 */
export const initialChatState: AvitoChatState = Object.freeze({
  chat: null,
  messages: [],
  held: [],
  offset: 0,
  more: false,
  loading: false,
  sending: false,
  ordering: false,
  error: null,
  text: '',
  madeOrders: [],
  serverOrders: null,
});

/**
 * startOffset is null when the chat has no older pages left, and loadPage answers null once the
 * chat is no longer current.
 */
export interface PickerArgs {
  readonly initial: readonly ChatJson[];
  readonly startOffset: number | null;
  readonly loadPage: (offset: number) => Promise<ChatJson | null>;
  readonly hasCalculation: boolean;
  /**
   * The creation time of the first listed order when the chat already has orders, else null.
   */
  readonly since: Date | null;
}

export interface PickerResult {
  readonly includeCalculation: boolean;
  /** oldest first */
  readonly messages: readonly ChatJson[];
}

/**
 * Carries either officeLead or the pair siteChat and siteName, never both, depending on the kind
 * of chat.
 */
export interface NewOrderArgs {
  readonly text: string;
  readonly day: Date;
  /**
   * True when the day came from the site calculation; false when it is merely the present moment.
   */
  readonly daySuggested: boolean;
  readonly avitoName: string;
  readonly officeLead?: string;
  readonly siteChat?: string;
  readonly siteName?: string;
}

/**
 * What the model needs from outside, passed as functions so that it runs without a screen. The api
 * and inbox are asked for anew at each use and not stored.
 */
export interface AvitoChatDeps {
  readonly api: () => Pick<AvitoApi, 'request'>;
  readonly inbox: () => Pick<AvitoInbox, 'scope' | 'markRead' | 'dismiss'>;
  readonly userId: () => string;
  readonly ui: ScreenUi;
  /** the offset of the message list from its newest end; null before it has a position */
  readonly scrollGap: () => number | null;
  readonly scrollToNewest: () => void;
  readonly chooseReply: () => Promise<string | undefined>;
  /** the phone's offset from UTC in whole minutes */
  readonly tzOffset: () => number;
  readonly random?: (count: number) => Uint8Array;
  readonly now?: () => Date;
  /** the sheet of a chat's orders: an order id, "new", or nothing */
  readonly orderSheet: (orders: readonly SourceOrder[], archived: boolean) => Promise<string | undefined>;
  readonly picker: (args: PickerArgs) => Promise<PickerResult | undefined>;
  readonly editor: (args: NewOrderArgs) => Promise<{ readonly id: string; readonly day: Date } | null>;
  readonly openOrder: (orderId: string) => Promise<void>;
  readonly openLink: (address: string) => Promise<boolean>;
  readonly saveTemplateSheet: () => Promise<boolean>;
  readonly replyEditor: (text: string) => Promise<void>;
}

/**
 * Turns a thrown value of another kind, such as a string, into an Error; an Error passes through
 * unchanged.
 */
const _failed = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Methods that wait for the server or a sheet check the current getter afterwards, because the
 * page may have closed or the account changed meanwhile. Keep that check after any new await that
 * is followed by a state change.
 */
export class AvitoChatModel extends Notifier<AvitoChatState> {
  private readonly _me: string;
  private _open = true;
  private _active = false;
  /**
   * Set when a reload is asked for during a running one. Several such requests collapse into a
   * single repeat.
   */
  private _again = false;
  /**
   * True while the template sheet is open; reloads asked for in that time are remembered in
   * _reloadAfterChoice and run when it closes.
   */
  private _choosing = false;
  private _reloadAfterChoice = false;
  /**
   * Key of the last message successfully reported as read; null until the first report succeeds.
   */
  private _readKey: string | null = null;
  /**
   * The site text that _requestId belongs to; both are cleared together after a successful send.
   */
  private _sentText: string | null = null;
  private _requestId: string | null = null;

  constructor(
    readonly chatId: string,
    readonly site: boolean,
    private readonly _deps: AvitoChatDeps,
  ) {
    super(initialChatState);
    this._me = _deps.userId();
  }

  /**
   * False once the page is closed, not shown, or the signed-in user differs from the one the model
   * was built for.
   */
  get current(): boolean {
    return this._open && this._deps.ui.shown() && this._deps.userId() === this._me;
  }

  get maxLength(): number {
    return maxLength(this.site);
  }

  get requestId(): string | null {
    return this._requestId;
  }

  /**
   * Merges shallowly into a new object, so fields absent from the change keep their values.
   */
  private _set(change: Partial<AvitoChatState>): void {
    this.value = { ...this.value, ...change };
  }

  private _path(...rest: ({ readonly id: string } | string)[]): string {
    return officeRoute('chats', { id: this.chatId }, ...rest);
  }

  /** The orders of the chat: those made here that the server does not list yet, then the server's. */
  get orders(): readonly SourceOrder[] {
    // An order made here drops out once the server lists the same id: made A and B with server B
    // and C gives A, B, C.
    const server = sourceOrders(this.value.serverOrders);
    const listed = new Set(server.map((o) => o.order));
    return [...this.value.madeOrders.filter((o) => !listed.has(o.order)), ...server];
  }

  get hasOrders(): boolean {
    return this.orders.length > 0 || jsonString(this.value.chat?.order) !== '';
  }

  /** The screen stands (again: a development build mounts it twice). */
  open(): void {
    this._open = true;
  }

  close(): void {
    this._open = false;
  }

  setText(text: string): void {
    this._set({ text });
  }

  activityChanged(active: boolean): void {
    this._active = active;
    if (active) void this.reload();
  }

  /**
   * Forgets the records and the draft, so that nothing of the former account stays in view.
   */
  accountChanged(): void {
    this._set({ chat: null, madeOrders: [], serverOrders: null, messages: [], held: [], text: '' });
  }

  private _loadable(): boolean {
    return this.current && this._active;
  }

  /**
   * Loads the newest page, or the next older one from the stored offset. One request runs at a
   * time, and nothing is loaded while the page is inactive or a template is being chosen.
   */
  async reload(older = false): Promise<void> {
    if (!this._loadable()) return;
    if (this._choosing) {
      this._reloadAfterChoice = true;
      return;
    }
    if (this.value.loading) {
      this._again = true;
      return;
    }
    this._set({ loading: true });
    try {
      const offset = older ? this.value.offset : 0;
      const answer = await this._deps.api().request(this._path(), 'GET', {}, { offset: String(offset) });
      // The page may have gone inactive during the request, and then its answer is dropped.
      if (!this._loadable()) return;
      // The template sheet may also have opened during the request; the answer is discarded and a
      // fresh reload follows when the sheet closes.
      if (this._choosing) {
        this._reloadAfterChoice = true;
        return;
      }
      // Awaited inside the try, so a malformed answer or a failed read report ends in _loadFailed
      // like a failed request.
      await this._take(answer, older);
    } catch (error) {
      if (this.current) this._loadFailed(error);
    } finally {
      if (this.current) {
        this._set({ loading: false });
        // The flag is cleared before the repeat starts, so a request arriving during the repeat
        // can set it again. The repeat asks for the newest page.
        if (this._again) {
          this._again = false;
          void this.reload();
        }
      }
    }
  }

  private _loadFailed(error: unknown): void {
    avitoTexts.log.warn('чат офиса не загружен', error);
    // On 403 or 404 a site chat loses its record, messages and draft. Other failures, and any
    // failure in an Avito chat, keep what is already on the page and only add the error.
    const refused =
      this.site &&
      typeof (error as { status?: unknown }).status === 'number' &&
      [403, 404].includes((error as { status: number }).status);
    this._set({
      error: avitoError(error),
      ...(refused ? { chat: null, messages: [], held: [], text: '' } : {}),
    });
  }

  private async _take(answer: ChatJson, older: boolean): Promise<void> {
    const chat = answer.chat;
    if (typeof chat !== 'object' || chat === null || Array.isArray(chat))
      throw _failed('office chat: the answer has no chat');
    const record = chat as ChatJson;
    const fetched = officeRows(answer, 'messages');
    // The answer's own orders win even when they are null; the record's are used only if the
    // answer has no such field.
    const serverOrders = answer.orders !== undefined ? answer.orders : record.orders;
    // An archived site chat shows no messages, so whatever was loaded earlier is dropped too, and
    // returning here skips the read report.
    if (this.site && record.archived === true) {
      this._set({
        chat: record,
        serverOrders,
        messages: [],
        held: [],
        more: false,
        offset: 0,
        error: null,
        text: '',
      });
      return;
    }
    // A gap of 48 still counts as reading the newest message, 49 does not. Without a position yet,
    // the user counts as being at the newest.
    const gap = this._deps.scrollGap();
    const reading = gap !== null && gap > READING_GAP;
    const merged = mergePage(this.value.messages, this.value.held, fetched, reading, !older);
    // A refresh must not rewind paging. If the first page set the offset to 50 and an older page
    // moved it to 100, a refresh answering next 50 leaves it at 100; otherwise the older button
    // would fetch a page already loaded.
    const paging = older || this.value.offset === 0;
    const next = typeof answer.next === 'number' ? answer.next : 0;
    this._set({
      ...merged,
      chat: record,
      serverOrders,
      error: null,
      ...(paging ? { more: answer.more === true, offset: next } : {}),
    });
    if (!older) await this._reportRead(record);
  }

  /**
   * The first load always reports. Later a report goes out only for a new key, and only if the
   * chat is unread or the server says read_known is false.
   */
  private async _reportRead(chat: ChatJson): Promise<void> {
    const key = AvitoInbox.messageKey(chat);
    if (
      this._readKey !== null &&
      (key === this._readKey || (chat.unread !== true && chat.read_known !== false))
    )
      return;
    const inbox = this._deps.inbox();
    // Remembered before the request: if the user or the inbox scope changes while it runs, the
    // result must not be applied to another inbox.
    const scope = inbox.scope;
    await this._deps.api().request(this._path('read'), 'POST', this.site ? { last_id: key } : {});
    if (this._deps.userId() !== this._me || inbox.scope !== scope) return;
    inbox.markRead(this.chatId, key);
    // Stored only after success, so a failed report is tried again by the next reload.
    this._readKey = key;
  }

  revealHeld(): void {
    const { held, messages } = this.value;
    if (held.length === 0) return;
    // Both lists are newest first and the held ones are newer, so they go in front.
    this._set({ messages: [...held, ...messages], held: [] });
  }

  /** The list moved: back within reach of the newest message, the held ones join it. */
  scrolled(gap: number): void {
    if (this.value.held.length > 0 && gap <= READING_GAP) this.revealHeld();
  }

  showHeld(): void {
    // The held messages must join the list before scrolling, or the view would stop at the former
    // newest one.
    this.revealHeld();
    this._deps.scrollToNewest();
  }

  tell(text: string): void {
    if (this.current) this._deps.ui.plate(text);
  }

  /**
   * Sends the draft unless a send is running, the draft is blank, or it has more code points than
   * the chat allows.
   */
  async send(): Promise<void> {
    const text = this.value.text;
    if (this.value.sending || text.trim() === '' || codePoints(text) > this.maxLength) return;
    // A site send repeated with the same text after a failure carries the same request_id;
    // changing even one character creates a new one.
    if (this.site && text !== this._sentText) {
      this._requestId = newRequestId(this._deps.random);
      this._sentText = text;
    }
    this._set({ sending: true });
    try {
      await this._deps
        .api()
        .request(this._path('send'), 'POST', this.site ? { text, request_id: this._requestId } : { text });
      if (!this.current) return;
      // Forgotten after success, so sending the same words again on purpose counts as a new
      // message.
      this._sentText = null;
      this._requestId = null;
      // Whatever the user typed while the request ran is kept: the draft is cleared only if it
      // still equals the sent text.
      if (this.value.text === text) this._set({ text: '' });
      await this.reload();
    } catch (error) {
      avitoTexts.log.warn('ответ в чат офиса не отправлен', error);
      // A request can fail after the server has accepted the message, so the user is told to check
      // the chat before repeating.
      this.tell(`${avitoError(error)}. Проверьте переписку перед повторной отправкой`);
    } finally {
      if (this.current) this._set({ sending: false });
    }
  }

  async template(): Promise<void> {
    if (this._choosing) return;
    this._choosing = true;
    let id: string | undefined;
    try {
      id = await this._deps.chooseReply();
    } catch (error) {
      avitoTexts.log.warn('шаблоны ответов не открыты', error);
      this.tell(avitoError(error));
    } finally {
      // Released even if the sheet failed to open; otherwise every later reload would only be
      // postponed.
      this._choosing = false;
      if (this._reloadAfterChoice && this.current) {
        this._reloadAfterChoice = false;
        void this.reload();
      }
    }
    // The id is undefined when the sheet was closed without a choice or could not be opened.
    if (id === undefined || !this.current) return;
    try {
      const answer = await this._deps
        .api()
        .request(this._path('template', { id }), 'POST', { tz_offset: this._deps.tzOffset() });
      if (!this.current) return;
      const inserted = jsonString(answer.text);
      // Read after the answer arrives, so text typed meanwhile stays; the template goes on a new
      // line below it, or stands alone in an empty draft.
      const before = this.value.text;
      this._set({ text: before === '' ? inserted : `${before}\n${inserted}` });
    } catch (error) {
      avitoTexts.log.warn('шаблон ответа не вставлен', error);
      this.tell(avitoError(error));
    }
  }

  async dismiss(): Promise<void> {
    try {
      await this._deps.inbox().dismiss(this.chatId);
      const chat = this.value.chat;
      // Copies the record instead of changing the server's object, and clears the waiting mark
      // without a reload.
      if (this.current && chat !== null) this._set({ chat: { ...chat, waiting: false } });
    } catch (error) {
      avitoTexts.log.warn('чат не убран из «без ответа»', error);
      if (this._open) this._deps.ui.plate(avitoError(error));
    }
  }

  /**
   * Anything isAvitoAddress refuses is ignored silently. A false result and an exception from the
   * opener both end in the same plate.
   */
  async external(address: unknown): Promise<void> {
    if (!isAvitoAddress(address)) return;
    let opened = false;
    try {
      opened = await this._deps.openLink(jsonString(address).trim());
    } catch (error) {
      avitoTexts.log.info('ссылка Авито не открыта', error);
    }
    if (!opened) this.tell('Не удалось открыть Авито');
  }

  async saveTemplate(text: string): Promise<void> {
    try {
      if (!(await this._deps.saveTemplateSheet()) || !this.current) return;
      await this._deps.replyEditor(text);
    } catch (error) {
      avitoTexts.log.warn('шаблон из сообщения не сохранён', error);
      this.tell(avitoError(error));
    }
  }

  /** The order button: the orders of the chat, or a new order straight away. */
  async order(): Promise<void> {
    if (this.value.ordering || this.value.chat === null) return;
    const orders = this.orders;
    if (orders.length === 0) {
      await this.newOrder(null);
      return;
    }
    // The sheet gets at most the first five orders, those made here coming before the server's.
    const chosen = await this._deps.orderSheet(orders.slice(0, 5), this.value.chat.archived === true);
    if (chosen === undefined || !this.current) return;
    if (chosen === 'new') {
      // The first order's creation time is handed to the picker as its since value.
      const first = orders[0];
      await this.newOrder(first === undefined ? null : sourceOrderCreated(first));
      return;
    }
    try {
      await this._deps.openOrder(chosen);
    } catch (error) {
      this._deps.ui.fail(error, avitoTexts, 'заказ из чата не открыт');
    }
  }

  /**
   * Runs the picker, then the editor, and records the saved order locally; leaving either of them
   * ends the flow without an order.
   */
  async newOrder(since: Date | null): Promise<void> {
    const chat = this.value.chat;
    if (this.value.ordering || chat === null) return;
    this._set({ ordering: true });
    try {
      // Taken once, before the picker opens. Held messages are included, so even those not yet
      // revealed in the chat can be chosen.
      const { held, messages, more, offset } = this.value;
      const calculation = this.site ? new SiteChatCalculation(chat.calc) : null;
      const picked = await this._deps.picker({
        initial: [...held, ...messages],
        startOffset: more ? offset : null,
        loadPage: async (at) => {
          // Checked both before and after the request, so the picker receives null rather than a
          // page for a chat that is no longer current.
          if (!this.current) return null;
          const page = await this._deps.api().request(this._path(), 'GET', {}, { offset: String(at) });
          return this.current ? page : null;
        },
        hasCalculation: calculation?.hasDetails ?? false,
        since,
      });
      if (picked === undefined || !this.current) return;
      // If the user leaves the calculation out, it influences neither the order text nor the
      // suggested day.
      const kept = picked.includeCalculation ? calculation : null;
      const suggested = kept?.suggestedDay(this._now()) ?? null;
      const saved = await this._deps.editor({
        text: avitoOrderBody(chat, picked.messages, kept),
        day: suggested ?? this._now(),
        daySuggested: suggested !== null,
        avitoName: chatName(chat),
        ...(this.site
          ? { siteChat: this.chatId, siteName: jsonString(chat.title) }
          : { officeLead: this.chatId }),
      });
      if (saved === null || !this.current) return;
      // Lets the order show at once; the orders getter drops it when the server lists the same id.
      const made: SourceOrder = {
        order: saved.id,
        created: this._now().toISOString(),
        date_start: saved.day.toISOString(),
      };
      this._set({ madeOrders: [made, ...this.value.madeOrders] });
    } catch (error) {
      avitoTexts.log.warn('заказ из чата не создан', error);
      this.tell(avitoError(error));
    } finally {
      if (this.current) this._set({ ordering: false });
    }
  }

  private _now(): Date {
    return this._deps.now?.() ?? new Date();
  }
}
