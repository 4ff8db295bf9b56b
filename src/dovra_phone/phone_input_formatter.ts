import { formatPhoneNational, leadingExtra, nationalDigits } from '../models/phone_tools';

/** A field's text with its selection; offsets count UTF-16 code units, the end is the caret. */
export interface PhoneEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function _digits(text: string): string {
  return text.replace(/\D/g, '');
}

function _caret(value: PhoneEditValue): number {
  const at = value.selectionEnd;
  if (!Number.isInteger(at) || at < 0) return value.text.length;
  return Math.min(at, value.text.length);
}

/** The offset just after the `count`-th digit of the text. */
function _offsetAfter(text: string, count: number): number {
  if (count < 1) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      seen++;
      if (seen === count) return i + 1;
    }
  }
  return text.length;
}

/**
 * Keeps a phone field's text as the national part "XXX XXX-XX-XX": at most ten digits,
 * separators put in by itself, the caret kept after the same digit.
 */
export class PhoneInputFormatter {
  constructor(readonly mobileOnly: boolean = true) {}

  formatEditUpdate(oldValue: PhoneEditValue, newValue: PhoneEditValue): PhoneEditValue {
    const oldDigits = _digits(oldValue.text);
    let newDigits = _digits(newValue.text);
    let beforeCaret = _digits(newValue.text.slice(0, _caret(newValue)));

    // Deleting a space or hyphen would change nothing once reformatted, so the
    // backspace goes to the digit in front of it.
    if (newValue.text.length < oldValue.text.length && newDigits === oldDigits && beforeCaret.length > 0) {
      const cut = beforeCaret.length - 1;
      newDigits = newDigits.slice(0, cut) + newDigits.slice(cut + 1);
      beforeCaret = beforeCaret.slice(0, cut);
    }

    // Only an edit that replaces everything may take a lone leading 7 or 8 for the
    // country or trunk code; in the middle of typing it is a digit of the number.
    const wholeSelected =
      oldValue.selectionStart === 0 &&
      oldValue.selectionEnd === oldValue.text.length &&
      oldValue.selectionStart !== oldValue.selectionEnd;
    const trunk = this.mobileOnly && (oldDigits === '' || wholeSelected);

    const national = nationalDigits(newDigits, trunk);
    const count = Math.max(0, Math.min(beforeCaret.length - leadingExtra(newDigits, trunk), national.length));
    const text = formatPhoneNational(national);
    const caret = _offsetAfter(text, count);
    return { text, selectionStart: caret, selectionEnd: caret };
  }
}
