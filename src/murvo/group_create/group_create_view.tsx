/*
 * Draws the form for a new group from the props of its hook and keeps no form state itself. Typed
 * text goes out through `onName` and `onRules` and comes back as values, while `saving` turns the
 * button off and changes its label.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef } from 'react';
import { dataKey } from '../../widgets/data_key';
import { EntryPage } from '../entry_page';
import type { GroupCreateViewProps } from './use_group_create_screen';

export function GroupCreateView(p: GroupCreateViewProps & { readonly onBack: () => void }) {
  // Points at the rules field's textarea, so the name field can pass the focus on to it.
  const rules = useRef<HTMLTextAreaElement | null>(null);
  return (
    <EntryPage title="Новая группа" screenKey="screen-group-create" onBack={p.onBack}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          label="Название"
          value={p.name}
          error={p.nameError !== null}
          helperText={p.nameError ?? ' '}
          onChange={(e) => p.onName(e.target.value)}
          onKeyDown={(e) => {
            // Enter in the name moves on to the rules and does not submit; the group is created
            // with the button. The `next` hint on the field matches this on a phone keyboard.
            if (e.key === 'Enter') rules.current?.focus();
          }}
          slotProps={{ htmlInput: { ...dataKey('group-name'), maxLength: 60, enterKeyHint: 'next' } }}
        />
        <TextField
          label="Правила группы"
          multiline
          minRows={3}
          maxRows={5}
          inputRef={rules}
          value={p.rules}
          helperText="Свободный текст, виден всем участникам"
          onChange={(e) => p.onRules(e.target.value)}
          slotProps={{ htmlInput: { ...dataKey('group-rules'), maxLength: 2000 } }}
        />
        <Button variant="contained" disabled={p.saving} {...dataKey('group-save')} onClick={p.onSave}>
          {p.saving ? 'Сохраняем…' : 'Создать группу'}
        </Button>
      </Box>
    </EntryPage>
  );
}
