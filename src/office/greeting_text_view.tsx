/*
 * Draws the editor of one greeting text: the field with its length counter, chips that insert
 * placeholders, and a preview of what the client would see now. The text, the counted length, the
 * right to save and the preview all come from the props. Typing and caret moves are reported
 * upwards, and the new text returns through `props.text`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { GREETING_LIMIT } from '../models/greeting_model';
import { dataKey } from '../widgets/data_key';
import { OfficeBar } from './office_bar';
import type { GreetingTextProps } from './use_greeting';

export function GreetingTextView(props: GreetingTextProps) {
  // Needed only to put the caret back after a chip is inserted; the field's value never goes
  // through it.
  const field = useRef<HTMLTextAreaElement | null>(null);
  return (
    <Box
      {...dataKey('screen-greeting-text')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={props.args.title} onBack={props.onBack}>
        <Button disabled={!props.canSave} {...dataKey('greeting-text-save')} onClick={props.onSave}>
          Сохранить
        </Button>
      </OfficeBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <TextField
          multiline
          minRows={3}
          value={props.text}
          placeholder={props.args.hint}
          error={props.over}
          helperText={
            <>
              <span {...dataKey('greeting-text-count')}>{`${props.budget} из ${GREETING_LIMIT}`}</span>
              {props.over && (
                <span {...dataKey('greeting-text-error')}>
                  {' · Длиннее 1000 знаков вместе с подстановками'}
                </span>
              )}
            </>
          }
          inputRef={field}
          onChange={(e) => {
            // The selection is sent along with the text, so the position known to the owner
            // belongs to this very value.
            const t = e.target as HTMLTextAreaElement;
            props.onText(t.value, t.selectionStart, t.selectionEnd);
          }}
          onSelect={(e) => {
            // Caret moves without typing are reported too, otherwise a chip would be inserted at
            // an outdated place.
            const t = e.target as HTMLTextAreaElement;
            props.onSelect(t.selectionStart, t.selectionEnd);
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-key': 'greeting-text' } }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {props.chips.map((p) => (
            <Chip
              key={p}
              label={p}
              {...dataKey(`greeting-insert-${p}`)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // `insert` changes the text and returns where the caret belongs afterwards. The
                // chip cancels mouse-down, so the field keeps its focus during the click.
                const cursor = props.insert(p);
                // The caret is set a frame later, once React has put the new value into the field;
                // set now, it would apply to the old text and be lost when the value is replaced.
                requestAnimationFrame(() => field.current?.setSelectionRange(cursor, cursor));
              }}
            />
          ))}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {
            '{приветствие} — «Доброе утро», «Добрый день», «Добрый вечер» или «Доброй ночи» по времени. {имя} — имя клиента на Авито; если его нет, пропадёт вместе с запятой.'
          }
        </Typography>
        <Typography variant="subtitle2">Клиент увидит сейчас</Typography>
        <Typography
          {...dataKey('greeting-preview')}
          sx={{ whiteSpace: 'pre-wrap', color: props.previewMuted ? 'text.secondary' : 'text.primary' }}
        >
          {props.preview}
        </Typography>
      </Box>
    </Box>
  );
}
