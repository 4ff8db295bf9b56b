/** The container of the person picker: the typed text, the lists it draws from and its steps. */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PickerClient, PickerContact } from '../users/person_sources';
import { personSources } from '../users/person_sources';
import { type PersonChoice, personChoice } from './person_choice';
import { choiceFromBook, PickerSearch, type PickerUi, phoneFromBook } from './person_picker_flows';
import {
  contactChoice,
  type PickerInput,
  type PickerMode,
  pickerCandidates,
  pickerClients,
  pickerContacts,
  pickerPrefix,
  resolveChoice,
} from './person_picker_rules';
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

/**
 * One shared array, so a caller without `recent` gets the same reference on every render.
 */
const _noRecent: readonly PersonChoice[] = [];

/**
 * `onPick` outranks `debtMode`: with both given the mode is still executor.
 */
function _modeOf(p: PersonPickerProps): PickerMode {
  if (p.onPick !== undefined) return 'executor';
  return p.debtMode === true ? 'debt' : 'source';
}

/**
 * The caller owns `value`; the hook owns the typed text and the lists around it. Typing and
 * picking both report through `onChanged`, and the new `value` coming back decides what the field
 * shows. The returned record is the whole input of the view.
 */
export function usePersonPicker(props: PersonPickerProps) {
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
  const recent = props.recent ?? _noRecent;
  const sources = personSources();
  const storeList = useNotifier(sources.contacts);

  // A ref, so that steps resuming after a wait read the present state and not that of the render
  // they began in.
  const shown = useRef(true);
  const ui = useMemo<PickerUi>(
    () => ({ shown: () => shown.current, plate: (text, durationMs) => void showTextPlate(text, durationMs) }),
    [],
  );
  const search = useMemo(() => new PickerSearch(ui), [ui]);
  const { results, searching, failed } = useNotifier(search);

  const [pickedName, setPickedName] = useState<string | null>(null);
  // A choice without ids counts as selected only if it was picked here. Picking "Shop" sets
  // `pickedName` to "Shop" and shows the plate; typing the same word leaves `pickedName` null, so
  // it stays plain text.
  const hasSelection =
    value.ref !== '' || value.userId !== '' || (pickedName !== null && pickedName === value.name);
  const [text, setText] = useState(() => (hasSelection ? '' : value.name));
  const [liveClients, setLiveClients] = useState<readonly PickerClient[]>([]);
  const [added, setAdded] = useState<PickerContact | null>(null);
  const [bookBusy, setBookBusy] = useState(false);
  // The outside executor's number, for the text it was given under.
  const [external, setExternal] = useState({ text: '', phone: '' });
  // Guards against a second start within one render, when `bookBusy` would still read false in
  // both calls.
  const bookRunning = useRef(false);

  useEffect(() => {
    shown.current = true;
    // The cleanup cancels this timer, so a picker that leaves at once starts no load.
    const load = setTimeout(() => {
      if (shown.current && sources.contacts.value === null) sources.contacts.ensureLoaded().catch(() => {});
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(load);
      search.stop();
    };
  }, [sources, search]);

  useEffect(() => {
    if (mode !== 'debt') return;
    // What `watchClients` returns becomes the effect's cleanup, so the watch ends with the mode,
    // the sources or the picker.
    return sources.watchClients((list) => {
      if (shown.current) setLiveClients(list);
    });
  }, [mode, sources]);

  // New parameters from the caller decide the field text: empty under a plate, else the name.
  const [seen, setSeen] = useState({ value, label });
  // State is set during the render, so React draws again before showing the old text. `setSeen`
  // must be among these calls: it makes the condition false on the next pass and ends the
  // repetition.
  if (seen.value !== value || seen.label !== label) {
    // A local copy, because `setPickedName` does not change `pickedName` within this pass.
    let picked = pickedName;
    if (seen.label !== label || value.name === '') {
      picked = null;
      setPickedName(null);
    }
    setSeen({ value, label });
    const selected = value.ref !== '' || value.userId !== '' || (picked !== null && picked === value.name);
    // After typing "Ol" the value returns with that name and no ids, so the text stays; after a
    // pick it becomes empty and the plate takes its place.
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

  // The caller gets the text as typed, the search gets it trimmed. `pickedName` is dropped so that
  // edited text never passes for a selection.
  const type = (next: string) => {
    if (next !== text) setText(next);
    setPickedName(null);
    // The outside executor's card leaves with a failed search, and comes back empty.
    if (failed) setExternal({ text: '', phone: '' });
    onChanged(personChoice({ name: next }));
    if (searchUsers !== undefined) search.type(next.trim(), searchUsers);
  };

  const pick = (choice: PersonChoice) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    search.settle();
    // An empty name is kept as null, since an empty string would equal an empty `value.name` and
    // count as a selection.
    setPickedName(choice.name === '' ? null : choice.name);
    onChanged(choice);
    onPick?.(choice);
  };

  // The contact is held locally so that it can be listed before the refresh finishes, or if it
  // fails.
  const keepAdded = (contact: PickerContact) => {
    setAdded(contact);
    pick(contactChoice(mode, contact));
    sources.contacts.refresh().catch(() => {});
  };

  const fromBook = async () => {
    if (bookRunning.current) return;
    bookRunning.current = true;
    setBookBusy(true);
    try {
      const got = await choiceFromBook(ui, sources, { mode, added, clients: props.clients, excludeClientId });
      if (got === null) return;
      if ('added' in got) keepAdded(got.added);
      else pick(got.choice);
    } finally {
      // Runs after a null answer or an error too, otherwise the book could not be opened again.
      bookRunning.current = false;
      if (shown.current) setBookBusy(false);
    }
  };

  const createScreen = sources.createContactScreen;
  const addContact = async () => {
    if (createScreen === undefined) return;
    const contact = await createScreen(trimmed);
    // Null means no contact came back; a picker that has left must not report a pick either.
    if (contact !== null && shown.current) keepAdded(contact);
  };

  const externalBook = async () => {
    // The text is taken before the wait. If the field goes from "Bo" to "Bob" meanwhile, the
    // number stays filed under "Bo" and `externalPhone` is empty for "Bob".
    const under = trimmed;
    const phone = await phoneFromBook(ui, sources);
    if (phone !== null) setExternal({ text: under, phone });
  };

  return {
    mode,
    prefix: pickerPrefix[mode],
    label,
    hint: props.hint,
    selected: hasSelection ? resolveChoice(input, value) : null,
    text,
    candidates: hasSelection ? [] : pickerCandidates(input),
    searching,
    failed,
    bookBusy,
    withClients,
    canAddContact: createScreen !== undefined,
    externalPhone: external.text === trimmed ? external.phone : '',
    onType: type,
    // Clearing goes through `type`, so the caller, the picked name and the search all learn of it.
    onClear: () => type(''),
    onPick: pick,
    onBook: () => void fromBook(),
    onAddContact: () => void addContact(),
    onSelf: props.onSelf,
    onPhone: (phone: string) => props.onPhone?.(phone),
    onExternalPhone: (phone: string) => setExternal({ text: trimmed, phone }),
    onExternalBook: () => void externalBook(),
  };
}

export type PersonPickerViewProps = ReturnType<typeof usePersonPicker>;
