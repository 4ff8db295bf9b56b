/**
 * The client screens' dialogs and small sheets: the phone dialog, the one-line text dialog,
 * the call sheet and the questions before delete, merge and split. Each closes its own route
 * with its answer; the rules it applies live in client_edit_rules.ts and client_card_rules.ts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { formatPhone, phoneFieldText } from '../models/phone_tools';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { MergeQuestion } from './client_card_rules';
import { phoneDialogResult } from './client_edit_rules';
import type { Counterparty, CounterpartyPhone } from './counterparty';

/**
 * Pops the route entry this dialog was rendered in, so it must be used inside that route's tree.
 * Calling the result with no value answers undefined, which the flows read as a cancel; R ties the
 * answer to the type the dialog promises.
 */
function useClose<R>() {
  const { navigator, entry } = useRouteContext();
  return (value?: R) => navigator.pop(entry, value);
}

function Actions({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>{children}</Box>;
}

/** One phone of a client: the new phone, or nothing when cancelled. */
export function PhoneDialog(props: {
  readonly client: Counterparty;
  readonly phone: CounterpartyPhone | null;
}) {
  const close = useClose<CounterpartyPhone>();
  const { client, phone } = props;
  // The props seed the state on the first render and are not read into it again, so a later change
  // of phone does not overwrite what the user has typed.
  const [number, setNumber] = useState(phone === null ? '' : phoneFieldText(phone.phone));
  const [name, setName] = useState(phone?.name ?? '');
  // A new phone is offered as the main one when the client has none yet: with 0 phones the box
  // starts ticked, with 2 it starts clear. An existing phone starts with its own flag.
  const [main, setMain] = useState(phone === null ? client.phones.length === 0 : phone.main);
  const [error, setError] = useState<string | null>(null);
  const done = () => {
    // The rules answer either with a string, the message to show, or with the finished phone. On a
    // message the dialog stays open with the input kept.
    const result = phoneDialogResult(client, phone, number, name, main);
    if (typeof result === 'string') setError(result);
    else close(result);
  };
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%' }} {...dataKey('phone-dialog')}>
      <Typography variant="h6" sx={{ mb: 2 }}>
        {phone === null ? 'Новый номер' : 'Номер'}
      </Typography>
      <Box {...dataKey('phone-dialog-phone')}>
        <DovraPhoneField
          value={number}
          onChange={(text) => {
            setNumber(text);
            // The message belongs to the number as it was when "Готово" was pressed, so editing
            // the number removes it until the next press.
            setError(null);
          }}
          label="Номер телефона"
          hint="900 000-00-00"
          mobileOnly={false}
        />
      </Box>
      {error !== null && (
        <Typography sx={{ color: 'error.main', fontSize: 13, mt: 0.5 }} {...dataKey('phone-dialog-error')}>
          {error}
        </Typography>
      )}
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        label="Кто это"
        placeholder="Ольга Смирнова · офис-менеджер"
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, 60))}
        helperText={`${name.length}/60`}
        slotProps={{
          htmlInput: { maxLength: 60, autoCapitalize: 'sentences', 'data-key': 'phone-dialog-name' },
        }}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={main}
            onChange={(e) => setMain(e.target.checked)}
            {...dataKey('phone-dialog-main')}
          />
        }
        label="Основной"
      />
      <Actions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button onClick={done} {...dataKey('phone-dialog-ok')}>
          Готово
        </Button>
      </Actions>
    </Box>
  );
}

/** One short text, trimmed (possibly empty); nothing when cancelled. */
export function TextDialog(props: {
  readonly title: string;
  readonly hint: string;
  readonly maxLength: number;
}) {
  // Cancel closes with undefined, while submitting a blank field closes with an empty string; a
  // caller must not treat the two alike if clearing a text is to differ from leaving it.
  const close = useClose<string>();
  const [text, setText] = useState('');
  return (
    <Box
      component="form"
      sx={{ p: 3, width: 320, maxWidth: '100%' }}
      onSubmit={(e) => {
        // Stops the browser from submitting the form and reloading the page. Being a form, it
        // takes Enter in the field and a press of "Готово" through the same path.
        e.preventDefault();
        close(text.trim());
      }}
    >
      <Typography variant="h6" sx={{ mb: 2 }}>
        {props.title}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        placeholder={props.hint}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, props.maxLength))}
        helperText={`${text.length}/${props.maxLength}`}
        slotProps={{ htmlInput: { maxLength: props.maxLength, 'data-key': 'text-dialog-field' } }}
      />
      <Actions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button type="submit" {...dataKey('text-dialog-ok')}>
          Готово
        </Button>
      </Actions>
    </Box>
  );
}

/**
 * This and the two functions below return ready elements, so code without JSX can create these
 * views by a plain call.
 */
