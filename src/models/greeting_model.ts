/** The automatic greeting of one Avito account as the server keeps it, and its local preview. */

type Json = Readonly<Record<string, unknown>>;

/**
 * Day and night bounds are minutes after midnight: the default night runs from 1320 (22:00) to 480
 * (08:00), across midnight. `tzOffsetMin` is in minutes east of UTC. Names are camelCase here,
 * unlike the server's keys, so `readGreetingSettings` and `greetingSettingsJson` translate between
 * them.
 */
export interface GreetingSettings {
  readonly enabled: boolean;
  readonly delaySec: number;
  readonly profileOn: boolean;
  readonly nightOn: boolean;
  readonly nightText: string;
  readonly nightFrom: number;
  readonly nightTo: number;
  readonly tzOffsetMin: number;
  readonly pauseOn: boolean;
  readonly pauseHours: number;
  readonly pauseText: string;
  readonly morningFrom: number;
  readonly dayFrom: number;
  readonly eveningFrom: number;
  readonly greetingNightFrom: number;
}

export interface GreetingItem {
  readonly item_id: string;
  readonly title: string;
  readonly own_text: boolean;
  readonly text: string;
}

export interface GreetingState {
  readonly settings: GreetingSettings;
  readonly default_text: string;
  readonly profile_text: string;
  readonly items: readonly GreetingItem[];
  readonly delay_options: readonly number[];
}

/** A greeting answer whose keys hold values of the wrong kind. */
export class GreetingFormatError extends Error {
  constructor(key: string) {
    super(`greeting: wrong kind under ${key}`);
    this.name = 'GreetingFormatError';
  }
}

/**
 * Arrays are also of type 'object', so they are excluded explicitly.
 */
const _isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Lenient where `_int` and `_list` are strict: a number or boolean becomes its string (7 gives
 * '7'), an object or array its JSON, and a missing or null value the empty string.
 */
function _text(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * Only a missing or null value takes the fallback; a numeric string such as '5' throws. 2.9
 * becomes 2 and -2.9 becomes -2. Ranges are not checked here.
 */
function _int(json: Json, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new GreetingFormatError(key);
  return Math.trunc(v);
}

/**
 * Judges the container only; the elements are left for the caller to filter.
 */
function _list(json: Json, key: string): readonly unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new GreetingFormatError(key);
  return v;
}

export function readGreetingSettings(json: Json): GreetingSettings {
  // This flag is on by default, so it can't be read with `=== true` like the others. Missing and
  // null mean on, false means off, and any other kind throws instead of silently counting as on.
  const pause = json.pause_on;
  if (pause !== undefined && pause !== null && typeof pause !== 'boolean')
    throw new GreetingFormatError('pause_on');
  return Object.freeze({
    enabled: json.enabled === true,
    delaySec: _int(json, 'delay_sec', 3),
    profileOn: json.profile_on === true,
    nightOn: json.night_on === true,
    nightText: _text(json, 'night_text'),
    nightFrom: _int(json, 'night_from', 1320),
    nightTo: _int(json, 'night_to', 480),
    tzOffsetMin: _int(json, 'tz_offset_min', 180),
    pauseOn: pause !== false,
    pauseHours: _int(json, 'pause_hours', 8),
    pauseText: _text(json, 'pause_text'),
    morningFrom: _int(json, 'morning_from', 300),
    dayFrom: _int(json, 'day_from', 600),
    eveningFrom: _int(json, 'evening_from', 1020),
    greetingNightFrom: _int(json, 'greeting_night_from', 1380),
  });
}

export function readGreetingItem(json: Json): GreetingItem {
  return Object.freeze({
    item_id: _text(json, 'item_id'),
    title: _text(json, 'title'),
    own_text: json.own_text === true,
    text: _text(json, 'text'),
  });
}

/** Reads any greeting route's answer; throws `GreetingFormatError` on a value of the wrong kind. */
export function readGreetingState(json: Json): GreetingState {
  const settings = json.settings ?? {};
  if (!_isObject(settings)) throw new GreetingFormatError('settings');
  // Filtering comes before mapping, so a stray element such as 'x' among the items is skipped and
  // `readGreetingItem` receives objects only.
  return Object.freeze({
    settings: readGreetingSettings(settings),
    default_text: _text(json, 'default_text'),
    profile_text: _text(json, 'profile_text'),
    items: Object.freeze(_list(json, 'items').filter(_isObject).map(readGreetingItem)),
    delay_options: Object.freeze(
      _list(json, 'delay_options')
        .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
        .map(Math.trunc),
    ),
  });
}

