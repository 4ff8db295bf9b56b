import { logger } from '../platform/log';
import { AccountException } from '../session/account_repository';
import type { StepTexts } from './login_texts';

const log = logger('смена пароля');

/** The general line of each step of the password change, for a failure it does not know. */
const generalLines = {
  change: 'Не удалось сменить пароль',
  open_home: 'Не удалось открыть главный экран',
  sign_out: 'Не удалось выйти',
} as const;

export type PasswordStep = keyof typeof generalLines;

/** The line for a thrown value of `step`: a refused change carries its own line. */
function _lineOf(step: PasswordStep, error: unknown): string {
  if (step === 'change' && error instanceof AccountException) return error.message;
  return generalLines[step];
}

export const passwordTexts: Readonly<Record<PasswordStep, StepTexts>> = {
  change: { log, text: (error) => _lineOf('change', error) },
  open_home: { log, text: (error) => _lineOf('open_home', error) },
  sign_out: { log, text: (error) => _lineOf('sign_out', error) },
};
