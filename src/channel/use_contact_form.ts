/*
 * Holds the fields of the two contact forms, one for a new contact and one for an existing one,
 * and runs their saves. Both check the name first, turn saving on, and turn it off again when the
 * flow reports no success. A new contact also needs a usable phone; an existing one shows its
 * number as plain text.
 */
import { useState } from 'react';
import { validate } from '../dovra_phone/dovra_phone_field';
import { formatPhone, phoneFromField } from '../models/phone_tools';
import { ordersRepository } from '../orders/orders_repository';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { type Contact, contactPhoneHidden } from './contact';
import { type ContactFormDeps, nameProblem, saveEditedContact, saveNewContact } from './contact_form_flows';
import { contactsRepository } from './contacts_repository';
import { contactsStore } from './contacts_store';

/**
 * Called at the moment of saving, so the repository and the store are looked up then and not when
 * the form opens.
 */
function formDeps(): ContactFormDeps {
  return {
    repository: contactsRepository(),
    store: contactsStore(),
    renameOrders: (name, phone) => ordersRepository().renameExternalContact(name, phone),
  };
}

export function useContactCreate(initialName: string) {
  const ui = useScreenUi();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState(initialName);
  const [note, setNote] = useState('');
  const [checked, setChecked] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The form of the number that gets saved; while it is null, canSave is false and onSave stops
  // early.
  const stored = phoneFromField(phone);
  return {
    phone,
    onPhone: setPhone,
    phoneChecked: checked,
    name,
    onName: setName,
    note,
    onNote: setNote,
    nameError,
    failure,
    saving,
    canSave: !saving && stored !== null,
    onBack: () => ui.leave(),
    onSave: () =>
      void (async () => {
        // Set before the checks, so a rejected press still marks the phone field as checked.
        setChecked(true);
        const problem = nameProblem(name);
        // Set even when there is no problem, which clears the message of an earlier attempt.
        setNameError(problem);
        if (validate(phone, true, true) !== null || problem !== null || stored === null) return;
        setSaving(true);
        setFailure(null);
        const result = await saveNewContact(ui, formDeps(), { phone: stored, name, note });
        // Saving is turned off just for a result that carries a failure; after other results the
        // button stays disabled.
        if (result !== null && 'failure' in result) {
          setSaving(false);
          setFailure(result.failure);
        }
      })(),
  };
}

export function useContactEdit(contact: Contact) {
  const ui = useScreenUi();
  const [name, setName] = useState(contact.displayName);
  const [note, setNote] = useState(contact.note);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  return {
    number: contactPhoneHidden(contact) ? 'Номер скрыт' : formatPhone(contact.phone),
    name,
    onName: setName,
    note,
    onNote: setNote,
    nameError,
    saving,
    onBack: () => ui.leave(),
    onSave: () =>
      void (async () => {
        const problem = nameProblem(name);
        setNameError(problem);
        if (problem !== null) return;
        setSaving(true);
        // False reopens the form for another try; on true the saving flag stays on.
        if (!(await saveEditedContact(ui, formDeps(), contact, { name, note }))) setSaving(false);
      })(),
  };
}