/**
 * The reverse of `readGreetingSettings`; a key renamed or added in one has to follow in the other,
 * or the setting is lost on the way.
 */
export function greetingSettingsJson(s: GreetingSettings): Json {
  return {
    enabled: s.enabled,
    delay_sec: s.delaySec,
    profile_on: s.profileOn,
    night_on: s.nightOn,
    night_text: s.nightText,
    night_from: s.nightFrom,
    night_to: s.nightTo,
    tz_offset_min: s.tzOffsetMin,
    pause_on: s.pauseOn,
    pause_hours: s.pauseHours,
    pause_text: s.pauseText,
    morning_from: s.morningFrom,
    day_from: s.dayFrom,
    evening_from: s.eveningFrom,
    greeting_night_from: s.greetingNightFrom,
  };
}

export function copyGreetingSettings(
  s: GreetingSettings,
  change: Partial<GreetingSettings>,
): GreetingSettings {
  // A key present in `change` wins even when its value is undefined, so leave out what should
  // stay.
  return Object.freeze({ ...s, ...change });
}

/**
 * The order must match `_dayParts`, because `dayGreetingAt` pairs starts and greetings by index.
 */
export const dayStarts = (s: GreetingSettings): readonly number[] => [
  s.morningFrom,
  s.dayFrom,
  s.eveningFrom,
  s.greetingNightFrom,
];

/** The phone's offset east of UTC in whole minutes, the fraction dropped towards zero. */
export function phoneOffsetMin(now: Date = new Date()): number {
  // `getTimezoneOffset` counts the other way round, -180 for a zone three hours east, hence the
  // minus. At UTC that yields -0, which `|| 0` turns into a plain 0.
  return Math.trunc(-now.getTimezoneOffset()) || 0;
}

/** Settings as they go out: with the phone's present offset, by which the server reads the times. */
export function settingsToSave(s: GreetingSettings, now: Date = new Date()): Json {
  return greetingSettingsJson(copyGreetingSettings(s, { tzOffsetMin: phoneOffsetMin(now) }));
}

export const GREETING_LIMIT = 1000;
export const SAMPLE_CLIENT = 'Вера';
const _GREETING = '{приветствие}';
const _NAME = '{имя}';
const _LISTING = '{объявление}';
const _dayParts = ['Доброе утро', 'Добрый день', 'Добрый вечер', 'Доброй ночи'] as const;

/** Lengths here are in code points: a character outside the basic plane counts once. */
export const charCount = (text: string): number => [...text].length;

/**
 * Cuts by code points, so a surrogate pair at the limit is not split in half.
 */
function _clip(text: string, n: number): string {
  const chars = [...text];
  return chars.length <= n ? text : chars.slice(0, n).join('');
}

const _escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An empty value takes one neighbouring comma with it: the one before if there is one, otherwise
 * the one after. «Привет, {имя}!» becomes «Привет!», and «А, {имя}, Б» keeps a single comma. A
 * filled value goes in by split and join, so a `$` in it stays literal.
 */
function _replaceOrDrop(text: string, placeholder: string, value: string): string {
  if (value !== '') return text.split(placeholder).join(value);
  const p = _escape(placeholder);
  return text
    .replace(new RegExp(`,[ \\t]*${p}`, 'g'), '')
    .replace(new RegExp(`${p}[ \\t]*,[ \\t]*`, 'g'), '')
    .split(placeholder)
    .join('');
}

/**
 * Newlines are not stripped with the blanks, so the start of a line counts as the start of a
 * sentence.
 */
