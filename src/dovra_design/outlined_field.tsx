import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';

export interface OutlinedFieldProps {
  readonly id?: string;
  readonly name?: string;
  readonly label?: ReactNode;
  readonly placeholder?: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly size?: 'small' | 'medium';
  readonly disabled?: boolean;
  readonly required?: boolean;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly readOnly?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The label stays above the field, empty or not. */
  readonly shrinkLabel?: boolean;
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  readonly htmlInput?: InputBaseComponentProps;
}

/**
 * A full-width outlined text field, drawn as MUI's text field draws its outlined variant. That
 * one brings the select, menu and popover code with it for every variant: the sign-in's two
 * fields would put all of it before the first paint.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const autoId = useId();
  const id = props.id ?? autoId;
  const { label, helperText, shrinkLabel } = props;
  const hasLabel = label != null && label !== '';
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      fullWidth
      variant="outlined"
      size={props.size}
      disabled={props.disabled}
      required={props.required}
      error={props.error}
    >
      {hasLabel ? (
        <InputLabel htmlFor={id} id={`${id}-label`} shrink={shrinkLabel}>
          {label}
        </InputLabel>
      ) : null}
      <OutlinedInput
        id={id}
        name={props.name}
        label={label}
        notched={shrinkLabel}
        placeholder={props.placeholder}
        value={props.value}
        onChange={props.onChange}
        onKeyDown={props.onKeyDown}
        type={props.type}
        autoComplete={props.autoComplete}
        autoFocus={props.autoFocus}
        readOnly={props.readOnly}
        inputRef={props.inputRef}
        fullWidth
        aria-describedby={helperId}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        inputProps={props.htmlInput}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
