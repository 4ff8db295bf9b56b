import { loginRefusalTexts } from '../device_binding/binding_texts';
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
