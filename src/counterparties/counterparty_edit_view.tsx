/** The client editor as it looks: props in, elements out. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { BackIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import { ContactsIcon } from '../widgets/person_icons';
import { CounterpartySourceField } from './counterparty_badges';
import type { CounterpartyEditProps } from './use_counterparty_edit';

/**
 * A controlled text field: typed text is cut to max before it reaches onChange, and comes back
 * through value. The limit is applied twice, as the input's own maxLength and in the handler, so
 * the form gets no more than max characters from here even when a change bypasses maxLength.
 */
function Field(props: {
  /**
   * Drawn as the placeholder, so it is visible only while value is empty.
   */
  readonly label: string;
  /**
   * Shown as given: a value already longer than max is not cut until the user edits it.
   */
  readonly value: string;
  /**
   * Gets the whole new text, not the keystroke; with max 9, a change to 123456789012 arrives as
   * 123456789.
   */
  readonly onChange: (text: string) => void;
  /**
   * Counted in UTF-16 units in both places, so most emoji take two.
   */
  readonly max: number;
  /**
   * Lands as data-key on the inner input element, not on a wrapper, so a lookup by it finds the
   * element that holds the text.
   */
  readonly fieldKey: string;
  /**
   * Undefined means accepted. Any string, even an empty one, marks the field as wrong and takes
   * the helper's place, because the test is against undefined and ?? lets an empty string through.
   */
  readonly error?: string;
  /**
   * Only asks for a digit keyboard; letters can still be typed or pasted, so checking the digits
   * is left to whoever fills error.
   */
  readonly numeric?: boolean;
  /**
   * Minimum and maximum rows. Giving the pair is also what makes the field multiline: with [2, 6]
   * it starts at two rows, grows to six and then scrolls.
   */
  readonly lines?: readonly [number, number];
  readonly helper?: string;
}) {
  return (
    <TextField
      fullWidth
      placeholder={props.label}
      aria-label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.slice(0, props.max))}
      error={props.error !== undefined}
      helperText={props.error ?? props.helper}
      multiline={props.lines !== undefined}
      minRows={props.lines?.[0]}
      maxRows={props.lines?.[1]}
      slotProps={{
        htmlInput: {
          maxLength: props.max,
          inputMode: props.numeric === true ? 'numeric' : undefined,
          autoCapitalize: 'sentences',
          'data-key': props.fieldKey,
        },
      }}
    />
  );
}

/**
 * Holds no state: an edit leaves as a callback and returns in the next props. Plain fields send a
 * one-key patch through onChange, such as { inn }, so the receiver must merge it into the form
 * rather than replace the form. Further phones are reported by index, removed tags by their text
 * and stars by their number.
 */
