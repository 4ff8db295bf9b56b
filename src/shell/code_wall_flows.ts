import { confirmOutcomeText, requestEndText } from '../device_binding/binding_texts';
import { startPeriodic } from '../platform/timers';
import type { PocketBaseBindingApi } from '../session/binding_api';
import type { DeviceWall } from '../session/binding_outcomes';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { CODE_LENGTH_LINE, codeWallTexts } from './login_texts';

export const CODE_WALL_POLL_MS = 4_000;

export type CodeWallApi = Pick<PocketBaseBindingApi, 'confirm' | 'status'>;

/** Statuses under which the request stays open. */
const OPEN_STATUSES = new Set(['pending', 'confirmed']);

/** What the code wall's flows need beyond the screen's port; the container holds the state. */
export interface CodeWallDeps {
  readonly wall: DeviceWall;
  readonly api: CodeWallApi;
  /** whether a code is being checked, and whether the request was found over */
  readonly state: () => { readonly sending: boolean; readonly ended: boolean };
  /** The form's busy look while a code is being checked. */
  readonly sending: (on: boolean) => void;
  /** The request is over: its last line stands in place of the form, and nothing is asked any more. */
  readonly end: (line: string) => void;
}

/** The code as the field holds it: digits only, six at most. */
export function codeFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * One press of "Подтвердить": the line under the field then, or none. An accepted code closes
 * the screen with true.
 */
export async function sendCode(ui: ScreenUi, deps: CodeWallDeps, code: string): Promise<string | null> {
  const { sending, ended } = deps.state();
  if (sending || ended) return null;
  const typed = code.trim();
  if (typed.length !== 6) return CODE_LENGTH_LINE;
  deps.sending(true);
  try {
    const outcome = await deps.api.confirm(deps.wall, typed);
    if (!ui.shown()) return null;
    if (outcome.kind === 'ok') {
      ui.leave(true);
      return null;
    }
    if (outcome.kind === 'ended') {
      deps.end(requestEndText(outcome.status));
      return null;
    }
    return confirmOutcomeText(outcome);
  } catch (e) {
    // The client answers every refusal as an outcome: what it throws is ours, told on the field's line.
    codeWallTexts.confirm.log.warn('подтверждение кода не удалось', e);
    return codeWallTexts.confirm.text(e);
  } finally {
    deps.sending(false);
  }
}

/**
 * Asks for the request's status every `intervalMs` until it is over or the screen goes; the
 * returned function stops it. A failing ask is told once until an ask succeeds again.
 */
export function pollCodeWall(ui: ScreenUi, deps: CodeWallDeps, intervalMs: number): () => void {
  let failing = false;
  const tick = async () => {
    const before = deps.state();
    if (before.ended || before.sending) return;
    let status: string | null;
    try {
      status = await deps.api.status(deps.wall);
    } catch (e) {
      if (!failing) ui.fail(e, codeWallTexts.poll, 'проверка запроса входа не удалась');
      failing = true;
      return;
    }
    failing = false;
    if (!ui.shown() || deps.state().ended || status === null) return;
    if (!OPEN_STATUSES.has(status)) deps.end(requestEndText(status));
  };
  const timer = startPeriodic(intervalMs, () => void tick());
  return () => timer.cancel();
}
