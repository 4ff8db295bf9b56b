import type { DemoFieldKind } from './demo_schema';
import { type DemoRecord, type DemoValue, demoText } from './demo_types';

/**
 * The demo's reading of the server's record filters: comparisons joined by "&&" and "||" with
 * parentheses. It reads a filter once into a tree and evaluates the tree per record; since the
 * grammar neither short-circuits nor depends on the record, that is the same as reading the
 * tokens again for every record.
 */

export type DemoOperand =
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

export type DemoFilterNode =
  | { readonly kind: 'or' | 'and'; readonly left: DemoFilterNode; readonly right: DemoFilterNode }
  | {
      readonly kind: 'compare';
      readonly left: DemoOperand;
      readonly operator: string;
      readonly right: DemoOperand;
    };

export interface DemoFilterReading {
  /** The expression to evaluate, or null when every record matches (empty or unreadable filter). */
  readonly expression: DemoFilterNode | null;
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

function operand(token: string): DemoOperand {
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
export const demoFilterDepthLimit = 32;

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

  or(): DemoFilterNode {
    let left = this.and();
    while (this._peek() === '||') {
      this._position++;
      left = { kind: 'or', left, right: this.and() };
    }
    return left;
  }

  and(): DemoFilterNode {
    let left = this.term();
    while (this._peek() === '&&') {
      this._position++;
      left = { kind: 'and', left, right: this.term() };
    }
    return left;
  }

  term(): DemoFilterNode {
    if (this._peek() === '(') {
      this._position++;
      if (++this._depth > demoFilterDepthLimit) throw new TooDeep();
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

export function readDemoFilter(filter: string): DemoFilterReading {
  const none = { comparisons: 0, fields: [] };
  if (filter.trim() === '') return { expression: null, problem: null, ...none };
  const { list, skipped } = tokens(filter);
  const parser = new FilterParser(list);
  let expression: DemoFilterNode;
  try {
    expression = parser.or();
  } catch (error) {
    if (error instanceof TooDeep) {
      return { expression: null, problem: `скобки вложены глубже ${demoFilterDepthLimit}`, ...none };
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
 * What a filter is evaluated against. With `fields` (the strict mode's collection) values meet
 * as the server's columns make them; without, by the demo's own looser rules.
 */
export interface DemoFilterContext {
  readonly user: string;
  readonly fields?: ReadonlyMap<string, DemoFieldKind>;
  /** the rows of the joined collections, one per source, that this evaluation stands on */
  readonly joined?: ReadonlyMap<string, DemoJoinedRow>;
}

/** One row of a joined collection, with its columns' kinds; no record when the collection is empty. */
export interface DemoJoinedRow {
  readonly record: DemoRecord | null;
  readonly fields?: ReadonlyMap<string, DemoFieldKind>;
}

/** A collection an access rule joins: its records and, in the strict mode, its columns. */
export interface DemoJoinSource {
  readonly records: readonly DemoRecord[];
  readonly fields?: ReadonlyMap<string, DemoFieldKind>;
}

export interface DemoRuleContext {
  readonly user: string;
  readonly fields?: ReadonlyMap<string, DemoFieldKind>;
  readonly collection: (name: string) => DemoJoinSource;
  /**
   * Kept by a caller that asks for many records of one listing: the rows of each joined source
   * that pass the conditions naming no field of the record, which are then filtered once.
   */
  readonly memo?: Map<object, readonly (DemoRecord | null)[]>;
}

const sourcesOfNode = new WeakMap<DemoFilterNode, readonly { source: string; collection: string }[]>();

function joinedSources(node: DemoFilterNode): readonly { source: string; collection: string }[] {
  const known = sourcesOfNode.get(node);
  if (known !== undefined) return known;
  const found = new Map<string, string>();
  const walk = (n: DemoFilterNode) => {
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

function namesRecordField(node: DemoFilterNode): boolean {
  if (node.kind !== 'compare') return namesRecordField(node.left) || namesRecordField(node.right);
  return node.left.kind === 'field' || node.right.kind === 'field';
}

interface JoinStep {
  readonly source: string;
  readonly collection: string;
  /** conditions over this source alone (and constants): they hold or fail whatever the record */
  readonly fixed: readonly DemoFilterNode[];
  readonly due: readonly DemoFilterNode[];
}

type RulePlan =
  | { readonly kind: 'plain' }
  | { readonly kind: 'either'; readonly left: DemoFilterNode; readonly right: DemoFilterNode }
  | { readonly kind: 'join'; readonly first: readonly DemoFilterNode[]; readonly steps: readonly JoinStep[] };

const planOfNode = new WeakMap<DemoFilterNode, RulePlan>();

function rulePlan(node: DemoFilterNode): RulePlan {
  const known = planOfNode.get(node);
  if (known !== undefined) return known;
  const plan = makeRulePlan(node);
  planOfNode.set(node, plan);
  return plan;
}

function makeRulePlan(node: DemoFilterNode): RulePlan {
  if (node.kind === 'or') return { kind: 'either', left: node.left, right: node.right };
  const sources = joinedSources(node);
  if (sources.length === 0) return { kind: 'plain' };
  const conditions = andChain(node);
  // "a && (b || c)" is "(a && b) || (a && c)": each alternative joins only what it names.
  const split = conditions.findIndex((c) => c.kind === 'or' && joinedSources(c).length > 0);
  const alternative = conditions[split];
  if (alternative !== undefined && alternative.kind === 'or') {
    const rest = conditions.filter((_, i) => i !== split);
    const joinAll = (side: DemoFilterNode) =>
      rest.reduce<DemoFilterNode>((left, right) => ({ kind: 'and', left, right }), side);
    return { kind: 'either', left: joinAll(alternative.left), right: joinAll(alternative.right) };
  }
  // Each condition of the "and" chain is checked at the first source after which all of its are bound.
  const order = sources.map((s) => s.source);
  const due: DemoFilterNode[][] = order.map(() => []);
  const fixed: DemoFilterNode[][] = order.map(() => []);
  const first: DemoFilterNode[] = [];
  for (const condition of conditions) {
    const needs = joinedSources(condition).map((s) => order.indexOf(s.source));
    if (needs.length === 0) first.push(condition);
    else {
      const at = Math.max(...needs);
      const alone = needs.every((n) => n === at) && !namesRecordField(condition);
      ((alone ? fixed : due)[at] as DemoFilterNode[]).push(condition);
    }
  }
  const steps = sources.map(({ source, collection }, i) => ({
    source,
    collection,
    fixed: fixed[i] as DemoFilterNode[],
    due: due[i] as DemoFilterNode[],
  }));
  return { kind: 'join', first, steps };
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
 * otherwise cost the product of all the joined collections' sizes.
 */
export function demoRuleAdmits(node: DemoFilterNode, record: DemoRecord, context: DemoRuleContext): boolean {
  const plan = rulePlan(node);
  if (plan.kind === 'either') {
    return demoRuleAdmits(plan.left, record, context) || demoRuleAdmits(plan.right, record, context);
  }
  const { user, fields } = context;
  const joined = new Map<string, DemoJoinedRow>();
  const within: DemoFilterContext = { user, ...(fields ? { fields } : {}), joined };
  if (plan.kind === 'plain') return evaluateDemoFilter(node, record, within);
  if (!plan.first.every((c) => evaluateDemoFilter(c, record, within))) return false;
  const tables = plan.steps.map(({ collection }) => context.collection(collection));
  const candidates = (i: number): readonly (DemoRecord | null)[] => {
    const step = plan.steps[i] as JoinStep;
    const known = context.memo?.get(step);
    if (known !== undefined) return known;
    const table = tables[i] as DemoJoinSource;
    const all = table.records.length === 0 ? [null] : table.records;
    const tableFields = table.fields ? { fields: table.fields } : {};
    const rows =
      step.fixed.length === 0
        ? all
        : all.filter((row) => {
            const alone = new Map([[step.source, { record: row, ...tableFields }]]);
            return step.fixed.every((c) => evaluateDemoFilter(c, record, { ...within, joined: alone }));
          });
    context.memo?.set(step, rows);
    return rows;
  };
  const choose = (i: number): boolean => {
    if (i === plan.steps.length) return true;
    const table = tables[i] as DemoJoinSource;
    const step = plan.steps[i] as JoinStep;
    for (const row of candidates(i)) {
      joined.set(step.source, { record: row, ...(table.fields ? { fields: table.fields } : {}) });
      if (step.due.every((c) => evaluateDemoFilter(c, record, within)) && choose(i + 1)) return true;
    }
    joined.delete(step.source);
    return false;
  };
  return choose(0);
}

function andChain(node: DemoFilterNode): DemoFilterNode[] {
  return node.kind === 'and' ? [...andChain(node.left), ...andChain(node.right)] : [node];
}

export function evaluateDemoFilter(
  node: DemoFilterNode,
  record: DemoRecord,
  context: DemoFilterContext | string,
): boolean {
  const within = typeof context === 'string' ? { user: context } : context;
  switch (node.kind) {
    case 'or': {
      const left = evaluateDemoFilter(node.left, record, within);
      const right = evaluateDemoFilter(node.right, record, within);
      return left || right;
    }
    case 'and': {
      const left = evaluateDemoFilter(node.left, record, within);
      const right = evaluateDemoFilter(node.right, record, within);
      return left && right;
    }
    case 'compare':
      if (within.fields !== undefined) return compareColumns(node, record, within);
      return compare(value(node.left, record, within), node.operator, value(node.right, record, within));
  }
}

/** The demo's own rule: a filter it cannot read lets every record through and never fails. */
export function demoFilterMatches(filter: string, record: DemoRecord, user: string): boolean {
  const { expression } = readDemoFilter(filter);
  return expression === null || evaluateDemoFilter(expression, record, user);
}

function value(side: DemoOperand, record: DemoRecord, context: DemoFilterContext): DemoValue {
  switch (side.kind) {
    case 'text':
    case 'number':
    case 'bool':
      return side.value;
    case 'null':
      return '';
    case 'user':
      return context.user;
    case 'field': {
      if (!Object.hasOwn(record, side.name)) return '';
      return record[side.name] ?? '';
    }
    case 'joined': {
      const row = context.joined?.get(side.source)?.record ?? null;
      if (row === null || !Object.hasOwn(row, side.field)) return '';
      return row[side.field] ?? '';
    }
  }
}

/**
 * "~" as the server runs it, SQLite's LIKE: a value without an unescaped "%" is escaped and
 * wrapped to mean "contains"; one with it is a pattern as written. LIKE folds ASCII letters only.
 */
function demoLike(text: string, value: string): boolean {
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
  return new RegExp(`^${source}$`, 'u').test(asciiLower(text));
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
function compare(left: DemoValue, operator: string, right: DemoValue): boolean {
  const plain = operator.startsWith('?') ? operator.slice(1) : operator;
  if (Array.isArray(left)) {
    if (plain !== operator) return left.some((item) => compare(item, plain, right));
    const b = demoText(right);
    const some = left.some((item) => demoText(item) === b);
    if (plain === '=' || plain === '~') return some;
    if (plain === '!=' || plain === '!~') return !some;
    return true;
  }
  if (typeof left === 'number' && typeof right === 'number') return ordered(left, plain, right);
  let a = demoText(left);
  let b = demoText(right);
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

const numericText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function numericColumn(kind: DemoFieldKind | undefined): boolean {
  return kind === 'number' || kind === 'bool';
}

/** A stored value in its column: numbers and flags as numbers (a missing one is 0), the rest as text. */
function columnValue(raw: DemoValue | undefined, kind: DemoFieldKind): SqlValue | SqlValue[] {
  if (kind === 'multiple') return Array.isArray(raw) ? raw.map((item) => demoText(item)) : [];
  if (!numericColumn(kind)) return demoText(raw);
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'boolean') return raw ? 1 : 0;
  if (typeof raw === 'string' && numericText.test(raw)) return Number(raw);
  return raw === null || raw === undefined || raw === '' ? 0 : demoText(raw);
}

/**
 * A literal beside the other side's column. SQLite gives a literal the column's affinity: a
 * numeric text meets a number column as a number, and a number meets a text column as its text.
 */
function literalValue(side: DemoOperand, user: string, other: DemoFieldKind | undefined): SqlValue {
  switch (side.kind) {
    case 'text':
      return numericColumn(other) && numericText.test(side.value) ? Number(side.value) : side.value;
    case 'number':
      return other !== undefined && !numericColumn(other) ? String(side.value) : side.value;
    case 'bool':
      return side.value ? 1 : 0;
    case 'null':
      return '';
    case 'user':
      return user;
    case 'field':
    case 'joined':
      return '';
  }
}

// Hot for every record of a strict listing: written without closures, which cost a call each.
function compareColumns(
  node: Extract<DemoFilterNode, { kind: 'compare' }>,
  record: DemoRecord,
  context: DemoFilterContext,
): boolean {
  const leftKind = columnKindOf(node.left, context);
  const rightKind = columnKindOf(node.right, context);
  const a = sideValue(node.left, leftKind, rightKind, record, context);
  const b = sideValue(node.right, rightKind, leftKind, record, context);
  const any = node.operator.startsWith('?');
  const plain = any ? node.operator.slice(1) : node.operator;
  const lefts = Array.isArray(a) ? a : [a];
  const rights = Array.isArray(b) ? b : [b];
  if (lefts.length === 0 || rights.length === 0) return compareSql('', plain, '');
  // A multi-value side without "?" must hold for each of its values; with "?", for one of them.
  for (const x of lefts) {
    for (const y of rights) {
      if (compareSql(x, plain, y) === any) return any;
    }
  }
  return !any;
}

function columnKindOf(side: DemoOperand, context: DemoFilterContext): DemoFieldKind | undefined {
  if (side.kind === 'field') return context.fields?.get(side.name);
  if (side.kind === 'joined') return context.joined?.get(side.source)?.fields?.get(side.field);
  return undefined;
}

function sideValue(
  side: DemoOperand,
  kind: DemoFieldKind | undefined,
  other: DemoFieldKind | undefined,
  record: DemoRecord,
  context: DemoFilterContext,
): SqlValue | SqlValue[] {
  if (kind === undefined) return literalValue(side, context.user, other);
  if (side.kind === 'field') return columnValue(record[side.name], kind);
  if (side.kind === 'joined') {
    return columnValue(context.joined?.get(side.source)?.record?.[side.field] ?? undefined, kind);
  }
  return literalValue(side, context.user, other);
}

/** SQLite's order of values: every number before every text. */
function compareSql(a: SqlValue, operator: string, b: SqlValue): boolean {
  if (operator === '~') return demoLike(String(a), String(b));
  if (operator === '!~') return !demoLike(String(a), String(b));
  if (typeof a === typeof b) return ordered(a, operator, b);
  return ordered(typeof a === 'number' ? 0 : 1, operator, typeof b === 'number' ? 0 : 1);
}
