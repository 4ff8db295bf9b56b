import InputAdornment from '@mui/material/InputAdornment';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefCallback,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { OutlinedField } from '../dovra_design/outlined_field';
import { normalizePhone, phoneFieldDigits, phoneFromField } from '../models/phone_tools';
import { type PhoneEditValue, PhoneInputFormatter } from './phone_input_formatter';

/** The check of a phone field's text: a Russian user text, or null when it passes. */
export function validate(
  text: string | null | undefined,
  required: boolean,
  mobileOnly = true,
): string | null {
  const value = text ?? '';
  const digits = phoneFieldDigits(value);
  if (digits === 0) return required ? 'Введите номер телефона' : null;
  if (digits < 10) return 'Номер неполный: после +7 нужно 10 цифр';
  if (mobileOnly && normalizePhone(phoneFromField(value) ?? '') === null) {
    return 'Нужен мобильный номер: после +7 идёт 9';
  }
  return null;
}

/** "Ещё 3 цифры" while the number is begun but not complete; empty otherwise. */
export function phoneFieldHelper(text: string): string {
  const digits = phoneFieldDigits(text);
  if (digits < 1 || digits > 9) return '';
  const missing = 10 - digits;
  const word = missing === 1 ? 'цифра' : missing <= 4 ? 'цифры' : 'цифр';
  return `Ещё ${missing} ${word}`;
}

export interface DovraPhoneFieldProps {
  /** The national part as the field shows it, for example "900 000-00-00". */
  readonly value: string;
  /** Called with the reformatted text whenever it changes. */
  readonly onChange: (text: string) => void;
  readonly id?: string;
  readonly name?: string;
  readonly label?: string;
  readonly hint?: string;
  readonly prefixIcon?: ReactNode;
  /** An icon button put at the end, supplied whole by the screen. */
  readonly suffixIcon?: ReactNode;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly autoFocus?: boolean;
  readonly enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  readonly onSubmit?: (text: string) => void;
  readonly required?: boolean;
  readonly mobileOnly?: boolean;
  readonly dense?: boolean;
  /** Space kept around the field when it is scrolled into view, in pixels. */
  readonly scrollMargin?: number;
  /** Shows the result of `validate` in place of the helper line, once the screen asks for it. */
  readonly showValidation?: boolean;
}

interface _Selection {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

function _assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}

/** The input of the national part of a Russian number, behind a fixed "+7 ". */
export function DovraPhoneField({
  value,
  onChange,
  id,
  name,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  enabled = true,
  readOnly = false,
  inputRef,
  autoFocus = false,
  enterKeyHint,
  onSubmit,
  required = false,
  mobileOnly = true,
  dense = false,
  scrollMargin = 20,
  showValidation = false,
}: DovraPhoneFieldProps) {
  const autoId = useId();
  const formatter = useMemo(() => new PhoneInputFormatter(mobileOnly), [mobileOnly]);
  const input = useRef<HTMLInputElement | null>(null);
  // The formatter needs the selection as it was before the edit; the change event only
  // carries the one after it, so the last one seen before any edit is kept here.
  const lastSelection = useRef<_Selection | null>(null);
  const pending = useRef<PhoneEditValue | null>(null);
  // Forces a render even when the reformatted text equals the old one, so that the
  // browser's own text and caret get put back.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const remember = useCallback((event: Event) => {
    const el = event.currentTarget as HTMLInputElement;
    lastSelection.current = { text: el.value, start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
  }, []);

  const setInput: RefCallback<HTMLInputElement> = useCallback(
    (node: HTMLInputElement | null) => {
      const previous = input.current;
      if (previous) {
        for (const type of _selectionEvents) previous.removeEventListener(type, remember);
      }
      input.current = node;
      if (node) {
        for (const type of _selectionEvents) node.addEventListener(type, remember);
      }
      _assignRef(inputRef, node);
    },
    [inputRef, remember],
  );

  useLayoutEffect(() => {
    const next = pending.current;
    const el = input.current;
    if (!next || !el) return;
    pending.current = null;
    if (el.value !== next.text) el.value = next.text;
    el.setSelectionRange(next.selectionStart, next.selectionEnd);
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target;
    const seen = lastSelection.current;
    const oldValue: PhoneEditValue =
      seen && seen.text === value
        ? { text: value, selectionStart: seen.start, selectionEnd: seen.end }
        : { text: value, selectionStart: value.length, selectionEnd: value.length };
    const next = formatter.formatEditUpdate(oldValue, {
      text: el.value,
      selectionStart: el.selectionStart ?? -1,
      selectionEnd: el.selectionEnd ?? -1,
    });
    pending.current = next;
    lastSelection.current = { text: next.text, start: next.selectionStart, end: next.selectionEnd };
    rerender();
    if (next.text !== value) onChange(next.text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onSubmit && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmit(value);
    }
  };

  const error = showValidation ? validate(value, required, mobileOnly) : null;
  // A blank helper keeps the line's height, so the form does not jump while typing.
  const helper = error ?? (phoneFieldHelper(value) || ' ');

  return (
    <OutlinedField
      id={id ?? autoId}
      name={name}
      label={label}
      placeholder={hint}
      value={value}
      onChange={handleChange}
      onKeyDown={handleKeyDown}
      size={dense ? 'small' : 'medium'}
      disabled={!enabled}
      autoFocus={autoFocus}
      error={error !== null}
      helperText={helper}
      type="tel"
      autoComplete="tel-national"
      inputRef={setInput}
      shrinkLabel
      readOnly={readOnly}
      startAdornment={
        <InputAdornment position="start">
          {prefixIcon}
          <span style={{ whiteSpace: 'pre' }}>{'+7 '}</span>
        </InputAdornment>
      }
      endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
      htmlInput={{
        inputMode: 'tel',
        enterKeyHint,
        style: { scrollMargin: `${scrollMargin}px` },
      }}
    />
  );
}

const _selectionEvents = ['beforeinput', 'keydown', 'select', 'mouseup', 'focus'] as const;
