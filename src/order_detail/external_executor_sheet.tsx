/*
 * Asks for a person outside the app by name, phone or both, and answers with an
 * `ExternalExecutor`. The body keeps the two fields as state and derives from them, on each
 * render, whether saving is allowed, which earlier people match, and whether the typed person can
 * be offered for the contacts. Tapping a match fills the fields but does not save. The route
 * wrapper turns a save into a pop of its own entry, and that settles the promise held by the
 * caller that opened the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { AddToContactsButton } from '../channel/add_to_contacts_button';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { ExternalExecutor } from '../models/order_roles';
import { phoneFieldText } from '../models/phone_tools';
import { useKeyboardSwitch } from '../widgets/android_keyboard_focus';
import { dataKey } from '../widgets/data_key';
import {
  ExternalContactRole,
  externalContactIsNew,
  externalExecutorFilled,
  externalSheetSaveLabel,
  externalSheetTitle,
  matchExternalContacts,
  savedExternalPerson,
} from '../widgets/external_executor_rules';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';
import { DriftingText } from './drifting_text';
import {
  keepContactName,
  type SheetContacts,
  sheetContacts,
  useKnownPeople,
} from './use_external_executor_sheet';

function HistoryIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z" />
    </SvgIcon>
  );
}

/** One earlier outside person offered while the user types. */
export function ExternalContactHint(props: {
  readonly contact: ExternalExecutor;
  /**
   * When absent, the place at the row's end stays empty but keeps its width, so the text lines up
   * the same.
   */
  readonly contacts?: SheetContacts;
  readonly onTap: () => void;
}) {
  // The title is the name, or the stored digits when there is none; the second line appears when
  // both exist. Пётр with 79031112233 reads "Пётр" over "903 111-22-33", while the same number
  // without a name is a single line "79031112233".
  const p = props.contact;
  return (
    <ListItemButton dense {...dataKey(`hint-${p.name}-${p.phone}`)} onClick={props.onTap}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <HistoryIcon />
      </ListItemIcon>
      <ListItemText
        primary={<DriftingText>{p.name === '' ? p.phone : p.name}</DriftingText>}
        secondary={p.name !== '' && p.phone !== '' ? phoneFieldText(p.phone) : undefined}
      />
      <Box sx={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        {props.contacts === undefined ? null : <AddToContactsButton name={p.name} phone={p.phone} compact />}
      </Box>
    </ListItemButton>
  );
}

export interface ExternalExecutorSheetBodyProps {
  /**
   * Chooses the wording of the title and the save button; it is not part of the saved person.
   */
  readonly contactRole: ExternalContactRole;
  /**
   * Null starts with empty fields. A given person fills them and also changes the save button's
   * label.
   */
  readonly initial: ExternalExecutor | null;
  /** the user's earlier outside people, sorted by their text form */
  readonly loadKnown: () => Promise<readonly ExternalExecutor[]>;
  /** the user's contacts, for each suggestion's offer to add it; without them no offer */
  readonly contacts?: SheetContacts;
  /**
   * Called with the cleaned name and phone, and not before the fields are filled well enough to
   * save.
   */
  readonly onSave: (person: ExternalExecutor) => void;
}

/** What the sheet that asks for an outside person shows; its opening is the caller's. */
export function ExternalExecutorSheetBody(props: ExternalExecutorSheetBodyProps) {
  // `initial` is read on the first render alone; a later change of the prop does not overwrite
  // what the user typed.
  const [name, setName] = useState(props.initial?.name ?? '');
  // Holds the phone as the field shows it, so 79035550000 is kept as "903 555-00-00". Anything set
  // here has to be in that form; saving turns it back into digits.
  const [phone, setPhone] = useState(props.initial === null ? '' : phoneFieldText(props.initial.phone));
  const phoneInput = useRef<HTMLInputElement | null>(null);
  const keyboard = useKeyboardSwitch();
  // Created once through the state initialiser, so both fields keep the same focus nodes across
  // renders. The differing kinds, text and tel, are what make a move between the fields reopen the
  // keyboard.
  const [nameFocus] = useState(() => keyboard.node('text'));
  const [phoneFocus] = useState(() => keyboard.node('tel'));
  const nameInput = useRef<HTMLInputElement | null>(null);
  // There is nothing to match until the load finishes, and a failed load leaves it that way; the
  // fields work regardless.
  const known = useKnownPeople(props.loadKnown);

  // One of the two fields is enough, but a phone typed in part blocks saving: "Сергей" with 91612
  // is not filled, "Сергей" with no phone is.
  const filled = externalExecutorFilled(name, phone);
  const matches = matchExternalContacts(known, name, phone);
  const save = () => {
    // The phone field's submit also calls this, and the button's disabled state does not stop that
    // path.
    if (!filled) return;
    const saved = savedExternalPerson(name, phone);
    props.onSave(new ExternalExecutor(saved.name, saved.phone));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, padding: '16px 16px 24px', minHeight: 0 }}>
      <Typography variant="h6">{externalSheetTitle(props.contactRole)}</Typography>
      <Typography variant="body2" sx={{ color: dovraSemanticColors.secondaryText, marginTop: -1 }}>
        Достаточно имени или телефона
      </Typography>
      <TextField
        autoFocus
        label="Имя"
        value={name}
        inputRef={nameInput}
        onChange={(e) => setName(e.target.value)}
        onFocus={nameFocus.onFocus}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps the browser's own action for Enter from running beside the move to the phone
            // field.
            e.preventDefault();
            phoneInput.current?.focus();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'next', autoCapitalize: 'words', ...dataKey('external-name') },
        }}
      />
      <Box
        onFocus={(e) => {
          // The phone field's own input takes the focus; the switch reopens the keyboard on it.
          if (e.target instanceof HTMLElement) phoneFocus.onFocus({ ...e, currentTarget: e.target });
        }}
      >
        <DovraPhoneField
          label="Телефон"
          hint="900 000-00-00"
          value={phone}
          onChange={setPhone}
          inputRef={phoneInput}
          enterKeyHint="done"
          onSubmit={save}
        />
      </Box>
      {props.contacts !== undefined && externalContactIsNew(known, name, phone) ? (
        <Box {...dataKey('external-add-contact')} sx={{ alignSelf: 'flex-start' }}>
          <AddToContactsButton name={name} phone={phone} />
        </Box>
      ) : null}
      {matches.length > 0 ? (
        <Box sx={{ maxHeight: 220, overflowY: 'auto', flexShrink: 1 }}>
          {matches.map((p) => (
            <ExternalContactHint
              key={`${p.name}-${p.phone}`}
              contact={p}
              contacts={props.contacts}
              onTap={() => {
                setName(p.name);
                // The stored digits are converted first, because the state holds the field's form.
                setPhone(phoneFieldText(p.phone));
                // The person is picked: the keyboard goes, the sheet stays for saving.
                nameInput.current?.blur();
                // Either field may have been the one typed in, so both are blurred; blurring a
                // field without focus does nothing.
                phoneInput.current?.blur();
              }}
            />
          ))}
        </Box>
      ) : null}
      <Button
        variant="contained"
        disabled={!filled}
        onClick={save}
        sx={{ height: 48 }}
        {...dataKey('external-save')}
      >
        {externalSheetSaveLabel(props.contactRole, props.initial !== null)}
      </Button>
    </Box>
  );
}

