/** What copies take over from their source, and the summary of a series for the order screens. */
import type { SeriesRule } from '../models/series_rule';

export interface SeriesCarryFields {
  readonly text: boolean;
  readonly client: boolean;
  readonly payment: boolean;
  readonly reminders: boolean;
  readonly executor: boolean;
}

export class SeriesCarry implements SeriesCarryFields {
  readonly text: boolean;
  readonly client: boolean;
  readonly payment: boolean;
  readonly reminders: boolean;
  readonly executor: boolean;

  constructor(fields: SeriesCarryFields) {
    this.text = fields.text;
    this.client = fields.client;
    this.payment = fields.payment;
    this.reminders = fields.reminders;
    this.executor = fields.executor;
  }

  /** What the repeat screen offers first: everything but the executor. */
  static readonly initial = new SeriesCarry({
    text: true,
    client: true,
    payment: true,
    reminders: true,
    executor: false,
  });

  copyWith(changes: Partial<SeriesCarryFields>): SeriesCarry {
    return new SeriesCarry({ ...this, ...changes });
  }

  toJson(): Record<string, boolean> {
    return {
      text: this.text,
      client: this.client,
      payment: this.payment,
      reminders: this.reminders,
      executor: this.executor,
    };
  }

  static fromJson(json: Record<string, unknown>): SeriesCarry {
    return new SeriesCarry({
      text: json.text !== false,
      client: json.client !== false,
      payment: json.payment !== false,
      reminders: json.reminders !== false,
      executor: json.executor === true,
    });
  }
}

export interface SeriesInfo {
  readonly id: string;
  readonly rule: SeriesRule;
  readonly carry: SeriesCarry;
  /** HH:MM, empty for the order's own time */
  readonly time: string;
  readonly start: Date;
  readonly stopped: boolean;
  /** orders of the series that start after today */
  readonly ahead: number;
}

/** The texts of the series store's refusals, shown as they are. */
export const SeriesText = {
  sessionExpired: 'Сессия истекла',
  alreadyRepeats: 'Заказ уже повторяется',
  orderNotFound: 'Заказ не найден',
  seriesNotFound: 'Серия не найдена',
  loading: 'Серия ещё загружается, попробуйте позже',
  created: 'Повтор создан',
  changed: 'Повтор изменён',
  saveFailed: 'Не удалось сохранить повтор',
} as const;
