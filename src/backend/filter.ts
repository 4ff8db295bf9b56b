import type { FieldKind } from './schema';
import { type JsonValue, type RecordFields, textOf } from './types';

/**
 * The backend's reading of the server's record filters: comparisons joined by "&&" and "||" with
 * parentheses. A filter is read once into a tree and the tree compiled into one function for the
 * columns it meets, which a listing then asks of each record.
 */

export type Operand =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'null' }
  | { readonly kind: 'user' }
  /**
   * "@collection.<name>.<field>", or "@collection.<name>:<alias>.<field>" for a second join of one
   * collection: a field of a row of another collection, which an access rule joins
   */
  | { readonly kind: 'joined'; readonly source: string; readonly collection: string; readonly field: string }
  /** any other bare word: a field of the record, a dotted path or a modifier included */
  | { readonly kind: 'field'; readonly name: string };

export type FilterNode =
  | { readonly kind: 'or' | 'and'; readonly left: FilterNode; readonly right: FilterNode }
  | {
      readonly kind: 'compare';
      readonly left: Operand;
      readonly operator: string;
      readonly right: Operand;
    };

export interface FilterReading {
  /** The expression to evaluate, or null when every record matches (empty or unreadable filter). */
  readonly expression: FilterNode | null;
  /**
   * Why the real server would refuse the filter, or null when the grammar reads it to its end.
   * The demo mode ignores it; the strict mode answers 400 with it.
   */
  readonly problem: string | null;
  /** how many comparisons the filter holds, which the real server limits */
  readonly comparisons: number;
  /** the bare words read as field names, in their order, for a check against the collection */
  readonly fields: readonly string[];
}

const tokenPattern =
  /\s*(&&|\|\||\?(?:!=|!~|>=|<=|=|>|<|~)|>=|<=|!=|!~|=|>|<|~|\(|\)|"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'|[^\s()=!<>~&|?]+)/g;

const plainOperators = ['=', '!=', '>', '>=', '<', '<=', '~', '!~'];
const operators = new Set([...plainOperators, ...plainOperators.map((o) => `?${o}`)]);
const punctuation = new Set(['&&', '||', '(', ')', ...operators]);
const numberPattern = /^-?\d+(?:\.\d+)?$/;
const quotedText = /^(?:"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')$/;

interface Tokens {
  readonly list: readonly string[];
  /** characters at which no token could start, such as a lone "!" */
  readonly skipped: boolean;
}

function tokens(filter: string): Tokens {
  const list: string[] = [];
  let skipped = false;
  let end = 0;
  for (const match of filter.matchAll(tokenPattern)) {
    if (filter.slice(end, match.index).trim() !== '') skipped = true;
    list.push(match[1] ?? '');
    end = match.index + match[0].length;
  }
  if (filter.slice(end).trim() !== '') skipped = true;
  return { list, skipped };
}

const escapes: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A quoted value with its escapes undone as a JSON string's are (the SDK binds values with
 * JSON.stringify), and "\\'" in single quotes too; an escape of any other character keeps it.
 */
function unquote(token: string): string {
  return token.slice(1, -1).replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, (whole, escaped: string) => {
    if (escaped.length === 5) return String.fromCharCode(Number.parseInt(escaped.slice(1), 16));
    if (escaped === '"' || escaped === "'" || escaped === '\\' || escaped === '/') return escaped;
    return escapes[escaped] ?? whole;
  });
}

const joinedName =
  /^@collection\.([A-Za-z_][A-Za-z0-9_]*)(?::([A-Za-z_][A-Za-z0-9_]*))?\.([A-Za-z_][A-Za-z0-9_]*)$/;

