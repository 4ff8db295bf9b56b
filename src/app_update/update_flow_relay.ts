import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { whenIdle } from '../platform/services_loading';

/** What the shell follows of the update flow. */
export interface FollowedUpdateFlow {
  readonly message: Notifier<string | null>;
  watch(): void;
  resumed(): void;
  cleanup(): Promise<void>;
}

const log = logger('обновление');

/**
 * The update flow as the shell follows it before the flow's code has arrived, so that the
 * code stays out of the start: the shell subscribes to the relay's message and starts the watch
 * when it mounts; the flow is loaded once the page is idle after that, and from then on its
 * messages come through and the calls go to it. The flow's watch reads the gate as it stands,
 * so a gate that moved meanwhile is followed from its present state.
 */
export class UpdateFlowRelay implements FollowedUpdateFlow {
  readonly message = new Notifier<string | null>(null);
  private _flow: FollowedUpdateFlow | null = null;
  private _loading: Promise<FollowedUpdateFlow> | null = null;
  private _watch = false;

  constructor(private readonly _load: () => Promise<FollowedUpdateFlow>) {}

  watch(): void {
    if (this._flow !== null) {
      this._flow.watch();
      return;
    }
    this._watch = true;
    whenIdle(() => {
      this._loaded().catch(() => {});
    });
  }

  /** Nothing to resume before the flow is there: only its own install leaves it waiting. */
  resumed(): void {
    this._flow?.resumed();
  }

  async cleanup(): Promise<void> {
    await (await this._loaded()).cleanup();
  }

  private _loaded(): Promise<FollowedUpdateFlow> {
    this._loading ??= this._load().then(
      (flow) => {
        this._flow = flow;
        flow.message.subscribe(() => this._forward(flow));
        this._forward(flow);
        if (this._watch) flow.watch();
        return flow;
      },
      (e: unknown) => {
        // The next call tries again: a chunk that failed once may arrive later.
        this._loading = null;
        log.error('обновление не загружено', e);
        throw e;
      },
    );
    return this._loading;
  }

  /** Each text of the flow is handed on once: the flow's own slot is emptied for the next. */
  private _forward(flow: FollowedUpdateFlow): void {
    const text = flow.message.value;
    if (text === null) return;
    flow.message.value = null;
    this.message.value = text;
  }
}
