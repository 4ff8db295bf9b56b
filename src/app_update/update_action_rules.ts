import type { AppLifecycle } from '../platform/lifecycle';
import { type PhoneShell, phoneShellOf } from '../platform/phone_shell';
import { startTimer } from '../platform/timers';
import { MEBIBYTE, type UpdateFlow, type UpdateFlowSnapshot } from './update_flow';
import { sameRelease, type UpdateRelease } from './update_release';

/** "12 из 48 МБ", or "12 МБ" for a release without a size; halves round up. */
export function megabytes(received: number, size: number): string {
  const got = Math.round(received / MEBIBYTE);
  if (size < 1) return `${got} МБ`;
  return `${got} из ${Math.round(size / MEBIBYTE)} МБ`;
}

export type UpdateAction = 'download' | 'downloadLatest' | 'install';

/** What the action button shows: nothing, or a label with an action (none: disabled). */
export type UpdateButtonState = null | { readonly label: string; readonly action: UpdateAction | null };

export interface UpdateGateView {
  readonly offer: UpdateRelease | null;
  readonly blocked: boolean;
}

export function updateButtonState(flow: UpdateFlowSnapshot, gate: UpdateGateView): UpdateButtonState {
  const release = flow.release;
  if (release !== null && sameRelease(release, gate.offer)) {
    switch (flow.step) {
      case 'idle':
        return { label: 'Скачать', action: 'download' };
      case 'downloading':
        return { label: megabytes(flow.received, release.size), action: null };
      case 'checking':
        return { label: 'Проверка…', action: null };
      case 'ready':
        return { label: 'Установить', action: 'install' };
      case 'installing':
        return { label: 'Установка…', action: null };
      case 'failed':
        return { label: 'Повторить', action: 'download' };
    }
  }
  if (gate.offer === null && !gate.blocked) return null;
  // The gate offers a release the flow has not taken up yet, or the app is blocked with none known.
  return { label: 'Скачать', action: 'downloadLatest' };
}

const FIRST_LINE = 'Android спросит это один раз для этого телефона.';

/** The permission dialog's text for a phone family. */
export function permissionHintText(shell: PhoneShell): string {
  switch (shell) {
    case 'xiaomi':
      return [
        FIRST_LINE,
        '',
        'Что нажать:',
        '1. Откроется экран «Внешние источники». Включите ползунок «Разрешить установку из этого источника».',
        '2. Сразу появится экран «УГРОЗА!» — это обычное предупреждение Xiaomi. Поставьте галочку «Я осознаю возможные риски и беру на себя ответственность…» и нажмите «ОК».',
        '3. Вы вернётесь на «Внешние источники» — нажмите «Назад».',
        '4. В окне «Установить обновление для этого приложения?» нажмите «Установить».',
        '5. После установки Xiaomi проверит приложение — дождитесь и нажмите «Открыть».',
      ].join('\n');
    case 'realme':
      return [
        FIRST_LINE,
        '',
        'Что нажать:',
        '1. Откроется экран «Неизвестные приложения». Включите ползунок.',
        '2. Нажмите «Назад».',
        '3. В окне «Обновить приложение?» нажмите «Обновить».',
      ].join('\n');
    default:
      return [
        FIRST_LINE,
        '',
        'Что нажать: на открывшемся экране включите переключатель «Разрешить установку из этого источника» (на Xiaomi — «Разрешить установку приложений») и вернитесь назад. Установка продолжится сама.',
        '',
        'Если Samsung пишет, что установка заблокирована: Настройки → Безопасность и конфиденциальность → Автоблокировщик — выключить.',
      ].join('\n');
  }
}

export const TEXT_SETTINGS_NOT_OPENED =
  'Не удалось открыть настройки. Откройте их вручную: Приложения → Zorvik → Установка неизвестных приложений';
export const TEXT_PERMISSION_OFF = 'Разрешение не включено — без него Android не даст установить обновление';

/** The longest wait for the user to come back from the system's setting screen. */
export const SETTINGS_WAIT_MS = 300_000;

export interface ResumeWait {
  readonly done: Promise<void>;
  cancel(): void;
}

/**
 * The next return to the front after the app was left: a resume without leaving first does not
 * count. Ends at the latest after `timeoutMs`, which is no failure.
 */
export function nextResume(lifecycle: AppLifecycle, timeoutMs: number = SETTINGS_WAIT_MS): ResumeWait {
  let left = false;
  let end: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    end = resolve;
  });
  const stop = lifecycle.subscribe((state) => {
    if (state === 'inactive' || state === 'hidden' || state === 'paused') left = true;
    else if (state === 'resumed' && left) finish();
  });
  const timer = startTimer(timeoutMs, () => finish());
  function finish() {
    stop();
    timer.cancel();
    end();
  }
  return { done, cancel: finish };
}

export interface InstallWithPermission {
  readonly flow: Pick<UpdateFlow, 'install' | 'platform' | 'message'>;
  readonly manufacturer: () => Promise<string>;
  /** Whether the button is still on screen. */
  readonly shown: () => boolean;
  /** Shows the permission dialog; true when the user chose to open the settings. */
  readonly askHint: (text: string) => Promise<boolean>;
  readonly lifecycle: AppLifecycle;
  readonly waitMs?: number;
}

/** Makes sure Android lets the app install packages, then installs. */
export async function installWithPermission(deps: InstallWithPermission): Promise<void> {
  const { flow } = deps;
  if (await flow.platform.canInstall()) {
    await flow.install();
    return;
  }
  const shell = phoneShellOf(await deps.manufacturer());
  if (!deps.shown()) return;
  if (!(await deps.askHint(permissionHintText(shell)))) return;
  // Listening before the setting opens: the app may be left before the call returns.
  const back = nextResume(deps.lifecycle, deps.waitMs);
  if (!(await flow.platform.openInstallPermission())) {
    back.cancel();
    flow.message.value = TEXT_SETTINGS_NOT_OPENED;
    return;
  }
  await back.done;
  if (await flow.platform.canInstall()) await flow.install();
  else flow.message.value = TEXT_PERMISSION_OFF;
}