function operand(token: string): Operand {
  if (token.length >= 2 && (token.startsWith('"') || token.startsWith("'"))) {
    return { kind: 'text', value: unquote(token) };
  }
  if (token === '@request.auth.id') return { kind: 'user' };
  const joined = joinedName.exec(token);
  if (joined !== null) {
    const collection = joined[1] ?? '';
    const source = joined[2] === undefined ? collection : `${collection}:${joined[2]}`;
    return { kind: 'joined', source, collection, field: joined[3] ?? '' };
  }
  if (token === 'true' || token === 'false') return { kind: 'bool', value: token === 'true' };
  if (token === 'null') return { kind: 'null' };
  if (numberPattern.test(token)) return { kind: 'number', value: Number(token) };
  return { kind: 'field', name: token };
}

class OutOfTokens extends Error {}

/** Brackets nested deeper than any rule or app filter goes; the reader's stack would run out. */
export const filterDepthLimit = 32;

class TooDeep extends Error {}

class FilterParser {
  private _position = 0;
  private _depth = 0;
  readonly problems: string[] = [];
  readonly fields: string[] = [];
  comparisons = 0;

  constructor(private readonly _tokens: readonly string[]) {}

  get leftOver(): boolean {
    return this._position < this._tokens.length;
  }

  or(): FilterNode {
    let left = this.and();
    while (this._peek() === '||') {
      this._position++;
      left = { kind: 'or', left, right: this.and() };
    }
    return left;
  }

  and(): FilterNode {
    let left = this.term();
    while (this._peek() === '&&') {
      this._position++;
      left = { kind: 'and', left, right: this.term() };
    }
    return left;
  }

