/*
 * Renders a controlled message field with optional content around it. It holds no state: an edit
 * goes through the rule, if there is one, and out by onChanged, and the field shows it once the
 * caller passes it back as text. Sending works the same way, as the button just calls onSend and
 * leaves clearing the text to the caller.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { dataKey } from '../widgets/data_key';

export interface ChatComposerProps {
  /** the screen's own text */
  readonly text: string;
  /**
   * Receives the text after the rule has been applied, not the raw input.
   */
  readonly onChanged: (text: string) => void;
  /** none disables the send button */
  readonly onSend: (() => void) | null;
  readonly leading?: ReactNode;
  /**
   * Rendered as an array, so each element needs its own React key.
   */
  readonly above?: readonly ReactNode[];
  /** applied to every edit, e.g. a length limit; gives the text to keep */
  readonly rule?: (next: string, before: string) => string;
  /**
   * Null or absent leaves the end of the field empty.
   */
  readonly counter?: string | null;
  /**
   * Shares the line under the field with the error and gives way to it.
   */
  readonly note?: string | null;
  /**
   * Null or absent means no error; an empty string still marks the field as failed and hides the
   * note.
   */
  readonly error?: string | null;
  /**
   * Points at the textarea itself, for focus or selection.
   */
  readonly inputRef?: Ref<HTMLTextAreaElement>;
}

/**
 * The message input of a chat: lines above, a leading control, a field of one to five lines and
 * the send button. Taps on its parts are taps in the field: they never take the focus away.
 */
export function ChatComposer(props: ChatComposerProps) {
  // A press in the textarea keeps its default action, which places the caret and selects text.
  // Elsewhere the default is cancelled; that does not cancel the click, so the send button and the
  // leading control still react.
  const keepFocus = (e: React.PointerEvent) => {
    if (!(e.target instanceof HTMLTextAreaElement)) e.preventDefault();
  };
  return (
    <Box
      {...dataKey('chat-composer')}
      onPointerDown={keepFocus}
      sx={{ display: 'flex', flexDirection: 'column', px: 1, py: 0.5, bgcolor: 'background.paper' }}
    >
      {props.above}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
        {props.leading}
        <TextField
          {...dataKey('chat-input')}
          value={props.text}
          onChange={(e) =>
            props.onChanged(props.rule ? props.rule(e.target.value, props.text) : e.target.value)
          }
          placeholder="Написать…"
          multiline
          minRows={1}
          maxRows={5}
          size="small"
          variant="filled"
          fullWidth
          helperText={props.error ?? props.note ?? undefined}
          error={props.error !== undefined && props.error !== null}
          slotProps={{
            input: {
              disableUnderline: true,
              sx: { borderRadius: 5, py: 1 },
              endAdornment:
                props.counter === undefined || props.counter === null ? undefined : (
                  <Typography variant="caption" sx={{ mr: 1, whiteSpace: 'nowrap' }}>
                    {props.counter}
                  </Typography>
                ),
            },
            htmlInput: { autoCapitalize: 'sentences', ref: props.inputRef },
          }}
        />
        <Tooltip title="Отправить">
          <span>
            <IconButton
              {...dataKey('chat-send')}
              aria-label="Отправить"
              color="primary"
              disabled={props.onSend === null}
              onClick={() => props.onSend?.()}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <SvgIcon>
                <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
              </SvgIcon>
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
