import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { DemoMode } from './demo_mode';
import { demoMode } from './demo_mode';
import type { DemoPass, DemoStep } from './demo_pass';

const log = logger('демо');

interface GuideState {
  readonly pass: DemoPass | null;
  readonly index: number;
}

const _idle: GuideState = { pass: null, index: 0 };

/**
 * The one runner of a demo pass: which pass runs and which step is current. It decides nothing
 * about the screen; the demo layer watches the screen and calls its moves.
 */
export class DemoGuide extends Notifier<GuideState> {
  constructor(private readonly _mode: () => Pick<DemoMode, 'enter' | 'exit'> = demoMode) {
    super(_idle);
  }

  get pass(): DemoPass | null {
    return this.value.pass;
  }

  get index(): number {
    return this.value.index;
  }

  get step(): DemoStep | null {
    const { pass, index } = this.value;
    return pass?.steps[index] ?? null;
  }

  get isLast(): boolean {
    const { pass, index } = this.value;
    return pass !== null && index + 1 === pass.steps.length;
  }

  /** Enters demo mode first, so the first step is shown over screens already in demo mode. */
  async start(pass: DemoPass): Promise<void> {
    await this._mode().enter(pass.actions, pass.seed);
    this.value = { pass, index: 0 };
  }

  next(): void {
    const { pass, index } = this.value;
    if (pass === null) return;
    if (index < pass.steps.length - 1) this.value = { pass, index: index + 1 };
    else this._stopQuietly();
  }

  /** Back only. */
  rewind(target: number): void {
    const { pass, index } = this.value;
    if (pass === null || target < 0 || target >= index) return;
    this.value = { pass, index: target };
  }

  /** Forward only; past the end it ends the pass. */
  jumpTo(target: number): void {
    const { pass, index } = this.value;
    if (pass === null || target <= index) return;
    if (target < pass.steps.length) this.value = { pass, index: target };
    else this._stopQuietly();
  }

  private _stopQuietly(): void {
    this.stop().catch((e: unknown) => log.warn('демо не закрылось', e));
  }

  /** The overlay goes at once; demo mode is left after it. */
  async stop(): Promise<void> {
    if (this.value.pass === null) return;
    this.value = _idle;
    await this._mode().exit();
  }
}

const service = lazyService(() => new DemoGuide());
export const demoGuide = service.get;
export const installDemoGuide = service.install;
