/** The picker of a contact who uses the app: who is offered, greyed, invited or left out. */
import { formatPhone } from '../models/phone_tools';
import type { ContactPickerOptions } from '../widgets/navigation/app_routes';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type Contact, contactDisplay, contactMatchesSearch, contactPhoneHidden } from './contact';

type PushRoute = Parameters<ScreenUi['push']>[0];

export interface PickerRow {
  readonly contact: Contact;
  readonly name: string;
  readonly under: string;
  /** the under line keeps the normal style: an app user's own second line */
  readonly plainUnder: boolean;
  readonly enabled: boolean;
  readonly invitedOn: Date | null;
}

export interface PickerSections {
  readonly free: readonly PickerRow[];
  readonly invited: readonly PickerRow[];
  /** a search that matched no contact of either section */
  readonly nothingFound: boolean;
}

function _underName(contact: Contact): { under: string; plain: boolean } {
  if (contact.userId === '') return { under: 'не найден', plain: false };
  const phone = contactPhoneHidden(contact) ? 'номер скрыт' : formatPhone(contact.phone);
  const second = contactDisplay(contact).secondLine;
  return second === '' ? { under: phone, plain: false } : { under: `${second}  ·  ${phone}`, plain: true };
}

export function pickerSections(
  contacts: readonly Contact[],
  search: string,
  options: ContactPickerOptions,
): PickerSections {
  const free: PickerRow[] = [];
  const invited: PickerRow[] = [];
  for (const c of contacts) {
    if (!contactMatchesSearch(c, search)) continue;
    if (c.userId !== '' && options.hidden?.has(c.userId) === true) continue;
    const invitedOn = c.userId === '' ? undefined : options.invited?.get(c.userId);
    const blocked = c.userId !== '' && options.blocked?.has(c.userId) === true;
    const base = _underName(c);
    const row: PickerRow = {
      contact: c,
      name: contactDisplay(c).name,
      under: blocked ? (options.blockedReason ?? '') : base.under,
      plainUnder: !blocked && base.plain,
      enabled: c.userId !== '' && !blocked && invitedOn === undefined,
      invitedOn: invitedOn ?? null,
    };
    (invitedOn === undefined ? free : invited).push(row);
  }
  const nothingFound = search.trim() !== '' && free.length === 0 && invited.length === 0;
  return { free, invited, nothingFound };
}

/** A new contact of an app user is the choice; one outside the app stays in the list, greyed. */
export async function createFromPicker(
  ui: ScreenUi,
  createRoute: PushRoute,
  reload: () => Promise<void>,
): Promise<void> {
  const contact = await ui.push<Contact>(createRoute);
  if (contact === undefined || !ui.shown()) return;
  if (contact.userId !== '') ui.leave(contact);
  else await reload();
}
