// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DovraPhoneField, type DovraPhoneFieldProps, phoneFieldHelper, validate } from './dovra_phone_field';

// Removes the rendered field after each test, so the label lookup in `setup` finds a single input.
afterEach(cleanup);

type Extra = Partial<Omit<DovraPhoneFieldProps, 'value' | 'onChange'>>;

/**
 * Plays the parent that owns the text: the field is controlled, so an edit lasts only because
 * `setText` feeds it back as `value`. `initial` counts at the first draw only, and `seen` gets
 * what `onChange` reports.
 */
function Screen({
  initial = '',
  seen,
  ...extra
}: Extra & { initial?: string; seen?: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <DovraPhoneField
      label="Телефон"
      value={text}
      onChange={(next) => {
        seen?.(next);
        setText(next);
      }}
      {...extra}
    />
  );
}

function setup(props: Parameters<typeof Screen>[0] = {}) {
  const user = userEvent.setup();
  render(<Screen {...props} />);
  // The lookup works through the label's link to the input's id, which the field generates when
  // none is given.
  const input = screen.getByLabelText('Телефон') as HTMLInputElement;
  return { user, input };
}

describe('DovraPhoneField', () => {
  it('shows the fixed prefix and asks for the phone keyboard', () => {
    const { input } = setup();
    expect(screen.getByText('+7')).toBeTruthy();
    expect(input.getAttribute('inputmode')).toBe('tel');
    expect(input.getAttribute('autocomplete')).toBe('tel-national');
  });

  it('formats digits as they are typed and counts the missing ones', async () => {
    const seen = vi.fn();
    const { user, input } = setup({ seen });
    await user.type(input, '9001234');
    expect(input.value).toBe('900 123-4');
    // Seven digits are in, so 10 - 7 = 3 are missing, and 3 takes the form "цифры".
    expect(screen.getByText('Ещё 3 цифры')).toBeTruthy();
    // The parent gets the formatted text, hyphen included, not the raw keystrokes.
    expect(seen).toHaveBeenLastCalledWith('900 123-4');
    await user.type(input, '567');
    expect(input.value).toBe('900 123-45-67');
    expect(screen.queryByText(/Ещё/)).toBeNull();
  });

  it('drops a first 7 or 8 typed into an empty field', async () => {
    const { user, input } = setup();
    await user.type(input, '8');
    // The formatter turns "8" into the empty text the field already had, so `onChange` is not
    // called; the forced render and the layout effect clear the browser's own "8".
    expect(input.value).toBe('');
    await user.type(input, '7');
    expect(input.value).toBe('');
    // The 9 comes first, so the 7 and 8 after it meet a field that already holds digits and are
    // kept.
    await user.type(input, '978');
    expect(input.value).toBe('978');
  });

  it.each(['+7 900 000-00-00', '89000000000'])('takes a pasted %j as the national part', async (pasted) => {
    const { user, input } = setup();
    await user.click(input);
    await user.paste(pasted);
    expect(input.value).toBe('900 000-00-00');
  });

  it.each([
    ['8 (900) 000-00-00', '900 000-00-00'],
    ['8 900', '900'],
    ['8', ''],
  ])('takes %j pasted over the whole text as starting with the trunk code', async (pasted, result) => {
    const { user, input } = setup({ initial: '911 111-11-11' });
    await user.click(input);
    // Offsets 0 to 13 cover the whole text. The field has to remember this selection before the
    // paste, since afterwards the input reports only the new caret.
    input.setSelectionRange(0, input.value.length);
    await user.paste(pasted);
    expect(input.value).toBe(result);
  });

  it('keeps an 8 pasted over part of the text', async () => {
    const { user, input } = setup({ initial: '911 111-11-11' });
    await user.click(input);
    // Selecting from offset 4 leaves "911 " in front. The selection does not start at 0 and the
    // old text has digits, so the 8 counts as part of the number.
    input.setSelectionRange(4, input.value.length);
    await user.paste('8');
    expect(input.value).toBe('911 8');
  });

  it('backspace after a hyphen deletes the digit before it and keeps the caret there', async () => {
    const { user, input } = setup({ initial: '900 123-45' });
    await user.click(input);
    // Offset 8 lies just after the hyphen. The browser deletes only the hyphen, which leaves the
    // digits unchanged, so the formatter removes the 3 before it: 90012345 becomes 9001245, shown
    // as "900 124-5".
    input.setSelectionRange(8, 8);
    await user.keyboard('{Backspace}');
    expect(input.value).toBe('900 124-5');
    // Five digits stay in front of the caret, and the fifth ends at offset 6 because of the space.
    // The next key relies on this: a 3 typed here restores the number.
    expect(input.selectionStart).toBe(6);
    await user.keyboard('3');
    expect(input.value).toBe('900 123-45');
  });

  it('keeps the caret after a digit inserted in the middle', async () => {
    const { user, input } = setup({ initial: '900 123-4' });
    await user.click(input);
    input.setSelectionRange(5, 5);
    await user.keyboard('7');
    expect(input.value).toBe('900 172-34');
    // The caret follows digits, not offsets: the inserted 7 is the fifth digit and ends at offset
    // 6, although the hyphen has moved.
    expect(input.selectionStart).toBe(6);
    await user.keyboard('5');
    expect(input.value).toBe('900 175-23-4');
    // The 5 is the sixth digit, so the caret stops at offset 7, in front of the hyphen.
    expect(input.selectionStart).toBe(7);
  });

  it('ignores a digit typed past the tenth', async () => {
    const seen = vi.fn();
    const { user, input } = setup({ initial: '900 000-00-00', seen });
    await user.click(input);
    await user.keyboard('{End}5');
    expect(input.value).toBe('900 000-00-00');
    // The eleventh digit is cut off and the text equals the old value, so the parent hears
    // nothing.
    expect(seen).not.toHaveBeenCalled();
  });

  // One row for each way the check can fail: no digits, 5 of 10 digits, and a full number that is
  // not mobile. The last is not required, which shows that an optional field is still checked once
  // it is filled.
  it.each([
    ['', true, true, 'Введите номер телефона'],
    ['900 12', true, true, 'Номер неполный: после +7 нужно 10 цифр'],
    ['495 123-45-67', false, true, 'Нужен мобильный номер: после +7 идёт 9'],
  ])('shows the error for %j (required %s, mobileOnly %s)', (initial, required, mobileOnly, message) => {
    setup({ initial, required, mobileOnly, showValidation: true });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Телефон').getAttribute('aria-invalid')).toBe('true');
  });

  it('shows no error before the screen asks for the check', () => {
    setup({ required: true });
    // The field is required and empty, so the check would fail; `showValidation` is off by default
    // and keeps the message back.
    expect(screen.queryByText('Введите номер телефона')).toBeNull();
  });

  it('submits the text on Enter', async () => {
    const onSubmit = vi.fn();
    const { user, input } = setup({ initial: '900 000-00-00', onSubmit });
    await user.type(input, '{Enter}');
    // The handler passes the `value` prop, so the submitted text is the formatted one.
    expect(onSubmit).toHaveBeenCalledWith('900 000-00-00');
  });
});

