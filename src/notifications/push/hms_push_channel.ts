/*
 * Wraps the "hms" platform channel in both directions: the app asks the host for a push address,
 * and the host reports messages and address changes. Data from the host is checked before it goes
 * further. Callbacks are fields read at each event, so they may be set before or after attach, but
 * an event that finds a null callback is dropped.
 */
import { ChannelError, PlatformChannel } from '../../platform/channels';

/** The channel's short name; the full name is "app.dovra.crm/hms". */
export const HMS = 'hms';

export interface HmsTokenAnswer {
  readonly token: string | null;
}

/**
 * An empty address counts as none, since token() lets an empty string through.
 */
export function hasToken(answer: HmsTokenAnswer): boolean {
  return answer.token !== null && answer.token !== '';
}

export class HmsAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HmsAnswerError';
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The link to the native Huawei push code, for phones without Google services. */
export class HmsPushChannel {
  onToken: ((token: string) => void) | null = null;
  onMessage: ((data: Readonly<Record<string, unknown>>) => void) | null = null;
  private _attached = false;

  constructor(private readonly _channel = new PlatformChannel(HMS)) {}

  get attached(): boolean {
    return this._attached;
  }

  attach(): void {
    // A repeated call does nothing, so the handler is registered once per instance.
    if (this._attached) return;
    this._attached = true;
    this._channel.setHandler(async (method, args) => {
      // Malformed arguments are ignored without an error, and the host gets null in either case.
      if (method === 'messageReceived' && isRecord(args)) this.onMessage?.(args);
      if (method === 'tokenChanged' && typeof args === 'string' && args !== '') this.onToken?.(args);
      return null;
    });
  }

  /** A host without Huawei code gives no address; any other failure is the caller's. */
  async token(): Promise<HmsTokenAnswer> {
    let answer: unknown;
    try {
      answer = await this._channel.invoke('token');
    } catch (e) {
      if (e instanceof ChannelError && e.kind === 'not_implemented') return { token: null };
      throw e;
    }
    if (answer === null || answer === undefined) return { token: null };
    if (!isRecord(answer)) throw new HmsAnswerError('hms: the answer to "token" is no map');
    const { token, reason } = answer;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw new HmsAnswerError('hms: "token" is no text');
    }
    // The reason is checked although it is not returned, so { token: 'addr', reason: 5 } is
    // rejected as a whole.
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw new HmsAnswerError('hms: "reason" is no text');
    }
    return { token: token ?? null };
  }
}
