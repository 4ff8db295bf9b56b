import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { formatPhone, normalizePhone, phoneFieldText } from '../models/phone_tools';
import { notRussianPhoneText } from '../platform/contact_pick';
import { type PickerClient, type PickerContact, personSources } from '../users/person_sources';
import { DashedBorder } from './dashed_border';
import { dataKey } from './data_key';
import { type PersonChoice, personChoice } from './person_choice';
import { ContactsIcon, PersonAddIcon, PersonIcon } from './person_icons';
import {
  contactChoice,
  executorAccusative,
  externalName,
  moreLine,
  nobodyText,
  offersAddContact,
  type PickerInput,
  type PickerMode,
  partyTag,
  phoneLikeText,
  pickerCandidates,
  pickerClients,
  pickerContacts,
  pickerPrefix,
  resolveChoice,
  rowSecondLine,
} from './person_picker_rules';
import { InitialsAvatar, PersonLines, PersonSelectionPlate } from './person_selection_plate';
import { showTextPlate } from './text_plates';
import { useNotifier } from './use_notifier';

export interface PersonPickerProps {
  readonly debtMode?: boolean;
  readonly searchUsers?: (text: string) => Promise<readonly PersonChoice[]>;
  /** When given, the picker works in executor mode. */
  readonly onPick?: (choice: PersonChoice) => void;
  readonly onSelf?: () => void;
  readonly onPhone?: (text: string) => void;
  readonly value: PersonChoice;
  readonly recent?: readonly PersonChoice[];
  readonly onChanged: (choice: PersonChoice) => void;
  readonly hint: string;
  readonly label?: string;
  /** A fixed client list; without it the live list is searched. */
  readonly clients?: readonly PickerClient[];
  readonly withClients?: boolean;
  readonly excludeClientId?: string;
}

export const SEARCH_DEBOUNCE_MS = 300;
const BOOK_FAILED = 'Не удалось выбрать контакт. Проверьте связь и попробуйте ещё раз.';
const _noRecent: readonly PersonChoice[] = [];

function _modeOf(p: PersonPickerProps): PickerMode {
  if (p.onPick !== undefined) return 'executor';
  return p.debtMode === true ? 'debt' : 'source';
}

function _note(text: string, key?: string, indent = false) {
  return (
    <Typography {...dataKey(key)} sx={{ fontSize: 12, color: 'text.secondary', pl: indent ? 7 : 0, py: 0.5 }}>
      {text}
    </Typography>
  );
}

/** Reads the live client list once. */
function _clientsOnce(): Promise<readonly PickerClient[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    try {
      stop = personSources().watchClients((list) => {
        if (done) return;
        done = true;
        resolve(list);
        stop?.();
      });
    } catch (e) {
      reject(e);
    }
    if (done) stop?.();
  });
}

