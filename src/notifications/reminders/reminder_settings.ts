/**
 * A user's reminder preferences: the account-wide settings record and each order's own list of
 * minutes before its start. Stored records are checked here, where they enter.
 */

export interface ReminderSettingsFields {
  readonly selfEnabled: boolean;
  readonly self: readonly number[];
  readonly delegatedEnabled: boolean;
  readonly delegated: readonly number[];
  readonly summaryEnabled: boolean;
  readonly summaryMinute: number;
  readonly debtsEnabled: boolean;
}

/** The keys in the order of the stored JSON. */
export const REMINDER_SETTING_KEYS = [
  'selfEnabled',
  'self',
  'delegatedEnabled',
  'delegated',
  'summaryEnabled',
  'summaryMinute',
  'debtsEnabled',
] as const;

export type ReminderSettingKey = (typeof REMINDER_SETTING_KEYS)[number];

const _bools = new Set<string>(['selfEnabled', 'delegatedEnabled', 'summaryEnabled', 'debtsEnabled']);
const _lists = new Set<string>(['self', 'delegated']);

/** A value of a stored record that is not of its key's type. */
export class ReminderSettingsTypeError extends TypeError {
  constructor(readonly key: string) {
    super(`настройки напоминаний: поле ${key} не того типа`);
    this.name = 'ReminderSettingsTypeError';
  }
}

/** Whether `value` is a list of integers; the stored lists keep their order and duplicates. */
export function isIntervalList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => Number.isInteger(v));
}

function _field(json: Readonly<Record<string, unknown>>, key: ReminderSettingKey): unknown {
  const value = json[key];
  if (key === 'debtsEnabled' && (value === undefined || value === null)) return true;
  const ok = _bools.has(key)
    ? typeof value === 'boolean'
    : _lists.has(key)
      ? isIntervalList(value)
      : Number.isInteger(value);
  if (!ok) throw new ReminderSettingsTypeError(key);
  return value;
}

export class ReminderSettings implements ReminderSettingsFields {
  readonly selfEnabled: boolean;
  readonly self: readonly number[];
  readonly delegatedEnabled: boolean;
  readonly delegated: readonly number[];
  readonly summaryEnabled: boolean;
  readonly summaryMinute: number;
  readonly debtsEnabled: boolean;

  constructor(fields: Partial<ReminderSettingsFields> = {}) {
    this.selfEnabled = fields.selfEnabled ?? true;
    this.self = Object.freeze([...(fields.self ?? [1440, 120])]);
    this.delegatedEnabled = fields.delegatedEnabled ?? true;
    this.delegated = Object.freeze([...(fields.delegated ?? [1440])]);
    this.summaryEnabled = fields.summaryEnabled ?? true;
    this.summaryMinute = fields.summaryMinute ?? 1200;
    this.debtsEnabled = fields.debtsEnabled ?? true;
    Object.freeze(this);
  }

  /** The settings of a user without a settings row. */
  static readonly defaults = new ReminderSettings();

  /** Fails with a type error on a missing or mistyped key; only "debtsEnabled" may be absent. */
  static fromJson(json: unknown): ReminderSettings {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ReminderSettingsTypeError('settings');
    }
    const record = json as Readonly<Record<string, unknown>>;
    const fields: Record<string, unknown> = {};
    for (const key of REMINDER_SETTING_KEYS) fields[key] = _field(record, key);
    return new ReminderSettings(fields as unknown as ReminderSettingsFields);
  }

  toJson(): Record<ReminderSettingKey, unknown> {
    return {
      selfEnabled: this.selfEnabled,
      self: [...this.self],
      delegatedEnabled: this.delegatedEnabled,
      delegated: [...this.delegated],
      summaryEnabled: this.summaryEnabled,
      summaryMinute: this.summaryMinute,
      debtsEnabled: this.debtsEnabled,
    };
  }
}

export class ReminderPreferences {
  constructor(
    readonly settings: ReminderSettings,
    /** an order's own list replaces its kind's default; an empty one means no reminders */
    readonly overrides: ReadonlyMap<string, readonly number[]>,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new ReminderPreferences(ReminderSettings.defaults, new Map());
}
