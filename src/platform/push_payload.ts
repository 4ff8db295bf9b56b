/** The data of one push or one tapped notification, whichever way it reached the app. */
export interface PushPayload {
  readonly type: string;
  readonly eventId: string;
  readonly orderId: string;
  /** The server's time stamp, kept as sent; 0 when absent or not an integer. */
  readonly ts: number;
  readonly user: string;
  readonly srcId: string;
  readonly senderId: string;
  readonly srcKind: string;
  /** A grouped notification's orders; a data map never has them. */
  readonly orderIds: readonly string[];
}

/** The exchange's pushes, whatever their kind. */
export const isMurvoPushType = (type: string): boolean => type.startsWith('murvo_');

const LOCAL_REMINDERS: ReadonlySet<string> = new Set(['order_reminder', 'debt_reminder', 'order_who']);

const emptyPayload: PushPayload = Object.freeze({
  type: '',
  eventId: '',
  orderId: '',
  ts: 0,
  user: '',
  srcId: '',
  senderId: '',
  srcKind: '',
  orderIds: Object.freeze([]) as readonly string[],
});

function integerOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function payloadOf(fields: Partial<PushPayload>): PushPayload {
  return Object.freeze({ ...emptyPayload, ...fields, orderIds: Object.freeze([...(fields.orderIds ?? [])]) });
}

export const PushPayload = {
  empty: emptyPayload,

  /** A push's flat data map: any present value by its text form; nothing here fails. */
  fromData(map: Readonly<Record<string, unknown>>): PushPayload {
    const at = (key: string) => (Object.hasOwn(map, key) ? textOf(map[key]) : '');
    return payloadOf({
      type: at('type'),
      eventId: at('event_id'),
      orderId: at('order_id'),
      ts: integerOf(at('ts')),
      user: at('user'),
      srcId: at('src_id'),
      senderId: at('sender_id'),
      srcKind: at('src_kind'),
    });
  },

  /**
   * The row the native code keeps behind each notification it draws: nine unescaped fields
   * joined by "|", the last one's order ids joined by ",". A row of fewer than three is empty.
   */
  parsePayloadString(text: string | null | undefined): PushPayload {
    if (text === null || text === undefined || text === '') return emptyPayload;
    const parts = text.split('|');
    if (parts.length < 3) return emptyPayload;
    const part = (index: number) => parts[index] ?? '';
    return payloadOf({
      type: part(0),
      eventId: part(1),
      orderId: part(2),
      ts: parts.length >= 4 ? integerOf(part(3)) : 0,
      user: part(4),
      srcId: part(5),
      senderId: part(6),
      srcKind: part(7),
      orderIds:
        parts.length >= 9
          ? part(8)
              .split(',')
              .filter((id) => id !== '')
          : [],
    });
  },

  /** Reminders the phone's own alarms raised, which the shell opens itself. */
  isLocalReminder(payload: PushPayload): boolean {
    return LOCAL_REMINDERS.has(payload.type);
  },

  /** What a "who" reminder asks for ("self", "give"); empty for any other type. */
  whoAction(payload: PushPayload): string {
    return payload.type === 'order_who' ? payload.senderId : '';
  },

  equal(a: PushPayload, b: PushPayload): boolean {
    return (
      a.type === b.type &&
      a.eventId === b.eventId &&
      a.orderId === b.orderId &&
      a.ts === b.ts &&
      a.user === b.user &&
      a.srcId === b.srcId &&
      a.senderId === b.senderId &&
      a.srcKind === b.srcKind &&
      a.orderIds.length === b.orderIds.length &&
      a.orderIds.every((id, i) => id === b.orderIds[i])
    );
  },
};