/** The one control with which a screen chooses a person. */
export function PersonPicker(props: PersonPickerProps) {
  const {
    value,
    onChanged,
    onPick,
    searchUsers,
    label = '',
    withClients = false,
    excludeClientId = '',
  } = props;
  const mode = _modeOf(props);
  const prefix = pickerPrefix[mode];
  const recent = props.recent ?? _noRecent;
  const sources = personSources();
  const storeList = useNotifier(sources.contacts);

  const [pickedName, setPickedName] = useState<string | null>(null);
  const hasSelection =
    value.ref !== '' || value.userId !== '' || (pickedName !== null && pickedName === value.name);
  const [text, setText] = useState(() => (hasSelection ? '' : value.name));
  const [liveClients, setLiveClients] = useState<readonly PickerClient[]>([]);
  const [added, setAdded] = useState<PickerContact | null>(null);
  const [results, setResults] = useState<readonly PersonChoice[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const [bookBusy, setBookBusy] = useState(false);
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const bookRunning = useRef(false);

  useEffect(() => {
    shown.current = true;
    const load = setTimeout(() => {
      if (shown.current && sources.contacts.value === null) sources.contacts.ensureLoaded().catch(() => {});
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(load);
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, [sources]);

  useEffect(() => {
    if (mode !== 'debt') return;
    return sources.watchClients((list) => {
      if (shown.current) setLiveClients(list);
    });
  }, [mode, sources]);

  // New parameters from the caller decide the field text: empty under a plate, else the name.
  const [seen, setSeen] = useState({ value, label });
  if (seen.value !== value || seen.label !== label) {
    let picked = pickedName;
    if (seen.label !== label || value.name === '') {
      picked = null;
      setPickedName(null);
    }
    setSeen({ value, label });
    const selected = value.ref !== '' || value.userId !== '' || (picked !== null && picked === value.name);
    const wanted = selected ? '' : value.name;
    if (wanted !== text) setText(wanted);
  }

  const input: PickerInput = {
    mode,
    text,
    recent,
    contacts: pickerContacts(added, storeList),
    clients: pickerClients(props.clients ?? liveClients, excludeClientId),
    withClients,
    results,
  };
  const trimmed = text.trim();

  const type = (next: string) => {
    if (next !== text) setText(next);
    setPickedName(null);
    onChanged(personChoice({ name: next }));
    if (searchUsers === undefined) return;
    if (debounce.current !== null) clearTimeout(debounce.current);
    generation.current += 1;
    const g = generation.current;
    const query = next.trim();
    setResults([]);
    setFailed(false);
    setSearching(query !== '');
    if (query === '') return;
    debounce.current = setTimeout(() => {
      debounce.current = null;
      searchUsers(query).then(
        (answer) => {
          if (!shown.current || generation.current !== g) return;
          setResults(answer);
          setSearching(false);
        },
        () => {
          if (!shown.current || generation.current !== g) return;
          setFailed(true);
          setSearching(false);
        },
      );
    }, SEARCH_DEBOUNCE_MS);
  };

  const pick = (choice: PersonChoice) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    generation.current += 1;
    setSearching(false);
    setPickedName(choice.name === '' ? null : choice.name);
    onChanged(choice);
    onPick?.(choice);
  };

  const keepAdded = (contact: PickerContact) => {
    setAdded(contact);
    pick(contactChoice(mode, contact));
    sources.contacts.refresh().catch(() => {});
  };

  const fromBook = async () => {
    if (bookRunning.current) return;
    bookRunning.current = true;
    const mark = sources.mark();
    const current = () => shown.current && mark.isCurrent();
    setBookBusy(true);
    try {
      const entry = await sources.pickPhoneContact();
      if (entry === null || !current()) return;
      if (entry.phone === '') {
        showTextPlate(notRussianPhoneText(entry));
        return;
      }
      if (sources.contacts.value === null) {
        await sources.contacts.ensureLoaded();
        if (!current()) return;
      }
      const contacts = pickerContacts(added, sources.contacts.value);
      const known = contacts.find((c) => normalizePhone(c.phone) === entry.phone || c.phone === entry.phone);
      if (known !== undefined) {
        pick(contactChoice(mode, known));
        return;
      }
      const clients = props.clients ?? (await _clientsOnce());
      if (!current()) return;
      const client = pickerClients(clients, excludeClientId).find((c) => c.allPhones.includes(entry.phone));
      if (client !== undefined) {
        pick(
          personChoice({ name: client.name, ref: `c:${client.id}`, phone: entry.phone, tag: partyTag(mode) }),
        );
        return;
      }
      const name = entry.name !== '' ? entry.name : formatPhone(entry.phone);
      const create = sources.contacts.createContact;
      if (create === undefined) {
        // Contacts cannot be made yet: the person is still chosen, by name and number.
        pick(personChoice({ name, phone: entry.phone }));
        return;
      }
      const contact = await create(name, '', entry.phone);
      if (!current()) return;
      keepAdded(contact);
    } catch {
      if (current()) showTextPlate(BOOK_FAILED, 4000);
    } finally {
      bookRunning.current = false;
      if (shown.current) setBookBusy(false);
    }
  };

  const createScreen = sources.createContactScreen;
  const addContact = async () => {
    if (createScreen === undefined) return;
    const contact = await createScreen(trimmed);
    if (contact !== null && shown.current) keepAdded(contact);
  };

  if (hasSelection) {
    return (
      <Box>
        {label !== '' && (
          <Typography {...dataKey(`${prefix}-label`)} sx={{ fontSize: mode === 'debt' ? 12 : 14, mb: 0.5 }}>
            {label}
          </Typography>
        )}
        <PersonSelectionPlate
          choice={resolveChoice(input, value)}
          keyPrefix={prefix}
          compact={mode === 'debt'}
          onClear={() => type('')}
        />
      </Box>
    );
  }

  const candidates = pickerCandidates(input);
  const executor = mode === 'executor';
  const more = moreLine(candidates.length, mode);
  const phoneLike = phoneLikeText.test(trimmed);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1 }} {...dataKey(`${prefix}-text`)}>
          <DovraSearchField
            hint={props.hint}
            value={text}
            onChange={type}
            showSearchIcon={executor}
            maxLength={mode === 'source' ? 100 : undefined}
          />
        </Box>
        {!executor && (
          <Tooltip title="Из телефонной книги">
            <span>
              <IconButton
                aria-label="Из телефонной книги"
                disabled={bookBusy}
                onClick={() => void fromBook()}
                {...dataKey(`${prefix}-phone-book`)}
              >
                <ContactsIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {executor &&
        (trimmed === '' || candidates.length > 0) &&
        _note('Имя или номер — ищем в прошлых заказах, Контактах и среди пользователей Zorvik')}
      {executor && trimmed === '' && (
        <Button startIcon={<PersonIcon />} onClick={props.onSelf} {...dataKey(`${prefix}-self`)}>
          Исполняю сам
        </Button>
      )}
      {trimmed === '' && candidates.length > 0 && (
        <Typography
          {...dataKey(`${prefix}-recent`)}
          sx={{ fontSize: 14, fontWeight: 500, color: 'secondary.main', pt: 1 }}
        >
          Недавние
        </Typography>
      )}
      {candidates.slice(0, 3).map((c) => (
        <PersonRow
          key={`${c.ref || c.name}|${c.userId}|${c.phone}`}
          choice={c}
          keyPrefix={prefix}
          detailed={executor && trimmed !== ''}
          onTap={() => pick(c)}
        />
      ))}
      {more !== null && _note(more, `${prefix}-more`, executor)}
      {executor && phoneLike && !failed && (
        <DashedBorder color={0xff7c7f85}>
          <Button
            fullWidth
            startIcon={<PersonAddIcon />}
            disabled={!(normalizePhone(trimmed) !== null && candidates.length === 0 && !searching)}
            onClick={() => props.onPhone?.(trimmed)}
            {...dataKey(`${prefix}-by-phone`)}
            sx={{ justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px' }}
          >
            <Box>
              <Box>Указать по номеру</Box>
              <Box sx={{ fontSize: 12 }}>когда номер набран целиком и человека нет нигде</Box>
            </Box>
          </Button>
        </DashedBorder>
      )}
      {executor && trimmed !== '' && !phoneLike && !failed && (
        <ExternalChoice
          key={trimmed}
          text={trimmed}
          hasMatches={candidates.length > 0 || searching}
          onPick={pick}
        />
      )}
      {failed && _note('Не удалось проверить пользователей Zorvik. Проверьте связь.')}
      {!executor &&
        trimmed !== '' &&
        candidates.length === 0 &&
        _note(nobodyText(mode, withClients, trimmed), `${prefix}-nobody`)}
      {!executor && createScreen !== undefined && offersAddContact(candidates, trimmed) && (
        <Button
          startIcon={<PersonAddIcon />}
          onClick={() => void addContact()}
          {...dataKey(`${prefix}-add-contact`)}
        >
          {`Добавить «${trimmed}» в контакты`}
        </Button>
      )}
      {mode === 'source' &&
        trimmed !== '' &&
        candidates.length === 0 &&
        _note('Можно сохранить и так — текстом, без привязки к человеку.')}
    </Box>
  );
}

function PersonRow({
  choice,
  keyPrefix,
  detailed,
  onTap,
}: {
  readonly choice: PersonChoice;
  readonly keyPrefix: string;
  readonly detailed: boolean;
  readonly onTap: () => void;
}) {
  const second = rowSecondLine(choice, detailed);
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      {...dataKey(`${keyPrefix}-ref-${choice.ref !== '' ? choice.ref : choice.name}`)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 64, cursor: 'pointer' }}
    >
      <InitialsAvatar name={choice.name} size={40} />
      <PersonLines name={choice.name} nameStyle={{ fontSize: 16 }} tag={choice.tag} second={second} />
    </Box>
  );
}

/** The card that assigns someone who is nowhere in the lists; keyed by the text, so it starts empty. */
function ExternalChoice({
  text,
  hasMatches,
  onPick,
}: {
  readonly text: string;
  readonly hasMatches: boolean;
  readonly onPick: (choice: PersonChoice) => void;
}) {
  const [phone, setPhone] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = externalName(text);
  const normalized = normalizePhone(phone);
  const enabled = phone.trim() === '' || normalized !== null;
  const book = async () => {
    const entry = await personSources().pickPhoneContact();
    if (entry === null || !shown.current) return;
    if (entry.phone !== '') setPhone(phoneFieldText(entry.phone));
    else showTextPlate(notRussianPhoneText(entry));
  };
  return (
    <Box {...dataKey(text)} sx={{ pt: 1 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, pb: 1 }}>
        {hasMatches
          ? 'Нет в списке? Назначьте внешнего исполнителя'
          : 'Нет совпадений в заказах, Контактах и Zorvik'}
      </Typography>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '16px', p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <InitialsAvatar name={text} size={40} />
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{`Назначить «${name}»`}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              внешний исполнитель, без приложения
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Телефон · необязательно</Typography>
        <DovraPhoneField
          value={phone}
          onChange={setPhone}
          hint="___ ___-__-__"
          suffixIcon={
            <Tooltip title="Из телефонной книги">
              <IconButton aria-label="Из телефонной книги" onClick={() => void book()}>
                <ContactsIcon />
              </IconButton>
            </Tooltip>
          }
        />
        {_note('Без номера — просто имя в заказе. Значок справа — из телефонной книги.')}
        <Button
          variant="contained"
          disabled={!enabled}
          sx={{ height: 48 }}
          onClick={() => onPick(personChoice({ name, phone: normalized ?? '' }))}
          {...dataKey(`${text}-assign`)}
        >
          {`Назначить ${executorAccusative(name)}`}
        </Button>
      </Box>
    </Box>
  );
}
