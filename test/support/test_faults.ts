/** One HTTP request as the test server received it. */
export interface TestRequestRecord {
  readonly method: string;
  /** the URL's path without the query */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** header names in lower case */
  readonly headers: Readonly<Record<string, string>>;
  /** the body as UTF-8 text */
  readonly body: string;
}

/**
 * Which requests a fault takes: a path exactly, a path prefix when the text ends with "*",
 * a pattern tested against the path, or any test of the whole request.
 */
export type TestFaultMatch = string | RegExp | ((request: TestRequestRecord) => boolean);

export type TestFaultKind =
  /** answers this status with a JSON body (by default the server's error shape) */
  | { readonly kind: 'status'; readonly status: number; readonly body?: unknown }
  /** holds the request this long, then goes on (e.g. past a client's time-out) */
  | { readonly kind: 'delay'; readonly ms: number }
  /** destroys the connection without an answer */
  | { readonly kind: 'drop' }
  /** answers a body that claims to be JSON and is not */
  | { readonly kind: 'malformed_json'; readonly status?: number }
  /**
   * sends the real answer's status, headers and first `afterBytes` bytes of its body, then
   * destroys the connection ("cut") or falls silent until the server closes ("stall")
   */
  | { readonly kind: 'cut' | 'stall'; readonly afterBytes: number }
  /** handles the request as if it carried no "Range" header: a whole file with 200 */
  | { readonly kind: 'ignore_range' };

export interface TestFaultOptions {
  /** only requests of this method */
  readonly method?: string;
  /** how many of the matching requests to take; 1 by default, Infinity for all */
  readonly times?: number;
  /**
   * Let the server handle the request first and spoil only its answer: the write happens, the
   * client learns nothing of it (a create that timed out but did arrive).
   */
  readonly afterHandling?: boolean;
}

export interface TestFaultPlan extends TestFaultOptions {
  readonly match: TestFaultMatch;
  readonly fault: TestFaultKind;
}

export interface TestFault {
  /** how many requests it has taken so far */
  readonly hits: number;
  readonly remaining: number;
  cancel(): void;
}

/** A fault that took one request. */
export interface TakenFault {
  readonly fault: TestFaultKind;
  readonly afterHandling: boolean;
}

interface Rule {
  readonly plan: TestFaultPlan;
  hits: number;
  remaining: number;
}

function matches(match: TestFaultMatch, request: TestRequestRecord): boolean {
  if (typeof match === 'function') return match(request);
  if (match instanceof RegExp) return match.test(request.path);
  return match.endsWith('*') ? request.path.startsWith(match.slice(0, -1)) : request.path === match;
}

/** Faults that the test server applies to the requests they match, oldest rule first. */
export class TestFaults {
  private _rules: Rule[] = [];

  add(plan: TestFaultPlan): TestFault {
    const rule: Rule = { plan, hits: 0, remaining: plan.times ?? 1 };
    this._rules.push(rule);
    return {
      get hits() {
        return rule.hits;
      },
      get remaining() {
        return rule.remaining;
      },
      cancel: () => {
        this._rules = this._rules.filter((r) => r !== rule);
      },
    };
  }

  status(
    match: TestFaultMatch,
    status: number,
    options: TestFaultOptions & { body?: unknown } = {},
  ): TestFault {
    const { body, ...rest } = options;
    return this.add({ ...rest, match, fault: { kind: 'status', status, body } });
  }

  delay(match: TestFaultMatch, ms: number, options: TestFaultOptions = {}): TestFault {
    return this.add({ ...options, match, fault: { kind: 'delay', ms } });
  }

  drop(match: TestFaultMatch, options: TestFaultOptions = {}): TestFault {
    return this.add({ ...options, match, fault: { kind: 'drop' } });
  }

  malformedJson(match: TestFaultMatch, options: TestFaultOptions & { status?: number } = {}): TestFault {
    const { status, ...rest } = options;
    return this.add({ ...rest, match, fault: { kind: 'malformed_json', status } });
  }

  /** Part of the body, then the connection drops: a download cut off mid-file. */
  cut(match: TestFaultMatch, afterBytes: number, options: TestFaultOptions = {}): TestFault {
    return this.add({ ...options, match, fault: { kind: 'cut', afterBytes } });
  }

  /** Part of the body, then silence with the connection open. */
  stall(match: TestFaultMatch, afterBytes: number, options: TestFaultOptions = {}): TestFault {
    return this.add({ ...options, match, fault: { kind: 'stall', afterBytes } });
  }

  ignoreRange(match: TestFaultMatch, options: TestFaultOptions = {}): TestFault {
    return this.add({ ...options, match, fault: { kind: 'ignore_range' } });
  }

  clear(): void {
    this._rules = [];
  }

  /** The first rule with turns left that matches the request, which then uses one turn. */
  take(request: TestRequestRecord): TakenFault | null {
    for (const rule of this._rules) {
      const { plan } = rule;
      if (rule.remaining <= 0) continue;
      if (plan.method !== undefined && plan.method.toUpperCase() !== request.method) continue;
      if (!matches(plan.match, request)) continue;
      rule.hits++;
      rule.remaining--;
      return { fault: plan.fault, afterHandling: plan.afterHandling ?? false };
    }
    return null;
  }
}
