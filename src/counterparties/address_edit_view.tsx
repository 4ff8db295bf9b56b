/** The address editor as it looks: props in, elements out. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BackIcon, PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import { useRouteContext } from '../widgets/navigation/route_context';
import { addressNumberTitle, addressWho, shownNumber } from './client_edit_rules';
import { AddressKind, type Counterparty } from './counterparty';
import type { AddressEditProps } from './use_address_edit';

/**
 * A text field with a length limit and an optional error. The maxLength attribute limits what the
 * user types, and the slice makes sure that no longer text reaches onChange: with max 60, a text
 * of 70 characters is passed on as its first 60.
 */
function Line(props: {
  readonly label: string;
  readonly value: string;
  readonly max: number;
  /**
   * Written to the input element itself as data-key, not to the field's outer box.
   */
  readonly fieldKey: string;
  readonly onChange: (text: string) => void;
  /**
   * Null and undefined both mean no error; any string, even an empty one, gives the field its
   * error look.
   */
  readonly error?: string | null;
}) {
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      error={props.error != null}
      helperText={props.error ?? undefined}
      onChange={(e) => props.onChange(e.target.value.slice(0, props.max))}
      slotProps={{
        htmlInput: { maxLength: props.max, autoCapitalize: 'sentences', 'data-key': props.fieldKey },
      }}
    />
  );
}

/**
 * Keeps no state: the texts, the kind and the phones come in, and each edit goes out through a
 * callback. A field reports only its own key, so typing in the floor line calls onText with floor
 * alone and the owner must merge it into the other texts. The error is shown under the address
 * line only.
 */
export function AddressEditView(props: AddressEditProps) {
  const { client, texts } = props;
  // A kind is marked as selected by identity, so props.kind must be one of the objects in
  // AddressKind.values; an equal copy would leave every button unselected. The phones serve as
  // React keys and must not repeat. A number found in newPhones is captioned as one that will be
  // added to the client's phones, and the others as already coming from there. The owner decides
  // through canPick and canAdd whether the two buttons for more numbers are drawn.
  return (
    <Box {...dataKey('address-editor')} sx={{ height: '100%', overflowY: 'auto', pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" noWrap sx={{ flex: 1 }}>{`Адрес · ${client.name}`}</Typography>
        <Button onClick={props.onSave} {...dataKey('address-save')}>
          Сохранить
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {AddressKind.values.map((k) => (
            <Box key={k.code} {...dataKey(`address-kind-${k.code}`)}>
              <DovraChoiceButton
                label={k.title}
                selected={props.kind === k}
                onChanged={() => props.onKind(k)}
              />
            </Box>
          ))}
        </Box>
        <Line
          label="Адрес"
          value={texts.address}
          max={300}
          fieldKey="address-field"
          error={props.error}
          onChange={(address) => props.onText({ address })}
        />
        <Line
          label="Вход / ворота"
          value={texts.entrance}
          max={60}
          fieldKey="address-entrance"
          onChange={(entrance) => props.onText({ entrance })}
        />
        <Line
          label="Этаж, лифт"
          value={texts.floor}
          max={60}
          fieldKey="address-floor"
          onChange={(floor) => props.onText({ floor })}
        />
        <Line
          label="Заметка для экипажа"
          value={texts.note}
          max={300}
          fieldKey="address-note"
          onChange={(note) => props.onText({ note })}
        />
        <Typography sx={{ fontWeight: 500 }}>{`Номера на адресе · ${props.phones.length}`}</Typography>
        {props.phones.map((number) => (
          <Box
            key={number}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            {...dataKey(`address-phone-${number}`)}
          >
            <PhoneIcon sx={{ color: 'text.secondary' }} />
            <ListItemText
              primary={addressNumberTitle(addressWho(client, props.newPhones, number), number)}
              secondary={
                props.newPhones.some((p) => p.phone === number)
                  ? 'новый — добавится в телефоны клиента'
                  : 'из телефонов клиента'
              }
            />
            <Tooltip title="Убрать с адреса">
              <IconButton aria-label="Убрать с адреса" onClick={() => props.onRemove(number)}>
                <CloseOutlined />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
        {props.canPick && (
          <Button
            startIcon={<PersonAddOutlined />}
            onClick={() => void props.onPick()}
            {...dataKey('address-from-card')}
          >
            Из телефонов клиента
          </Button>
        )}
        {props.canAdd && (
          <Button
            startIcon={<AddOutlined />}
            onClick={() => void props.onAddNew()}
            {...dataKey('address-new-phone')}
          >
            Новый номер
          </Button>
        )}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          В заказе по этому адресу номера подставятся сами.
        </Typography>
      </Box>
    </Box>
  );
}

/** The client's phones not yet on the address; the tapped number. */
export function AddressPickSheet(props: {
  /**
   * Used only to find the name that belongs to a number.
   */
  readonly client: Counterparty;
  /**
   * Shown as given, in this order: the caller must leave out the numbers already on the address.
   * Each number is also a React key, so none may repeat.
   */
  readonly numbers: readonly string[];
}) {
  // The sheet is a route of its own, and its entry is what a tap closes.
  const { navigator, entry } = useRouteContext();
  // A tap pops this entry with the raw number as the result, while the row shows the number in its
  // readable form. An empty name turns into undefined, so the row has no blank second line.
  return (
    <List sx={{ py: 2 }}>
      {props.numbers.map((n) => (
        <ListItemButton key={n} onClick={() => navigator.pop(entry, n)} {...dataKey(`address-pick-${n}`)}>
          <PhoneIcon sx={{ mr: 2, color: 'text.secondary' }} />
          <ListItemText primary={shownNumber(n)} secondary={props.client.personOf(n) || undefined} />
        </ListItemButton>
      ))}
    </List>
  );
}