function _sentenceStart(prefix: string): boolean {
  const rest = prefix.replace(/[ \t]+$/, '');
  return rest === '' || /[.!?«"\n]$/.test(rest);
}

/**
 * Minutes from `start` forward to `x` around the clock, 0 to 1439. The remainder keeps its sign in
 * JavaScript, so 299 seen from 300 is first -1 and only the second step makes it 1439.
 */
const _rel = (x: number, start: number) => (((x - start) % 1440) + 1440) % 1440;

export function dayGreeting(time: Date, starts: readonly number[]): string {
  return dayGreetingAt(time.getHours() * 60 + time.getMinutes(), starts);
}

/** The day part at `m` minutes after the client's midnight, wherever the clock that asks runs. */
export function dayGreetingAt(m: number, starts: readonly number[]): string {
  if (starts.length < 4) throw new RangeError('four day starts are needed');
  const base = starts[0] as number;
  let answer: string = _dayParts[0];
  // The last start already passed wins, so the starts must follow each other around the clock.
  // With 300, 600, 1020, 1380 and `m` = 60, the distance from 300 is 1200, past 300, 720 and 1080,
  // which gives the night greeting.
  for (let i = 1; i < 4; i++)
    if (_rel(m, base) >= _rel(starts[i] as number, base)) answer = _dayParts[i] as string;
  return answer;
}

const _lowerFirst = (s: string) => {
  const [first = '', ...rest] = [...s];
  return first.toLowerCase() + rest.join('');
};

/** The text as the client "Вера" would see it at `time`, writing about `listingTitle`. */
export function renderGreeting(
  text: string,
  starts: readonly number[],
  listingTitle: string,
  time: Date,
): string {
  // Name and title go in before the greeting, whose capital depends on the text in front of it:
  // with no title, «{объявление}, {приветствие}!» first shrinks to «{приветствие}!» and then
  // starts with a capital.
  let source = _replaceOrDrop(text, _NAME, _clip(SAMPLE_CLIENT.trim(), 60));
  source = _replaceOrDrop(source, _LISTING, _clip(listingTitle.trim(), 100));
  const g = dayGreeting(time, starts);
  let out = '';
  // Finished text moves from `source` to `out`, so the sentence check sees everything before the
  // placeholder, earlier greetings included.
  for (let at = source.indexOf(_GREETING); at >= 0; at = source.indexOf(_GREETING)) {
    out += source.slice(0, at);
    out += _sentenceStart(out) ? g : _lowerFirst(g);
    source = source.slice(at + _GREETING.length);
  }
  out += source;
  // Tidies what filling and dropping left behind, but acts on the whole text, so the writer's own
  // double blanks go too. «Привет ,  Вера !» becomes «Привет, Вера!». Doubled commas, a comma
  // before a sentence end and a comma opening a line, bracket or quote are removed.
  out = out
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]+([,.!?;:)])/g, '$1')
    .replace(/,\s*,/g, ',')
    .replace(/,\s*([.!?])/g, '$1')
    .replace(/(^|[\n(«"])[ \t]*,[ \t]*/g, '$1');
  return _clip(out.trim(), GREETING_LIMIT);
}

const _occurrences = (text: string, part: string) => text.split(part).length - 1;

/** The longest the text can get once the server fills its placeholders. */
export function maxRenderedLength(text: string): number {
  // 60 and 100 repeat the clip lengths in `renderGreeting`; 5 and 12 are the lengths of the
  // placeholders they replace. Two listing placeholders give 24 + 2 × 88 = 200. The greeting needs
  // no term: its placeholder has 13 characters, the longest greeting 12.
  return charCount(text) + (60 - 5) * _occurrences(text, _NAME) + (100 - 12) * _occurrences(text, _LISTING);
}

export function validGreetingStarts(times: readonly number[]): boolean {
  if (times.length !== 4) return false;
  if (!times.every((t) => Number.isInteger(t) && t >= 0 && t <= 1439 && t % 30 === 0)) return false;
  // Measured from the first start, so a day may cross midnight: 1380, 60, 300, 600 become 0, 120,
  // 360, 660 and pass. Equal starts fail the strict comparison below.
  const [a, b, c, d] = times.map((t) => _rel(t, times[0] as number)) as [number, number, number, number];
  return a === 0 && b > 0 && b < c && c < d;
}

export function greetingDelayText(seconds: number): string {
  if (seconds === 0) return 'Сразу';
  if (seconds < 60) return `${seconds} с`;
  // Leftover seconds are dropped: 90 shows as «1 мин».
  return `${Math.floor(seconds / 60)} мин`;
}
