/*
 * Feeds the contact picker: it makes sure the contacts are loaded, filters them by the search text
 * and the caller's options, and closes the screen with the picked contact. Sections stay null
 * until the store has a list, which keeps "not loaded" apart from "nothing found".
 */
import { type ReactNode, useEffect, useState } from 'react';
import { dayMonthShort } from '../models/calendar_dates';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ContactPickerOptions } from '../widgets/navigation/app_routes';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import type { Contact } from './contact';
import { createFromPicker, pickerSections } from './contact_picker_flows';
import { contactsStore } from './contacts_store';

export function useContactPicker(options: ContactPickerOptions, createRoute: () => AppRoute<ReactNode>) {
  const ui = useScreenUi();
  const store = contactsStore();
  const state = useNotifier(store);
  const [search, setSearch] = useState('');
  useEffect(() => {
    void store.ensureLoaded();
  }, [store]);
  // A failure is shown only while there is nothing to pick from.
  const failed = state.error !== null && (state.contacts === null || state.contacts.length === 0);
  return {
    title: options.title,
    search,
    onSearch: setSearch,
    error: failed ? state.error : null,
    sections: state.contacts === null ? null : pickerSections(state.contacts, search, options),
    // Today's date is taken on each call, so a picker left open past midnight formats by the new
    // day.
    invitedDay: (date: Date) => dayMonthShort(date, new Date()),
    onRetry: () => void store.refresh(),
    // The flow receives the store's refresh as a callback and decides itself when to run it.
    onNew: () => void createFromPicker(ui, createRoute(), () => store.refresh()),
    onPick: (contact: Contact) => ui.leave(contact),
    // Leaves without a value, unlike a pick, which hands the contact over.
    onBack: () => ui.leave(),
  };
}