export function showPhoneDialogView(client: Counterparty, phone: CounterpartyPhone | null): ReactNode {
  return <PhoneDialog client={client} phone={phone} />;
}

/**
 * The hint comes first and the title last. Both are strings, so the compiler will not notice if a
 * caller swaps them.
 */
export function showTextDialogView(hint: string, maxLength: number, title: string): ReactNode {
  return <TextDialog hint={hint} maxLength={maxLength} title={title} />;
}

export function callSheetView(client: Counterparty, phones: readonly CounterpartyPhone[]): ReactNode {
  return <CallSheet client={client} phones={phones} />;
}

/** Which number to call: the chosen one, or nothing. */
export function CallSheet(props: {
  readonly client: Counterparty;
  readonly phones: readonly CounterpartyPhone[];
}) {
  // Closes with the stored number, not the formatted one on screen, because callCounterpartyFlow
  // passes the answer to launch, which builds the link from it. Numbers are listed in the order
  // received and serve as list keys, so they must not repeat. Closing without a choice answers
  // undefined and no call is made.
  const close = useClose<string>();
  return (
    <Box sx={{ p: 2 }} {...dataKey('client-call-sheet')}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Typography variant="h6">{`Позвонить · ${props.client.name}`}</Typography>
      <List>
        {props.phones.map((p) => (
          <ListItemButton key={p.phone} onClick={() => close(p.phone)} {...dataKey(`client-call-${p.phone}`)}>
            <ListItemText
              primary={formatPhone(p.phone)}
              secondary={p.name.trim() === '' ? undefined : p.name}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function DeleteDialog({ client }: { readonly client: Counterparty }) {
  // Cancel answers false here rather than undefined. deleteCounterparty goes on for true alone, so
  // both stop it.
  const close = useClose<boolean>();
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <Typography variant="h6">Удалить контрагента?</Typography>
      <Typography sx={{ mt: 1 }}>
        {`«${client.name}» исчезнет из базы, его заказы останутся без клиента. Сами заказы не меняются.`}
      </Typography>
      <Actions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)} {...dataKey('counterparty-delete-confirm')}>
          Удалить
        </Button>
      </Actions>
    </Box>
  );
}

export function MergeDialog({ question }: { readonly question: MergeQuestion }) {
  // The choice is wrapped in an object, so an unticked box, { take: false }, still confirms the
  // merge, while undefined means cancel.
  const close = useClose<{ readonly take: boolean }>();
  // Starts unticked. When there are no conflicts the box is not drawn at all, so confirming then
  // answers { take: false }.
  const [take, setTake] = useState(false);
  // The conflict texts double as React keys, so they must differ from one another; their line
  // breaks are kept by pre-line. The line about keeping the requisites disappears once the box is
  // ticked, as it would no longer be true.
  return (
    <Box sx={{ p: 3, maxWidth: 380, overflowY: 'auto' }}>
      <Typography variant="h6">Объединить карточки?</Typography>
      <Typography sx={{ mt: 1 }}>{question.text}</Typography>
      {question.conflicts.length > 0 && (
        <>
          <Typography sx={{ mt: 2, fontWeight: 500 }}>Реквизиты различаются:</Typography>
          {question.conflicts.map((text) => (
            <Typography key={text} sx={{ whiteSpace: 'pre-line', mt: 1, fontSize: 14 }}>
              {text}
            </Typography>
          ))}
          <FormControlLabel
            control={
              <Checkbox
                checked={take}
                onChange={(e) => setTake(e.target.checked)}
                {...dataKey('counterparty-merge-source-requisites')}
              />
            }
            label={question.takeLabel}
          />
          {!take && (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{question.keepLine}</Typography>
          )}
        </>
      )}
      <Actions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button onClick={() => close({ take })} {...dataKey('counterparty-merge-confirm')}>
          Объединить
        </Button>
      </Actions>
    </Box>
  );
}

export function SplitDialog({ text }: { readonly text: string }) {
  // Three buttons need three distinct answers. splitPhone stops on undefined and hands true or
  // false to the store, so replacing the bare close() of "Отмена" with close(false) would turn a
  // cancel into a split that keeps the number on both cards.
  const close = useClose<boolean>();
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <Typography variant="h6">Разъединить номер?</Typography>
      <Typography sx={{ mt: 1, whiteSpace: 'pre-line' }}>{text}</Typography>
      <Actions>
        <Button onClick={() => close()} {...dataKey('counterparty-split-cancel')}>
          Отмена
        </Button>
        <Button onClick={() => close(false)} {...dataKey('counterparty-split-keep')}>
          Нет
        </Button>
        <Button onClick={() => close(true)} {...dataKey('counterparty-split-remove')}>
          Да
        </Button>
      </Actions>
    </Box>
  );
}
