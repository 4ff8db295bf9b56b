/** The person menu and the person's card: what is opened for a choice, and a chat that does not open. */
import type { PersonAction } from '../widgets/people/person_action';
import type { ScreenUi } from '../widgets/screen/screen_ui';

type View = Parameters<ScreenUi['ask']>[0];
type Route = Parameters<ScreenUi['push']>[0];

export type PersonUi = Pick<ScreenUi, 'ask' | 'push' | 'plate' | 'shown'>;

/** What the menu opens, and the chat it writes in. */
export interface PersonViews {
  readonly sheet: (actions: readonly PersonAction[], name: string) => View;
  /** the contact card when the user is among the contacts, else null */
  readonly contactCard: (userId: string) => Route | null;
  readonly personScreen: (userId: string, name: string, photoUrl: string) => Route;
  /** opens or starts the chat: the plate text of a failure, null when it opened */
  readonly openChat: (userId: string) => Promise<string | null>;
}

/** The contact card when the person is among the contacts, else the card of an app user; ends when it closes. */
export async function openPersonProfile(
  ui: Pick<ScreenUi, 'push'>,
  views: Pick<PersonViews, 'contactCard' | 'personScreen'>,
  name: string,
  photoUrl: string,
  userId: string,
): Promise<void> {
  await ui.push(views.contactCard(userId) ?? views.personScreen(userId, name, photoUrl));
}

export async function writeToPerson(
  ui: Pick<ScreenUi, 'plate'>,
  views: Pick<PersonViews, 'openChat'>,
  userId: string,
): Promise<void> {
  const failed = await views.openChat(userId);
  if (failed !== null) ui.plate(failed);
}

/** The sheet with the person's card and a chat (and a report, when the caller offers one), then the choice. */
export async function personMenu(
  ui: PersonUi,
  views: PersonViews,
  name: string,
  userId: string,
  options: { readonly onReport?: () => void; readonly photoUrl?: string } = {},
): Promise<void> {
  const actions: PersonAction[] = ['profile', 'write'];
  if (options.onReport !== undefined) actions.push('report');
  const chosen = await ui.ask<PersonAction>(views.sheet(actions, name), {
    name: 'person-actions',
    sheet: true,
  });
  if (chosen === undefined || !ui.shown()) return;
  if (chosen === 'profile') await openPersonProfile(ui, views, name, options.photoUrl ?? '', userId);
  else if (chosen === 'write') await writeToPerson(ui, views, userId);
  else if (chosen === 'report') options.onReport?.();
}
