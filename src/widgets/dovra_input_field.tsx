import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import SvgIcon from '@mui/material/SvgIcon';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type HTMLAttributes, useState } from 'react';
import { argbToCss } from './argb';
import { dataKey } from './data_key';
import { formOutline, formSelectedFill } from './form_colors';
import { bodyLargeStyle } from './theme_roles';

function CloseIcon() {
  return (
    <SvgIcon sx={{ fontSize: 24 }}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

const { root, notchedOutline, focused, error, disabled, input } = outlinedInputClasses;

/**
 * The outlined field's look: a violet 2 px outline when focused (and in every state without a
 * rule of its own), grey 1 px while enabled and at rest; a clear button when `clear` is given.
 * Spread the result into a `TextField`.
 */
export function dovraSearchLikeDecoration(options: {
  readonly hint?: string;
  readonly helper?: string;
  readonly clear?: () => void;
}): Partial<TextFieldProps> {
  const { clear } = options;
  return {
    placeholder: options.hint,
    helperText: options.helper,
    size: 'small',
    // `&&` outweighs the theme's own outline rules for the outlined input.
    sx: {
      [`&& .${root}`]: { borderRadius: '12px', minHeight: 56, paddingLeft: 0, paddingRight: 0 },
      [`&& .${notchedOutline}`]: { borderColor: argbToCss(formSelectedFill), borderWidth: 2 },
      [`&& .${root}:not(.${focused}):not(.${error}):not(.${disabled}) .${notchedOutline}`]: {
        borderColor: argbToCss(formOutline),
        borderWidth: 1,
      },
      [`&& .${input}`]: {
        padding: '16px 12px',
        fontSize: bodyLargeStyle.fontSize,
        lineHeight: bodyLargeStyle.lineHeight,
        '&::placeholder': { color: argbToCss(formOutline), opacity: 1, letterSpacing: 0 },
      },
    },
    slotProps: {
      input: {
        endAdornment:
          clear === undefined ? undefined : (
            <InputAdornment position="end">
              <Tooltip title="Очистить">
                <IconButton aria-label="Очистить" onClick={clear}>
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
      },
    },
  };
}

export type DovraKeyboard = HTMLAttributes<HTMLInputElement>['inputMode'];

export interface DovraInputFieldProps {
  /** The text, held by the caller, and where typing and clearing report it. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  /** The form's rule: an error text, or null when the text is fine. */
  readonly validator?: (text: string) => string | null;
  readonly keyboard?: DovraKeyboard;
  readonly maxLength: number;
  readonly minLines?: number;
  readonly maxLines: number;
  readonly helper?: string;
  readonly capitalization?: 'none' | 'sentences' | 'words' | 'characters';
  readonly fieldKey?: string;
}

/** The outlined text field of the app's forms. */
export function DovraInputField(props: DovraInputFieldProps) {
  const { value, onChange, maxLines, minLines } = props;
  // The rule speaks once the user has typed, not on a field nobody has touched yet.
  const [touched, setTouched] = useState(false);
  const problem = touched ? (props.validator?.(value) ?? null) : null;
  const multiline = maxLines >= 2;
  const decoration = dovraSearchLikeDecoration({
    hint: props.hint,
    helper: props.helper,
    clear: value === '' ? undefined : () => onChange(''),
  });
  return (
    <TextField
      {...decoration}
      {...dataKey(props.fieldKey)}
      fullWidth
      value={value}
      onChange={(e) => {
        setTouched(true);
        onChange(e.target.value);
      }}
      error={problem !== null}
      helperText={problem ?? decoration.helperText}
      multiline={multiline}
      minRows={multiline ? minLines : undefined}
      maxRows={multiline ? maxLines : undefined}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: {
          maxLength: props.maxLength,
          // Several lines get the keyboard with a return key, whatever kind was asked for.
          inputMode: multiline ? 'text' : props.keyboard,
          autoCapitalize: props.capitalization ?? 'none',
        },
      }}
    />
  );
}
