/*
 * Keeps the client editor's form in React state and leaves the longer work, such as saving, asking
 * for a tag or reading a contact, to flows that take `ui` and `deps`. Their answers come back
 * asynchronously, so they are merged into the form as it is by then, not as it was at the tap.
 * Saving sends the form with the starting client and the last picked contact, and its outcome
 * decides whether the form is opened up again.
 */
import { useRef, useState } from 'react';
import { phoneFieldText } from '../models/phone_tools';
import { type PickedContact, pickPhoneContact } from '../platform/contact_pick';
import { useScreenUi } from '../widgets/screen/screen_ui';
import {
  type EditorErrors,
  type EditorForm,
  extraFieldTexts,
  tappedStar,
  withTag,
} from './client_edit_rules';
import { counterpartiesRepository } from './counterparties_repository';
import { Counterparty, type CounterpartySource } from './counterparty';
import { askTag, contactFromBook, type EditorDeps, saveCounterpartyForm } from './counterparty_edit_flows';

export interface CounterpartyEditInput {
  readonly counterparty: Counterparty | null;
  readonly phone: string;
  readonly name: string;
  readonly extraPhones: readonly string[];
  readonly source: CounterpartySource;
  readonly pickSource: EditorDeps['pickSource'];
  readonly tagDialog: EditorDeps['tagDialog'];
}

export function useCounterpartyEdit(props: CounterpartyEditInput) {
  const ui = useScreenUi();
  // Made once, so that a new client stays the same object over all renders and the source picker
  // and the save see the same `start.id`.
  const [start] = useState(
    () => props.counterparty ?? new Counterparty({ kind: 'person', source: props.source }),
  );
  const isNew = props.counterparty === null;
  // Read from the props on the first render only; later props do not overwrite what the user has
  // typed. The phones come from `phone` and `extraPhones` even when an existing client is edited.
  const [form, setForm] = useState<EditorForm>(() => ({
    kind: start.kind,
    name: props.counterparty?.name ?? props.name,
    phone: props.phone === '' ? '' : phoneFieldText(props.phone),
    extra: extraFieldTexts(props.phone, props.extraPhones),
    inn: start.inn,
    kpp: start.kpp,
    legal: start.legalAddress,
    bank: start.bank,
    supplies: start.supplies,
    note: start.note,
    tags: [...start.tags],
    rating: start.rating,
    source: start.source,
  }));
  const [errors, setErrors] = useState<EditorErrors | null>(null);
  const [saving, setSaving] = useState(false);
  // The object itself is handed to the save flow, so both sides read one flag. Unlike the `saving`
  // state, it can be read at once, without waiting for a render.
  const savingRef = useRef({ value: false });
  // Kept for the save and not drawn, so a ref is enough; another pick replaces it.
  const picked = useRef<PickedContact | null>(null);
  const change = (patch: Partial<EditorForm>) => setForm((f) => ({ ...f, ...patch }));
  const deps: EditorDeps = {
    save: (client, sendSourceRef) => counterpartiesRepository().save(client, sendSourceRef),
    pickContact: pickPhoneContact,
    pickSource: props.pickSource,
    tagDialog: props.tagDialog,
  };
  return {
    isNew,
    form,
    errors,
    saving,
    onBack: () => ui.leave(),
    onChange: change,
    onExtra: (i: number, text: string) =>
      setForm((f) => ({ ...f, extra: f.extra.map((t, j) => (j === i ? text : t)) })),
    onRemoveExtra: (i: number) => setForm((f) => ({ ...f, extra: f.extra.filter((_, j) => j !== i) })),
    onStar: (n: number) => setForm((f) => ({ ...f, rating: tappedStar(f.rating, n) })),
    onRemoveTag: (tag: string) => setForm((f) => ({ ...f, tags: f.tags.filter((t) => t !== tag) })),
    onAddTag: () =>
      void askTag(ui, deps).then((text) => {
        setForm((f) => ({ ...f, tags: withTag(f.tags, text) }));
      }),
    onSource: () =>
      void props.pickSource(form.source, start.id).then((source) => {
        // Null means no source was chosen, so the form keeps the one it has.
        if (source !== null && ui.shown()) change({ source });
      }),
    onFromBook: () =>
      void contactFromBook(ui, deps).then((contact) => {
        if (contact === null) return;
        picked.current = contact;
        // The phone is replaced in any case, the name by rule. A person named 'A' takes the
        // contact's name 'B'; another kind named 'A' keeps it and takes 'B' only if its name is
        // blank. An empty contact name changes nothing.
        setForm((f) => ({
          ...f,
          phone: phoneFieldText(contact.phone),
          name: contact.name === '' || (f.kind !== 'person' && f.name.trim() !== '') ? f.name : contact.name,
        }));
      }),
    onSave: () => {
      if (savingRef.current.value) return;
      setSaving(true);
      void saveCounterpartyForm(
        ui,
        deps,
        { start, isNew, form, picked: picked.current },
        savingRef.current,
      ).then((outcome) => {
        if (!ui.shown()) return;
        // After these two outcomes the form stays in its saving state: the save is done, or
        // another one is still running.
        if (outcome === 'saved' || outcome === 'busy') return;
        setSaving(false);
        // A failed save clears the field errors; any other outcome left at this point is itself
        // the set of errors to show.
        setErrors(outcome === 'failed' ? null : outcome);
      });
    },
  };
}

export type CounterpartyEditProps = ReturnType<typeof useCounterpartyEdit>;
