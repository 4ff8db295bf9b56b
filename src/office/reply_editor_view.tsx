/*
 * Renders the form for one reply template and keeps no state of its own. The draft comes in
 * through the props, each change goes out through a callback, and the new text appears only once
 * the owner passes a changed draft back. Whether saving is possible and which error to show are
 * also decided outside, so the rules for a valid template can change without touching this layout.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { codePoints, REPLY_NAME_LIMIT } from './reply_library_rules';
import type { ReplyEditorProps } from './use_reply_editor';

/** "Шаблон ответа": a template's name, folder and text. */
export function ReplyEditorView(props: ReplyEditorProps) {
  // The callbacks are called on props; only the draft is unpacked, as several fields read it.
  const { draft } = props;
  // The header keeps its place while the part below it scrolls. A draft without a folder has null
  // there, which the select cannot take as a value, so it gets an empty one and a hint to create a
  // folder appears. That hint and the error are only messages: the button follows canSave alone.
  // The braces in the text field's hint are shown literally, being part of a quoted attribute.
  return (
    <Box
      {...dataKey('office-reply-editor')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton aria-label="Назад" {...dataKey('office-reply-editor-back')} onClick={props.onBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </IconButton>
        <Typography variant="h6" component="h1">
          Шаблон ответа
        </Typography>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label="Название"
          value={draft.name}
          onChange={(e) => props.onName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: REPLY_NAME_LIMIT, 'data-key': 'office-reply-name' } }}
          helperText={`${codePoints(draft.name)}/${REPLY_NAME_LIMIT}`}
        />
        <TextField
          select
          label="Папка"
          value={draft.folder ?? ''}
          onChange={(e) => props.onFolder(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-key': 'office-reply-folder' } as object } }}
        >
          {props.folders.map((f) => (
            <MenuItem key={f.id} value={f.id} {...dataKey(`office-reply-folder-option-${f.id}`)}>
              {f.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Текст"
          multiline
          minRows={3}
          value={draft.text}
          onChange={(e) => props.onText(e.target.value)}
          helperText="{приветствие}, {имя}, {объявление}"
          slotProps={{ htmlInput: { 'data-key': 'office-reply-text' } }}
        />
        {draft.folder === null && (
          <Typography color="text.secondary" {...dataKey('office-reply-no-folder')}>
            Сначала создайте папку в Офисе
          </Typography>
        )}
        {props.error !== null && (
          <Typography color="error" {...dataKey('office-reply-error')}>
            {props.error}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={!props.canSave}
          onClick={props.onSave}
          {...dataKey('office-reply-save')}
        >
          Сохранить
        </Button>
      </Box>
    </Box>
  );
}
