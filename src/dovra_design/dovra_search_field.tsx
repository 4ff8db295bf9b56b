/*
 * Draws a one-line search input whose text lives either in the screen or in the field itself. The
 * text to show is picked on each render, and both typing and the clear button go through one
 * change function, which updates the local copy when that is in use and then reports the text. The
 * clear button exists only while there is text. The styling reaches into MUI's outlined input by
 * class name to set its size and outline colours.
 */
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ChangeEvent, type Ref, useState } from 'react';

export interface DovraSearchFieldProps {
  readonly hint?: string;
  /** The text when the screen holds it; without it the field keeps its own. */
  readonly value?: string;
  /** Called with the new text on typing, and with '' when the clear button is pressed. */
  readonly onChange?: (text: string) => void;
  /**
   * Shown unless set to false. It also shifts the paddings: without the icon the input itself
   * takes a 12px left inset.
   */
  readonly showSearchIcon?: boolean;
  readonly autoFocus?: boolean;
  /**
   * Limits what the user can type; a longer value passed in by the screen is not cut.
   */
  readonly maxLength?: number;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The `data-key` of the text input itself, for screens whose controls are named. */
  readonly inputKey?: string;
}

const _outline = '#7C7F85';
const _focused = '#4A3E94';
const _icon = '#4C4F55';

function ClearIcon() {
  return (
    <SvgIcon sx={{ fontSize: 24 }}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

/** The search box above every list. */
export function DovraSearchField({
  hint,
  value,
  onChange,
  showSearchIcon = true,
  autoFocus = false,
  maxLength,
  inputRef,
  inputKey,
}: DovraSearchFieldProps) {
  const [own, setOwn] = useState('');
  // A value of '' counts as the screen's own empty text; only an absent value falls back to the
  // local copy.
  const text = value ?? own;

  const change = (next: string) => {
    // With a held value the local copy stays untouched, so the shown text changes only once the
    // screen passes the new value back.
    if (value === undefined) setOwn(next);
    onChange?.(next);
  };

  return (
    <TextField
      value={text}
      onChange={(event: ChangeEvent<HTMLInputElement>) => change(event.target.value)}
      placeholder={hint}
      autoFocus={autoFocus}
      inputRef={inputRef}
      fullWidth
      size="small"
      type="text"
      sx={{
        [`& .${outlinedInputClasses.root}`]: {
          minHeight: 56,
          height: 56,
          borderRadius: '12px',
          paddingLeft: showSearchIcon ? '14px' : 0,
          paddingRight: 0,
        },
        [`& .${outlinedInputClasses.input}`]: {
          height: 24,
          padding: showSearchIcon ? '16px 12px 16px 0' : '16px 12px',
          fontSize: 16,
          lineHeight: '24px',
          '&::placeholder': { color: _outline, opacity: 1, letterSpacing: 0 },
        },
        [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: _outline, borderWidth: 1 },
        [`& .${outlinedInputClasses.root}:hover:not(.${outlinedInputClasses.focused}) .${outlinedInputClasses.notchedOutline}`]:
          { borderColor: _outline, borderWidth: 1 },
        [`& .${outlinedInputClasses.root}.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]:
          { borderColor: _focused, borderWidth: 2 },
      }}
      slotProps={{
        input: {
          startAdornment: showSearchIcon ? (
            <InputAdornment position="start" sx={{ marginRight: '8px', width: 24 }}>
              <Search sx={{ fontSize: 24, color: _icon }} />
            </InputAdornment>
          ) : undefined,
          endAdornment:
            text !== '' ? (
              <InputAdornment position="end" sx={{ marginLeft: 0 }}>
                <Tooltip title="Очистить">
                  <IconButton aria-label="Очистить" onClick={() => change('')}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
        htmlInput: { maxLength, inputMode: 'text', 'data-key': inputKey },
      }}
    />
  );
}
