import { loginRefusalTexts } from '../device_binding/binding_texts';
import { type Logger, logger } from '../platform/log';
import type { SignInOutcome } from '../session/sign_in';

/** The sign-in screen's line for an attempt's outcome; none when there is nothing to tell. */
export function signInLine(outcome: SignInOutcome): string | null {
  switch (outcome.kind) {
    case 'signed_in':
    case 'cancelled':
      return null;
    case 'refused':
      return loginRefusalTexts[outcome.code];
    case 'failed':
      return loginRefusalTexts.failed;
  }
}

export const CODE_LENGTH_LINE = 'Код — шесть цифр';

/** A step's log and its user line, as a screen's port reports a failure with. */
export interface StepTexts {
  readonly log: Logger;
  text(error: unknown): string;
}

const log = logger('вход');

/** The code wall's answers are outcomes; what it throws is a fault of ours, told by its step's general line. */
export const codeWallTexts: Readonly<Record<'confirm' | 'poll', StepTexts>> = {
  confirm: { log, text: () => 'Не удалось подтвердить вход' },
  poll: { log, text: () => 'Не удалось проверить запрос входа' },
};
