/**
 * What the client editor does beyond its fields: the phone book, a new tag, the source, and
 * the one save, which a second tap cannot repeat and a failure does not swallow.
 */
import { notRussianPhoneText, type PickedContact } from '../platform/contact_pick';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { type EditorErrors, type EditorForm, editedClient, editorErrors } from './client_edit_rules';
import { clientTexts } from './client_texts';
import type { Counterparty, CounterpartySource } from './counterparty';

type AskView = Parameters<ScreenUi['ask']>[0];

export interface EditorDeps {
  readonly save: (client: Counterparty, sendSourceRef: boolean) => Promise<string>;
  readonly pickContact: () => Promise<PickedContact | null>;
  readonly pickSource: (source: CounterpartySource, clientId: string) => Promise<CounterpartySource | null>;
  readonly tagDialog: () => AskView;
}

export interface EditorSave {
  readonly start: Counterparty;
  readonly isNew: boolean;
  readonly form: EditorForm;
  readonly picked: PickedContact | null;
}

/**
 * Saves once. Returns the field messages when the form is refused, 'failed' when the store
 * failed (the form stays, its save button comes back), 'busy' for a tap during a save.
 */
export async function saveCounterpartyForm(
  ui: ScreenUi,
  deps: Pick<EditorDeps, 'save'>,
  input: EditorSave,
  saving: { value: boolean },
): Promise<EditorErrors | 'failed' | 'busy' | 'saved'> {
  if (saving.value) return 'busy';
  const errors = editorErrors(input.form, input.isNew);
  if (errors !== null) return errors;
  saving.value = true;
  const client = editedClient(
    input.start,
    input.isNew,
    input.form,
    input.picked === null ? null : { name: input.picked.name, phone: input.picked.phone },
  );
  const sendSourceRef = input.form.source !== input.start.source;
  const id = await guarded(ui, clientTexts('save_counterparty'), 'контрагент не записан', () =>
    deps.save(client, sendSourceRef),
  );
  if (id === undefined) {
    saving.value = false;
    return 'failed';
  }
  if (ui.shown()) ui.leave(id);
  return 'saved';
}

/** A phone-book contact for the phone field; null when nothing usable was picked. */
export async function contactFromBook(
  ui: ScreenUi,
  deps: Pick<EditorDeps, 'pickContact'>,
): Promise<PickedContact | null> {
  const contact = await guarded(
    ui,
    clientTexts('pick_contact'),
    'выбор из телефонной книги не удался',
    deps.pickContact,
  );
  if (contact == null || !ui.shown()) return null;
  if (contact.phone === '') {
    ui.plate(notRussianPhoneText(contact));
    return null;
  }
  return contact;
}

export async function askTag(ui: ScreenUi, deps: Pick<EditorDeps, 'tagDialog'>): Promise<string | undefined> {
  const text = await ui.ask<string>(deps.tagDialog(), { name: 'text-dialog' });
  return ui.shown() ? text : undefined;
}
