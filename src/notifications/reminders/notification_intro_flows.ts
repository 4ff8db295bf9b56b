/**
 * The notification intro: explained once, before Android asks. Allowing or postponing both count
 * as asked, so the page does not come back; leaving it with the back key marks nothing.
 */
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';

export interface NotificationIntroDeps {
  request(): Promise<boolean>;
  markAsked(): Promise<void>;
  /** registers the phone for pushes with the new permission; not waited for */
  register(): void;
}

/** The page's one flag: set once the user chose to allow, both buttons stay disabled then. */
export class NotificationIntroModel extends Notifier<boolean> {
  constructor(
    private readonly _ui: ScreenUi,
    private readonly _deps: NotificationIntroDeps,
  ) {
    super(false);
  }

  async allow(): Promise<void> {
    if (this.value) return;
    this.value = true;
    await this._deps.request();
    this._deps.register();
    if (this._ui.shown()) this._ui.leave();
  }

  async later(): Promise<void> {
    if (this.value) return;
    await this._deps.markAsked();
    if (this._ui.shown()) this._ui.leave();
  }
}

export interface NotificationExplainDeps {
  /** ends when the start of push messaging has finished */
  pushStarted(): Promise<void>;
  noGoogleServices(): boolean;
  shouldExplain(): Promise<boolean>;
  /** pushes the intro page; ends when it closed */
  showIntro(): Promise<void>;
}

/** The shell's start-up chore: the intro, when the phone has yet to be asked. */
export async function explainNotifications(d: NotificationExplainDeps): Promise<void> {
  await d.pushStarted();
  if (d.noGoogleServices()) return;
  if (!(await d.shouldExplain())) return;
  await d.showIntro();
}

export interface NotificationIntroProps {
  readonly busy: boolean;
  readonly onAllow: () => void;
  readonly onLater: () => void;
}
