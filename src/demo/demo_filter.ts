import { type DemoRecord, type DemoValue, demoText } from './demo_types';

/**
 * The demo's reading of the server's record filters: comparisons joined by "&&" and "||" with
 * parentheses. It reads a filter once into a tree and evaluates the tree per record; since the
 * grammar neither short-circuits nor depends on the record, that is the same as reading the
 * tokens again for every record.
 */

export type DemoFilterNode =
  | { readonly kind: 'or' | 'and'; readonly left: DemoFilterNode; readonly right: DemoFilterNode }
  | { readonly kind: 'compare'; readonly left: string; readonly operator: string; readonly right: string };

export interface DemoFilterReading {
  /** The expression to evaluate, or null when every record matches (empty or unreadable filter). */
  readonly expression: DemoFilterNode | null;
  /**
   * Why the real server would refuse the filter, or null when the grammar reads it to its end.
   * The demo mode ignores it; the strict mode answers 400 with it.
   */
  readonly problem: string | null;
}

const tokenPattern =
  /\s*(&&|\|\||>=|<=|!=|!~|=|>|<|~|\(|\)|"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'|[^\s()=!<>~&|]+)/g;

const operators = new Set(['=', '!=', '>', '>=', '<', '<=', '~', '!~']);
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

class OutOfTokens extends Error {}

class FilterParser {
  private _position = 0;
  readonly problems: string[] = [];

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
      const inner = this.or();
      if (this._peek() === ')') this._position++;
      else this.problems.push('не закрыта скобка');
      return inner;
    }
    const left = this._take();
    const operator = this._take();
    const right = this._take();
    if (!operators.has(operator)) this.problems.push(`неизвестная операция «${operator}»`);
    for (const operand of [left, right]) {
      if (punctuation.has(operand)) this.problems.push(`«${operand}» на месте значения`);
      else if (/["']/.test(operand) && !quotedText.test(operand)) {
        this.problems.push(`незакрытая кавычка в «${operand}»`);
      }
    }
    return { kind: 'compare', left, operator, right };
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
  if (filter.trim() === '') return { expression: null, problem: null };
  const { list, skipped } = tokens(filter);
  const parser = new FilterParser(list);
  let expression: DemoFilterNode;
  try {
    expression = parser.or();
  } catch (error) {
    if (!(error instanceof OutOfTokens)) throw error;
    return { expression: null, problem: 'выражение оборвано' };
  }
  if (parser.leftOver) return { expression: null, problem: 'лишнее после выражения' };
  const problems = skipped ? ['непонятные знаки', ...parser.problems] : parser.problems;
  return { expression, problem: problems.length > 0 ? problems.join(', ') : null };
}

export function evaluateDemoFilter(node: DemoFilterNode, record: DemoRecord, user: string): boolean {
  switch (node.kind) {
    case 'or': {
      const left = evaluateDemoFilter(node.left, record, user);
      const right = evaluateDemoFilter(node.right, record, user);
      return left || right;
    }
    case 'and': {
      const left = evaluateDemoFilter(node.left, record, user);
      const right = evaluateDemoFilter(node.right, record, user);
      return left && right;
    }
    case 'compare':
      return compare(value(node.left, record, user), node.operator, value(node.right, record, user));
  }
}

/** The demo's own rule: a filter it cannot read lets every record through and never fails. */
export function demoFilterMatches(filter: string, record: DemoRecord, user: string): boolean {
  const { expression } = readDemoFilter(filter);
  return expression === null || evaluateDemoFilter(expression, record, user);
}

function value(token: string, record: DemoRecord, user: string): DemoValue {
  if (token.length >= 2 && (token.startsWith('"') || token.startsWith("'"))) {
    return token.slice(1, -1).replaceAll('\\"', '"');
  }
  if (token === '@request.auth.id') return user;
  if (token === 'true') return true;
  if (token === 'false') return false;
  if (token === 'null') return '';
  if (numberPattern.test(token)) return Number(token);
  if (Object.hasOwn(record, token)) {
    const field = record[token];
    if (field !== null && field !== undefined) return field;
  }
  return '';
}

function compare(left: DemoValue, operator: string, right: DemoValue): boolean {
  if (Array.isArray(left)) {
    const b = demoText(right);
    const some = left.some((item) => demoText(item) === b);
    if (operator === '=' || operator === '~') return some;
    if (operator === '!=' || operator === '!~') return !some;
    return true;
  }
  if (typeof left === 'number' && typeof right === 'number') {
    switch (operator) {
      case '=':
        return left === right;
      case '!=':
        return left !== right;
      case '>':
        return left > right;
      case '>=':
        return left >= right;
      case '<':
        return left < right;
      case '<=':
        return left <= right;
      default:
        return true;
    }
  }
  let a = demoText(left);
  let b = demoText(right);
  if (typeof left === 'boolean' || typeof right === 'boolean') {
    a = a === 'true' ? 'true' : '';
    b = b === 'true' ? 'true' : '';
  }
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
    case '~':
      return a.toLowerCase().includes(b.toLowerCase());
    case '!~':
      return !a.toLowerCase().includes(b.toLowerCase());
    default:
      return true;
  }
}
