/*
 * Draws the forms for adding a contact and for editing one, both around the same pair of name and
 * note fields. The views hold no state: each value comes in through props, and typing goes back
 * through callbacks, already cut to the length limits. Checking, saving and closing are left to
 * the parent. The two differ in the phone, which is typed when adding and only shown when editing,
 * and in where a refusal appears, as only the create form has a line for it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { dataKey } from '../widgets/data_key';
import { NAME_LIMIT, NOTE_LIMIT } from './contact_form_flows';
import { ContactsBar } from './contacts_tab_view';

export interface ContactFieldsProps {
  readonly name: string;
  readonly note: string;
  /**
   * Null means no error. Any string, even an empty one, turns the field red and takes the place of
   * the hint and counter.
   */
  readonly nameError: string | null;
  readonly onName: (text: string) => void;
  readonly onNote: (text: string) => void;
  /**
   * Goes before the counter: a four-letter name gives "hint · 4/60" with a hint and just "4/60"
   * without.
   */
  readonly nameHint?: string;
  readonly noteHint?: string;
}

/**
 * The limit is set twice: maxLength stops typing in the browser, and the slice guarantees that the
 * parent never receives a longer text from here, however it got into the field.
 */
function ContactFields(p: ContactFieldsProps) {
  return (
    <>
      <TextField
        label="Имя"
        value={p.name}
        onChange={(e) => p.onName(e.target.value.slice(0, NAME_LIMIT))}
        error={p.nameError !== null}
        helperText={
          p.nameError ?? `${p.nameHint ?? ''}${p.nameHint ? ' · ' : ''}${p.name.length}/${NAME_LIMIT}`
        }
        slotProps={{
          htmlInput: { maxLength: NAME_LIMIT, enterKeyHint: 'next', ...dataKey('contact-form-name') },
        }}
      />
      <TextField
        label="Заметка"
        value={p.note}
        multiline
        minRows={2}
        maxRows={4}
        onChange={(e) => p.onNote(e.target.value.slice(0, NOTE_LIMIT))}
        helperText={`${p.noteHint ?? ''}${p.noteHint ? ' · ' : ''}${p.note.length}/${NOTE_LIMIT}`}
        slotProps={{ htmlInput: { maxLength: NOTE_LIMIT, ...dataKey('contact-form-note') } }}
      />
    </>
  );
}

export interface ContactCreateViewProps extends ContactFieldsProps {
  readonly phone: string;
  readonly onPhone: (text: string) => void;
  /**
   * Turns on the phone field's validation display; while false, an unfinished number is not
   * marked.
   */
  readonly phoneChecked: boolean;
  readonly failure: string | null;
  readonly saving: boolean;
  /**
   * The only thing that disables the button here. `saving` just changes its label, so the parent
   * must also drop canSave during a save to prevent a second tap.
   */
  readonly canSave: boolean;
  readonly onSave: () => void;
  readonly onBack: () => void;
}

/**
 * The hints come after the spread props, so they win over hints the parent may pass.
 */
export function ContactCreateView(p: ContactCreateViewProps) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-contact-create')}
    >
      <ContactsBar title="Новый контакт" screenKey="screen-contact-create" onBack={p.onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box {...dataKey('contact-form-phone')}>
          <DovraPhoneField
            label="Номер телефона"
            hint="900 000-00-00"
            value={p.phone}
            onChange={p.onPhone}
            required
            mobileOnly
            enterKeyHint="next"
            showValidation={p.phoneChecked}
          />
        </Box>
        <ContactFields
          {...p}
          nameHint="Как вам удобно его называть"
          noteHint="Необязательно, видите только вы"
        />
        {p.failure !== null && (
          <Typography color="error" {...dataKey('contact-form-failure')}>
            {p.failure}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={!p.canSave}
          onClick={p.onSave}
          {...dataKey('contact-form-save')}
        >
          {p.saving ? 'Добавляем…' : 'Добавить'}
        </Button>
      </Box>
    </Box>
  );
}

export interface ContactEditViewProps extends ContactFieldsProps {
  /**
   * Shown exactly as given, so any formatting is done by the caller.
   */
  readonly number: string;
  readonly saving: boolean;
  readonly onSave: () => void;
  readonly onBack: () => void;
}

/**
 * Here `saving` itself disables the button, unlike in the create form. An empty name does not
 * disable it; the parent answers that through nameError.
 */
export function ContactEditView(p: ContactEditViewProps) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-contact-edit')}
    >
      <ContactsBar title="Правка контакта" screenKey="screen-contact-edit" onBack={p.onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography variant="h6" {...dataKey('contact-form-number')}>
            {p.number}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Номер не меняется. Для другого человека заведите другой контакт.
          </Typography>
        </Box>
        <ContactFields {...p} />
        <Button variant="contained" disabled={p.saving} onClick={p.onSave} {...dataKey('contact-form-save')}>
          {p.saving ? 'Сохраняем…' : 'Сохранить'}
        </Button>
      </Box>
    </Box>
  );
}