export function CounterpartyEditView(props: CounterpartyEditProps) {
  // errors is read with ?. so it may be absent when nothing was refused. Its extra part is matched
  // to form.extra by index: errors.extra[1] is printed under the second further phone, so the two
  // must keep the same order.
  const { form, errors } = props;
  // True for a company and a supplier. A supplier also gets the supplies field and loses the
  // source, while a company keeps the source. A kind switch sends only { kind }, so text in a
  // field that is then hidden is not cleared here.
  const requisites = form.kind !== 'person';
  // Phones are drawn only for a new client. The add-tag chip is still there at nine tags and goes
  // away at ten; tags are keyed by their text, so they must be unique. A rating of 3 fills stars 1
  // to 3 and 0 fills none; a tap reports the star's number and leaves the new rating to onStar.
  // While saving, the save button is disabled but the back button and the fields stay live.
  return (
    <Box {...dataKey('counterparty-editor')} sx={{ height: '100%', overflowY: 'auto', pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {props.isNew ? 'Новый контрагент' : 'Контрагент'}
        </Typography>
        <Button disabled={props.saving} onClick={props.onSave} {...dataKey('counterparty-save')}>
          Сохранить
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
        <Box {...dataKey('counterparty-kind')}>
          <DovraSegmented
            segments={[
              { value: 'person', label: 'Физлицо', segmentKey: 'counterparty-kind-person' },
              { value: 'company', label: 'Компания', segmentKey: 'counterparty-kind-company' },
              { value: 'supplier', label: 'Поставщик', segmentKey: 'counterparty-kind-supplier' },
            ]}
            selected={form.kind}
            onChanged={(kind) => props.onChange({ kind })}
          />
        </Box>
        <Field
          label={form.kind === 'person' ? 'Имя' : 'Название в Zorvik'}
          value={form.name}
          onChange={(name) => props.onChange({ name })}
          max={120}
          fieldKey="counterparty-name-field"
          error={errors?.name}
        />
        {props.isNew && (
          <>
            <Box {...dataKey('counterparty-phone-field')}>
              <DovraPhoneField
                value={form.phone}
                onChange={(phone) => props.onChange({ phone })}
                hint="Телефон"
                mobileOnly={false}
                suffixIcon={
                  form.phone === '' ? undefined : (
                    <Tooltip title="Очистить">
                      <IconButton aria-label="Очистить" onClick={() => props.onChange({ phone: '' })}>
                        <CloseOutlined />
                      </IconButton>
                    </Tooltip>
                  )
                }
              />
              {errors?.phone !== undefined && (
                <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>{errors.phone}</Typography>
              )}
            </Box>
            {form.extra.map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a further field is known by its place, as its key says
              <Box key={i} {...dataKey(`counterparty-phone-extra-${i}`)}>
                <DovraPhoneField
                  value={text}
                  onChange={(t) => props.onExtra(i, t)}
                  hint="Ещё телефон"
                  mobileOnly={false}
                  suffixIcon={
                    <Tooltip title="Убрать номер">
                      <IconButton
                        aria-label="Убрать номер"
                        onClick={() => props.onRemoveExtra(i)}
                        {...dataKey(`counterparty-phone-extra-remove-${i}`)}
                      >
                        <CloseOutlined />
                      </IconButton>
                    </Tooltip>
                  }
                />
                {errors?.extra?.[i] !== undefined && (
                  <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>
                    {errors.extra[i]}
                  </Typography>
                )}
              </Box>
            ))}
            <Button
              startIcon={<ContactsIcon />}
              onClick={props.onFromBook}
              {...dataKey('counterparty-from-book')}
            >
              Из телефонной книги
            </Button>
          </>
        )}
        {requisites && (
          <>
            <Field
              label="ИНН"
              value={form.inn}
              onChange={(inn) => props.onChange({ inn })}
              max={12}
              numeric
              fieldKey="counterparty-inn"
              error={errors?.inn}
            />
            <Field
              label="КПП"
              value={form.kpp}
              onChange={(kpp) => props.onChange({ kpp })}
              max={9}
              numeric
              fieldKey="counterparty-kpp"
              error={errors?.kpp}
            />
            <Field
              label="Юридический адрес"
              value={form.legal}
              onChange={(legal) => props.onChange({ legal })}
              max={300}
              fieldKey="counterparty-legal"
            />
            <Field
              label="Счёт и банк"
              value={form.bank}
              onChange={(bank) => props.onChange({ bank })}
              max={300}
              fieldKey="counterparty-bank"
            />
          </>
        )}
        {form.kind === 'supplier' && (
          <Field
            label="Что поставляет"
            value={form.supplies}
            onChange={(supplies) => props.onChange({ supplies })}
            max={200}
            fieldKey="counterparty-supplies"
          />
        )}
        {form.kind !== 'supplier' && (
          <Box {...dataKey('counterparty-edit-source')}>
            <CounterpartySourceField source={form.source} onEdit={props.onSource} />
          </Box>
        )}
        <Typography sx={{ fontWeight: 500 }}>Теги</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {form.tags.map((t) => (
            <Chip key={t} label={t} onDelete={() => props.onRemoveTag(t)} />
          ))}
          {form.tags.length < 10 && (
            <Chip
              icon={<AddOutlined />}
              label="тег"
              variant="outlined"
              onClick={props.onAddTag}
              {...dataKey('counterparty-add-tag')}
            />
          )}
        </Box>
        <Typography sx={{ fontWeight: 500 }}>Ваша оценка</Typography>
        <Box sx={{ display: 'flex' }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Tooltip key={n} title={String(n)}>
              <IconButton
                aria-label={String(n)}
                aria-pressed={form.rating >= n}
                onClick={() => props.onStar(n)}
                {...dataKey(`counterparty-star-${n}`)}
                sx={{ color: form.rating >= n ? '#F5A623' : 'text.secondary' }}
              >
                {form.rating >= n ? <StarOutlined /> : <StarBorderOutlined />}
              </IconButton>
            </Tooltip>
          ))}
        </Box>
        <Field
          label="Заметка"
          value={form.note}
          onChange={(note) => props.onChange({ note })}
          max={2000}
          lines={[2, 6]}
          helper="Видите только вы"
          fieldKey="counterparty-note-field"
        />
      </Box>
    </Box>
  );
}