/**
 * Supplies the one prop the callers cannot give, `onSave`, because closing needs the navigator and
 * entry of this very route.
 */
function ExternalExecutorRoute(props: Omit<ExternalExecutorSheetBodyProps, 'onSave'>) {
  const { navigator, entry } = useRouteContext();
  return (
    <ExternalExecutorSheetBody
      {...props}
      onSave={(person) => {
        // Nothing waits for this call's outcome, so the sheet closes right after it.
        keepContactName(person);
        // The popped person becomes the value of `closed` in `askExternalExecutor`.
        navigator.pop(entry, person);
      }}
    />
  );
}

/** Asks for an outside person in a bottom sheet; null when the sheet was dismissed. */
export async function askExternalExecutor(options: {
  loadKnown: () => Promise<readonly ExternalExecutor[]>;
  initial?: ExternalExecutor | null;
  role?: ExternalContactRole;
  contacts?: SheetContacts;
  navigator?: AppNavigator<ReactNode>;
}): Promise<ExternalExecutor | null> {
  const { closed } = showDialog<ExternalExecutor>(
    externalExecutorView(options),
    { name: 'external-executor', sheet: true },
    options.navigator,
  );
  // A dismissed sheet closes without a value, which becomes null here, so callers have one empty
  // answer to check.
  return (await closed) ?? null;
}

/** The sheet of an outside person: the `ExternalExecutor` saved, or nothing when dismissed. */
export function externalExecutorView(options: {
  loadKnown: () => Promise<readonly ExternalExecutor[]>;
  initial?: ExternalExecutor | null;
  role?: ExternalContactRole;
  contacts?: SheetContacts;
}): ReactNode {
  // The defaults are settled here, so opening the view directly and asking through
  // `askExternalExecutor` behave alike: executor wording and empty fields.
  return (
    <ExternalExecutorRoute
      contactRole={options.role ?? ExternalContactRole.executor}
      initial={options.initial ?? null}
      loadKnown={options.loadKnown}
      contacts={sheetContacts(options.contacts)}
    />
  );
}
