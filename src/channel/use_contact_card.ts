/*
 * Holds the contact shown on a card and connects the card's buttons to the contact flows. The
 * contact starts as the one passed in and is replaced after an edit, which also sets the flag that
 * back returns to the opener. The views supply the delete question and the edit route, so this
 * code does not build them.
 */
import { type ReactNode, useState } from 'react';
import { openLink } from '../platform/open_link';
import { copyWithPlate } from '../widgets/copy_plate';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { openRoute } from '../widgets/navigation/app_routes';
import { useScreenUi } from '../widgets/screen/screen_ui';
import type { Contact } from './contact';
import {
  type ContactCardDeps,
  callContact,
  copyContactPhone,
  deleteContact,
  editContact,
  writeToContact,
} from './contact_card_flows';
import { contactsRepository } from './contacts_repository';
import { contactsStore } from './contacts_store';

export interface ContactCardViews {
  readonly deleteQuestion: (name: string) => ReactNode;
  readonly editRoute: (contact: Contact) => AppRoute<ReactNode>;
}

/** The card answers true when the contact was edited or deleted; back says whether it changed. */
export function useContactCard(
  initial: Contact,
  views: ContactCardViews,
  backHandler: { current: (() => void) | null },
) {
  const ui = useScreenUi();
  const [contact, setContact] = useState(initial);
  const [changed, setChanged] = useState(false);
  const deps: ContactCardDeps = {
    repository: contactsRepository(),
    store: contactsStore(),
    openLink,
    // The check is passed as a function, so the copy helper can ask whether the screen is shown at
    // the time it needs to know.
    copy: (text, plate) => copyWithPlate(ui.shown, text, plate),
    openChat: (userId) => openRoute('chat-with-user', { userId }),
    deleteQuestion: views.deleteQuestion,
    editRoute: views.editRoute,
    pushRoot: <R>(route: AppRoute<ReactNode>) => appNavigatorKey().push<R>(route).closed,
  };
  const back = () => ui.leave(changed);
  // Replaced on each render: an outside back action then leaves with the current changed flag, not
  // with the false of the first render.
  backHandler.current = back;
  return {
    contact,
    onBack: back,
    onEdit: () =>
      void (async () => {
        const edited = await editContact(deps, contact);
        // A null result means there is nothing to take over, and a screen closed in the meantime
        // must not have its state set.
        if (edited === null || !ui.shown()) return;
        setContact(edited);
        setChanged(true);
      })(),
    onCall: () => void callContact(ui, deps, contact),
    onCopy: () => void copyContactPhone(ui, deps, contact),
    onWrite: () => void writeToContact(ui, deps, contact),
    onDelete: () => void deleteContact(ui, deps, contact),
  };
}
