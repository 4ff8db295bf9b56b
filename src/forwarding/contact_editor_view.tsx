/*
 * Draws the editing screen purely from its props: it holds no state, and each click, keystroke or
 * selection change goes out through a callback. A non-null `blocked` replaces the whole editor
 * with one line of text. Otherwise the single `off` flag disables the buttons and both text fields
 * together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { PlusIcon } from './forward_phones_view';
import type { ContactEditorViewProps } from './use_contact_editor';

/** The share screen's body for an own order somebody executes: contacts, introduction, draft. */
export function ContactEditorView(props: ContactEditorViewProps) {
  const { off } = props;
  // The line gets a data key only when `blocked.key` is given; spreading an empty object adds no
  // attribute.
  if (props.blocked !== null) {
    return (
      <Typography sx={{ p: 2 }} {...(props.blocked.key === undefined ? {} : dataKey(props.blocked.key))}>
        {props.blocked.line}
      </Typography>
    );
  }
  // Typing reports the draft and its selection in one call. A null offset falls back to the text's
  // length, so a missing caret counts as one at the end: for "Кран" that is 4.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        disabled={off}
        startIcon={<PlusIcon />}
        onClick={props.onAddPhones}
        sx={{ alignSelf: 'flex-start' }}
        {...dataKey('forward-add-phones')}
      >
        Добавить номера
      </Button>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label="От кого представляться"
          value={props.introduction}
          onChange={(e) => props.onIntroduction(e.target.value)}
          disabled={off}
          multiline
          fullWidth
          slotProps={{ inputLabel: { shrink: true }, htmlInput: dataKey('forward-introduction') }}
        />
        <Button
          disabled={off}
          onClick={props.onInsertIntroduction}
          {...dataKey('forward-introduction-insert')}
        >
          Вставить
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button disabled={off} onClick={props.onChoosePreset}>
          Выбрать пресет
        </Button>
        <Button disabled={off} onClick={props.onSavePreset}>
          Сохранить пресет
        </Button>
      </Box>
      <TextField
        value={props.value.text}
        placeholder="Текст заказа"
        multiline
        minRows={6}
        disabled={off}
        onChange={(e) =>
          props.onValue({
            text: e.target.value,
            start: e.target.selectionStart ?? e.target.value.length,
            end: e.target.selectionEnd ?? e.target.value.length,
          })
        }
        onSelect={(e) => {
          // The draft is multiline, so the target is a textarea, and the cast gives access to its
          // offsets. Moving the caret without typing fires no change event; without this report
          // the owner would keep the offsets of the last edit.
          const el = e.target as HTMLTextAreaElement;
          props.onSelection(el.selectionStart, el.selectionEnd);
        }}
        slotProps={{ htmlInput: dataKey('share-text') }}
      />
      <Button
        variant="contained"
        sx={{ height: 48 }}
        disabled={off}
        onClick={props.onShare}
        {...dataKey('share-send')}
      >
        Поделиться
      </Button>
    </Box>
  );
}