  term(): FilterNode {
    if (this._peek() === '(') {
      this._position++;
      if (++this._depth > filterDepthLimit) throw new TooDeep();
      const inner = this.or();
      this._depth--;
      if (this._peek() === ')') this._position++;
      else this.problems.push('не закрыта скобка');
      return inner;
    }
    const left = this._take();
    const operator = this._take();
    const right = this._take();
    this.comparisons++;
    if (!operators.has(operator)) this.problems.push(`неизвестная операция «${operator}»`);
    for (const token of [left, right]) {
      if (punctuation.has(token)) this.problems.push(`«${token}» на месте значения`);
      else if (/["']/.test(token) && !quotedText.test(token)) {
        this.problems.push(`незакрытая кавычка в «${token}»`);
      }
    }
    const sides = [operand(left), operand(right)] as const;
    for (const side of sides) if (side.kind === 'field') this.fields.push(side.name);
    return { kind: 'compare', left: sides[0], operator, right: sides[1] };
  }

  private _peek(): string | undefined {
    return this._tokens[this._position];
  }

  private _take(): string {
    const token = this._tokens[this._position];
    if (token === undefined) throw new OutOfTokens();
    this._position++;
    return token;
  }
}

export function readFilter(filter: string): FilterReading {
  const none = { comparisons: 0, fields: [] };
  if (filter.trim() === '') return { expression: null, problem: null, ...none };
  const { list, skipped } = tokens(filter);
  const parser = new FilterParser(list);
  let expression: FilterNode;
  try {
    expression = parser.or();
  } catch (error) {
    if (error instanceof TooDeep) {
      return { expression: null, problem: `скобки вложены глубже ${filterDepthLimit}`, ...none };
    }
    if (!(error instanceof OutOfTokens)) throw error;
    return { expression: null, problem: 'выражение оборвано', ...none };
  }
  if (parser.leftOver) return { expression: null, problem: 'лишнее после выражения', ...none };
  const problems = skipped ? ['непонятные знаки', ...parser.problems] : parser.problems;
  return {
    expression,
    problem: problems.length > 0 ? problems.join(', ') : null,
    comparisons: parser.comparisons,
    fields: parser.fields,
  };
}

/**
 * The columns a compiled filter meets. With `fields` (the strict mode's collection) values meet
 * as the server's columns make them; without, by the demo's own looser rules. `joined` gives the
 * columns of a collection an access rule joins.
 */
export interface Columns {
  readonly fields?: ReadonlyMap<string, FieldKind> | undefined;
  readonly joined?: (collection: string) => ReadonlyMap<string, FieldKind> | undefined;
}

/** What one evaluation stands on: the user, and the row each joined source stands for. */
export interface FilterEnv {
  readonly user: string;
  /** null for a source whose collection is empty: it joins as one row of empty values */
  readonly joined?: ReadonlyMap<string, RecordFields | null>;
}

/** A filter compiled for its columns: what it says of one record. */
export type Predicate = (record: RecordFields, env: FilterEnv) => boolean;

type Getter<V> = (record: RecordFields, env: FilterEnv) => V;

const noRecord: RecordFields = {};
const noEnv: FilterEnv = { user: '' };

/**
 * The filter as one function, its column kinds and literals settled here rather than per
 * record. A chain of "field = value" terms over one field is answered by a set of its values.
 */
export function compileFilter(node: FilterNode, columns: Columns = {}): Predicate {
  if (node.kind !== 'compare') {
    const keys = columns.fields === undefined ? null : keyLookup(node, columns.fields);
    if (keys !== null) return keys;
    const parts = chainOf(node, node.kind).map((part) => compileFilter(part, columns));
    if (node.kind === 'or') {
      return (record, env) => {
        for (const part of parts) if (part(record, env)) return true;
        return false;
      };
    }
    return (record, env) => {
      for (const part of parts) if (!part(record, env)) return false;
      return true;
    };
  }
  if (columns.fields === undefined) {
    const left = looseValue(node.left);
    const right = looseValue(node.right);
    const { operator } = node;
    return (record, env) => compare(left(record, env), operator, right(record, env));
  }
  return compileColumns(node, columns);
}

/** The interpreter's entry kept for single records: compiles and asks once. */
export function evaluateFilter(
  node: FilterNode,
  record: RecordFields,
  user: string,
  columns: Columns = {},
): boolean {
  return compileFilter(node, columns)(record, { user });
}

/** The demo's own rule: a filter it cannot read lets every record through and never fails. */
export function filterMatches(filter: string, record: RecordFields, user: string): boolean {
  const { expression } = readFilter(filter);
  return expression === null || evaluateFilter(expression, record, user);
}

function chainOf(node: FilterNode, kind: 'or' | 'and'): FilterNode[] {
  return node.kind === kind ? [...chainOf(node.left, kind), ...chainOf(node.right, kind)] : [node];
}

function looseValue(side: Operand): Getter<JsonValue> {
  switch (side.kind) {
    case 'text':
    case 'number':
    case 'bool': {
      const { value } = side;
      return () => value;
    }
    case 'null':
      return () => '';
    case 'user':
      return (_, env) => env.user;
    case 'field': {
      const { name } = side;
      return (record) => (Object.hasOwn(record, name) ? (record[name] ?? '') : '');
    }
    case 'joined': {
      const { source, field } = side;
      return (_, env) => {
        const row = env.joined?.get(source) ?? null;
        return row === null || !Object.hasOwn(row, field) ? '' : (row[field] ?? '');
      };
    }
  }
}

/**
 * "~" as the server runs it, SQLite's LIKE: a value without an unescaped "%" is escaped and
 * wrapped to mean "contains"; one with it is a pattern as written. LIKE folds ASCII letters only.
 */
function likeMatcher(value: string): (text: string) => boolean {
  const pattern = /(^|[^\\])%/.test(value) ? value : `%${value.replace(/[\\%_]/g, '\\$&')}%`;
  const folded = asciiLower(pattern);
  let source = '';
  for (let i = 0; i < folded.length; i++) {
    const c = folded.charAt(i);
    if (c === '\\' && i + 1 < folded.length) source += escapeRegExp(folded.charAt(++i));
    else if (c === '%') source += '[\\s\\S]*';
    else if (c === '_') source += '[\\s\\S]';
    else source += escapeRegExp(c);
  }
  const like = new RegExp(`^${source}$`, 'u');
  return (text) => like.test(asciiLower(text));
}

function escapeRegExp(c: string): string {
  return c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * The demo mode's comparison. Its "~" is a plain "contains" of the lower-cased texts, Cyrillic
 * included, with no wildcards; the strict mode keeps the server's LIKE.
 */
function compare(left: JsonValue, operator: string, right: JsonValue): boolean {
  const plain = operator.startsWith('?') ? operator.slice(1) : operator;
  if (Array.isArray(left)) {
    if (plain !== operator) return left.some((item) => compare(item, plain, right));
    const b = textOf(right);
    const some = left.some((item) => textOf(item) === b);
    if (plain === '=' || plain === '~') return some;
    if (plain === '!=' || plain === '!~') return !some;
    return true;
  }
  if (typeof left === 'number' && typeof right === 'number') return ordered(left, plain, right);
  let a = textOf(left);
  let b = textOf(right);
  if (typeof left === 'boolean' || typeof right === 'boolean') {
    a = a === 'true' ? 'true' : '';
    b = b === 'true' ? 'true' : '';
  }
  switch (plain) {
    case '~':
      return a.toLowerCase().includes(b.toLowerCase());
    case '!~':
      return !a.toLowerCase().includes(b.toLowerCase());
    default:
      return ordered(a, plain, b);
  }
}

function ordered<T extends number | string>(a: T, operator: string, b: T): boolean {
  switch (operator) {
    case '=':
      return a === b;
    case '!=':
      return a !== b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    default:
      return true;
  }
}

// ---------------------------------------------------------------------------------------------
// The strict mode: values as the server's SQLite columns hold and compare them

type SqlValue = number | string;
type ColumnValue = SqlValue | readonly SqlValue[];

const numericText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function numericColumn(kind: FieldKind | undefined): boolean {
  return kind === 'number' || kind === 'bool';
}

/** A stored value in its column: numbers and flags as numbers (a missing one is 0), the rest as text. */
function columnValue(raw: JsonValue | undefined, kind: FieldKind): ColumnValue {
  if (kind === 'multiple') return Array.isArray(raw) ? raw.map((item) => textOf(item)) : [];
  if (!numericColumn(kind)) return textOf(raw);
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'boolean') return raw ? 1 : 0;
  if (typeof raw === 'string' && numericText.test(raw)) return Number(raw);
  return raw === null || raw === undefined || raw === '' ? 0 : textOf(raw);
}

/**
 * A literal beside the other side's column. SQLite gives a literal the column's affinity: a
 * numeric text meets a number column as a number, and a number meets a text column as its text.
 */
function literalValue(side: Operand, other: FieldKind | undefined): SqlValue {
  switch (side.kind) {
    case 'text':
      return numericColumn(other) && numericText.test(side.value) ? Number(side.value) : side.value;
    case 'number':
      return other !== undefined && !numericColumn(other) ? String(side.value) : side.value;
    case 'bool':
      return side.value ? 1 : 0;
    case 'null':
    case 'user':
    case 'field':
    case 'joined':
      return '';
  }
}

function columnKindOf(side: Operand, columns: Columns): FieldKind | undefined {
  if (side.kind === 'field') return columns.fields?.get(side.name);
  if (side.kind === 'joined') return columns.joined?.(side.collection)?.get(side.field);
  return undefined;
}

/** A side's value getter; `fixed` when it is the same for every record and user. */
function columnSide(
  side: Operand,
  kind: FieldKind | undefined,
  other: FieldKind | undefined,
): { readonly get: Getter<ColumnValue>; readonly fixed: boolean } {
  if (side.kind === 'user') return { get: (_, env) => env.user, fixed: false };
  if (kind === undefined) {
    const value = literalValue(side, other);
    return { get: () => value, fixed: true };
  }
  if (side.kind === 'field') {
    const { name } = side;
    return { get: (record) => columnValue(record[name], kind), fixed: false };
  }
  if (side.kind === 'joined') {
    const { source, field } = side;
    return {
      get: (_, env) => columnValue(env.joined?.get(source)?.[field] ?? undefined, kind),
      fixed: false,
    };
  }
  const value = literalValue(side, other);
  return { get: () => value, fixed: true };
}

/** SQLite's order of values: every number before every text. */
function compareSql(a: SqlValue, operator: string, b: SqlValue): boolean {
  if (operator === '~') return likeMatcher(String(b))(String(a));
  if (operator === '!~') return !likeMatcher(String(b))(String(a));
  if (typeof a === typeof b) return ordered(a, operator, b);
  return ordered(typeof a === 'number' ? 0 : 1, operator, typeof b === 'number' ? 0 : 1);
}

/** A comparison of two single values, with a "~" against a fixed value read into its pattern once. */
function scalarTest(operator: string, right: SqlValue | null): (a: SqlValue, b: SqlValue) => boolean {
  if (operator === '~' || operator === '!~') {
    const keep = operator === '~';
    if (right !== null) {
      const like = likeMatcher(String(right));
      return (a) => like(String(a)) === keep;
    }
    return (a, b) => likeMatcher(String(b))(String(a)) === keep;
  }
  // Values of two types are never equal: a number sorts before every text.
  if (operator === '=') return (a, b) => a === b;
  if (operator === '!=') return (a, b) => a !== b;
  return (a, b) => compareSql(a, operator, b);
}

function compileColumns(node: Extract<FilterNode, { kind: 'compare' }>, columns: Columns): Predicate {
  const leftKind = columnKindOf(node.left, columns);
  const rightKind = columnKindOf(node.right, columns);
  const left = columnSide(node.left, leftKind, rightKind);
  const right = columnSide(node.right, rightKind, leftKind);
  const any = node.operator.startsWith('?');
  const plain = any ? node.operator.slice(1) : node.operator;
  if (leftKind !== 'multiple' && rightKind !== 'multiple') {
    const a = left.get;
    const b = right.get;
    if (right.fixed) {
      const value = b(noRecord, noEnv) as SqlValue;
      const test = scalarTest(plain, value);
      return (record, env) => test(a(record, env) as SqlValue, value);
    }
    const test = scalarTest(plain, null);
    return (record, env) => test(a(record, env) as SqlValue, b(record, env) as SqlValue);
  }
  return (record, env) => {
    const a = left.get(record, env);
    const b = right.get(record, env);
    const lefts = typeof a === 'object' ? a : [a];
    const rights = typeof b === 'object' ? b : [b];
    if (lefts.length === 0 || rights.length === 0) return compareSql('', plain, '');
    // A multi-value side without "?" must hold for each of its values; with "?", for one of them.
    for (const x of lefts) {
      for (const y of rights) {
        if (compareSql(x, plain, y) === any) return any;
      }
    }
    return !any;
  };
}

/** "field = value": the single-value field and its value as the column meets it; null for any other term. */
function keyTerm(
  node: FilterNode,
  fields: ReadonlyMap<string, FieldKind>,
): { readonly name: string; readonly kind: FieldKind; readonly value: SqlValue } | null {
  if (node.kind !== 'compare' || (node.operator !== '=' && node.operator !== '?=')) return null;
  for (const [field, literal] of [
    [node.left, node.right],
    [node.right, node.left],
  ] as const) {
    if (field.kind !== 'field') continue;
    const kind = fields.get(field.name);
    if (kind === undefined || kind === 'multiple') continue;
    if (literal.kind === 'field' || literal.kind === 'joined' || literal.kind === 'user') continue;
    return { name: field.name, kind, value: literalValue(literal, kind) };
  }
  return null;
}

/**
 * "id = a || id = b …", as the app asks for records by id: one look-up in the set of the values.
 * A value equals another only of its own type, so the set's own equality is the column's.
 */
function keyLookup(node: FilterNode, fields: ReadonlyMap<string, FieldKind>): Predicate | null {
  if (node.kind !== 'or') return null;
  const terms = chainOf(node, 'or').map((term) => keyTerm(term, fields));
  const first = terms[0];
  if (
    first === undefined ||
    first === null ||
    terms.some((term) => term === null || term.name !== first.name)
  )
    return null;
  const values = new Set(terms.map((term) => term?.value));
  const { name, kind } = first;
  return (record) => values.has(columnValue(record[name], kind) as SqlValue);
}

/**
 * The ids a filter can match at most, when it asks for records by id ("id = a || id = b …",
 * alone or as one term of an "and" chain): a listing then looks them up instead of going through
 * the collection. Null when the filter names no such set.
 */
export function filterIds(
  node: FilterNode,
  fields: ReadonlyMap<string, FieldKind>,
): ReadonlySet<string> | null {
  for (const part of chainOf(node, 'and')) {
    const terms = chainOf(part, 'or').map((term) => keyTerm(term, fields));
    if (!terms.every((term) => term?.name === 'id')) continue;
    // A value of another type than the column's text equals no id.
    const ids = new Set<string>();
    for (const term of terms) if (typeof term?.value === 'string') ids.add(term.value);
    return ids;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Access rules: filters that join rows of other collections

/** The collections a rule joins, as one request finds them. */
export interface RuleContext {
  readonly user: string;
  /** the record's collection and those its rule joins; kept by the caller, one per collection */
  readonly columns: Columns;
  readonly collection: (name: string) => readonly RecordFields[];
  /**
   * Kept by a caller that asks for many records of one listing, over which the joined
   * collections stand still: the rows of each joined source that pass the conditions naming no
   * field of the record, and their index by the field a condition looks them up by.
   */
  readonly memo?: JoinMemo;
}

type JoinRows = readonly (RecordFields | null)[];

interface JoinIndex {
  readonly byKey: ReadonlyMap<SqlValue, JoinRows>;
  /** rows whose key is an empty list, which "?=" lets meet every value */
  readonly always: JoinRows;
}

/** What one listing learns of the joined collections, for its following records. */
export class JoinMemo {
  readonly rows = new Map<object, JoinRows>();
  readonly indexes = new Map<object, JoinIndex>();
}

const sourcesOfNode = new WeakMap<FilterNode, readonly { source: string; collection: string }[]>();

function joinedSources(node: FilterNode): readonly { source: string; collection: string }[] {
  const known = sourcesOfNode.get(node);
  if (known !== undefined) return known;
  const found = new Map<string, string>();
  const walk = (n: FilterNode) => {
    if (n.kind !== 'compare') {
      walk(n.left);
      walk(n.right);
      return;
    }
    for (const side of [n.left, n.right]) if (side.kind === 'joined') found.set(side.source, side.collection);
  };
  walk(node);
  const sources = [...found].map(([source, collection]) => ({ source, collection }));
  sourcesOfNode.set(node, sources);
  return sources;
}

function namesRecordField(node: FilterNode): boolean {
  if (node.kind !== 'compare') return namesRecordField(node.left) || namesRecordField(node.right);
  return node.left.kind === 'field' || node.right.kind === 'field';
}

/** How a step's rows are found from what is bound before it: the row's key and the value sought. */
interface JoinKey {
  readonly keyOf: (row: RecordFields | null) => ColumnValue;
  readonly sought: Getter<ColumnValue>;
}

interface JoinStep {
  readonly source: string;
  readonly collection: string;
  /** conditions over this source alone (and constants): they hold or fail whatever the record */
  readonly fixed: readonly Predicate[];
  readonly due: readonly Predicate[];
  readonly key: JoinKey | null;
}

type RulePlan =
  | { readonly kind: 'plain'; readonly test: Predicate }
  | { readonly kind: 'either'; readonly left: RulePlan; readonly right: RulePlan }
  | { readonly kind: 'join'; readonly first: readonly Predicate[]; readonly steps: readonly JoinStep[] };

const plans = new WeakMap<FilterNode, WeakMap<Columns, RulePlan>>();

function rulePlan(node: FilterNode, columns: Columns): RulePlan {
  let byColumns = plans.get(node);
  if (byColumns === undefined) {
    byColumns = new WeakMap();
    plans.set(node, byColumns);
  }
  const known = byColumns.get(columns);
  if (known !== undefined) return known;
  const plan = makeRulePlan(node, columns);
  byColumns.set(columns, plan);
  return plan;
}

function makeRulePlan(node: FilterNode, columns: Columns): RulePlan {
  if (node.kind === 'or') {
    return { kind: 'either', left: rulePlan(node.left, columns), right: rulePlan(node.right, columns) };
  }
  const sources = joinedSources(node);
  if (sources.length === 0) return { kind: 'plain', test: compileFilter(node, columns) };
  const conditions = chainOf(node, 'and');
  // "a && (b || c)" is "(a && b) || (a && c)": each alternative joins only what it names.
  const split = conditions.findIndex((c) => c.kind === 'or' && joinedSources(c).length > 0);
  const alternative = conditions[split];
  if (alternative !== undefined && alternative.kind === 'or') {
    const rest = conditions.filter((_, i) => i !== split);
    const joinAll = (side: FilterNode) =>
      rest.reduce<FilterNode>((left, right) => ({ kind: 'and', left, right }), side);
    return {
      kind: 'either',
      left: makeRulePlan(joinAll(alternative.left), columns),
      right: makeRulePlan(joinAll(alternative.right), columns),
    };
  }
  // Each condition of the "and" chain is checked at the first source after which all of its are bound.
  const order = sources.map((s) => s.source);
  const due: FilterNode[][] = order.map(() => []);
  const fixed: FilterNode[][] = order.map(() => []);
  const first: FilterNode[] = [];
  for (const condition of conditions) {
    const needs = joinedSources(condition).map((s) => order.indexOf(s.source));
    if (needs.length === 0) first.push(condition);
    else {
      const at = Math.max(...needs);
      const alone = needs.every((n) => n === at) && !namesRecordField(condition);
      ((alone ? fixed : due)[at] as FilterNode[]).push(condition);
    }
  }
  const compile = (list: readonly FilterNode[]) => list.map((c) => compileFilter(c, columns));
  const steps = sources.map(({ source, collection }, i): JoinStep => {
    const dueHere = due[i] as FilterNode[];
    return {
      source,
      collection,
      fixed: compile(fixed[i] as FilterNode[]),
      due: compile(dueHere),
      key: dueHere.map((c) => joinKey(c, source, columns)).find((k) => k !== null) ?? null,
    };
  });
  return { kind: 'join', first: compile(first), steps };
}

/**
 * A due condition "source.field ?= value" whose value is known before the source is bound: the
 * rows that can meet it are looked up by that field instead of tried one by one.
 */
function joinKey(node: FilterNode, source: string, columns: Columns): JoinKey | null {
  if (node.kind !== 'compare' || (node.operator !== '?=' && node.operator !== '=')) return null;
  for (const [keySide, soughtSide] of [
    [node.left, node.right],
    [node.right, node.left],
  ] as const) {
    if (keySide.kind !== 'joined' || keySide.source !== source) continue;
    if (soughtSide.kind === 'joined' && soughtSide.source === source) continue;
    const keyKind = columnKindOf(keySide, columns);
    const soughtKind = columnKindOf(soughtSide, columns);
    if (keyKind === undefined) continue;
    // Without "?" a list must meet the value with each of its items: no look-up gives that.
    if (node.operator === '=' && (keyKind === 'multiple' || soughtKind === 'multiple')) continue;
    const { field } = keySide;
    return {
      keyOf: (row) => columnValue(row?.[field] ?? undefined, keyKind),
      sought: columnSide(soughtSide, soughtKind, keyKind).get,
    };
  }
  return null;
}

function indexRows(rows: JoinRows, key: JoinKey): JoinIndex {
  const byKey = new Map<SqlValue, (RecordFields | null)[]>();
  const always: (RecordFields | null)[] = [];
  for (const row of rows) {
    const value = key.keyOf(row);
    const values = typeof value === 'object' ? value : [value];
    if (values.length === 0) always.push(row);
    for (const v of new Set(values)) {
      const list = byKey.get(v);
      if (list === undefined) byKey.set(v, [row]);
      else list.push(row);
    }
  }
  return { byKey, always };
}

/** The rows of an index that can meet the sought value: an empty list meets every row. */
function rowsSought(index: JoinIndex, all: JoinRows, sought: ColumnValue): JoinRows {
  const values = typeof sought === 'object' ? sought : [sought];
  if (values.length === 0) return all;
  const out: (RecordFields | null)[] = [];
  for (const v of values) {
    const found = index.byKey.get(v);
    if (found !== undefined) out.push(...found);
  }
  return index.always.length === 0 ? out : [...out, ...index.always];
}

function allHold(tests: readonly Predicate[], record: RecordFields, env: FilterEnv): boolean {
  for (const test of tests) if (!test(record, env)) return false;
  return true;
}

/**
 * Whether an access rule admits the record. Every "@collection" source stands for one row of its
 * collection, the same row wherever the rule names that source, as the server's join does; the
 * rule admits the record when some choice of rows makes it hold. An empty collection joins as one
 * row of empty values. Rules compare joined fields with the "?" operators, for which this reading
 * and the server's agree.
 *
 * Alternatives are tried apart, each choosing its own rows, and the rows of one source are tried
 * only while the conditions already bound hold: a list of every record against every join would
 * otherwise cost the product of all the joined collections' sizes. Within one listing the rows
 * a condition seeks by a value are found through an index of that field.
 */
export function ruleAdmits(node: FilterNode, record: RecordFields, context: RuleContext): boolean {
  return admits(rulePlan(node, context.columns), record, context);
}

// Hot for every record of a listing: plain functions, since a closure made per record costs its making.
function admits(plan: RulePlan, record: RecordFields, context: RuleContext): boolean {
  if (plan.kind === 'either')
    return admits(plan.left, record, context) || admits(plan.right, record, context);
  if (plan.kind === 'plain') return plan.test(record, context);
  const joined = new Map<string, RecordFields | null>();
  const env: FilterEnv = { user: context.user, joined };
  return allHold(plan.first, record, env) && choose(plan.steps, 0, record, env, joined, context);
}

function choose(
  steps: readonly JoinStep[],
  i: number,
  record: RecordFields,
  env: FilterEnv,
  joined: Map<string, RecordFields | null>,
  context: RuleContext,
): boolean {
  const step = steps[i];
  if (step === undefined) return true;
  for (const row of tried(step, record, env, context)) {
    joined.set(step.source, row);
    if (allHold(step.due, record, env) && choose(steps, i + 1, record, env, joined, context)) return true;
  }
  joined.delete(step.source);
  return false;
}

/** The rows of the step's source that may meet its conditions for this record. */
function tried(step: JoinStep, record: RecordFields, env: FilterEnv, context: RuleContext): JoinRows {
  const { memo } = context;
  const rows = candidates(step, record, context);
  if (memo === undefined || step.key === null) return rows;
  let index = memo.indexes.get(step);
  if (index === undefined) {
    index = indexRows(rows, step.key);
    memo.indexes.set(step, index);
  }
  return rowsSought(index, rows, step.key.sought(record, env));
}

function candidates(step: JoinStep, record: RecordFields, context: RuleContext): JoinRows {
  const { memo, user } = context;
  const known = memo?.rows.get(step);
  if (known !== undefined) return known;
  const records = context.collection(step.collection);
  const all: JoinRows = records.length === 0 ? [null] : records;
  let rows = all;
  if (step.fixed.length > 0) {
    const alone = new Map<string, RecordFields | null>();
    const within: FilterEnv = { user, joined: alone };
    rows = all.filter((row) => {
      alone.set(step.source, row);
      return allHold(step.fixed, record, within);
    });
  }
  memo?.rows.set(step, rows);
  return rows;
}
