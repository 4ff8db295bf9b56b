// @vitest-environment happy-dom
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OutlinedField, type OutlinedFieldProps } from './outlined_field';

afterEach(cleanup);

/** The markup with emotion's generated classes and the text field's own root class left out. */
function markup(node: HTMLElement): string {
  // Changes the live elements, so it must run after rendering is done; a second call finds nothing
  // more to remove.
  for (const el of node.querySelectorAll('[class]')) {
    // For example 'MuiFormControl-root MuiTextField-root css-abc' is kept as
    // 'MuiFormControl-root'. State classes such as Mui-error stay, so a difference in state still
    // shows.
    const kept = el.className
      .split(/\s+/)
      .filter((c) => c !== '' && !c.startsWith('css-') && c !== 'MuiTextField-root');
    el.setAttribute('class', kept.join(' '));
  }
  return node.innerHTML;
}

/**
 * React warns about a value without a change handler; nothing is typed in these tests.
 */
const noop = () => {};

/**
 * The id of a case goes to both fields, so the label and helper attributes derived from it can
 * match too.
 */
const cases: [string, OutlinedFieldProps][] = [
  ['a label and a helper line', { id: 'f1', label: 'Телефон', value: '', onChange: noop, helperText: ' ' }],
  [
    'an error on a required field',
    {
      id: 'f2',
      label: 'Код',
      value: '12',
      onChange: noop,
      required: true,
      error: true,
      helperText: 'Неверно',
    },
  ],
  [
    'a small disabled field with adornments',
    {
      id: 'f3',
      label: 'Пароль',
      value: 'x',
      onChange: noop,
      size: 'small',
      disabled: true,
      type: 'password',
      autoComplete: 'current-password',
      startAdornment: <InputAdornment position="start">+7</InputAdornment>,
      endAdornment: <InputAdornment position="end">!</InputAdornment>,
    },
  ],
  [
    'a label kept above a read-only field with a hint',
    {
      id: 'f4',
      label: 'Телефон',
      value: '',
      onChange: noop,
      shrinkLabel: true,
      placeholder: '900 000-00-00',
      readOnly: true,
      htmlInput: { inputMode: 'tel', 'data-key': 'phone' },
    },
  ],
  ['no label and no helper', { id: 'f5', value: 'a', onChange: noop }],
];

describe('the outlined field', () => {
  it.each(cases)('draws what the MUI text field draws: %s', (_, props) => {
    // Each render gets its own container, so the two trees can be read apart although they share
    // one document.
    const { container: ours } = render(<OutlinedField {...props} />);
    // TextField takes some of these props through slotProps, so they are mapped over here. An
    // unset shrinkLabel passes no label props and leaves the shrinking to MUI.
    const { container: theirs } = render(
      <TextField
        fullWidth
        id={props.id}
        label={props.label}
        value={props.value}
        onChange={props.onChange}
        size={props.size}
        disabled={props.disabled}
        required={props.required}
        error={props.error}
        helperText={props.helperText}
        type={props.type}
        autoComplete={props.autoComplete}
        placeholder={props.placeholder}
        slotProps={{
          inputLabel: props.shrinkLabel === undefined ? undefined : { shrink: props.shrinkLabel },
          input: {
            readOnly: props.readOnly,
            startAdornment: props.startAdornment,
            endAdornment: props.endAdornment,
          },
          htmlInput: props.htmlInput,
        }}
      />,
    );
    // Guards the comparison below, since two empty strings would be equal too.
    expect(markup(ours)).toContain('<input');
    expect(markup(ours)).toBe(markup(theirs));
  });
});