describe('validate', () => {
  // The digit count decides first, so three spaces pass as empty in an optional field, while a
  // single 9 fails even there. The mobile check comes last and is skipped when `mobileOnly` is
  // false.
  it.each([
    ['', true, true, 'Введите номер телефона'],
    [null, true, true, 'Введите номер телефона'],
    ['', false, true, null],
    ['   ', false, true, null],
    ['9', false, true, 'Номер неполный: после +7 нужно 10 цифр'],
    ['900 000-00-0', true, true, 'Номер неполный: после +7 нужно 10 цифр'],
    ['495 000-00-00', true, true, 'Нужен мобильный номер: после +7 идёт 9'],
    ['495 000-00-00', true, false, null],
    ['900 000-00-00', true, true, null],
  ])('%j (required %s, mobileOnly %s) → %j', (text, required, mobileOnly, message) => {
    expect(validate(text, required, mobileOnly)).toBe(message);
  });

  it('checks for a mobile number when mobileOnly is not given', () => {
    expect(validate('495 000-00-00', false)).toBe('Нужен мобильный номер: после +7 идёт 9');
  });
});

describe('phoneFieldHelper', () => {
  // Help shows for 1 to 9 digits. "900 12" has 5 digits, so 5 are missing and the word is "цифр";
  // 2 to 4 missing take "цифры" and 1 takes "цифра". With no digits or all ten the line is empty.
  it.each([
    ['', ''],
    ['9', 'Ещё 9 цифр'],
    ['900 12', 'Ещё 5 цифр'],
    ['900 123', 'Ещё 4 цифры'],
    ['900 123-45', 'Ещё 2 цифры'],
    ['900 123-45-6', 'Ещё 1 цифра'],
    ['900 123-45-67', ''],
  ])('%j → %j', (text, line) => {
    expect(phoneFieldHelper(text)).toBe(line);
  });
});
