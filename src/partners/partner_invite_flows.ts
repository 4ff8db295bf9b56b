/** Inviting partners: the contacts picked, the picker of several, and sending the invitation. */
import { type Contact, contactDisplay } from '../channel/contact';
import { formatPhone, phoneQueryMatches } from '../models/phone_tools';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { partnersFailures } from './partners_flows';
import type { PartnersStore } from './partners_store';

type PushRoute = Parameters<ScreenUi['push']>[0];

/** Appends a contact unless one of the same id is picked already; the list keeps its order. */
export function withPicked(picked: readonly Contact[], contact: Contact): readonly Contact[] {
  return picked.some((c) => c.id === contact.id) ? picked : [...picked, contact];
}

export const withoutPicked = (picked: readonly Contact[], id: string): readonly Contact[] =>
  picked.filter((c) => c.id !== id);

export const inviteLabel = (count: number) => (count === 0 ? 'Пригласить' : `Пригласить · ${count}`);
export const pickDoneLabel = (count: number) => (count === 0 ? 'Готово' : `Готово · ${count}`);

export function chipLabel(contact: Contact): string {
  const name = contactDisplay(contact).name;
  return contact.userId === '' ? `${name} · не найден` : name;
}

export const waitsNote = (picked: readonly Contact[]) => picked.some((c) => c.userId === '');

export interface PickRow {
  readonly contact: Contact;
  readonly name: string;
  readonly under: string;
  readonly ticked: boolean;
  /** already in the agreement: ticked and cannot be changed */
  readonly locked: boolean;
}

export interface PickSections {
  readonly inApp: readonly PickRow[];
  readonly outside: readonly PickRow[];
}

/** By the shown name or the number (8… also finds 7…); each group keeps the store's order. */
export function pickSections(
  contacts: readonly Contact[],
  query: string,
  picked: ReadonlySet<string>,
  existingUserIds: ReadonlySet<string>,
): PickSections {
  const q = query.trim().toLowerCase();
  const inApp: PickRow[] = [];
  const outside: PickRow[] = [];
  for (const contact of contacts) {
    const name = contactDisplay(contact).name;
    if (q !== '' && !name.toLowerCase().includes(q) && !phoneQueryMatches(contact.phone, q)) continue;
    const locked = contact.userId !== '' && existingUserIds.has(contact.userId);
    const row: PickRow = {
      contact,
      name,
      under: locked
        ? 'уже в соглашении'
        : contact.userId === ''
          ? 'приглашение подождёт'
          : formatPhone(contact.phone),
      ticked: locked || picked.has(contact.id),
      locked,
    };
    (contact.userId === '' ? outside : inApp).push(row);
  }
  return { inApp, outside };
}

/** A tap on a row: off when picked, else on at the end; a locked row does not change. */
export function togglePick(
  picked: ReadonlyMap<string, Contact>,
  row: Pick<PickRow, 'contact' | 'locked'>,
): ReadonlyMap<string, Contact> {
  if (row.locked) return picked;
  const next = new Map(picked);
  if (next.has(row.contact.id)) next.delete(row.contact.id);
  else next.set(row.contact.id, row.contact);
  return next;
}

/** A contact added by number while picking: picked (in place when it was), and lit. */
export async function pickByNumber(
  ui: ScreenUi,
  createRoute: PushRoute,
  added: (contact: Contact) => void,
): Promise<void> {
  const contact = await ui.push<Contact>(createRoute);
  if (contact === undefined || !ui.shown()) return;
  added(contact);
}

export interface InvitePage {
  readonly ui: ScreenUi;
  readonly store: Pick<PartnersStore, 'act'>;
  readonly setBusy: (busy: boolean) => void;
}

export interface InviteRoutes {
  readonly picker: (picked: readonly Contact[], existingUserIds: ReadonlySet<string>) => PushRoute;
  readonly create: () => PushRoute;
}

/** The picker's list replaces the picked one; closing the picker changes nothing. */
export async function pickFromContacts(
  ui: ScreenUi,
  routes: InviteRoutes,
  picked: readonly Contact[],
  existingUserIds: ReadonlySet<string>,
  set: (picked: readonly Contact[]) => void,
): Promise<void> {
  const list = await ui.push<readonly Contact[]>(routes.picker(picked, existingUserIds));
  if (list !== undefined && ui.shown()) set(list);
}

export const INVITE_SENT = 'Приглашение отправлено';

/** A new agreement, or more people in one; the contacts' own ids go, never their user ids. */
export async function sendInvitation(
  page: InvitePage,
  linkId: string | null,
  picked: readonly Contact[],
  showPhones: boolean,
): Promise<void> {
  if (picked.length === 0) return;
  page.setBusy(true);
  const ids = picked.map((c) => c.id);
  try {
    await page.store.act<unknown>((r) =>
      linkId === null ? r.create(ids, showPhones) : r.invite(linkId, ids),
    );
    if (page.ui.shown()) {
      page.ui.plate(INVITE_SENT);
      page.ui.leave(true);
    }
  } catch (e) {
    page.ui.fail(e, partnersFailures, 'приглашение в партнёры не ушло');
  } finally {
    if (page.ui.shown()) page.setBusy(false);
  }
}
