// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { DovraChoiceButton } from './dovra_choice_button';
import { DovraInputField, type DovraInputFieldProps } from './dovra_input_field';
import { DovraSegmented } from './dovra_segmented';

// Unmounts what each test rendered; a leftover control would make the `getBy` queries of the next
// test fail on several matches.
afterEach(cleanup);

/**
 * Renders under the app's own theme, so the controls do not fall back on the default one.
 */
function themed(node: ReactNode) {
  return render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);
}

const methods = [
  { value: 'cash', label: 'Наличные' },
  { value: 'card', label: 'Карта' },
];

describe('DovraSegmented', () => {
  // The parent here never passes a new `selected`, so "Наличные" stays checked after the tap on
  // "Карта": the control reports a choice and does not keep it. The single recorded call also
  // proves that the first click, on the selected segment, was silent.
  it('calls back with a tapped segment’s value, and not for the selected one', () => {
    const onChanged = vi.fn();
    themed(<DovraSegmented segments={methods} selected="cash" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Наличные' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Карта' }));
    expect(onChanged.mock.calls).toEqual([['card']]);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Наличные');
  });

  // Leaving out `onChanged` is how a caller makes the control read-only; the selected segment must
  // still be announced as checked.
  it('without a callback shows the selection with its segments disabled', () => {
    themed(<DovraSegmented segments={methods} selected="card" />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => (r as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Карта');
  });
});

describe('DovraChoiceButton', () => {
  // `selected` stays false between the taps because the test does not feed the reported value
  // back. Both taps thus report true; a button keeping its own state would report true, then
  // false.
  it('reports the opposite of its flag on each tap; the caller decides', () => {
    const onChanged = vi.fn();
    themed(<DovraChoiceButton label="Срочно" selected={false} onChanged={onChanged} />);
    const button = screen.getByRole('button', { name: 'Срочно', pressed: false });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });

  // The pressed state survives being disabled, so the flag can still be read.
  it('without a callback cannot be toggled', () => {
    themed(<DovraChoiceButton label="Срочно" selected />);
    expect(
      (screen.getByRole('button', { name: 'Срочно', pressed: true }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

/**
 * The input is controlled, so it needs an owner that stores the text; with a fixed `value` typing
 * would have no lasting effect. `props` are spread last and can override any default, including
 * `value` and `onChange`.
 */
function Field(props: Partial<DovraInputFieldProps>) {
  const [text, setText] = useState('');
  return (
    <DovraInputField value={text} onChange={setText} hint="Имя" maxLength={120} maxLines={1} {...props} />
  );
}

describe('DovraInputField', () => {
  it('shows the clear button from the first character until the text is empty again', async () => {
    const user = userEvent.setup();
    themed(<Field fieldKey="counterparty-name-field" />);
    const input = screen.getByPlaceholderText('Имя');
    // `queryByRole` returns null where `getByRole` would throw, so absence can be asserted.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    await user.type(input, 'А');
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    // `fieldKey` ends up as `data-key` on an element around the input, not on the input itself.
    // Comparing with `input` also shows that clearing did not replace the element.
    expect(document.querySelector('[data-key="counterparty-name-field"] input')).toBe(input);
  });

  // Both rows ask for the numeric keyboard. With three lines the field becomes a textarea and the
  // request gives way to "text".
  it.each<[string, number, string, string | null]>([
    ['one line keeps the keyboard asked for', 1, 'INPUT', 'numeric'],
    ['several lines take the multi-line keyboard', 3, 'TEXTAREA', 'text'],
  ])('%s', (_name, maxLines, tag, inputMode) => {
    themed(<Field maxLines={maxLines} keyboard="numeric" />);
    const input = screen.getByPlaceholderText('Имя');
    expect([input.tagName, input.getAttribute('inputmode')]).toEqual([tag, inputMode]);
  });

  // Follows one text through the rule: "Ив" has 2 characters and fails it, then of "анов" only the
  // first letter fits under `maxLength` 3, leaving "Ива", which passes.
  it('stops typing at the greatest length and shows the rule’s error once typed', async () => {
    const user = userEvent.setup();
    themed(
      <Field
        maxLength={3}
        validator={(t) => (t.length < 3 ? 'Слишком коротко' : null)}
        helper="Как в документах"
      />,
    );
    // The empty text would fail the validator too, yet the helper has to be visible before
    // anything is typed.
    expect(screen.getByText('Как в документах')).toBeTruthy();
    const input = screen.getByPlaceholderText('Имя') as HTMLInputElement;
    await user.type(input, 'Ив');
    expect(screen.getByText('Слишком коротко')).toBeTruthy();
    await user.type(input, 'анов');
    expect(input.value).toBe('Ива');
    expect(screen.queryByText('Слишком коротко')).toBeNull();
  });
});
